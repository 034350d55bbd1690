// The operator CLI's commands: each says how it is used and runs an action of the operator's service. The console
// calls the same actions; the CLI's changes go into the audit log with no operator.
import { seed } from '../seed/index.ts';
import * as stops from '../store/stops.ts';
import * as operatorsStore from '../store/operators.ts';
import { displayId } from '../records.ts';
import { isEmail } from '../validate.ts';
import { addStops, assignStop, closeStop } from '../operator/stops.ts';
import { addDriver, decideRegistration, revokeDriver, setDriverPassword } from '../operator/drivers.ts';
import * as registrations from '../registrations.ts';
import { addOperator, revokeOperator, setOperatorPassword } from '../operator/operators.ts';
import { sendPush, setVersion } from '../operator/messages.ts';
import * as readOuts from '../operator/read-outs.ts';
import { parseJson } from '../store/json.ts';
import { ROLES, type Role } from '../../contract/console.ts';
import { fleetMs } from '../receipts/time.ts';
import { receiptCommand, rotateReceiptKeyCommand, verifyReceiptCommand } from './receipts.ts';
import { driverRef, need, operatorRef, opt, password, stopRef, UsageError, whole, type Options } from './options.ts';
import type { Command } from './command.ts';

/**
 * Passed right after db to the service actions below, in the place of the acting operator; null
 * says that no operator is acting.
 */
const CLI = null;

/**
 * The text depends on what seed reports, while the JSON is seed's result unchanged, so a generated
 * password appears in both when data was created.
 */
const seedCommand: Command = {
  usage: '  seed         the demo data on an empty database, as the server\'s start makes it (DEMO_PASSWORD applies)',
  async run(db, _options, settings) {
    const result = await seed(db, settings);
    // A password is printed only when this run generated it; DEMO_PASSWORD is the operator's own.
    const shown = result.generatedPassword ? ` / ${result.generatedPassword}` : '';
    // On a fresh database a generated password follows the address as "EMAIL / PASSWORD"; with
    // DEMO_PASSWORD in use the address stands alone. When nothing was seeded, the text mentions
    // DEMO_PASSWORD if that setting is present.
    return { json: result, text: result.seeded ? `demo data created: ${settings.demoEmail}${shown}` : `the database already holds the demo data${settings.demoPassword ? ' (the password from DEMO_PASSWORD set)' : ''}` };
  },
};

/**
 * Checks the address and the mobile number before addDriver is called, so a value refused here
 * leaves the database untouched. Country code and company fall back to +91 and HLV.
 */
const addDriverCommand: Command = {
  usage: '  add-driver   --email E --password P --name N [--mobile DIGITS] [--country +91] [--company HLV]',
  async run(db, options) {
    const email = need(options, 'email');
    if (!isEmail(email)) throw new UsageError('--email is not a valid e-mail address');
    const given = password(options);
    // Without --mobile a random number is made up: the random part runs from 0 to 999999998,
    // giving 9000000000 to 9999999998. That is ten digits, so it passes the check below. Nothing
    // here looks for a driver who already has the number.
    const mobile = opt(options, 'mobile') ?? String(9000000000 + Math.floor(Math.random() * 999999999));
    if (!/^\d{4,15}$/.test(mobile)) throw new UsageError('--mobile must be 4 to 15 digits');
    const { driver } = await addDriver(db, CLI, {
      email, name: need(options, 'name'), countryCode: opt(options, 'country') ?? '+91', mobileNumber: mobile,
      companyCode: opt(options, 'company') ?? 'HLV', password: given,
    });
    return { json: readOuts.driverJson(driver), text: `driver ${driver.id} ${driver.email} added` };
  },
};

/**
 * One driver per line with tab-separated columns; with no drivers the text is empty and the JSON
 * is an empty list.
 */
const driversCommand: Command = {
  usage: '  drivers      list the drivers',
  async run(db) {
    const list = await readOuts.listDrivers(db);
    return { json: list, text: list.map((d) => `${d.id}\t${d.email}\t${d.name}\t${d.countryCode} ${d.mobileNumber}`).join('\n') };
  },
};

