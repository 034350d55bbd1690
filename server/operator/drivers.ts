// The operator's changes to drivers: add, set a password, end their sessions, decide a registration.
import { conflict } from '../errors.ts';
import type { Db } from '../store/db.ts';
import * as drivers from '../store/drivers.ts';
import * as sessions from '../store/sessions.ts';
import * as audit from '../store/audit.ts';
import { hashPassword } from '../passwords.ts';
import { generatePassword } from '../settings.ts';
import * as registrations from '../registrations.ts';

export interface DriverInput {
  email: string;
  name: string;
  countryCode: string;
  mobileNumber: string;
  companyCode: string;
  /** Unset: one is made and returned, to be shown once. */
  password?: string;
}

/**
 * What the audit log keeps of a driver; the password hash is left out on purpose of this list of
 * fields.
 */
function auditView(d: drivers.Driver): Record<string, unknown> {
  return { email: d.email, name: d.name, countryCode: d.country_code, mobileNumber: d.mobile_number, companyCode: d.company_code };
}

export async function addDriver(db: Db, actor: audit.Actor, input: DriverInput): Promise<{ driver: drivers.Driver; password: string | null }> {
  // Filled only when no password was given, which is what makes the `made!` below hold. A password
  // the caller chose is never returned: the result then has null.
  const made = input.password === undefined ? generatePassword() : null;
  // Done before the transaction opens, so it is not held open while the hash is computed.
  const passwordHash = await hashPassword(input.password ?? made!);
  return db.transaction(async (tx) => {
    let driver: drivers.Driver;
    try {
      driver = await drivers.insert(tx, {
        email: input.email, name: input.name, countryCode: input.countryCode, mobileNumber: input.mobileNumber,
        companyCode: input.companyCode, passwordHash,
      });
    } catch (error) {
      // Thrown inside the transaction, so nothing is kept. Only the duplicate becomes a 409; other
      // errors pass on unchanged.
      if (error instanceof drivers.DuplicateDriverError) throw conflict(error.message);
      throw error;
    }
    // Written through `tx`, so the driver and the entry are stored together or not at all.
    await audit.record(tx, { actor, action: 'add-driver', target: `driver ${driver.id}`, before: null, after: auditView(driver) });
    return { driver, password: made };
  });
}

/** Sets a new password (made when none is given) and ends the driver's sessions. */
export async function setDriverPassword(db: Db, actor: audit.Actor, driver: drivers.Driver, password?: string): Promise<{ password: string | null; revoked: number }> {
  const made = password === undefined ? generatePassword() : null;
  const hash = await hashPassword(password ?? made!);
  // The new hash and the end of the sessions belong in one transaction: otherwise a failure
  // between them could leave sessions from the old password running.
  const revoked = await db.transaction(async (tx) => {
    await drivers.setPasswordHash(tx, driver.id, hash);
    const count = await sessions.revokeAll(tx, driver.id);
    await audit.record(tx, { actor, action: 'set-password', target: `driver ${driver.id}`, before: null, after: { sessionsEnded: count } });
    return count;
  });
  // Reached only after the transaction has succeeded, so a made password is not handed out unless
  // its hash was stored.
  return { password: made, revoked };
}

/**
 * Ends sessions and nothing else: the password hash and the account status are not changed here.
 * Returns how many sessions ended.
 */
export async function revokeDriver(db: Db, actor: audit.Actor, driver: drivers.Driver): Promise<number> {
  return db.transaction(async (tx) => {
    const count = await sessions.revokeAll(tx, driver.id);
    await audit.record(tx, { actor, action: 'revoke', target: `driver ${driver.id}`, before: null, after: { sessionsEnded: count } });
    return count;
  });
}

/** Lets a pending (or rejected) registration sign in, or refuses a pending one; a refusal of the change is a 409. */
export async function decideRegistration(db: Db, actor: audit.Actor, driver: drivers.Driver, decision: 'approve' | 'reject'): Promise<drivers.Driver> {
  return db.transaction(async (tx) => {
    let changed: drivers.Driver;
    try {
      // Picks the function first, then calls it with the same arguments either way.
      changed = await (decision === 'approve' ? registrations.approve : registrations.reject)(tx, driver.id);
    } catch (error) {
      if (error instanceof registrations.RegistrationError) throw conflict(error.message);
      throw error;
    }
    // `before` comes from the row the caller passed in, `after` from the row the change returned.
    // The decision itself is the action's name in the log.
    await audit.record(tx, { actor, action: decision, target: `driver ${driver.id}`, before: { accountStatus: driver.account_status }, after: { accountStatus: changed.account_status } });
    return changed;
  });
}
