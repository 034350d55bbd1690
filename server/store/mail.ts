import { transaction, now, type Db } from './db.ts';
import { stmt } from './statements.ts';

export interface MailRow { id: number; driver_id: number; to_address: string; subject: string; body: string; created_at: number }

/** Mail is not sent from here: it waits in the outbox for the operator (`ops mail`). */
export function enqueue(db: Db, driverId: number, to: string, subject: string, body: string): void {
  transaction(db, () => {
    stmt(db, 'INSERT INTO mail_outbox (driver_id, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(driverId, to, subject, body, now());
  });
}

export function list(db: Db): MailRow[] {
  return stmt(db, 'SELECT * FROM mail_outbox ORDER BY id').all() as unknown as MailRow[];
}