/**
 * Resolves and checks driver, status and date first, then hands addStops a list holding this one
 * stop. The service decides on the assignment and the push; this command just reports the stop row
 * and push id it gets back.
 */
const addStopCommand: Command = {
  usage: `  add-stop     --mode POP|POD --address A --material M [--booking N] [--seq N] [--sequence N]
               [--type FTL] [--booking-type Pickup|Drop] [--date ISO, in FLEET_TIME_ZONE] [--remarks R]
               [--driver EMAIL|ID [--status CODE]]
               with --driver alone the stop is assigned (status 12) and the driver gets a push;
               with --status as well it gets that status and no push`,
  async run(db, options, settings) {
    // Upper-cased before the check, so "pop" is accepted and passed on as "POP".
    const mode = need(options, 'mode').toUpperCase();
    if (mode !== 'POP' && mode !== 'POD') throw new UsageError('--mode must be POP or POD');
    // The driver is looked up only when --driver was given; otherwise it stays undefined and the
    // stop goes in with a null driverId.
    const driver = opt(options, 'driver') ? await driverRef(db, options) : undefined;
    const status = whole(opt(options, 'status'), 'status');
    // The cast to 0 just satisfies the parameter type of includes; at run time the number is
    // compared with all values of stops.STATUS. The codes in the message are written by hand, so a
    // change to STATUS needs one here too.
    if (status !== undefined && !Object.values(stops.STATUS).includes(status as 0)) throw new UsageError('--status must be 0, 12, 14, 20, 28 or 30');
    // Status 0 is the one status allowed without a driver: "--status 0" alone passes, "--status
    // 12" alone is refused.
    if (status !== undefined && !driver && status !== 0) throw new UsageError('--status needs --driver');
    // Without --date the stop is planned for 24 hours from now, which is 24 * 3600 * 1000 =
    // 86400000 ms added to the current time.
    const date = opt(options, 'date');
    // Read as the console and the CSV import read a time without an offset: in the fleet's zone.
    const dateTime = date ? fleetMs(date, settings.fleetTimeZone) : Date.now() + 24 * 3600 * 1000;
    // Catches NaN as well as infinite values, so a date that did not turn into a real time stops
    // here and is not stored.
    if (!Number.isFinite(dateTime)) throw new UsageError('--date must be an ISO date and time such as 2027-01-04 09:00 (in FLEET_TIME_ZONE unless it has an offset)');
    // An omitted --booking-type follows the mode: POP gives Pickup, POD gives Drop. An omitted
    // --status is passed as undefined, not as 0, which leaves the choice of status to addStops.
    const [added] = await addStops(db, CLI, {
      bookingId: whole(opt(options, 'booking'), 'booking'),
      bookingIdSeq: whole(opt(options, 'seq'), 'seq'),
      stops: [{
        sequence: whole(opt(options, 'sequence'), 'sequence') ?? 1,
        mode, type: opt(options, 'type') ?? 'FTL',
        bookingType: opt(options, 'booking-type') ?? (mode === 'POP' ? 'Pickup' : 'Drop'),
        dateTime, address: need(options, 'address'), materialType: need(options, 'material'),
        remarks: opt(options, 'remarks') ?? null, driverId: driver?.id ?? null, statusId: status,
      }],
    });
    // One stop went in, so the first entry belongs to it; the non-null assertion relies on
    // addStops returning an entry for each stop given.
    const { stop, pushId } = added!;
    return { json: { ...await readOuts.stopJson(db, stop, []), pushId }, text: `stop ${stop.id} (${displayId(stop)}) added, status ${stop.status_id}` };
  },
};

/**
 * The stop is resolved before the driver, so when both references are wrong the error is about the
 * stop. Both lookups come before assignStop changes anything.
 */
const assignCommand: Command = {
  usage: '  assign       --stop ID --driver EMAIL|ID     status 12 and a push titled "POP" or "POD"',
  async run(db, options) {
    const stop = await stopRef(db, options);
    const driver = await driverRef(db, options);
    const { stop: updated, pushId } = await assignStop(db, CLI, stop.id, driver.id);
    // The JSON is built from the row assignStop returned, so it shows the stop after the
    // assignment. A null pushId means that no push was queued, although the stop is still
    // assigned.
    return {
      json: { ...await readOuts.stopJson(db, updated), pushId },
      text: `stop ${stop.id} assigned to ${driver.email}${pushId === null ? ' (driver has no push registration)' : ', push queued'}`,
    };
  },
};

