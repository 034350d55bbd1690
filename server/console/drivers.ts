// The drivers: who is out, what they last sent and from where; add one, reset a password, end their sessions.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { badRequest } from '../errors.ts';
import type { Db } from '../store/db.ts';
import * as drivers from '../store/drivers.ts';
import * as stops from '../store/stops.ts';
import * as updates from '../store/updates.ts';
import { nearestCities } from '../geocode/cities.ts';
import { isEmail } from '../validate.ts';
import { addDriver, decideRegistration, revokeDriver, setDriverPassword } from '../operator/drivers.ts';
import { findDriver } from '../operator/stops.ts';
import { parseJson } from '../store/json.ts';
import * as contract from '../../contract/console.ts';
import { actor } from './guard.ts';
import { degreesOf } from '../store/proof.ts';

/**
 * Turns a driver's latest status update into the `lastActivity` of a console row; a driver with no
 * update gets null. The body is stored JSON, so its fields are read with `?.` in case it parses to
 * null.
 */
async function activity(u: updates.StatusUpdateRow | undefined): Promise<contract.ConsoleDriver['lastActivity']> {
  if (!u) return null;
  const body = parseJson(u.body) as Record<string, unknown> | null;
  const latitude = degreesOf(body?.latitude);
  const longitude = degreesOf(body?.longitude);
  // A position counts when both halves are present and within ±90 and ±180. With latitude 95 and
  // longitude 10 no city is looked up, yet 95 and 10 still go out in the row as they were sent.
  const inRange = latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  // Asks for the single nearest city; an empty result, or one without a locality, becomes null.
  const city = inRange ? (await nearestCities(latitude, longitude, 1))[0]?.locality ?? null : null;
  // An acknowledgement needs the boolean `true` in the body. Anything else, the string 'true' or a
  // missing field included, makes the update a proof.
  return { at: u.received_at, kind: body?.isacknowledge === true ? 'acknowledgement' : 'proof', latitude, longitude, city };
}

/**
 * Builds rows for the whole list, or for the one driver passed as `only`. In that case the result
 * has exactly one row, which is why callers can take `[0]!`.
 */
async function driverRows(db: Db, only?: drivers.Driver): Promise<contract.ConsoleDriver[]> {
  const list = only ? [only] : await drivers.list(db);
  // One driver's row (after a change) reads that driver's figures only.
  const latest = new Map((await updates.latestByDriver(db, only?.id)).map((u) => [u.driver_id, u]));
  // A driver missing from this map has no open stops, and the row below fills in 0.
  const open = await stops.openCounts(db, only?.id);
  const rows: contract.ConsoleDriver[] = [];
  // Rows are built one after another, each waiting for its city lookup, so they keep the order of
  // `list`.
  for (const d of list) {
    rows.push({
      id: d.id, name: d.name, email: d.email, countryCode: d.country_code, mobileNumber: d.mobile_number, status: d.account_status,
      lastSignInAt: d.last_login_at, lastActivity: await activity(latest.get(d.id)), openStops: open.get(d.id) ?? 0,
    });
  }
  return rows;
}

/**
 * The handlers that change something call `actor(request)`, which reads `request.operator` without
 * a null check. The console guard has to run before them.
 */
export async function driverRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;
  const tags = ['console'];

  app.get('/drivers', {
    schema: { operationId: 'consoleDrivers', tags, description: 'The drivers with their last sign-in, last acknowledgement or proof, and open stops.', response: { 200: contract.DriverList, ...contract.consoleRefusals } },
  }, async () => ({ rows: await driverRows(db) }));

  app.post('/drivers', {
    schema: { operationId: 'consoleAddDriver', tags, description: 'A new driver; a password is made when none is given, and shown once.', headers: contract.CsrfHeaders, body: contract.NewDriver, response: { 201: contract.DriverCreated, ...contract.consoleRefusals } },
  }, async (request, reply) => {
    const body = request.body;
    // Trimmed before the check, so an address pasted with spaces around it passes and is stored
    // without them.
    const email = body.email.trim();
    if (!isEmail(email)) throw badRequest('Enter a valid e-mail address.');
    // The company code is taken from the settings entry with the driver's country code, else from
    // the first configured country, else 'HLV'. The password comes back separately because
    // `addDriver` may have made it, and the console row has no field for it.
    const { driver, password } = await addDriver(db, actor(request), {
      email, name: body.name.trim(), countryCode: body.countryCode, mobileNumber: body.mobileNumber,
      companyCode: settings.countries.find((c) => c.countryCode === body.countryCode)?.companyCode ?? settings.countries[0]?.companyCode ?? 'HLV',
      password: body.password,
    });
    // The new driver goes through `driverRows` as well, so the reply has the same shape as a row
    // of the list.
    return reply.status(201).send({ driver: (await driverRows(db, driver))[0]!, password });
  });

  // The driver is looked up before the password is set. The body may be absent, which counts the
  // same as giving no password.
  app.post('/drivers/:id/password', {
    schema: { operationId: 'consoleDriverPassword', tags, description: 'Sets a new password (made when none is given) and ends the driver\'s sessions.', headers: contract.CsrfHeaders, params: contract.IdParams, body: contract.PasswordRequest, response: { 200: contract.PasswordSet, ...contract.consoleRefusals } },
  }, async (request) => setDriverPassword(db, actor(request), await findDriver(db, request.params.id), request.body?.password));

  app.post('/drivers/:id/revoke', {
    schema: { operationId: 'consoleRevokeDriver', tags, description: 'Ends every session of the driver.', headers: contract.CsrfHeaders, params: contract.IdParams, response: { 200: contract.Revoked, ...contract.consoleRefusals } },
  }, async (request) => ({ revoked: await revokeDriver(db, actor(request), await findDriver(db, request.params.id)) }));

  // One body serves both routes. `as const` keeps `decision` typed as the two literals instead of
  // a plain string.
  for (const decision of ['approve', 'reject'] as const) {
    app.post(`/drivers/:id/${decision}`, {
      schema: { operationId: decision === 'approve' ? 'consoleApproveDriver' : 'consoleRejectDriver', tags, description: decision === 'approve' ? 'Lets a pending (or rejected) registration sign in.' : 'Refuses a pending registration; its address stays taken.', headers: contract.CsrfHeaders, params: contract.IdParams, response: { 200: contract.ConsoleDriver, ...contract.consoleRefusals } },
    }, async (request) => {
      // The row is built from the driver that `decideRegistration` returns, not from the one
      // looked up before it, so the reply shows the status after the decision.
      const changed = await decideRegistration(db, actor(request), await findDriver(db, request.params.id), decision);
      return (await driverRows(db, changed))[0]!;
    });
  }
}
