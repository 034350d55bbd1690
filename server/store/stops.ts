import { transaction, now, type Db } from './db.ts';
import { stmt } from './statements.ts';

export type Mode = 'POP' | 'POD';

export interface Stop {
  id: number;
  booking_id: number;
  booking_id_seq: number;
  sequence: number;
  mode: Mode;
  type: string;
  booking_type: string;
  date_time: number;
  status_id: number;
  address: string;
  material_type: string;
  remarks: string | null;
  driver_id: number | null;
  created_date: number;
  updated_at: number;
}

export const STATUS = { REQUESTED: 0, ASSIGNED: 12, ACKNOWLEDGED: 14, ENGAGED: 20, ENDED: 28, CLOSED: 30 } as const;

interface ListDef { mode: Mode; statuses: number[]; order: 'ASC' | 'DESC' }

/** The list codes the app sends in its `from` header. */
export const LISTS: Record<string, ListDef> = {
  '0': { mode: 'POP', statuses: [STATUS.ACKNOWLEDGED, STATUS.ENGAGED], order: 'ASC' },
  '1': { mode: 'POD', statuses: [STATUS.ACKNOWLEDGED, STATUS.ENGAGED], order: 'ASC' },
  '3': { mode: 'POP', statuses: [STATUS.ENDED, STATUS.CLOSED], order: 'DESC' },
  '4': { mode: 'POD', statuses: [STATUS.ENDED, STATUS.CLOSED], order: 'DESC' },
  '5': { mode: 'POP', statuses: [STATUS.ASSIGNED], order: 'ASC' },
  '6': { mode: 'POD', statuses: [STATUS.ASSIGNED], order: 'ASC' },
};

/** Own keys only: a code such as "constructor" or "__proto__" names no list. */
export function isListCode(code: string): boolean {
  return Object.hasOwn(LISTS, code);
}

export function listFor(db: Db, driverId: number, code: string): Stop[] {
  const def = isListCode(code) ? LISTS[code] : undefined;
  if (!def) throw new Error(`unknown list code ${code}`);
  const marks = def.statuses.map(() => '?').join(', ');
  return stmt(db, `SELECT * FROM stops WHERE driver_id = ? AND mode = ? AND status_id IN (${marks})
    ORDER BY date_time ${def.order}, id ${def.order}`).all(driverId, def.mode, ...def.statuses) as unknown as Stop[];
}

export function findById(db: Db, id: number): Stop | undefined {
  return stmt(db, 'SELECT * FROM stops WHERE id = ?').get(id) as Stop | undefined;
}

export function findByKey(db: Db, bookingId: number, bookingIdSeq: number, sequence: number): Stop | undefined {
  return stmt(db, 'SELECT * FROM stops WHERE booking_id = ? AND booking_id_seq = ? AND sequence = ?')
    .get(bookingId, bookingIdSeq, sequence) as Stop | undefined;
}

export function findByBooking(db: Db, bookingId: number, bookingIdSeq: number): Stop[] {
  return stmt(db, 'SELECT * FROM stops WHERE booking_id = ? AND booking_id_seq = ? ORDER BY sequence')
    .all(bookingId, bookingIdSeq) as unknown as Stop[];
}

export interface StopFilter { driverId?: number; code?: string }

export function list(db: Db, filter: StopFilter = {}): Stop[] {
  if (filter.code !== undefined && filter.driverId !== undefined) return listFor(db, filter.driverId, filter.code);
  if (filter.driverId !== undefined) {
    return stmt(db, 'SELECT * FROM stops WHERE driver_id = ? ORDER BY id').all(filter.driverId) as unknown as Stop[];
  }
  return stmt(db, 'SELECT * FROM stops ORDER BY id').all() as unknown as Stop[];
}

export interface NewStop {
  bookingId: number;
  bookingIdSeq: number;
  sequence: number;
  mode: Mode;
  type: string;
  bookingType: string;
  dateTime: number;
  statusId?: number;
  address: string;
  materialType: string;
  remarks?: string | null;
  driverId?: number | null;
  createdDate?: number;
}

export class DuplicateStopError extends Error {}

export function insert(db: Db, s: NewStop): Stop {
  return transaction(db, () => {
    if (findByKey(db, s.bookingId, s.bookingIdSeq, s.sequence)) {
      throw new DuplicateStopError(`stop ${s.bookingId}_${s.bookingIdSeq} sequence ${s.sequence} exists already`);
    }
    const at = now();
    const result = stmt(db, `INSERT INTO stops (booking_id, booking_id_seq, sequence, mode, type, booking_type, date_time,
      status_id, address, material_type, remarks, driver_id, created_date, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      s.bookingId, s.bookingIdSeq, s.sequence, s.mode, s.type, s.bookingType, s.dateTime, s.statusId ?? STATUS.REQUESTED,
      s.address, s.materialType, s.remarks ?? null, s.driverId ?? null, s.createdDate ?? at, at,
    );
    return findById(db, Number(result.lastInsertRowid))!;
  });
}

export function setStatus(db: Db, id: number, statusId: number, remarks?: string): void {
  transaction(db, () => {
    stmt(db, 'UPDATE stops SET status_id = ?, updated_at = ? WHERE id = ?').run(statusId, now(), id);
    if (remarks !== undefined) stmt(db, 'UPDATE stops SET remarks = ? WHERE id = ?').run(remarks, id);
  });
}

export function assign(db: Db, id: number, driverId: number): void {
  transaction(db, () => {
    stmt(db, 'UPDATE stops SET driver_id = ?, status_id = ?, updated_at = ? WHERE id = ?')
      .run(driverId, STATUS.ASSIGNED, now(), id);
  });
}

export function nextBookingId(db: Db): number {
  const row = stmt(db, 'SELECT MAX(booking_id) AS m FROM stops').get() as { m: number | null };
  return Math.max(row.m ?? 0, 1000) + 1;
}
