import { randomBytes } from 'node:crypto';
import { transaction, now, type Db } from './db.ts';
import { stmt } from './statements.ts';

export interface OutboxRow {
  id: number;
  registration_id: string;
  title: string;
  message: string;
  data: string;
  created_at: number;
  delivered_at: number | null;
}

/** Pending pushes older than this are dropped, so the outbox stays bounded. */
export const OUTBOX_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
/** Delivered pushes stay a day for the operator's read-out. */
export const DELIVERED_MAX_AGE_MS = 24 * 3600 * 1000;

export function register(db: Db): string {
  const id = randomBytes(16).toString('hex');
  const at = now();
  transaction(db, () => {
    stmt(db, 'INSERT INTO push_registrations (id, created_at, last_seen_at) VALUES (?, ?, ?)').run(id, at, at);
  });
  return id;
}

/** Re-opens a registration the server issued before; false when it does not know the id. */
export function resume(db: Db, id: string): boolean {
  return transaction(db, () =>
    Number(stmt(db, 'UPDATE push_registrations SET last_seen_at = ? WHERE id = ?').run(now(), id).changes) > 0);
}

export function enqueue(db: Db, registrationId: string, title: string, message: string, data: Record<string, unknown> = {}): number {
  return transaction(db, () => Number(stmt(db, `INSERT INTO push_outbox (registration_id, title, message, data, created_at)
    VALUES (?, ?, ?, ?, ?)`).run(registrationId, title, message, JSON.stringify(data), now()).lastInsertRowid));
}

export function pendingFor(db: Db, registrationIds: string[], limit = 200): OutboxRow[] {
  if (registrationIds.length === 0) return [];
  return stmt(db, `SELECT * FROM push_outbox WHERE delivered_at IS NULL
    AND registration_id IN (SELECT value FROM json_each(?)) ORDER BY id LIMIT ?`)
    .all(JSON.stringify(registrationIds), limit) as unknown as OutboxRow[];
}

export function markDelivered(db: Db, ids: number[]): void {
  if (ids.length === 0) return;
  transaction(db, () => {
    stmt(db, 'UPDATE push_outbox SET delivered_at = ? WHERE id IN (SELECT value FROM json_each(?))').run(now(), JSON.stringify(ids));
  });
}

export function prune(db: Db): void {
  transaction(db, () => {
    stmt(db, 'DELETE FROM push_outbox WHERE created_at < ?').run(now() - OUTBOX_MAX_AGE_MS);
    stmt(db, 'DELETE FROM push_outbox WHERE delivered_at < ?').run(now() - DELIVERED_MAX_AGE_MS);
  });
}

export function list(db: Db): OutboxRow[] {
  return stmt(db, 'SELECT * FROM push_outbox ORDER BY id').all() as unknown as OutboxRow[];
}