/**
 * Looks the stop up first and closes it by its id; the JSON shows the row that closeStop returned,
 * not the one read before.
 */
const closeCommand: Command = {
  usage: '  close        --stop ID                       status 30 (Closed)',
  async run(db, options) {
    const stop = await stopRef(db, options);
    const updated = await closeStop(db, CLI, stop.id);
    return { json: await readOuts.stopJson(db, updated), text: `stop ${stop.id} closed` };
  },
};

/**
 * Finds the target registration, checks the payload, then queues the push; the text says "queued"
 * because delivery is not awaited here. The pushes command shows what became of it.
 */
const pushCommand: Command = {
  usage: '  push         (--driver EMAIL|ID | --registration ID) --title T --message M [--data JSON]',
  async run(db, options) {
    // An explicit --registration wins: the driver is then not looked up at all, even if --driver
    // is given too. Otherwise the driver's stored key is used, which may be missing, hence the
    // check below.
    const registration = opt(options, 'registration') ?? (await driverRef(db, options)).push_reg_key;
    if (!registration) throw new UsageError('the driver has no push registration (sign in from the app first)');
    const dataText = opt(options, 'data');
    // No --data means an empty object, so sendPush is handed an object in either case.
    const data = dataText === undefined ? {} : parseJson(dataText);
    // typeof gives 'object' for null and for arrays too, so both need their own test: {"stop":5}
    // passes, while null, [5] and 5 are refused.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new UsageError('--data must be a JSON object');
    const id = await sendPush(db, CLI, registration, need(options, 'title'), need(options, 'message'), data as Record<string, unknown>);
    return { json: { id, registrationId: registration }, text: `push ${id} queued for ${registration}` };
  },
};

/**
 * The number in the text and in the JSON's revoked field is the count revokeDriver returned.
 */
const revokeCommand: Command = {
  usage: '  revoke       --driver EMAIL|ID               ends every session of the driver',
  async run(db, options) {
    const driver = await driverRef(db, options);
    const count = await revokeDriver(db, CLI, driver);
    return { json: { driverId: driver.id, revoked: count }, text: `${count} session(s) of ${driver.email} ended` };
  },
};

/**
 * The service sets the password and ends the sessions in one call, so there is no second step to
 * run. The new password is not repeated in the output.
 */
const setPasswordCommand: Command = {
  usage: '  set-password --driver EMAIL|ID --password P  sets a new password and ends the driver\'s sessions',
  async run(db, options) {
    const driver = await driverRef(db, options);
    const { revoked } = await setDriverPassword(db, CLI, driver, password(options));
    return { json: { driverId: driver.id, revoked }, text: `password of ${driver.email} set; ${revoked} session(s) ended` };
  },
};

/**
 * Prints the same columns as the drivers command. Since map also passes the index and the whole
 * array, driverJson must not gain an optional second parameter without changing this call.
 */
const pendingCommand: Command = {
  usage: '  pending      registrations waiting for approval (REGISTRATION=approval)',
  async run(db) {
    const list = (await registrations.pending(db)).map(readOuts.driverJson);
    return { json: list, text: list.map((d) => `${d.id}\t${d.email}\t${d.name}\t${d.countryCode} ${d.mobileNumber}`).join('\n') };
  },
};

/**
 * Builds the approve and reject commands, which differ just in their usage line, the decision
 * handed to decideRegistration and the word in the text. The driver reported is the row after the
 * decision.
 */
function decisionCommand(decision: 'approve' | 'reject', usage: string): Command {
  return {
    usage,
    async run(db, options) {
      const changed = await decideRegistration(db, CLI, await driverRef(db, options), decision);
      return { json: readOuts.driverJson(changed), text: `${changed.email} ${decision === 'approve' ? 'approved' : 'rejected'}` };
    },
  };
}

