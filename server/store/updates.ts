import { now, type Db } from './db.ts';
import { stmt } from './statements.ts';

export interface StatusUpdateRow {
  id: number;
  stop_id: number;
  driver_id: number;
  received_at: number;
  body: string;
  headers: string;
  status_before: number;
  status_after: number;
}

export interface NewStatusUpdate {
  stopId: number;
  driverId: number;
  body: string;
  headers: Record<string, string>;
  statusBefore: number;
  statusAfter: number;
}

/** Runs inside the caller's transaction, so the update is kept exactly when its effect is. */
export function insert(db: Db, u: NewStatusUpdate): number {
  const result = stmt(db, `INSERT INTO status_updates (stop_id, driver_id, received_at, body, headers, status_before, status_after)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(
    u.stopId, u.driverId, now(), u.body, JSON.stringify(u.headers), u.statusBefore, u.statusAfter,
  );
  return Number(result.lastInsertRowid);
}

export function list(db: Db, stopId?: number): StatusUpdateRow[] {
  if (stopId !== undefined) {
    return stmt(db, 'SELECT * FROM status_updates WHERE stop_id = ? ORDER BY id').all(stopId) as unknown as StatusUpdateRow[];
  }
  return stmt(db, 'SELECT * FROM status_updates ORDER BY id').all() as unknown as StatusUpdateRow[];
}
