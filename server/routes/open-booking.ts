import { forbidden, notFound } from '../errors.ts';
import type { Db } from '../store/db.ts';
import * as stops from '../store/stops.ts';
import { checkBookingOpen } from '../stop-life.ts';

/**
 * Refuses a document for a booking that is not the driver's, or whose stops of the driver have all ended (a
 * booking's pickup and drop are separate stops). Called once before the bytes are written, to refuse early, and
 * again with `lock` inside the transaction that stores them, so a stop that ends meanwhile gets nothing.
 */
export async function checkOpenBooking(db: Db, driverId: number, bookingId: number, bookingIdSeq: number, lock = false): Promise<void> {
  const own = await stops.findByBooking(db, bookingId, bookingIdSeq, lock);
  if (own.length === 0) throw notFound('No such booking.');
  const mine = own.filter((s) => s.driver_id === driverId);
  if (mine.length === 0) throw forbidden();
  checkBookingOpen(mine);
}