const setVersionCommand: Command = {
  usage: '  set-version  --version V [--message M] [--url U]',
  async run(db, options) {
    // Message and url are left out of the record when missing or empty, instead of being stored as
    // undefined: "--version 2.1" alone gives { appVersion: '2.1' }.
    const record = { appVersion: need(options, 'version'), ...(opt(options, 'message') ? { message: opt(options, 'message') } : {}), ...(opt(options, 'url') ? { url: opt(options, 'url') } : {}) };
    // Accepts "3" and "2.10.4" but refuses "v2.1", "2." and "2..1". The test runs before
    // setVersion, so a refused version leaves the stored one as it was.
    if (!/^\d+(\.\d+)*$/.test(record.appVersion)) throw new UsageError('--version must be dot-separated numbers');
    return { json: await setVersion(db, CLI, record), text: `app version set to ${record.appVersion}` };
  },
};

/**
 * Both options may be left out, and listStops then gets neither a driver nor a list code to narrow
 * by. The text is made from the stop rows, the JSON from the separate form listStops returns
 * beside them.
 */
const stopsCommand: Command = {
  usage: '  stops        [--driver EMAIL|ID] [--list 0|1|3|4|5|6]',
  async run(db, options) {
    const driver = opt(options, 'driver') ? await driverRef(db, options) : undefined;
    const code = opt(options, 'list');
    // The code itself is checked first, so an unknown code is reported even when --driver is
    // missing as well.
    if (code !== undefined && !stops.isListCode(code)) throw new UsageError('--list must be 0, 1, 3, 4, 5 or 6');
    if (code !== undefined && !driver) throw new UsageError('--list needs --driver');
    const { list, json } = await readOuts.listStops(db, { driverId: driver?.id, code });
    // A stop without a driver shows "-" in the driver column.
    return { json, text: list.map((s) => `${s.id}\t${displayId(s)}\t${s.mode}\tstatus ${s.status_id}\tdriver ${s.driver_id ?? '-'}\t${s.address}`).join('\n') };
  },
};

const updatesCommand: Command = {
  usage: '  updates      [--stop ID]                     status updates as received (raw body and headers)',
  async run(db, options) {
    // The stop number is parsed but not looked up through stopRef, so the id of a stop that does
    // not exist is not refused here.
    const json = await readOuts.listUpdates(db, whole(opt(options, 'stop'), 'stop'));
    // The body is the last column and goes out unescaped, so any tabs or line breaks in it reach
    // the output.
    return { json, text: json.map((u) => `${u.id}\tstop ${u.stopId}\t${u.statusBefore} -> ${u.statusAfter}\t${u.body}`).join('\n') };
  },
};

/**
 * The text covers just the file part of each upload; whatever else listUploads returns has to be
 * read from the JSON.
 */
const uploadsCommand: Command = {
  usage: '  uploads      what each upload carried (headers, fields, file part)',
  async run(db) {
    const json = await readOuts.listUploads(db);
    return { json, text: json.map((u) => `${u.id}\t${u.endpoint}\t${u.fileField}\t${u.fileName}\t${u.fileContentType}\t${u.fileSize} bytes`).join('\n') };
  },
};

const pushesCommand: Command = {
  usage: '  pushes       the push outbox: where each push went (web, fcm, apns), when it was delivered, or why it failed',
  async run(db) {
    const json = await readOuts.listPushes(db);
    // The last column is picked in order: the delivery time if there is one, else "failed:" with
    // the last error if failedAt is set, else "pending". An error without failedAt therefore still
    // reads as pending.
    return { json, text: json.map((p) => `${p.id}\t${p.channel}\t${p.registrationId}\t${p.title}\t${p.deliveredAt ?? (p.failedAt ? `failed: ${p.lastError}` : 'pending')}`).join('\n') };
  },
};

const mailCommand: Command = {
  usage: '  mail         the mail outbox: kept, pending, sent and given-up mail (with the reason)',
  async run(db) {
    const json = await readOuts.listMail(db);
    // The whole body is printed, so mail kept in the outbox can be read here. The error in
    // brackets depends on lastError alone, whatever the status says.
    return { json, text: json.map((m) => `${m.id}\t${m.status}\t${m.to}\t${m.subject}\t${m.body}${m.lastError ? `\t(${m.lastError})` : ''}`).join('\n') };
  },
};

