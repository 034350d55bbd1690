import { parseArgs, type ParseArgsConfig } from 'node:util';
import path from 'node:path';
import { isPostgresUrl, openDb, type Db } from './store/db.ts';
import { copyTo, CopyRefused } from './copy-to.ts';
import { hashPasswordSync } from './passwords.ts';
import { readSettings, type Settings } from './settings.ts';
import { seed } from './seed/index.ts';
import * as drivers from './store/drivers.ts';
import * as stops from './store/stops.ts';
import * as media from './store/media.ts';
import * as files from './store/files.ts';
import * as sessions from './store/sessions.ts';
import * as push from './store/push.ts';
import * as updates from './store/updates.ts';
import * as uploads from './store/uploads.ts';
import * as mail from './store/mail.ts';
import * as config from './store/config.ts';
import { displayId, isoWithOffset } from './routes/records.ts';
import { isEmail } from './validate.ts';
import * as registrations from './registrations.ts';

const USAGE = `Operator commands for the reference server's data (works while the server runs).

Usage: npm run ops -- <command> [options] [--json] [--data-dir DIR]

  add-driver   --email E --password P --name N [--mobile DIGITS] [--country +91] [--company HLV]
  drivers      list the drivers
  add-stop     --mode POP|POD --address A --material M [--booking N] [--seq N] [--sequence N]
               [--type FTL] [--booking-type Pickup|Drop] [--date ISO] [--remarks R]
               [--driver EMAIL|ID [--status CODE]]
               with --driver alone the stop is assigned (status 12) and the driver gets a push;
               with --status as well it gets that status and no push
  assign       --stop ID --driver EMAIL|ID     status 12 and a push titled "POP" or "POD"
  close        --stop ID                       status 30 (Closed)
  push         (--driver EMAIL|ID | --registration ID) --title T --message M [--data JSON]
  revoke       --driver EMAIL|ID               ends every session of the driver
  set-password --driver EMAIL|ID --password P  sets a new password and ends the driver's sessions
  pending      registrations waiting for approval (REGISTRATION=approval)
  approve      --driver EMAIL|ID               lets a pending (or rejected) registration sign in
  reject       --driver EMAIL|ID               refuses a pending registration; its address stays taken
  set-version  --version V [--message M] [--url U]
  seed         the demo data on an empty database, as the server's start makes it (DEMO_PASSWORD applies)
  stops        [--driver EMAIL|ID] [--list 0|1|3|4|5|6]
  updates      [--stop ID]                     status updates as received (raw body and headers)
  uploads      what each upload carried (headers, fields, file part)
  pushes       the push outbox: where each push went (web, fcm, apns), when it was delivered, or why it failed
  mail         the mail outbox: kept, pending, sent and given-up mail (with the reason)
  copy-to      --database-url postgres://… [--to-files-dir DIR]
               copies the SQLite data folder into an empty PostgreSQL database (refused when it is not
               empty), checked by row counts and the SHA-256 of every stored file; with --to-files-dir the
               stored files are copied to that folder (the fleet's shared FILES_DIR) and checked there
  help

DATA_DIR (or --data-dir) names the data folder and DATABASE_URL (or --database-url) a PostgreSQL database, as for the
server. --json prints JSON for scripts and tests.
`;

type Options = Record<string, string | boolean | undefined>;

class UsageError extends Error {}

