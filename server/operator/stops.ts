// The operator's changes to stops: add (one or a booking's several), assign, unassign, close. Each runs in one
// transaction with its audit entry; the console and the CLI call these with the same checks.
import { conflict, notFound } from '../errors.ts';
import type { Db } from '../store/db.ts';
import * as stops from '../store/stops.ts';
import * as drivers from '../store/drivers.ts';
import * as audit from '../store/audit.ts';
import * as life from '../stop-life.ts';
import { displayId } from '../records.ts';

export interface StopInput {
  mode: stops.Mode;
  type: string;
  bookingType: string;
  dateTime: number;
  address: string;
  materialType: string;
  remarks?: string | null;
  sequence?: number;
  driverId?: number | null;
  /** A status set by hand (the CLI's --status): the stop gets it as it is, and no push. */
  statusId?: number;
}

export interface NewBookingInput {
  bookingId?: number;
  bookingIdSeq?: number;
  stops: StopInput[];
}

export interface Added { stop: stops.Stop; pushId: number | null }

function auditView(s: stops.Stop): Record<string, unknown> {
  return {
    displayId: displayId(s), mode: s.mode, type: s.type, bookingType: s.booking_type, address: s.address,
    materialType: s.material_type, dateTime: s.date_time, remarks: s.remarks, driverId: s.driver_id, statusId: s.status_id,
  };
}

export async function findDriver(db: Db, id: number): Promise<drivers.Driver> {
  const driver = await drivers.findById(db, id);
  if (!driver) throw notFound(`No driver ${id}.`);
  return driver;
}

export async function findStop(db: Db, id: number, lock = false): Promise<stops.Stop> {
  const stop = await stops.findById(db, id, lock);
  if (!stop) throw notFound(`No stop ${id}.`);
  return stop;
}

/** Writes a booking's stops in the caller's transaction; a stop with a driver is assigned and its driver pushed. */
export async function insertBooking(tx: Db, input: NewBookingInput): Promise<Added[]> {
  // The next free number is read under the write lock, so parallel adds never pick the same one.
  const bookingId = input.bookingId ?? await stops.nextBookingId(tx);
  const bookingIdSeq = input.bookingIdSeq ?? 1;
  const added: Added[] = [];
  for (const [index, s] of input.stops.entries()) {
    const driver = s.driverId == null ? undefined : await findDriver(tx, s.driverId);
    if (s.statusId !== undefined && s.statusId !== life.STATUS.REQUESTED && !driver) throw conflict('A stop with a status needs a driver.');
    let stop: stops.Stop;
    try {
      stop = await stops.insert(tx, {
        bookingId, bookingIdSeq, sequence: s.sequence ?? index + 1, mode: s.mode, type: s.type, bookingType: s.bookingType,
        dateTime: s.dateTime, address: s.address, materialType: s.materialType, remarks: s.remarks ?? null,
        driverId: driver?.id ?? null, statusId: s.statusId ?? life.STATUS.REQUESTED,
      });
    } catch (error) {
      if (error instanceof stops.DuplicateStopError) throw conflict(error.message);
      throw error;
    }
    let pushId: number | null = null;
    if (driver && s.statusId === undefined) ({ stop, pushId } = await life.assign(tx, stop, driver));
    added.push({ stop, pushId });
  }
  return added;
}

/** The stops of one booking, all or none; sequences count on from 1 where not given. */
export async function addStops(db: Db, actor: audit.Actor, input: NewBookingInput): Promise<Added[]> {
  return db.transaction(async (tx) => {
    const added = await insertBooking(tx, input);
    for (const { stop } of added) await audit.record(tx, { actor, action: 'add-stop', target: `stop ${stop.id}`, before: null, after: auditView(stop) });
    return added;
  });
}

/** Assigns or reassigns (with the driver's push), or unassigns when `driverId` is null. */
export async function assignStop(db: Db, actor: audit.Actor, stopId: number, driverId: number | null): Promise<Added & { driver: drivers.Driver | null }> {
  return db.transaction(async (tx) => {
    const before = await findStop(tx, stopId, true);
    let result: Added & { driver: drivers.Driver | null };
    if (driverId === null) {
      result = { stop: await life.unassign(tx, before), pushId: null, driver: null };
    } else {
      const driver = await findDriver(tx, driverId);
      result = { ...await life.assign(tx, before, driver), driver };
    }
    await audit.record(tx, {
      actor, action: driverId === null ? 'unassign' : 'assign', target: `stop ${stopId}`,
      before: { driverId: before.driver_id, statusId: before.status_id },
      after: { driverId: result.stop.driver_id, statusId: result.stop.status_id },
    });
    return result;
  });
}

export async function closeStop(db: Db, actor: audit.Actor, stopId: number): Promise<stops.Stop> {
  return db.transaction(async (tx) => {
    const before = await findStop(tx, stopId, true);
    const after = await life.close(tx, before);
    await audit.record(tx, { actor, action: 'close', target: `stop ${stopId}`, before: { statusId: before.status_id }, after: { statusId: after.status_id } });
    return after;
  });
}
