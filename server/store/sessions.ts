import { createHash, randomBytes } from 'node:crypto';
import { now, type Db } from './db.ts';

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a random token; only its hash is kept. */
export async function create(db: Db, driverId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now();
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM sessions WHERE driver_id = ? AND expires_at <= ?', driverId, at);
    await tx.run('INSERT INTO sessions (token_hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      hash(token), driverId, at, at + ttlSeconds * 1000);
  });
  return token;
}

/** The driver id of a live session, or undefined for a missing, unknown or expired token. */
export async function driverOf(db: Db, token: string | undefined): Promise<number | undefined> {
  if (!token || token.length > 200) return undefined;
  const row = await db.get<{ driver_id: number; expires_at: number }>(
    'SELECT driver_id, expires_at FROM sessions WHERE token_hash = ?', hash(token));
  if (!row || row.expires_at <= now()) return undefined;
  return row.driver_id;
}

export function revokeAll(db: Db, driverId: number): Promise<number> {
  return db.run('DELETE FROM sessions WHERE driver_id = ?', driverId);
}
