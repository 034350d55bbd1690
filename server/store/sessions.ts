import { now, type Db } from './db.ts';
import { newToken, tokenHash as hash } from './tokens.ts';

/** Issues a random token; only its hash is kept. */
export async function create(db: Db, driverId: number, ttlSeconds: number): Promise<string> {
  const token = newToken();
  const at = now();
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM sessions WHERE driver_id = ? AND expires_at <= ?', driverId, at);
    await tx.run('INSERT INTO sessions (token_hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      hash(token), driverId, at, at + ttlSeconds * 1000);
  });
  return token;
}

export interface Proof {
  /** The driver of a live session; undefined for a missing, unknown or expired token. */
  driverId: number | undefined;
  /** The database's change mark (`Db.changeMarkSql`), read in the same statement; undefined without a session. */
  mark: string | undefined;
}

const NO_SESSION: Proof = { driverId: undefined, mark: undefined };

/** The proving statement of each engine, made once: the store finds its prepared statement by this text. */
const proofSql = new Map<string, string>();

function proofStatement(db: Db): string {
  let sql = proofSql.get(db.changeMarkSql);
  if (sql === undefined) {
    sql = `SELECT s.driver_id, s.expires_at, ${db.changeMarkSql} AS mark FROM (SELECT 1) AS one LEFT JOIN sessions s ON s.token_hash = ?`;
    proofSql.set(db.changeMarkSql, sql);
  }
  return sql;
}

/**
 * Looks the token up in the store and reads the change mark with it: one statement, so one round trip (PostgreSQL)
 * or one read transaction (SQLite) proves the session and tells whether a kept reply is still good.
 */
export async function prove(db: Db, token: string | undefined): Promise<Proof> {
  if (!token || token.length > 200) return NO_SESSION;
  const row = await db.getInTurn<{ driver_id: number | null; expires_at: number | null; mark: string | null }>(proofStatement(db), hash(token));
  if (!row || row.driver_id === null || row.expires_at === null || row.expires_at <= now()) return NO_SESSION;
  return { driverId: row.driver_id, mark: row.mark ?? undefined };
}

/** Deletes every expired session; a refused token is already refused by `prove`, this only keeps the table small. */
export function prune(db: Db): Promise<number> {
  return db.run('DELETE FROM sessions WHERE expires_at <= ?', now());
}

export function revokeAll(db: Db, driverId: number): Promise<number> {
  return db.run('DELETE FROM sessions WHERE driver_id = ?', driverId);
}
