import { openDb } from '../../server/store/db.ts';
import * as drivers from '../../server/store/drivers.ts';
import * as stops from '../../server/store/stops.ts';
import { hashPasswordSync } from '../../server/passwords.ts';

export interface SeededDriver {
  id: number;
  email: string;
  password: string;
  /** The driver's stops, in insertion order. */
  stops: Array<{ bookingId: number; bookingIdSeq: number; sequence: number }>;
}

const ADDRESSES = ['Dock 4, Jebel Ali', 'Gate 2, Mina Rashid', 'Warehouse 17, Al Quoz', 'Bay 9, Dubai South', 'Yard 3, Sharjah'];
const MATERIALS = ['Steel', 'Timber', 'Cement', 'Tiles', 'Glass', 'Copper wire'];

/**
 * Writes drivers and their booking stops straight into the server's database (the server's own store code),
 * which takes milliseconds where one operator CLI call per stop would take minutes. `status` 14 puts the stops
 * in the Current list, 12 in the Assigned one.
 */
export function seedDrivers(dataDir: string, specs: Array<{ email: string; count: number; mode?: stops.Mode; status?: number }>): SeededDriver[] {
  const db = openDb(dataDir);
  try {
    let bookingId = stops.nextBookingId(db);
    const start = Date.UTC(2026, 0, 5, 6, 0);
    return specs.map((spec, d) => {
      const password = `Bench-${d}-Passw0rd`;
      const driver = drivers.insert(db, {
        email: spec.email,
        name: `Bench driver ${d + 1}`,
        countryCode: '+91',
        mobileNumber: String(9800000000 + d),
        companyCode: 'HLV',
        passwordHash: hashPasswordSync(password),
      });
      const made: SeededDriver['stops'] = [];
      db.exec('BEGIN');
      try {
        for (let i = 0; i < spec.count; i++) {
          const key = { bookingId: bookingId++, bookingIdSeq: 1 + (i % 3), sequence: 1 };
          stops.insert(db, {
            ...key,
            mode: spec.mode ?? 'POP',
            type: i % 4 === 0 ? 'LTL' : 'FTL',
            bookingType: (spec.mode ?? 'POP') === 'POP' ? 'Pickup' : 'Drop',
            dateTime: start + i * 15 * 60_000,
            statusId: spec.status ?? stops.STATUS.ACKNOWLEDGED,
            address: `${ADDRESSES[i % ADDRESSES.length]}, bay ${i + 1}`,
            materialType: MATERIALS[i % MATERIALS.length]!,
            remarks: i % 5 === 0 ? 'Call the site office on arrival' : null,
            driverId: driver.id,
          });
          made.push(key);
        }
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
      return { id: driver.id, email: spec.email, password, stops: made };
    });
  } finally {
    db.close();
  }
}

/** Status updates stored for a driver, read from the database. */
export function storedUpdates(dataDir: string, driverId: number): number {
  const db = openDb(dataDir);
  try {
    const row = db.prepare('SELECT COUNT(*) AS n FROM status_updates WHERE driver_id = ?').get(driverId) as { n: number };
    return Number(row.n);
  } finally {
    db.close();
  }
}
