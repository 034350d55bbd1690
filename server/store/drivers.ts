/*
 * Reads and writes the rows of the `drivers` table: lookups, registration, sign-in times,
 * passwords, approval status and push keys. Each function takes the database handle first, so the
 * same helpers run alone or on the `tx` of a transaction. `insert` and `updateProfile` check for a
 * clash and write in one transaction; a clash seen by the check and one reported by the database
 * both reach the caller as `DuplicateDriverError`.
 */
import { isUniqueViolation, now, type Db } from './db.ts';

/** `pending` and `rejected` accounts sign in only once an operator approves them. */
export type AccountStatus = 'active' | 'pending' | 'rejected';

/**
 * The row as `SELECT *` returns it, so the field names are the column names and both password
 * hashes come along with it.
 */
export interface Driver {
  id: number;
  email: string;
  name: string;
  country_code: string;
  mobile_number: string;
  company_code: string;
  password_hash: string;
  /**
   * Written and cleared together with `temp_password_expires`.
   */
  temp_password_hash: string | null;
  temp_password_expires: number | null;
  device_id: string | null;
  push_reg_key: string | null;
  /**
   * Id of a row in `files`; `removeIfUnused` counts this column before it deletes a file's row.
   */
  image_file_id: number | null;
  work_mode: string;
  created_at: number;
  last_login_at: number | null;
  account_status: AccountStatus;
}

export interface NewDriver {
  email: string;
  name: string;
  countryCode: string;
  mobileNumber: string;
  companyCode: string;
  passwordHash: string;
  deviceId?: string | null;
  pushRegKey?: string | null;
  workMode?: string;
  accountStatus?: AccountStatus;
}

export class DuplicateDriverError extends Error {}

export function findById(db: Db, id: number): Promise<Driver | undefined> {
  return db.get<Driver>('SELECT * FROM drivers WHERE id = ?', id);
}

/** Addresses are compared case-blind. */
export function findByEmail(db: Db, email: string): Promise<Driver | undefined> {
  return db.get<Driver>('SELECT * FROM drivers WHERE lower(email) = lower(?)', email);
}

/** The drivers of many lower-case e-mail addresses in one query. */
export function findByEmails(db: Db, emails: readonly string[]): Promise<Driver[]> {
  if (emails.length === 0) return Promise.resolve([]);
  // Only the column is lowered here, so an entry with a capital letter matches nothing.
  // `listParam` packs the whole list into the one parameter that `inList` expects.
  return db.all<Driver>(`SELECT * FROM drivers WHERE ${db.inList('lower(email)')}`, db.listParam(emails));
}

export function findByMobile(db: Db, countryCode: string, mobileNumber: string): Promise<Driver | undefined> {
  return db.get<Driver>('SELECT * FROM drivers WHERE country_code = ? AND mobile_number = ?', countryCode, mobileNumber);
}

/** A driver by e-mail address or by decimal id, as the operator names one. */
export function findByRef(db: Db, ref: string): Promise<Driver | undefined> {
  // "42" is looked up as id 42; a text with any other character in it, or an empty one, goes to
  // the e-mail lookup.
  return /^\d+$/.test(ref) ? findById(db, Number(ref)) : findByEmail(db, ref);
}

export function list(db: Db): Promise<Driver[]> {
  return db.all<Driver>('SELECT * FROM drivers ORDER BY id');
}

export function listByStatus(db: Db, status: AccountStatus): Promise<Driver[]> {
  return db.all<Driver>('SELECT * FROM drivers WHERE account_status = ? ORDER BY id', status);
}

/** Moves an account from one of `from` to `to`; false when it is not in one of them (or does not exist). */
export async function changeStatus(db: Db, id: number, from: AccountStatus[], to: AccountStatus): Promise<boolean> {
  // The old status is tested in the UPDATE itself, leaving no gap between check and write: when
  // two callers move the same account out of `pending`, the second changes 0 rows and gets false.
  return await db.run(`UPDATE drivers SET account_status = ? WHERE id = ? AND ${db.inList('account_status')}`, to, id, db.listParam(from)) > 0;
}

export async function count(db: Db): Promise<number> {
  // COUNT(*) gives one row even for an empty table, so there is always a row to read `n` from.
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM drivers'))!.n;
}

