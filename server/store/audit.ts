import { now, type Db } from './db.ts';

export interface AuditRow {
  id: number;
  at: number;
  operator_id: number | null;
  operator_email: string | null;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

/** Who made a change: a console operator, or null for the command line. */
export type Actor = { id: number; email: string } | null;

export interface NewAuditEntry {
  actor: Actor;
  action: string;
  target: string;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
}

/** Runs inside the transaction of the change, so the entry is kept exactly when the change is. */
export async function record(db: Db, e: NewAuditEntry): Promise<void> {
  await db.run('INSERT INTO audit_log (at, operator_id, operator_email, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)',
    now(), e.actor?.id ?? null, e.actor?.email ?? null, e.action, e.target,
    e.before ? JSON.stringify(e.before) : null, e.after ? JSON.stringify(e.after) : null);
}

export async function page(db: Db, offset: number, limit: number): Promise<{ total: number; rows: AuditRow[] }> {
  const total = Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))!.n);
  const rows = await db.all<AuditRow>('SELECT * FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?', limit, offset);
  return { total, rows };
}
