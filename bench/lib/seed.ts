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
export type Where = { dataDir: string; databaseUrl?: string | undefined };

export async function seedDrivers(where: Where, specs: Array<{ email: string; count: number; mode?: stops.Mode; status?: number }>): Promise<SeededDriver[]> {
  const db = await openDb(where);
  try {
    const seeded: SeededDriver[] = [];
    const start = Date.UTC(2026, 0, 5, 6, 0);
    for (const [d, spec] of specs.entries()) {
      const password = `Bench-${d}-Passw0rd`;
      const driver = await drivers.insert(db, {
        email: spec.email,
        name: `Bench driver ${d + 1}`,
        countryCode: '+91',
        mobileNumber: String(9800000000 + d),
        companyCode: 'HLV',
        passwordHash: hashPasswordSync(password),
      });
      const made = await db.transaction(async (tx) => {
        const keys: SeededDriver['stops'] = [];
        for (let i = 0; i < spec.count; i++) {
          const key = { bookingId: await stops.nextBookingId(tx), bookingIdSeq: 1 + (i % 3), sequence: 1 };
          await stops.insert(tx, {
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
          keys.push(key);
        }
        return keys;
      });
      seeded.push({ id: driver.id, email: spec.email, password, stops: made });
    }
    return seeded;
  } finally {
    await db.close();
  }
}

/** Status updates stored for a driver, read from the database. */
export async function storedUpdates(where: Where, driverId: number): Promise<number> {
  const db = await openDb(where);
  try {
    const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM status_updates WHERE driver_id = ?', driverId);
    return Number(row!.n);
  } finally {
    await db.close();
  }
}
