import { now, type Db } from './db.ts';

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
export async function insert(db: Db, u: NewStatusUpdate): Promise<number> {
  // Headers are stored as JSON text, so readers of a row must parse them.
  return (await db.get<{ id: number }>(`INSERT INTO status_updates (stop_id, driver_id, received_at, body, headers, status_before, status_after)
    VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  u.stopId, u.driverId, now(), u.body, JSON.stringify(u.headers), u.statusBefore, u.statusAfter))!.id;
}

/** The latest update kept for a stop. */
export function latestFor(db: Db, stopId: number): Promise<StatusUpdateRow | undefined> {
  // Sorting by id rather than `received_at` settles updates stamped in the same millisecond; a
  // stop without updates gives undefined.
  return db.get<StatusUpdateRow>('SELECT * FROM status_updates WHERE stop_id = ? ORDER BY id DESC LIMIT 1', stopId);
}

export function list(db: Db, stopId?: number): Promise<StatusUpdateRow[]> {
  if (stopId !== undefined) return db.all<StatusUpdateRow>('SELECT * FROM status_updates WHERE stop_id = ? ORDER BY id', stopId);
  return db.all<StatusUpdateRow>('SELECT * FROM status_updates ORDER BY id');
}

/** Each driver's latest update (acknowledgement or proof), or only the one driver's. */
export function latestByDriver(db: Db, driverId?: number): Promise<StatusUpdateRow[]> {
  if (driverId !== undefined) return db.all<StatusUpdateRow>('SELECT * FROM status_updates WHERE driver_id = ? ORDER BY id DESC LIMIT 1', driverId);
  return db.all<StatusUpdateRow>('SELECT * FROM status_updates WHERE id IN (SELECT MAX(id) FROM status_updates GROUP BY driver_id)');
}
