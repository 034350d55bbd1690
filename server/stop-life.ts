// The life of a booking stop: its statuses, what may happen to it in each, and the operator's changes with the push
// they send. The driver routes, the operator CLI and the console all go through here.
import { badRequest, conflict } from './errors.ts';
import type { Db } from './store/db.ts';
import * as stops from './store/stops.ts';
import * as push from './store/push.ts';
import type { Driver } from './store/drivers.ts';
import { displayId } from './records.ts';
import type { StopStatus } from '../contract/console.ts';

export const { STATUS } = stops;

/** Ended or closed: nothing a driver sends changes the stop any more. */
export function isSettled(statusId: number): boolean {
  return statusId === STATUS.ENDED || statusId === STATUS.CLOSED;
}

export const SETTLED_UPDATE = 'Ended and Closed Bookings can\'t be updated.';
export const SETTLED_DELETE = 'Ended and Closed Bookings can\'t be delete';

/** Refuses a driver's change to a stop that has ended or is closed. */
export function checkOpen(stop: Pick<stops.Stop, 'status_id'>, message = SETTLED_UPDATE): void {
  if (isSettled(stop.status_id)) throw conflict(message);
}

/** A booking's pickup and drop are separate stops: a file for it is refused only when every one of the driver's has ended. */
export function checkBookingOpen(driversStops: stops.Stop[]): void {
  if (driversStops.every((s) => isSettled(s.status_id))) throw conflict(SETTLED_UPDATE);
}

/** What a driver's status update does, by the life assigned -> acknowledged -> engaged/ended -> closed. */
export function nextStatus(stop: stops.Stop, acknowledge: boolean, hasMedia: boolean, remarks: string | undefined): number {
  checkOpen(stop);
  if (acknowledge) {
    if (stop.status_id === STATUS.ASSIGNED || stop.status_id === STATUS.ACKNOWLEDGED) return STATUS.ACKNOWLEDGED;
    throw conflict('This booking has been acknowledged already.');
  }
  if (stop.status_id !== STATUS.ACKNOWLEDGED && stop.status_id !== STATUS.ENGAGED) {
    throw conflict('Acknowledge this booking before sending proof.');
  }
  if (hasMedia) return STATUS.ENDED;
  if (remarks !== undefined && remarks !== '') return STATUS.ENGAGED;
  throw badRequest('You are submitting empty values!');
}

const NAMES: Record<number, StopStatus> = {
  [STATUS.REQUESTED]: 'unassigned', [STATUS.ASSIGNED]: 'assigned', [STATUS.ACKNOWLEDGED]: 'acknowledged',
  [STATUS.ENGAGED]: 'engaged', [STATUS.ENDED]: 'ended', [STATUS.CLOSED]: 'closed',
};

/** The console's name of a stop's status (the operator's changes keep a stop without a driver at 0, or closed). */
export function statusName(stop: Pick<stops.Stop, 'status_id'>): StopStatus {
  return NAMES[stop.status_id] ?? 'unassigned';
}

/** The status numbers a name stands for. */
export const STATUS_BY_NAME: Record<StopStatus, number> = {
  unassigned: STATUS.REQUESTED, assigned: STATUS.ASSIGNED, acknowledged: STATUS.ACKNOWLEDGED,
  engaged: STATUS.ENGAGED, ended: STATUS.ENDED, closed: STATUS.CLOSED,
};

/**
 * Assigning, reassigning and unassigning: not once the stop is closed. An ended stop may be given out again (its proof
 * was not enough, say): it goes back to Assigned and keeps what was sent.
 */
export function checkAssignable(stop: stops.Stop): void {
  if (stop.status_id === STATUS.CLOSED) throw conflict(`Stop ${displayId(stop)} is closed; it cannot be assigned.`);
}

export function checkClosable(stop: stops.Stop): void {
  if (stop.status_id === STATUS.CLOSED) throw conflict(`Stop ${displayId(stop)} is closed already.`);
}

/** Sends the assignment push to the driver's current push registration, when there is one; its title opens the right list. */
export async function assignmentPush(db: Db, stop: stops.Stop, driver: Driver): Promise<number | null> {
  if (!driver.push_reg_key) return null;
  return push.enqueue(db, driver.push_reg_key, stop.mode, `New ${stop.mode} booking ${displayId(stop)} assigned: ${stop.address}`, {
    mode: stop.mode, stopId: stop.id, bookingId: stop.booking_id, bookingIdSeq: stop.booking_id_seq, sequence: stop.sequence,
  });
}

export interface Assigned { stop: stops.Stop; pushId: number | null }

/** Gives the stop to the driver (status 12) and queues their push, in the caller's transaction. */
export async function assign(db: Db, stop: stops.Stop, driver: Driver): Promise<Assigned> {
  checkAssignable(stop);
  await stops.assign(db, stop.id, driver.id);
  const updated = (await stops.findById(db, stop.id))!;
  return { stop: updated, pushId: await assignmentPush(db, updated, driver) };
}

/** Takes the stop back from its driver: not yet assigned again. */
export async function unassign(db: Db, stop: stops.Stop): Promise<stops.Stop> {
  checkAssignable(stop);
  await stops.unassign(db, stop.id);
  return (await stops.findById(db, stop.id))!;
}

export async function close(db: Db, stop: stops.Stop): Promise<stops.Stop> {
  checkClosable(stop);
  await stops.setStatus(db, stop.id, STATUS.CLOSED);
  return (await stops.findById(db, stop.id))!;
}
