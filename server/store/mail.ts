import { claimOldest, now, type Db } from './db.ts';

/** `kept`: waits for the operator (`ops mail`, no SMTP settings); `pending` until `sent` or given up as `failed`. */
export type MailStatus = 'kept' | 'pending' | 'sent' | 'failed';

export interface MailRow {
  id: number;
  driver_id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
  status: MailStatus;
  /** Tries so far, counted when a try is claimed. */
  attempts: number;
  next_attempt_at: number;
  /** Until then the process that claimed it is sending it. */
  claimed_until: number;
  sent_at: number | null;
  /** Why the last try failed (an SMTP reply or a connection error); kept when it is given up. */
  last_error: string | null;
}

/** The channel a new mail to send is announced on, so a sender picks it up at once. */
export const MAIL_CHANNEL = 'halvo_mail';

/** `send`: the SMTP sender takes it; otherwise it stays in the outbox for the operator. */
export async function enqueue(db: Db, driverId: number, to: string, subject: string, body: string, send: boolean): Promise<void> {
  await db.run('INSERT INTO mail_outbox (driver_id, to_address, subject, body, created_at, status) VALUES (?, ?, ?, ?, ?, ?)',
    driverId, to, subject, body, now(), send ? 'pending' : 'kept');
  if (send) await db.notify(MAIL_CHANNEL, '');
}

/**
 * Claims up to `limit` mails that are due, for `leaseMs`, and counts the try, in one statement, so each try of a mail
 * is claimed by one process. A claim whose process died runs out, and the mail is tried again.
 */
export function claimDue(db: Db, leaseMs: number, limit: number): Promise<MailRow[]> {
  const at = now();
  return claimOldest<MailRow>(db, 'mail_outbox', 'claimed_until = ?, attempts = attempts + 1', [at + leaseMs],
    "status = 'pending' AND next_attempt_at <= ? AND claimed_until <= ?", [at, at], limit);
}

export async function markSent(db: Db, id: number): Promise<void> {
  await db.run("UPDATE mail_outbox SET status = 'sent', sent_at = ?, claimed_until = 0, last_error = NULL WHERE id = ?", now(), id);
}

export async function retryAt(db: Db, id: number, at: number, reason: string): Promise<void> {
  await db.run('UPDATE mail_outbox SET next_attempt_at = ?, claimed_until = 0, last_error = ? WHERE id = ?', at, reason, id);
}

export async function giveUp(db: Db, id: number, reason: string): Promise<void> {
  await db.run("UPDATE mail_outbox SET status = 'failed', claimed_until = 0, last_error = ? WHERE id = ?", reason, id);
}

export function list(db: Db): Promise<MailRow[]> {
  return db.all<MailRow>('SELECT * FROM mail_outbox ORDER BY id');
}
