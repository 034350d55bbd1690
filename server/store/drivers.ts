import { transaction, now, type Db } from './db.ts';
import { stmt } from './statements.ts';

export interface Driver {
  id: number;
  email: string;
  name: string;
  country_code: string;
  mobile_number: string;
  company_code: string;
  password_hash: string;
  temp_password_hash: string | null;
  temp_password_expires: number | null;
  device_id: string | null;
  push_reg_key: string | null;
  image_file_id: number | null;
  work_mode: string;
  created_at: number;
  last_login_at: number | null;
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
}

export class DuplicateDriverError extends Error {}

export function findById(db: Db, id: number): Driver | undefined {
  return stmt(db, 'SELECT * FROM drivers WHERE id = ?').get(id) as Driver | undefined;
}

export function findByEmail(db: Db, email: string): Driver | undefined {
  return stmt(db, 'SELECT * FROM drivers WHERE email = ?').get(email) as Driver | undefined;
}

export function findByMobile(db: Db, countryCode: string, mobileNumber: string): Driver | undefined {
  return stmt(db, 'SELECT * FROM drivers WHERE country_code = ? AND mobile_number = ?')
    .get(countryCode, mobileNumber) as Driver | undefined;
}

/** A driver by e-mail address or by decimal id, as the operator names one. */
export function findByRef(db: Db, ref: string): Driver | undefined {
  return /^\d+$/.test(ref) ? findById(db, Number(ref)) : findByEmail(db, ref);
}

export function list(db: Db): Driver[] {
  return stmt(db, 'SELECT * FROM drivers ORDER BY id').all() as unknown as Driver[];
}

export function count(db: Db): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM drivers').get() as { n: number }).n;
}

export function insert(db: Db, d: NewDriver): Driver {
  return transaction(db, () => {
    if (findByEmail(db, d.email)) throw new DuplicateDriverError('This e-mail address is already registered');
    if (findByMobile(db, d.countryCode, d.mobileNumber)) {
      throw new DuplicateDriverError('This mobile number is already registered');
    }
    const result = stmt(db, `INSERT INTO drivers
      (email, name, country_code, mobile_number, company_code, password_hash, device_id, push_reg_key, work_mode, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      d.email, d.name, d.countryCode, d.mobileNumber, d.companyCode, d.passwordHash,
      d.deviceId ?? null, d.pushRegKey ?? null, d.workMode ?? '2', now(),
    );
    return findById(db, Number(result.lastInsertRowid))!;
  });
}

export function recordSignIn(db: Db, id: number, pushRegKey: string | null): void {
  transaction(db, () => {
    if (pushRegKey) stmt(db, 'UPDATE drivers SET push_reg_key = ? WHERE id = ?').run(pushRegKey, id);
    stmt(db, 'UPDATE drivers SET last_login_at = ? WHERE id = ?').run(now(), id);
  });
}

/** A temporary password works once; using it clears it. */
export function clearTempPassword(db: Db, id: number): void {
  transaction(db, () => {
    stmt(db, 'UPDATE drivers SET temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?').run(id);
  });
}

export function touchLastLogin(db: Db, id: number): number {
  const at = now();
  transaction(db, () => stmt(db, 'UPDATE drivers SET last_login_at = ? WHERE id = ?').run(at, id));
  return at;
}

export interface ProfileChange {
  name: string;
  email: string;
  passwordHash: string | null;
  imageFileId: number | null | undefined;
}

export function updateProfile(db: Db, id: number, change: ProfileChange): Driver {
  return transaction(db, () => {
    const other = findByEmail(db, change.email);
    if (other && other.id !== id) throw new DuplicateDriverError('This e-mail address is already registered');
    stmt(db, 'UPDATE drivers SET name = ?, email = ? WHERE id = ?').run(change.name, change.email, id);
    if (change.passwordHash) {
      stmt(db, 'UPDATE drivers SET password_hash = ?, temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?')
        .run(change.passwordHash, id);
    }
    if (change.imageFileId !== undefined) {
      stmt(db, 'UPDATE drivers SET image_file_id = ? WHERE id = ?').run(change.imageFileId, id);
    }
    return findById(db, id)!;
  });
}

export function setTempPassword(db: Db, id: number, hash: string, expiresAt: number): void {
  transaction(db, () => {
    stmt(db, 'UPDATE drivers SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?').run(hash, expiresAt, id);
  });
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  transaction(db, () => {
    stmt(db, 'UPDATE drivers SET password_hash = ?, temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?').run(hash, id);
  });
}
