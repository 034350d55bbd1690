/*
 * Reads and writes the rows of the `stops` table, through a database handle or an open transaction
 * passed as the first argument. A new stop is requested and without a driver unless the caller
 * says otherwise; `assign` and `unassign` then move driver and status together, while `setStatus`
 * leaves the driver alone. Status decides which of a driver's lists shows a stop, because a list
 * code resolves through `LISTS` to a mode, a set of statuses and a sort direction. The updates
 * don't look at the status a stop has now, so a caller that depends on it reads the row with
 * `lock` in the same transaction first.
 */
import { LIST_CODES, type ListKind, type ListMode } from '../../contract/list-codes.ts';
import { isUniqueViolation, now, type Db } from './db.ts';

export type Mode = ListMode;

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

/**
 * These numbers are stored in `status_id`, so changing one changes the meaning of rows already
 * written. The queries here name the statuses they want and don't rely on the numeric order.
 */
export const STATUS = { REQUESTED: 0, ASSIGNED: 12, ACKNOWLEDGED: 14, ENGAGED: 20, ENDED: 28, CLOSED: 30 } as const;

interface ListDef { mode: Mode; statuses: number[]; order: 'ASC' | 'DESC' }

/** Which stops each kind of list holds, and in which order. */
const KINDS: Record<ListKind, Omit<ListDef, 'mode'>> = {
  current: { statuses: [STATUS.ACKNOWLEDGED, STATUS.ENGAGED], order: 'ASC' },
  history: { statuses: [STATUS.ENDED, STATUS.CLOSED], order: 'DESC' },
  assigned: { statuses: [STATUS.ASSIGNED], order: 'ASC' },
};

/** The list codes the app sends in its `from` header. */
export const LISTS: Record<string, ListDef> = Object.fromEntries(
  LIST_CODES.map((entry) => [entry.code, { mode: entry.mode, ...KINDS[entry.list] }]),
);

/** Own keys only: a code such as "constructor" or "__proto__" names no list. */
export function isListCode(code: string): boolean {
  return Object.hasOwn(LISTS, code);
}

export function listFor(db: Db, driverId: number, code: string): Promise<Stop[]> {
  // The own-key check comes before the lookup because a code such as "constructor" would otherwise
  // find an inherited function, which is truthy and would get past the test below.
  const def = isListCode(code) ? LISTS[code] : undefined;
  // The function isn't async, so an unknown code throws at the call itself instead of rejecting
  // the promise.
  if (!def) throw new Error(`unknown list code ${code}`);
  // One placeholder per status: the `current` kind gives "?, ?", filled by 14 and 20 after the
  // driver and the mode.
  const marks = def.statuses.map(() => '?').join(', ');
  // The id settles ties between stops with the same `date_time`, and runs in the same direction so
  // that a descending list is reversed throughout.
  return db.all<Stop>(`SELECT * FROM stops WHERE driver_id = ? AND mode = ? AND status_id IN (${marks})
    ORDER BY date_time ${def.order}, id ${def.order}`, driverId, def.mode, ...def.statuses);
}

/** `lock` inside a transaction keeps the row from changing under it until the transaction ends. */
export function findById(db: Db, id: number, lock = false): Promise<Stop | undefined> {
  return db.get<Stop>(`SELECT * FROM stops WHERE id = ?${lock ? db.forUpdate : ''}`, id);
}

/**
 * Booking id, its seq and the sequence together name one stop; `insert` looks for duplicates by
 * the same three values.
 */
export function findByKey(db: Db, bookingId: number, bookingIdSeq: number, sequence: number, lock = false): Promise<Stop | undefined> {
  return db.get<Stop>(`SELECT * FROM stops WHERE booking_id = ? AND booking_id_seq = ? AND sequence = ?${lock ? db.forUpdate : ''}`,
    bookingId, bookingIdSeq, sequence);
}

export function findByBooking(db: Db, bookingId: number, bookingIdSeq: number, lock = false): Promise<Stop[]> {
  return db.all<Stop>(`SELECT * FROM stops WHERE booking_id = ? AND booking_id_seq = ? ORDER BY sequence${lock ? db.forUpdate : ''}`,
    bookingId, bookingIdSeq);
}

export interface StopFilter { driverId?: number; code?: string }