function need(options: Options, name: string): string {
  const value = options[name];
  if (typeof value !== 'string' || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value.trim();
}

function opt(options: Options, name: string): string | undefined {
  const value = options[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function whole(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new UsageError(`--${name} must be a whole number`);
  return Number(value);
}

async function driverRef(db: Db, options: Options): Promise<drivers.Driver> {
  const ref = need(options, 'driver');
  const driver = await drivers.findByRef(db, ref);
  if (!driver) throw new UsageError(`no driver ${ref}`);
  return driver;
}

async function stopRef(db: Db, options: Options): Promise<stops.Stop> {
  const id = whole(need(options, 'stop'), 'stop')!;
  const stop = await stops.findById(db, id);
  if (!stop) throw new UsageError(`no stop ${id}`);
  return stop;
}

function driverJson(d: drivers.Driver): Record<string, unknown> {
  return {
    id: d.id, email: d.email, name: d.name, countryCode: d.country_code, mobileNumber: d.mobile_number,
    companyCode: d.company_code, pushRegKey: d.push_reg_key, deviceId: d.device_id,
    lastLoginAt: d.last_login_at === null ? null : isoWithOffset(d.last_login_at), accountStatus: d.account_status,
  };
}

async function stopJson(s: stops.Stop, list: media.MediaRow[], db: Db): Promise<Record<string, unknown>> {
  const sha = new Map<number, string>();
  for (const m of list) {
    const file = m.file_id === null ? undefined : await files.findById(db, m.file_id);
    if (file) sha.set(m.id, file.sha256);
  }
  return {
    id: s.id, displayId: displayId(s), bookingId: s.booking_id, bookingIdSeq: s.booking_id_seq, sequence: s.sequence,
    mode: s.mode, type: s.type, bookingtype: s.booking_type, statusId: s.status_id, address: s.address,
    materialType: s.material_type, remarks: s.remarks, driverId: s.driver_id,
    dateTime: isoWithOffset(s.date_time), createdDate: isoWithOffset(s.created_date),
    mediaList: list.map((m) => ({
      id: m.id, mediaName: m.media_name, mediaType: m.media_type, fileName: m.file_name,
      sha256: sha.get(m.id) ?? null, address: m.address, latitude: m.latitude, longitude: m.longitude,
    })),
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Sends the assignment push to the driver's current push registration, when there is one. */
async function assignmentPush(db: Db, stop: stops.Stop, driver: drivers.Driver): Promise<number | null> {
  if (!driver.push_reg_key) return null;
  return push.enqueue(db, driver.push_reg_key, stop.mode, `New ${stop.mode} booking ${displayId(stop)} assigned: ${stop.address}`, {
    mode: stop.mode, stopId: stop.id, bookingId: stop.booking_id, bookingIdSeq: stop.booking_id_seq, sequence: stop.sequence,
  });
}

type Result = { json: unknown; text: string };

async function run(db: Db, command: string, options: Options, settings: Settings): Promise<Result> {
  switch (command) {
    case 'seed': {
      const result = await seed(db, settings);
      // A password is printed only when this run generated it; DEMO_PASSWORD is the operator's own.
      const password = result.generatedPassword ? ` / ${result.generatedPassword}` : '';
      return { json: result, text: result.seeded ? `demo data created: ${settings.demoEmail}${password}` : `the database already holds the demo data${settings.demoPassword ? ' (the password from DEMO_PASSWORD set)' : ''}` };
    }
    case 'add-driver': {
      const email = need(options, 'email');
      if (!isEmail(email)) throw new UsageError('--email is not a valid e-mail address');
      const password = need(options, 'password');
      if (password.length < 8) throw new UsageError('--password needs at least 8 characters');
      const mobile = opt(options, 'mobile') ?? String(9000000000 + Math.floor(Math.random() * 999999999));
      if (!/^\d{4,15}$/.test(mobile)) throw new UsageError('--mobile must be 4 to 15 digits');
      try {
        const driver = await drivers.insert(db, {
          email, name: need(options, 'name'), countryCode: opt(options, 'country') ?? '+91', mobileNumber: mobile,
          companyCode: opt(options, 'company') ?? 'HLV', passwordHash: hashPasswordSync(password),
        });
        return { json: driverJson(driver), text: `driver ${driver.id} ${driver.email} added` };
      } catch (error) {
        if (error instanceof drivers.DuplicateDriverError) throw new UsageError(error.message);
        throw error;
      }
    }
    case 'drivers': {
      const list = (await drivers.list(db)).map(driverJson);
      return { json: list, text: list.map((d) => `${d.id}\t${d.email}\t${d.name}\t${d.countryCode} ${d.mobileNumber}`).join('\n') };
    }
    case 'add-stop': {
      const mode = need(options, 'mode').toUpperCase();
      if (mode !== 'POP' && mode !== 'POD') throw new UsageError('--mode must be POP or POD');
      const driver = opt(options, 'driver') ? await driverRef(db, options) : undefined;
      const status = whole(opt(options, 'status'), 'status');
      if (status !== undefined && !Object.values(stops.STATUS).includes(status as 0)) throw new UsageError('--status must be 0, 12, 14, 20, 28 or 30');
      if (status !== undefined && !driver && status !== 0) throw new UsageError('--status needs --driver');
      const date = opt(options, 'date');
      const dateTime = date ? Date.parse(date) : Date.now() + 24 * 3600 * 1000;
      if (!Number.isFinite(dateTime)) throw new UsageError('--date must be an ISO date and time');
      let stop: stops.Stop;
      try {
        const booking = whole(opt(options, 'booking'), 'booking');
        // The next free number is read under the write lock, so parallel adds never pick the same one.
        stop = await db.transaction(async (tx) => stops.insert(tx, {
          bookingId: booking ?? await stops.nextBookingId(tx),
          bookingIdSeq: whole(opt(options, 'seq'), 'seq') ?? 1,
          sequence: whole(opt(options, 'sequence'), 'sequence') ?? 1,
          mode, type: opt(options, 'type') ?? 'FTL',
          bookingType: opt(options, 'booking-type') ?? (mode === 'POP' ? 'Pickup' : 'Drop'),
          dateTime, address: need(options, 'address'), materialType: need(options, 'material'),
          remarks: opt(options, 'remarks') ?? null,
          driverId: driver?.id ?? null,
          statusId: status ?? stops.STATUS.REQUESTED,
        }));
      } catch (error) {
        if (error instanceof stops.DuplicateStopError) throw new UsageError(error.message);
        throw error;
      }
      let pushId: number | null = null;
      if (driver && status === undefined) {
        await stops.assign(db, stop.id, driver.id);
        stop = (await stops.findById(db, stop.id))!;
        pushId = await assignmentPush(db, stop, driver);
      }
      return { json: { ...await stopJson(stop, [], db), pushId }, text: `stop ${stop.id} (${displayId(stop)}) added, status ${stop.status_id}` };
    }
    case 'assign': {
      const stop = await stopRef(db, options);
      const driver = await driverRef(db, options);
      await stops.assign(db, stop.id, driver.id);
      const updated = (await stops.findById(db, stop.id))!;
      const pushId = await assignmentPush(db, updated, driver);
      return {
        json: { ...await stopJson(updated, (await media.forStops(db, [stop.id])).get(stop.id) ?? [], db), pushId },
        text: `stop ${stop.id} assigned to ${driver.email}${pushId === null ? ' (driver has no push registration)' : ', push queued'}`,
      };
    }
    case 'close': {
      const stop = await stopRef(db, options);
      await stops.setStatus(db, stop.id, stops.STATUS.CLOSED);
      const updated = (await stops.findById(db, stop.id))!;
      return { json: await stopJson(updated, (await media.forStops(db, [stop.id])).get(stop.id) ?? [], db), text: `stop ${stop.id} closed` };
    }
    case 'push': {
      const registration = opt(options, 'registration') ?? (await driverRef(db, options)).push_reg_key;
      if (!registration) throw new UsageError('the driver has no push registration (sign in from the app first)');
      const dataText = opt(options, 'data');
      const data = dataText === undefined ? {} : parseJson(dataText);
      if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new UsageError('--data must be a JSON object');
      const id = await push.enqueue(db, registration, need(options, 'title'), need(options, 'message'), data as Record<string, unknown>);
      return { json: { id, registrationId: registration }, text: `push ${id} queued for ${registration}` };
    }
    case 'revoke': {
      const driver = await driverRef(db, options);
      const count = await sessions.revokeAll(db, driver.id);
      return { json: { driverId: driver.id, revoked: count }, text: `${count} session(s) of ${driver.email} ended` };
    }
    case 'set-password': {
      const driver = await driverRef(db, options);
      const password = need(options, 'password');
      if (password.length < 8) throw new UsageError('--password needs at least 8 characters');
      const hash = hashPasswordSync(password);
      const count = await db.transaction(async (tx) => {
        await drivers.setPasswordHash(tx, driver.id, hash);
        return sessions.revokeAll(tx, driver.id);
      });
      return { json: { driverId: driver.id, revoked: count }, text: `password of ${driver.email} set; ${count} session(s) ended` };
    }
    case 'pending': {
      const list = (await registrations.pending(db)).map(driverJson);
      return { json: list, text: list.map((d) => `${d.id}\t${d.email}\t${d.name}\t${d.countryCode} ${d.mobileNumber}`).join('\n') };
    }
    case 'approve':
    case 'reject': {
      const driver = await driverRef(db, options);
      try {
        const changed = await (command === 'approve' ? registrations.approve : registrations.reject)(db, driver.id);
        return { json: driverJson(changed), text: `${changed.email} ${command === 'approve' ? 'approved' : 'rejected'}` };
      } catch (error) {
        if (error instanceof registrations.RegistrationError) throw new UsageError(error.message);
        throw error;
      }
    }
    case 'set-version': {
      const record = { appVersion: need(options, 'version'), ...(opt(options, 'message') ? { message: opt(options, 'message') } : {}), ...(opt(options, 'url') ? { url: opt(options, 'url') } : {}) };
      if (!/^\d+(\.\d+)*$/.test(record.appVersion)) throw new UsageError('--version must be dot-separated numbers');
      await config.setAppVersion(db, record);
      return { json: await config.appVersion(db), text: `app version set to ${record.appVersion}` };
    }
    case 'stops': {
      const driver = opt(options, 'driver') ? await driverRef(db, options) : undefined;
      const code = opt(options, 'list');
      if (code !== undefined && !stops.isListCode(code)) throw new UsageError('--list must be 0, 1, 3, 4, 5 or 6');
      if (code !== undefined && !driver) throw new UsageError('--list needs --driver');
      const list = await stops.list(db, { driverId: driver?.id, code });
      const byStop = await media.forStops(db, list.map((s) => s.id));
      const json: Record<string, unknown>[] = [];
      for (const s of list) json.push(await stopJson(s, byStop.get(s.id) ?? [], db));
      return { json, text: list.map((s) => `${s.id}\t${displayId(s)}\t${s.mode}\tstatus ${s.status_id}\tdriver ${s.driver_id ?? '-'}\t${s.address}`).join('\n') };
    }
    case 'updates': {
      const stopId = whole(opt(options, 'stop'), 'stop');
      const json = (await updates.list(db, stopId)).map((u) => ({
        id: u.id, stopId: u.stop_id, driverId: u.driver_id, receivedAt: isoWithOffset(u.received_at),
        body: u.body, json: parseJson(u.body), headers: JSON.parse(u.headers) as unknown,
        statusBefore: u.status_before, statusAfter: u.status_after,
      }));
      return { json, text: json.map((u) => `${u.id}\tstop ${u.stopId}\t${u.statusBefore} -> ${u.statusAfter}\t${u.body}`).join('\n') };
    }
    case 'uploads': {
      const json = (await uploads.list(db)).map((u) => ({
        id: u.id, endpoint: u.endpoint, driverId: u.driver_id, receivedAt: isoWithOffset(u.received_at),
        headers: JSON.parse(u.headers) as unknown, fields: JSON.parse(u.fields) as unknown,
        fileField: u.file_field, fileName: u.file_name, fileContentType: u.file_content_type,
        fileSize: u.file_size, fileSha256: u.file_sha256, storedName: u.stored_name,
      }));
      return { json, text: json.map((u) => `${u.id}\t${u.endpoint}\t${u.fileField}\t${u.fileName}\t${u.fileContentType}\t${u.fileSize} bytes`).join('\n') };
    }
    case 'pushes': {
      const json = (await push.list(db)).map((p) => ({
        id: p.id, registrationId: p.registration_id, title: p.title, message: p.message, data: JSON.parse(p.data) as unknown,
        createdAt: isoWithOffset(p.created_at), deliveredAt: p.delivered_at === null ? null : isoWithOffset(p.delivered_at),
        channel: p.channel, attempts: p.attempts, failedAt: p.failed_at === null ? null : isoWithOffset(p.failed_at), lastError: p.last_error,
      }));
      return { json, text: json.map((p) => `${p.id}\t${p.channel}\t${p.registrationId}\t${p.title}\t${p.deliveredAt ?? (p.failedAt ? `failed: ${p.lastError}` : 'pending')}`).join('\n') };
    }
    case 'mail': {
      const json = (await mail.list(db)).map((m) => ({
        id: m.id, driverId: m.driver_id, to: m.to_address, subject: m.subject, body: m.body, createdAt: isoWithOffset(m.created_at),
        status: m.status, attempts: m.attempts, sentAt: m.sent_at === null ? null : isoWithOffset(m.sent_at), lastError: m.last_error,
      }));
      return { json, text: json.map((m) => `${m.id}\t${m.status}\t${m.to}\t${m.subject}\t${m.body}${m.lastError ? `\t(${m.lastError})` : ''}`).join('\n') };
    }
    default:
      throw new UsageError(`unknown command "${command}" (see: npm run ops -- help)`);
  }
}

async function copyCommand(values: Options, dataDir: string, filesDir: string): Promise<number> {
  const databaseUrl = opt(values, 'database-url');
  if (!isPostgresUrl(databaseUrl)) {
    process.stderr.write('copy-to needs --database-url postgres://… (the empty database to copy into)\n');
    return 1;
  }
  const toFilesDir = opt(values, 'to-files-dir');
  try {
    const report = await copyTo({ dataDir, filesDir, databaseUrl, toFilesDir: toFilesDir && path.resolve(toFilesDir) });
    const rows = Object.values(report.tables).reduce((sum, t) => sum + t.copied, 0);
    process.stdout.write(values.json ? `${JSON.stringify(report, null, 2)}\n`
      : `copied ${rows} rows in ${Object.keys(report.tables).length} tables to ${report.to}; `
        + `${report.files.checked} stored files (${report.files.bytes} bytes) match their SHA-256 in ${report.files.filesDir}\n`);
    return 0;
  } catch (error) {
    process.stderr.write(`copy-to: ${(error as Error).message}\n${error instanceof CopyRefused ? '' : 'Nothing was committed.\n'}`);
    return 1;
  }
}

export async function main(argv: string[]): Promise<number> {
  const names = ['email', 'password', 'name', 'mobile', 'country', 'company', 'mode', 'address', 'material', 'booking', 'seq',
    'sequence', 'type', 'booking-type', 'date', 'remarks', 'driver', 'status', 'stop', 'registration', 'title',
    'message', 'data', 'version', 'url', 'list', 'data-dir', 'database-url', 'to-files-dir'];
  const spec: ParseArgsConfig['options'] = { json: { type: 'boolean' }, help: { type: 'boolean' } };
  for (const name of names) spec[name] = { type: 'string' };
  let values: Options;
  let positionals: string[];
  try {
    const parsed = parseArgs({ args: argv, allowPositionals: true, strict: true, options: spec });
    values = parsed.values as Options;
    positionals = parsed.positionals;
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const command = positionals[0];
  if (!command || command === 'help' || values.help) {
    process.stdout.write(USAGE);
    return 0;
  }
  const settings = readSettings();
  const dataDirOption = opt(values, 'data-dir');
  const dataDir = dataDirOption ? path.resolve(dataDirOption) : settings.dataDir;
  const databaseUrl = opt(values, 'database-url') ?? settings.databaseUrl;
  const filesDir = dataDirOption && !process.env.FILES_DIR ? path.join(dataDir, 'files') : settings.filesDir;
  if (command === 'copy-to') return copyCommand(values, dataDir, filesDir);
  let db: Db;
  try {
    db = await openDb({ dataDir, databaseUrl });
  } catch (error) {
    // An unreachable database, a bad address or a schema newer than this code: the message says which.
    process.stderr.write(`${(error as Error).message}\n`);
    return 1;
  }
  try {
    const result = await run(db, command, values, { ...settings, dataDir, databaseUrl, filesDir });
    process.stdout.write(values.json ? `${JSON.stringify(result.json, null, 2)}\n` : `${result.text}\n`);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      process.stderr.write(`${error.message}\n`);
      return 1;
    }
    throw error;
  } finally {
    await db.close();
  }
}

if (import.meta.main) process.exitCode = await main(process.argv.slice(2));
