/*
 * Records which stored files belong to which stop, and reads them back with the file's name joined
 * in from `files`. `insert` and `remove` open no transaction of their own, so the caller can
 * commit them together with the file's row. `remove` deletes only the `media` row; the file itself
 * is left to `removeIfUnused`, which counts the references that remain.
 */
import { now, type Db } from './db.ts';

export interface MediaRow {
  id: number;
  stop_id: number;
  file_id: number | null;
  /**
   * Comes from `files`, not `media`; null when no file row matches `file_id`.
   */
  file_name: string | null;
  media_name: string;
  media_type: string;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  created_at: number;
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

/**
 * The LEFT JOIN keeps media without a file in the result. Conditions added to this text must use
 * the alias `m`, since both tables have an `id`.
 */
const SELECT = `SELECT m.id, m.stop_id, m.file_id, f.name AS file_name, m.media_name, m.media_type, m.address, m.latitude, m.longitude, m.created_at
  FROM media m LEFT JOIN files f ON f.id = m.file_id`;

/** The media of many stops in one query, grouped by stop id. */
export async function forStops(db: Db, stopIds: number[]): Promise<Map<number, MediaRow[]>> {
  const byStop = new Map<number, MediaRow[]>();
  if (stopIds.length === 0) return byStop;
  const rows = await db.all<MediaRow>(`${SELECT} WHERE ${db.inList('m.stop_id')} ORDER BY m.stop_id, m.id`, db.listParam(stopIds));
  for (const row of rows) {
    let list = byStop.get(row.stop_id);
    // A list is made on a stop's first row, so a stop without media has no entry in the map, not
    // an empty list.
    if (!list) byStop.set(row.stop_id, (list = []));
    list.push(row);
  }
  return byStop;
}

export function findById(db: Db, id: number): Promise<MediaRow | undefined> {
  return db.get<MediaRow>(`${SELECT} WHERE m.id = ?`, id);
}

export async function isAttached(db: Db, stopId: number, fileId: number): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM media WHERE stop_id = ? AND file_id = ?', stopId, fileId)) !== undefined;
}

/** Runs inside the caller's transaction. */
export async function insert(db: Db, m: NewMedia): Promise<number> {
  return (await db.get<{ id: number }>(`INSERT INTO media (stop_id, file_id, media_name, media_type, address, latitude, longitude, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  m.stopId, m.fileId, m.mediaName, m.mediaType, m.address ?? null, m.latitude ?? null, m.longitude ?? null, now()))!.id;
}

/** Runs inside the caller's transaction. */
export async function remove(db: Db, id: number): Promise<void> {
  await db.run('DELETE FROM media WHERE id = ?', id);
}
