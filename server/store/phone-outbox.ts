import { claimOldest, now, type Db } from './db.ts';
import type { OutboxRow } from './push.ts';

// Matches the partial index push_outbox_phone_due.
const DUE = `channel <> 'web' AND delivered_at IS NULL AND failed_at IS NULL AND (next_attempt_at IS NULL OR next_attempt_at <= ?)`;

/** Whether any phone push is due; a read, so an idle poll takes no write lock. */
export async function anyDue(db: Db): Promise<boolean> {
  return (await db.get(`SELECT 1 AS due FROM push_outbox WHERE ${DUE} LIMIT 1`, now())) !== undefined;
}

/**
 * Claims the oldest due phone pushes in one statement: each is counted as one more attempt and held for `leaseMs`,
 * so no other process sends it meanwhile; one whose sender never reports back is due again after the lease.
 */
export function claimDue(db: Db, leaseMs: number, limit: number): Promise<OutboxRow[]> {
  const at = now();
  return claimOldest<OutboxRow>(db, 'push_outbox', 'attempts = attempts + 1, next_attempt_at = ?', [at + leaseMs], DUE, [at], limit);
}

/** What the service accepted counts, even where a reply for another push to the same token failed it meanwhile. */
export async function markDelivered(db: Db, id: number): Promise<void> {
  await db.run('UPDATE push_outbox SET delivered_at = ?, failed_at = NULL, next_attempt_at = NULL, last_error = NULL WHERE id = ?', now(), id);
}

/** Not for a push that failed meanwhile (its token is gone). */
export async function markRetry(db: Db, id: number, at: number, reason: string): Promise<void> {
  await db.run('UPDATE push_outbox SET next_attempt_at = ?, last_error = ? WHERE id = ? AND failed_at IS NULL', at, reason, id);
}

export async function markFailed(db: Db, id: number, reason: string): Promise<void> {
  await db.run('UPDATE push_outbox SET failed_at = ?, next_attempt_at = NULL, last_error = ? WHERE id = ?', now(), reason, id);
}

/** Every push still waiting for a token that its service no longer knows fails with the service's reason. */
export async function failAllFor(db: Db, token: string, reason: string): Promise<number> {
  return db.run(`UPDATE push_outbox SET failed_at = ?, next_attempt_at = NULL, last_error = ?
    WHERE registration_id = ? AND channel <> 'web' AND delivered_at IS NULL AND failed_at IS NULL`, now(), reason, token);
}
