/*
 * Keeps the sign-in sessions of operators. `create` hands the token out once and stores its hash;
 * `prove` and `end` hash the token they receive to find the row again. A session stops working
 * when it expires, when its row is deleted, or when its operator is revoked.
 */
import { now, type Db } from './db.ts';
import type { OperatorRow } from './operators.ts';
import { newToken, tokenHash as hash } from './tokens.ts';

/** Issues a random token; only its hash is kept. */
export async function create(db: Db, operatorId: number, ttlSeconds: number): Promise<string> {
  const token = newToken();
  const at = now();
  await db.transaction(async (tx) => {
    // Clears this operator's expired sessions only; live ones stay, so several can run side by
    // side.
    await tx.run('DELETE FROM operator_sessions WHERE operator_id = ? AND expires_at <= ?', operatorId, at);
    // Times are in milliseconds: a `ttlSeconds` of 3600 adds 3,600,000 to `at`.
    await tx.run('INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      hash(token), operatorId, at, at + ttlSeconds * 1000);
  });
  return token;
}

/** The operator of a live session, not revoked; undefined otherwise. */
export async function prove(db: Db, token: string | undefined): Promise<OperatorRow | undefined> {
  if (!token || token.length > 200) return undefined;
  const row = await db.get<OperatorRow & { expires_at: number }>(`SELECT o.*, s.expires_at FROM operator_sessions s
    JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ?`, hash(token));
  if (!row || row.expires_at <= now() || row.revoked_at !== null) return undefined;
  // The joined expiry is taken off again, so callers get a plain operator row.
  const { expires_at: _expires, ...operator } = row;
  return operator;
}

export function end(db: Db, token: string): Promise<number> {
  return db.run('DELETE FROM operator_sessions WHERE token_hash = ?', hash(token));
}

export function revokeAll(db: Db, operatorId: number): Promise<number> {
  return db.run('DELETE FROM operator_sessions WHERE operator_id = ?', operatorId);
}
