/*
 * Manages operator accounts in the `operators` table: lookup, creation, password change,
 * revocation and sign-in time. Revoking only stamps `revoked_at` and keeps the row, so the lookups
 * and `list` still return revoked operators and a caller has to test that field itself. `prove` in
 * the sessions store does so on each check, which shuts out a revoked operator whose session rows
 * still exist.
 */
import { isUniqueViolation, now, type Db } from './db.ts';
import type { Role } from '../../contract/console.ts';

export interface OperatorRow {
  id: number;
  email: string;
  name: string;
  role: Role;
  password_hash: string;
  created_at: number;
  last_sign_in_at: number | null;
  /**
   * Null while the operator has access.
   */
  revoked_at: number | null;
}

export class DuplicateOperatorError extends Error {}

export function findById(db: Db, id: number): Promise<OperatorRow | undefined> {
  return db.get<OperatorRow>('SELECT * FROM operators WHERE id = ?', id);
}

/** Addresses are compared case-blind. */
export function findByEmail(db: Db, email: string): Promise<OperatorRow | undefined> {
  return db.get<OperatorRow>('SELECT * FROM operators WHERE lower(email) = lower(?)', email);
}

/** By id (digits) or e-mail address. */
export function findByRef(db: Db, ref: string): Promise<OperatorRow | undefined> {
  // An id such as "7" becomes the number 7 first; an empty text counts as an address.
  return /^\d+$/.test(ref) ? findById(db, Number(ref)) : findByEmail(db, ref);
}

export function list(db: Db): Promise<OperatorRow[]> {
  return db.all<OperatorRow>('SELECT * FROM operators ORDER BY id');
}

export interface NewOperator { email: string; name: string; role: Role; passwordHash: string }

export function insert(db: Db, o: NewOperator): Promise<OperatorRow> {
  // Shared by the check before the INSERT and the unique violation after it, so the caller sees
  // the same error either way.
  const duplicate = () => new DuplicateOperatorError(`an operator with the e-mail address ${o.email} exists already`);
  return db.transaction(async (tx) => {
    if (await findByEmail(tx, o.email)) throw duplicate();
    try {
      return (await tx.get<OperatorRow>(`INSERT INTO operators (email, name, role, password_hash, created_at)
        VALUES (?, ?, ?, ?, ?) RETURNING *`, o.email, o.name, o.role, o.passwordHash, now()))!;
    } catch (error) {
      // Covers an operator with the same address committed after the check; other errors pass
      // through unchanged.
      if (isUniqueViolation(error)) throw duplicate();
      throw error;
    }
  });
}

/** A new password also lifts a revocation: it is how an operator's access is given back. */
export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.run('UPDATE operators SET password_hash = ?, revoked_at = NULL WHERE id = ?', hash, id);
}

export async function revoke(db: Db, id: number): Promise<void> {
  await db.run('UPDATE operators SET revoked_at = ? WHERE id = ?', now(), id);
}

export async function recordSignIn(db: Db, id: number): Promise<void> {
  await db.run('UPDATE operators SET last_sign_in_at = ? WHERE id = ?', now(), id);
}