export function insert(db: Db, d: NewDriver): Promise<Driver> {
  return db.transaction(async (tx) => {
    // Checking both values first lets the message say which one is taken; the unique violation
    // below cannot tell them apart.
    if (await findByEmail(tx, d.email)) throw new DuplicateDriverError('This e-mail address is already registered');
    if (await findByMobile(tx, d.countryCode, d.mobileNumber)) {
      throw new DuplicateDriverError('This mobile number is already registered');
    }
    try {
      return (await tx.get<Driver>(`INSERT INTO drivers
        (email, name, country_code, mobile_number, company_code, password_hash, device_id, push_reg_key, work_mode, created_at, account_status)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      d.email, d.name, d.countryCode, d.mobileNumber, d.companyCode, d.passwordHash,
      d.deviceId ?? null, d.pushRegKey ?? null, d.workMode ?? '2', now(), d.accountStatus ?? 'active'))!;
    } catch (error) {
      // A registration of the same address that committed in between (PostgreSQL runs them side by side).
      if (isUniqueViolation(error)) throw new DuplicateDriverError('This e-mail address or mobile number is already registered');
      throw error;
    }
  });
}

export function recordSignIn(db: Db, id: number, pushRegKey: string | null): Promise<number> {
  // Without a key (null or empty) the stored one stays, so a sign-in that sends none does not cut
  // the driver off from pushes.
  return pushRegKey
    ? db.run('UPDATE drivers SET push_reg_key = ?, last_login_at = ? WHERE id = ?', pushRegKey, now(), id)
    : db.run('UPDATE drivers SET last_login_at = ? WHERE id = ?', now(), id);
}

/** A temporary password works once; using it clears it. */
export async function clearTempPassword(db: Db, id: number): Promise<void> {
  await db.run('UPDATE drivers SET temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?', id);
}

export async function touchLastLogin(db: Db, id: number): Promise<number> {
  // The clock is read once, so the caller gets exactly the time that was stored.
  const at = now();
  await db.run('UPDATE drivers SET last_login_at = ? WHERE id = ?', at, id);
  return at;
}

export interface ProfileChange {
  name: string;
  email: string;
  /**
   * Null keeps the current password.
   */
  passwordHash: string | null;
  /**
   * Undefined keeps the current picture, null takes it away, and a number sets that file.
   */
  imageFileId: number | null | undefined;
}

export function updateProfile(db: Db, id: number, change: ProfileChange): Promise<Driver> {
  return db.transaction(async (tx) => {
    const other = await findByEmail(tx, change.email);
    // The driver's own row is no clash, so saving an unchanged address, or one that differs only
    // in case, goes through.
    if (other && other.id !== id) throw new DuplicateDriverError('This e-mail address is already registered');
    try {
      await tx.run('UPDATE drivers SET name = ?, email = ? WHERE id = ?', change.name, change.email, id);
    } catch (error) {
      if (isUniqueViolation(error)) throw new DuplicateDriverError('This e-mail address is already registered');
      throw error;
    }
    // Runs on `tx`, so if a later step fails the new password is undone along with the name and
    // address.
    if (change.passwordHash) await setPasswordHash(tx, id, change.passwordHash);
    if (change.imageFileId !== undefined) await tx.run('UPDATE drivers SET image_file_id = ? WHERE id = ?', change.imageFileId, id);
    // Read after all the updates, so the result shows every change; `id` must belong to an
    // existing driver.
    return (await findById(tx, id))!;
  });
}

/**
 * Replaces any earlier temporary password and leaves `password_hash` untouched.
 */
export async function setTempPassword(db: Db, id: number, hash: string, expiresAt: number): Promise<void> {
  await db.run('UPDATE drivers SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?', hash, expiresAt, id);
}

/**
 * Also drops a temporary password still outstanding, so it cannot be used once a new password is
 * set.
 */
export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.run('UPDATE drivers SET password_hash = ?, temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?', hash, id);
}

/** A push token its service reports as no longer valid is no address any more, for any driver who sent it. */
export function forgetPushRegKey(db: Db, pushRegKey: string): Promise<number> {
  return db.run('UPDATE drivers SET push_reg_key = NULL WHERE push_reg_key = ?', pushRegKey);
}
