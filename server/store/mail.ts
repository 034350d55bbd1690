import { now, type Db } from './db.ts';

export interface MailRow { id: number; driver_id: number; to_address: string; subject: string; body: string; created_at: number }

/** Mail is not sent from here: it waits in the outbox for the operator (`ops mail`). */
export async function enqueue(db: Db, driverId: number, to: string, subject: string, body: string): Promise<void> {
  await db.run('INSERT INTO mail_outbox (driver_id, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
    driverId, to, subject, body, now());
}

export function list(db: Db): Promise<MailRow[]> {
  return db.all<MailRow>('SELECT * FROM mail_outbox ORDER BY id');
}
