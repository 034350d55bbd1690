import { hash as digest, randomBytes } from 'node:crypto';
import { now, type Db } from './db.ts';
import type { OperatorRow } from './operators.ts';

function hash(token: string): string {
  return digest('sha256', token, 'hex');
}

/** Issues a random token (256 bits); only its hash is kept, so a copy of the database opens no console. */
export async function create(db: Db, operatorId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now();
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM operator_sessions WHERE operator_id = ? AND expires_at <= ?', operatorId, at);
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
  const { expires_at: _expires, ...operator } = row;
  return operator;
}

export function end(db: Db, token: string): Promise<number> {
  return db.run('DELETE FROM operator_sessions WHERE token_hash = ?', hash(token));
}

export function revokeAll(db: Db, operatorId: number): Promise<number> {
  return db.run('DELETE FROM operator_sessions WHERE operator_id = ?', operatorId);
}