export function list(db: Db, filter: StopFilter = {}): Promise<Stop[]> {
  if (filter.code !== undefined && filter.driverId !== undefined) return listFor(db, filter.driverId, filter.code);
  if (filter.driverId !== undefined) return db.all<Stop>('SELECT * FROM stops WHERE driver_id = ? ORDER BY id', filter.driverId);
  return db.all<Stop>('SELECT * FROM stops ORDER BY id');
}

/**
 * What a caller gives for a new stop. `insert` fills what is left out: status requested, no
 * driver, no remarks, created now.
 */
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

/**
 * A class of its own lets callers tell a taken key from other database errors with `instanceof`.
 */
export class DuplicateStopError extends Error {}

export function insert(db: Db, s: NewStop): Promise<Stop> {
  const duplicate = () => new DuplicateStopError(`stop ${s.bookingId}_${s.bookingIdSeq} sequence ${s.sequence} exists already`);
  return db.transaction(async (tx) => {
    // Catches the usual duplicate before anything is written. Another session can still add the
    // same key after this read, which is why the unique violation is translated below as well.
    if (await findByKey(tx, s.bookingId, s.bookingIdSeq, s.sequence)) throw duplicate();
    // Taken once, so a new row has equal created and updated times unless the caller gives
    // `createdDate`.
    const at = now();
    try {
      // Before the row: a session that has just drawn this number then meets the row as a duplicate, not as a deadlock.
      await tx.bookingIdTaken(s.bookingId);
      const stop = (await tx.get<Stop>(`INSERT INTO stops (booking_id, booking_id_seq, sequence, mode, type, booking_type, date_time,
        status_id, address, material_type, remarks, driver_id, created_date, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      s.bookingId, s.bookingIdSeq, s.sequence, s.mode, s.type, s.bookingType, s.dateTime, s.statusId ?? STATUS.REQUESTED,
      s.address, s.materialType, s.remarks ?? null, s.driverId ?? null, s.createdDate ?? at, at))!;
      return stop;
    } catch (error) {
      if (isUniqueViolation(error)) throw duplicate();
      throw error;
    }
  });
}

export async function setStatus(db: Db, id: number, statusId: number, remarks?: string): Promise<void> {
  // Remarks left undefined keep the stored text, while an empty string replaces it. An id without
  // a row changes nothing and raises no error.
  if (remarks === undefined) await db.run('UPDATE stops SET status_id = ?, updated_at = ? WHERE id = ?', statusId, now(), id);
  else await db.run('UPDATE stops SET status_id = ?, remarks = ?, updated_at = ? WHERE id = ?', statusId, remarks, now(), id);
}

export async function assign(db: Db, id: number, driverId: number): Promise<void> {
  await db.run('UPDATE stops SET driver_id = ?, status_id = ?, updated_at = ? WHERE id = ?', driverId, STATUS.ASSIGNED, now(), id);
}

export async function unassign(db: Db, id: number): Promise<void> {
  // Without a driver and back at requested, the stop drops out of the driver lists: none of them
  // holds status 0.
  await db.run('UPDATE stops SET driver_id = NULL, status_id = ?, updated_at = ? WHERE id = ?', STATUS.REQUESTED, now(), id);
}

/** Stops assigned, acknowledged or engaged, by driver (every driver, or only the one). */
export async function openCounts(db: Db, driverId?: number): Promise<Map<number, number>> {
  // The clause and its bound value hang on the same test, so placeholders and values stay equal in
  // number: three without a driver, four with one.
  const one = driverId === undefined ? '' : ' AND driver_id = ?';
  const rows = await db.all<{ driver_id: number; n: number }>(`SELECT driver_id, COUNT(*) AS n FROM stops
    WHERE driver_id IS NOT NULL AND status_id IN (?, ?, ?)${one} GROUP BY driver_id`,
  STATUS.ASSIGNED, STATUS.ACKNOWLEDGED, STATUS.ENGAGED, ...(driverId === undefined ? [] : [driverId]));
  // PostgreSQL counts in bigint, which its Node driver hands over as a string by default, hence
  // `Number`. A driver with no open stop has no entry, so a missing key means zero.
  return new Map(rows.map((r) => [r.driver_id, Number(r.n)]));
}

/** The next free booking number; inside a transaction on SQLite, so parallel adds never pick the same one. */
export function nextBookingId(db: Db): Promise<number> {
  return db.nextBookingId();
}
