import { now, type Db } from './db.ts';
import { stmt } from './statements.ts';

export interface MediaRow {
  id: number;
  stop_id: number;
  file_id: number | null;
  file_name: string | null;
  media_name: string;
  media_type: string;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface NewMedia {
  stopId: number;
  fileId: number;
  mediaName: string;
  mediaType: string;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

const SELECT = `SELECT m.id, m.stop_id, m.file_id, f.name AS file_name, m.media_name, m.media_type, m.address, m.latitude, m.longitude
  FROM media m LEFT JOIN files f ON f.id = m.file_id`;

/** The media of many stops in one query, grouped by stop id. */
export function forStops(db: Db, stopIds: number[]): Map<number, MediaRow[]> {
  const byStop = new Map<number, MediaRow[]>();
  if (stopIds.length === 0) return byStop;
  const rows = stmt(db, `${SELECT} WHERE m.stop_id IN (SELECT value FROM json_each(?)) ORDER BY m.stop_id, m.id`)
    .all(JSON.stringify(stopIds)) as unknown as MediaRow[];
  for (const row of rows) {
    let list = byStop.get(row.stop_id);
    if (!list) byStop.set(row.stop_id, (list = []));
    list.push(row);
  }
  return byStop;
}

export function findById(db: Db, id: number): MediaRow | undefined {
  return stmt(db, `${SELECT} WHERE m.id = ?`).get(id) as MediaRow | undefined;
}

export function isAttached(db: Db, stopId: number, fileId: number): boolean {
  return stmt(db, 'SELECT 1 FROM media WHERE stop_id = ? AND file_id = ?').get(stopId, fileId) !== undefined;
}

/** Runs inside the caller's transaction. */
export function insert(db: Db, m: NewMedia): number {
  const result = stmt(db, `INSERT INTO media (stop_id, file_id, media_name, media_type, address, latitude, longitude, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
    m.stopId, m.fileId, m.mediaName, m.mediaType, m.address ?? null, m.latitude ?? null, m.longitude ?? null, now(),
  );
  return Number(result.lastInsertRowid);
}

/** Runs inside the caller's transaction. */
export function remove(db: Db, id: number): void {
  stmt(db, 'DELETE FROM media WHERE id = ?').run(id);
}
