// The console's board: every stop with its driver's name, filtered, sorted and paged in the database.
import type { Db, Param } from './db.ts';
import type { Stop } from './stops.ts';

export interface BoardStop extends Stop { driver_name: string | null }

export type BoardSort = 'updatedAt' | 'dateTime' | 'bookingId' | 'status' | 'driver';

/** The only columns a sort may name; what the request asks for picks an entry, never SQL. */
const ORDER: Record<BoardSort, (dir: 'ASC' | 'DESC') => string> = {
  updatedAt: (d) => `s.updated_at ${d}, s.id ${d}`,
  dateTime: (d) => `s.date_time ${d}, s.id ${d}`,
  bookingId: (d) => `s.booking_id ${d}, s.booking_id_seq ${d}, s.sequence ${d}, s.id ${d}`,
  status: (d) => `s.status_id ${d}, s.updated_at DESC, s.id DESC`,
  // Stops without a driver come last either way, as both engines order NULL differently.
  driver: (d) => `(d.name IS NULL), d.name ${d}, s.updated_at DESC, s.id DESC`,
};

export interface BoardFilter {
  /** Status numbers. */
  statuses?: number[];
  mode?: 'POP' | 'POD';
  driverId?: number;
  /** Due at or after (epoch ms). */
  from?: number;
  /** Due before (epoch ms). */
  to?: number;
  q?: string;
}

export interface BoardQuery extends BoardFilter { sort: BoardSort; dir: 'asc' | 'desc'; offset: number; limit: number }

const DISPLAY_ID = /^(\d{1,15})_(\d{1,15})(?:([PD])(\d{1,15}))?$/i;

function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function where(db: Db, f: BoardFilter): { sql: string; params: Param[] } {
  const parts: string[] = [];
  const params: Param[] = [];
  if (f.statuses && f.statuses.length > 0) {
    parts.push(db.inList('s.status_id'));
    params.push(db.listParam(f.statuses));
  }
  if (f.mode) {
    parts.push('s.mode = ?');
    params.push(f.mode);
  }
  if (f.driverId !== undefined) {
    parts.push('s.driver_id = ?');
    params.push(f.driverId);
  }
  if (f.from !== undefined) {
    parts.push('s.date_time >= ?');
    params.push(f.from);
  }
  if (f.to !== undefined) {
    parts.push('s.date_time < ?');
    params.push(f.to);
  }
  const q = f.q?.trim();
  if (q) {
    const id = DISPLAY_ID.exec(q);
    if (id) {
      parts.push(id[3] ? 's.booking_id = ? AND s.booking_id_seq = ? AND s.mode = ? AND s.sequence = ?' : 's.booking_id = ? AND s.booking_id_seq = ?');
      params.push(Number(id[1]), Number(id[2]), ...(id[3] ? [id[3].toUpperCase() === 'P' ? 'POP' : 'POD', Number(id[4])] : []));
    } else if (/^\d{1,15}$/.test(q)) {
      // Digits are a booking number or part of an address (a postal code).
      parts.push("(s.booking_id = ? OR lower(s.address) LIKE ? ESCAPE '\\')");
      params.push(Number(q), likePattern(q));
    } else {
      parts.push("lower(s.address) LIKE ? ESCAPE '\\'");
      params.push(likePattern(q));
    }
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

const SELECT = 'SELECT s.*, d.name AS driver_name FROM stops s LEFT JOIN drivers d ON d.id = s.driver_id';

export async function page(db: Db, query: BoardQuery): Promise<{ total: number; rows: BoardStop[] }> {
  const { sql, params } = where(db, query);
  const dir = query.dir === 'asc' ? 'ASC' : 'DESC';
  const [count, rows] = await Promise.all([
    db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM stops s ${sql}`, ...params),
    db.all<BoardStop>(`${SELECT} ${sql} ORDER BY ${ORDER[query.sort](dir)} LIMIT ? OFFSET ?`, ...params, query.limit, query.offset),
  ]);
  return { total: Number(count!.n), rows };
}

export function byIds(db: Db, ids: number[]): Promise<BoardStop[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db.all<BoardStop>(`${SELECT} WHERE ${db.inList('s.id')} ORDER BY s.id`, db.listParam(ids));
}

/** Stops changed after the keyset (updated_at, id), oldest change first. */
export function changedAfter(db: Db, at: number, id: number, limit: number): Promise<BoardStop[]> {
  return db.all<BoardStop>(`${SELECT} WHERE s.updated_at > ? OR (s.updated_at = ? AND s.id > ?) ORDER BY s.updated_at, s.id LIMIT ?`, at, at, id, limit);
}

/** Stops changed from `since` up to the keyset (updated_at, id): the window a late commit may land in. */
export function changedSince(db: Db, since: number, at: number, id: number, limit: number): Promise<BoardStop[]> {
  return db.all<BoardStop>(`${SELECT} WHERE s.updated_at >= ? AND (s.updated_at < ? OR (s.updated_at = ? AND s.id <= ?))
    ORDER BY s.updated_at DESC, s.id DESC LIMIT ?`, since, at, at, id, limit);
}
