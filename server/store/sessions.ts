import { createHash, randomBytes } from 'node:crypto';
import { transaction, now, type Db } from './db.ts';
import { stmt } from './statements.ts';

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a random token; only its hash is kept. */
export function create(db: Db, driverId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  const at = now();
  transaction(db, () => {
    stmt(db, 'DELETE FROM sessions WHERE driver_id = ? AND expires_at <= ?').run(driverId, at);
    stmt(db, 'INSERT INTO sessions (token_hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hash(token), driverId, at, at + ttlSeconds * 1000);
  });
  return token;
}

/** The driver id of a live session, or undefined for a missing, unknown or expired token. */
export function driverOf(db: Db, token: string | undefined): number | undefined {
  if (!token || token.length > 200) return undefined;
  const row = stmt(db, 'SELECT driver_id, expires_at FROM sessions WHERE token_hash = ?').get(hash(token)) as
    { driver_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now()) return undefined;
  return row.driver_id;
}

export function revokeAll(db: Db, driverId: number): number {
  return transaction(db, () => Number(stmt(db, 'DELETE FROM sessions WHERE driver_id = ?').run(driverId).changes));
}

export function revokeOthers(db: Db, driverId: number, keepToken: string): void {
  transaction(db, () => {
    stmt(db, 'DELETE FROM sessions WHERE driver_id = ? AND token_hash <> ?').run(driverId, hash(keepToken));
  });
}