/**
 * Narrows the option to a Role. The comparison is exact, with no change of case as --mode has, and
 * the message lists ROLES itself, while the usage line of add-operator names the roles by hand.
 */
function role(options: Options): Role {
  const value = need(options, 'role');
  if (!(ROLES as readonly string[]).includes(value)) throw new UsageError(`--role must be ${ROLES.join(' or ')}`);
  return value as Role;
}

/**
 * Picks the fields one by one, so a column added to the operator row stays out of the output until
 * it is named here. The revocation time is reduced to a yes or no: null gives revoked false.
 */
function operatorJson(o: operatorsStore.OperatorRow): Record<string, unknown> {
  return { id: o.id, email: o.email, name: o.name, role: o.role, createdAt: o.created_at, lastSignInAt: o.last_sign_in_at, revoked: o.revoked_at !== null };
}

const addOperatorCommand: Command = {
  usage: '  add-operator --email E --password P --role dispatcher|viewer [--name N]   a console account',
  async run(db, options) {
    const email = need(options, 'email');
    if (!isEmail(email)) throw new UsageError('--email is not a valid e-mail address');
    // Password and role are checked while the argument is built, so a bad role throws before
    // addOperator runs. Without --name the e-mail address serves as the name.
    const operator = await addOperator(db, CLI, { email, password: password(options), role: role(options), name: opt(options, 'name') ?? email });
    return { json: operatorJson(operator), text: `operator ${operator.id} ${operator.email} (${operator.role}) added` };
  },
};

const operatorsCommand: Command = {
  usage: '  operators    list the console operators',
  async run(db) {
    // Rows are converted before the text is made, so the lines below read the boolean revoked and
    // not the revoked_at column.
    const list = (await operatorsStore.list(db)).map(operatorJson);
    return { json: list, text: list.map((o) => `${o.id}\t${o.email}\t${o.role}${o.revoked ? '\trevoked' : ''}`).join('\n') };
  },
};

const operatorPasswordCommand: Command = {
  usage: '  operator-password --operator EMAIL|ID --password P   sets a new password (and lifts a revocation)',
  async run(db, options) {
    const operator = await operatorRef(db, options);
    // Here revoked is the number of sessions ended, unlike the boolean of the same name in
    // operatorJson.
    const revoked = await setOperatorPassword(db, CLI, operator, password(options));
    return { json: { operatorId: operator.id, revoked }, text: `password of ${operator.email} set; ${revoked} session(s) ended` };
  },
};

/**
 * Takes the operator by e-mail or id and reports how many sessions ended, again as a number under
 * revoked. The way back is the operator-password command, which lifts the revocation.
 */
const revokeOperatorCommand: Command = {
  usage: '  revoke-operator --operator EMAIL|ID   ends the operator\'s sessions; no sign-in until a new password',
  async run(db, options) {
    const operator = await operatorRef(db, options);
    const revoked = await revokeOperator(db, CLI, operator);
    return { json: { operatorId: operator.id, revoked }, text: `operator ${operator.email} revoked; ${revoked} session(s) ended` };
  },
};

/** The commands that open the store, in the order the usage lists them. */
export const COMMANDS: Record<string, Command> = {
  'add-driver': addDriverCommand,
  drivers: driversCommand,
  'add-stop': addStopCommand,
  assign: assignCommand,
  close: closeCommand,
  push: pushCommand,
  revoke: revokeCommand,
  'set-password': setPasswordCommand,
  pending: pendingCommand,
  approve: decisionCommand('approve', '  approve      --driver EMAIL|ID               lets a pending (or rejected) registration sign in'),
  reject: decisionCommand('reject', '  reject       --driver EMAIL|ID               refuses a pending registration; its address stays taken'),
  'set-version': setVersionCommand,
  seed: seedCommand,
  stops: stopsCommand,
  updates: updatesCommand,
  uploads: uploadsCommand,
  pushes: pushesCommand,
  mail: mailCommand,
  'add-operator': addOperatorCommand,
  operators: operatorsCommand,
  'operator-password': operatorPasswordCommand,
  'revoke-operator': revokeOperatorCommand,
  receipt: receiptCommand,
  'verify-receipt': verifyReceiptCommand,
  'rotate-receipt-key': rotateReceiptKeyCommand,
};
