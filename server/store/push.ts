import { randomBytes } from 'node:crypto';
import { claimOldest, now, type Db } from './db.ts';
import { channelOf, type PushChannel } from '../push/channels.ts';

export interface OutboxRow {
  id: number;
  registration_id: string;
  title: string;
  message: string;
  data: string;
  created_at: number;
  delivered_at: number | null;
  channel: PushChannel;
  attempts: number;
  next_attempt_at: number | null;
  failed_at: number | null;
  last_error: string | null;
}

/** Pending pushes older than this are dropped, so the outbox stays bounded. */
export const OUTBOX_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
/** Delivered pushes stay a day for the operator's read-out. */
export const DELIVERED_MAX_AGE_MS = 24 * 3600 * 1000;

export async function register(db: Db): Promise<string> {
  const id = randomBytes(16).toString('hex');
  const at = now();
  await db.run('INSERT INTO push_registrations (id, created_at, last_seen_at) VALUES (?, ?, ?)', id, at, at);
  return id;
}

/** Re-opens a registration the server issued before; false when it does not know the id. */
export async function resume(db: Db, id: string): Promise<boolean> {
  return (await db.run('UPDATE push_registrations SET last_seen_at = ? WHERE id = ?', now(), id)) > 0;
}

/** The channel on which a new push names its registration id, so the process holding that channel delivers at once. */
export const PUSH_CHANNEL = 'halvo_push';

export async function enqueue(db: Db, registrationId: string, title: string, message: string, data: Record<string, unknown> = {}): Promise<number> {
  return db.transaction(async (tx) => {
    const { id } = (await tx.get<{ id: number }>(`INSERT INTO push_outbox (registration_id, title, message, data, created_at, channel)
      VALUES (?, ?, ?, ?, ?, ?) RETURNING id`, registrationId, title, message, JSON.stringify(data), now(), channelOf(registrationId)))!;
    await tx.notify(PUSH_CHANNEL, registrationId);
    return id;
  });
}

/**
 * Marks the oldest pending pushes of these registrations delivered and returns them, in one statement: when
 * several processes hold channels of one registration, each push goes to exactly one of them.
 */
export async function claimPending(db: Db, registrationIds: string[], limit = 200): Promise<OutboxRow[]> {
  if (registrationIds.length === 0) return [];
  return claimOldest<OutboxRow>(db, 'push_outbox', 'delivered_at = ?', [now()],
    `delivered_at IS NULL AND ${db.inList('registration_id')}`, [db.listParam(registrationIds)], limit);
}

/** Registrations with an open channel stay seen; `prune` forgets the ones nobody has held for long. */
export async function touch(db: Db, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.run(`UPDATE push_registrations SET last_seen_at = ? WHERE ${db.inList('id')}`, now(), db.listParam(ids));
}

/**
 * Drops old pushes and registrations last seen (subscribed, resumed or held open) longer than `registrationMaxAgeMs`
 * ago; a registration with a push still pending stays until that push ages out.
 */
export function prune(db: Db, registrationMaxAgeMs: number): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM push_outbox WHERE created_at < ?', now() - OUTBOX_MAX_AGE_MS);
    await tx.run('DELETE FROM push_outbox WHERE delivered_at < ?', now() - DELIVERED_MAX_AGE_MS);
    await tx.run(`DELETE FROM push_registrations WHERE last_seen_at < ? AND NOT EXISTS
      (SELECT 1 FROM push_outbox o WHERE o.registration_id = push_registrations.id AND o.delivered_at IS NULL)`, now() - registrationMaxAgeMs);
  });
}

export function list(db: Db): Promise<OutboxRow[]> {
  return db.all<OutboxRow>('SELECT * FROM push_outbox ORDER BY id');
}
