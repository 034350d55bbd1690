/*
 * Fills a database with demo drivers, a dispatcher, stops and their attachments, once. The
 * `seeded` config entry decides the path: without it all rows are inserted in one transaction,
 * with it only the demo accounts' password is renewed. The stops are kept as a table with relative
 * days and provisional booking numbers, both worked out when seeding runs. Attachment files lie
 * outside the transaction, so `seed` tracks them and deletes them itself when it fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';
import { generatePassword } from '../settings.ts';
import type { Db } from '../store/db.ts';
import { hashPasswordSync } from '../passwords.ts';
import * as drivers from '../store/drivers.ts';
import * as stops from '../store/stops.ts';
import * as media from '../store/media.ts';
import * as files from '../store/files.ts';
import * as config from '../store/config.ts';
import * as operators from '../store/operators.ts';
import { demoWav } from './wav.ts';

const ASSETS = path.join(import.meta.dirname, 'assets');
/**
 * Later starts find the account by this address to renew its password, so changing it leaves an
 * already seeded account with its old one.
 */
export const SECOND_DRIVER_EMAIL = 'driver2@example.com';
/** The demo's console sign-in: a dispatcher with the demo password. */
export const DEMO_OPERATOR_EMAIL = 'dispatcher@example.com';

type Attachment = 'photo1' | 'photo2' | 'note' | 'signature' | 'video' | 'audio';

/**
 * One row of the demo table. Days count from the day of seeding, so the lists look current
 * whenever the demo is first started.
 */
interface DemoStop {
  /**
   * Written as if numbering began at 1001; `seed` adds the same shift to each one, so stops
   * sharing a booking stay together.
   */
  booking: number;
  seq: number;
  /**
   * Position of the stop within its booking: 1001 is picked up at 1 and delivered at 2.
   */
  sequence: number;
  mode: stops.Mode;
  status: number;
  address: string;
  material: string;
  /**
   * Negative for past days: -2 is the day before yesterday.
   */
  dayOffset: number;
  /**
   * Hour of the day in the server process's local time zone.
   */
  hour: number;
  remarks?: string;
  media?: Attachment[];
  /**
   * Left out, the stop goes to the demo driver; `none` leaves it unassigned.
   */
  driver?: 'demo' | 'second' | 'none';
}

const { STATUS } = stops;

/** The lowest booking number of the demo stops on an empty database. */
const FIRST_DEMO_BOOKING = 1001;

/** The demo driver's stops: several in each of the six lists, plus one not yet assigned and two of a second driver. */
export const DEMO_STOPS: DemoStop[] = [
  // assigned POP (list 5)
  { booking: 1001, seq: 1, sequence: 1, mode: 'POP', status: STATUS.ASSIGNED, address: 'Bhiwandi Logistics Park, Mumbai-Nashik Highway, Bhiwandi 421302', material: 'Cotton bales', dayOffset: 1, hour: 9 },
  { booking: 1002, seq: 1, sequence: 1, mode: 'POP', status: STATUS.ASSIGNED, address: 'MIDC Industrial Area, Plot 14, Taloja, Navi Mumbai 410208', material: 'Steel coils', dayOffset: 1, hour: 11 },
  { booking: 1003, seq: 1, sequence: 1, mode: 'POP', status: STATUS.ASSIGNED, address: 'JNPT Container Yard 3, Nhava Sheva 400707', material: 'Electronics (40 ft container)', dayOffset: 2, hour: 8 },
  // assigned POD (list 6)
  { booking: 1001, seq: 1, sequence: 2, mode: 'POD', status: STATUS.ASSIGNED, address: 'Sharma Traders, 22 Station Road, Pune 411001', material: 'Cotton bales', dayOffset: 1, hour: 17 },
  { booking: 1002, seq: 1, sequence: 2, mode: 'POD', status: STATUS.ASSIGNED, address: 'Patel Steel Works, GIDC Phase 2, Vapi 396195', material: 'Steel coils', dayOffset: 2, hour: 10 },
  { booking: 1004, seq: 1, sequence: 1, mode: 'POD', status: STATUS.ASSIGNED, address: 'Fresh Foods DC, ITPL Main Road, Whitefield, Bengaluru 560066', material: 'Packaged foods', dayOffset: 3, hour: 7 },
  // current POP (list 0)
  { booking: 1005, seq: 1, sequence: 1, mode: 'POP', status: STATUS.ACKNOWLEDGED, address: 'Auto Parts Depot, Hosur Road, Bengaluru 560068', material: 'Auto parts', dayOffset: 0, hour: 10, media: ['photo1', 'photo2', 'note'] },
  { booking: 1006, seq: 1, sequence: 1, mode: 'POP', status: STATUS.ENGAGED, address: 'Dairy Cooperative Plant, Anand 388001', material: 'Chilled dairy', dayOffset: 0, hour: 12, remarks: 'Waiting at gate 2 for loading' },
  { booking: 1007, seq: 1, sequence: 1, mode: 'POP', status: STATUS.ACKNOWLEDGED, address: 'Steel Yard Gate 4, Jamshedpur 831001', material: 'Steel plates', dayOffset: 0, hour: 15 },
  // current POD (list 1)
  { booking: 1005, seq: 1, sequence: 2, mode: 'POD', status: STATUS.ACKNOWLEDGED, address: 'Car Service Hub, Sector 18, Gurugram 122015', material: 'Auto parts', dayOffset: 0, hour: 18, media: ['video', 'audio'] },
  { booking: 1008, seq: 1, sequence: 1, mode: 'POD', status: STATUS.ENGAGED, address: 'Hypermarket, Link Road, Andheri West, Mumbai 400053', material: 'FMCG cartons', dayOffset: 0, hour: 14, remarks: 'Consignee asked for delivery after 2 pm' },
  { booking: 1009, seq: 1, sequence: 1, mode: 'POD', status: STATUS.ACKNOWLEDGED, address: 'Pharmacy Warehouse, Industrial Estate, Guindy, Chennai 600032', material: 'Pharmaceuticals', dayOffset: 0, hour: 16 },
  // history POP (list 3)
  { booking: 1010, seq: 1, sequence: 1, mode: 'POP', status: STATUS.ENDED, address: 'Paint Plant, Khandala 412802', material: 'Paint drums', dayOffset: -2, hour: 9, remarks: 'Loaded 60 drums', media: ['photo1', 'signature', 'video'] },
  { booking: 1011, seq: 1, sequence: 1, mode: 'POP', status: STATUS.CLOSED, address: 'Tea Warehouse, Strand Road, Kolkata 700001', material: 'Tea chests', dayOffset: -4, hour: 11, media: ['photo2'] },
  { booking: 1012, seq: 1, sequence: 1, mode: 'POP', status: STATUS.ENDED, address: 'Home Care DC, Silvassa 396230', material: 'Detergent', dayOffset: -6, hour: 13, media: ['note'] },
  // history POD (list 4)
  { booking: 1010, seq: 1, sequence: 2, mode: 'POD', status: STATUS.ENDED, address: 'Paint Depot, Wardha Road, Nagpur 440001', material: 'Paint drums', dayOffset: -1, hour: 16, media: ['photo2', 'signature', 'audio'] },
  { booking: 1011, seq: 1, sequence: 2, mode: 'POD', status: STATUS.CLOSED, address: 'Retail Store, Park Street, Kolkata 700016', material: 'Tea chests', dayOffset: -3, hour: 15, remarks: 'Delivered to store manager' },
  { booking: 1013, seq: 1, sequence: 1, mode: 'POD', status: STATUS.ENDED, address: 'Appliance Warehouse, Vikhroli, Mumbai 400079', material: 'Refrigerators', dayOffset: -5, hour: 12, media: ['photo1'] },
  // requested, not yet assigned
  { booking: 1014, seq: 1, sequence: 1, mode: 'POP', status: STATUS.REQUESTED, address: 'Logistics Hub, Chakan, Pune 410501', material: 'Tractor parts', dayOffset: 4, hour: 9, driver: 'none' },
  // the second driver's
  { booking: 1015, seq: 1, sequence: 1, mode: 'POP', status: STATUS.ACKNOWLEDGED, address: 'Heavy Engineering Yard, Powai, Mumbai 400072', material: 'Machinery', dayOffset: 0, hour: 11, driver: 'second', media: ['photo1'] },
  { booking: 1015, seq: 1, sequence: 2, mode: 'POD', status: STATUS.ASSIGNED, address: 'Site Office, Ghodbunder Road, Thane 400601', material: 'Machinery', dayOffset: 1, hour: 10, driver: 'second' },
];

/**
 * `contentType` and `extension` describe the stored file, `mediaName` and `mediaType` go into the
 * media row. The two types vary independently: `note` and `photo1` are both JPEG files but are
 * listed as `jpg` and `img`.
 */
const ATTACHMENTS: Record<Attachment, { file: string; contentType: string; extension: string; mediaName: string; mediaType: string }> = {
  photo1: { file: 'pickup-bay.jpg', contentType: 'image/jpeg', extension: 'jpg', mediaName: 'loading-bay.jpg', mediaType: 'img' },
  photo2: { file: 'pallets.jpg', contentType: 'image/jpeg', extension: 'jpg', mediaName: 'pallets-loaded.jpg', mediaType: 'img' },
  note: { file: 'delivery-note.jpg', contentType: 'image/jpeg', extension: 'jpg', mediaName: 'delivery-note.jpg', mediaType: 'jpg' },
  signature: { file: 'signature.png', contentType: 'image/png', extension: 'png', mediaName: 'sign', mediaType: 'Sign-JPG' },
  video: { file: 'clip.webm', contentType: 'video/webm', extension: 'webm', mediaName: 'unloading-clip.webm', mediaType: 'video' },
  audio: { file: '', contentType: 'audio/wav', extension: 'wav', mediaName: 'memo.wav', mediaType: 'wav' },
};

/**
 * Audio is generated in code, the rest is read from the assets directory. A missing asset gives
 * undefined, which `seed` skips, so the demo still loads without it.
 */
function attachmentBytes(kind: Attachment): Buffer | undefined {
  if (kind === 'audio') return demoWav();
  const file = path.join(ASSETS, ATTACHMENTS[kind].file);
  return fs.existsSync(file) ? fs.readFileSync(file) : undefined;
}

/**
 * Takes today at the given hour and moves it by whole days of 24 hours. With offset 1 and hour 9
 * that is today's 09:00 plus 86,400,000 ms.
 */
function dueAt(dayOffset: number, hour: number): number {
  const day = new Date();
  day.setHours(hour, 0, 0, 0);
  return day.getTime() + dayOffset * 24 * 3600 * 1000;
}

export interface SeedResult {
  /**
   * False when the database was seeded before, and also when another process won the claim during
   * this start.
   */
  seeded: boolean;
  /** Set only when this start generated the demo password (DEMO_PASSWORD unset on an empty database). */
  generatedPassword?: string;
}

/** Fills an empty database with demo data; on later starts only applies DEMO_PASSWORD to the demo drivers. */
export async function seed(db: Db, settings: Settings): Promise<SeedResult> {
  // A cheap first look outside any transaction. It can't settle a race between two starts; the
  // claim further down does.
  if (await config.get(db, 'seeded')) {
    // Without a configured password the existing hashes stay as they are, so a password generated
    // on the first start keeps working.
    if (!settings.demoPassword) return { seeded: false };
    // Hashed once, before the transaction opens, so the work doesn't hold it open; the demo
    // accounts share the result.
    const hash = hashPasswordSync(settings.demoPassword);
    await db.transaction(async (tx) => {
      for (const email of [settings.demoEmail, SECOND_DRIVER_EMAIL]) {
        const driver = await drivers.findByEmail(tx, email);
        // An account that no longer exists is passed over, not created again. The operator below
        // is treated the same way.
        if (driver) await drivers.setPasswordHash(tx, driver.id, hash);
      }
      const operator = await operators.findByEmail(tx, DEMO_OPERATOR_EMAIL);
      if (operator) await operators.setPasswordHash(tx, operator.id, hash);
    });
    return { seeded: false };
  }
  // Kept in plain text only until the return, since the hash can't be turned back into something
  // to show.
  const password = settings.demoPassword ?? generatePassword();
  const hash = hashPasswordSync(password);
  // Paths of the files stored so far, read only if seeding fails.
  const written: string[] = [];
  try {
    // The claim and the data commit together: an error halfway also takes back the claim, so the
    // next start can try again.
    const claimed = await db.transaction(async (tx) => {
      // The first row written claims the seeding: a process of the fleet starting at the same time waits on it,
      // then finds it taken and leaves the demo data to the first.
      if (!await config.claim(tx, 'seeded', new Date().toISOString())) return false;
      // The company code comes from the first configured country, with a fixed one if none is
      // configured.
      const demo = await drivers.insert(tx, {
        email: settings.demoEmail, name: 'Ravi Kumar', countryCode: '+91', mobileNumber: '9876543210',
        companyCode: settings.countries[0]?.companyCode ?? 'HLV', passwordHash: hash,
      });
      const second = await drivers.insert(tx, {
        email: SECOND_DRIVER_EMAIL, name: 'Anita Desai', countryCode: '+91', mobileNumber: '9876500000',
        companyCode: settings.countries[0]?.companyCode ?? 'HLV', passwordHash: hash,
      });
      await operators.insert(tx, { email: DEMO_OPERATOR_EMAIL, name: 'Demo Dispatcher', role: 'dispatcher', passwordHash: hash });
      // Booking numbers already taken (stops added before the first start) push the demo ones up.
      const shift = await stops.nextBookingId(tx) - FIRST_DEMO_BOOKING;
      for (const s of DEMO_STOPS) {
        // If the next free number is 1002, the shift is 1 and demo booking 1005 becomes 1006. With
        // 1001 still free the shift is 0 and the table's numbers are used as they stand.
        const bookingId = s.booking + shift;
        const driverId = s.driver === 'none' ? null : s.driver === 'second' ? second.id : demo.id;
        // 08:00 three days before the due day. A stop due tomorrow was created two days ago, so
        // creation comes before the due time for past stops as well.
        const created = dueAt(s.dayOffset - 3, 8);
        const stop = await stops.insert(tx, {
          bookingId, bookingIdSeq: s.seq, sequence: s.sequence, mode: s.mode,
          type: s.mode === 'POP' ? 'FTL' : 'FTL', bookingType: s.mode === 'POP' ? 'Pickup' : 'Drop',
          dateTime: dueAt(s.dayOffset, s.hour), statusId: s.status, address: s.address, materialType: s.material,
          remarks: s.remarks ?? null, driverId, createdDate: created,
        });
        for (const kind of s.media ?? []) {
          const bytes = attachmentBytes(kind);
          if (!bytes) continue;
          const a = ATTACHMENTS[kind];
          // `store` hands its callback the file's row and a database handle. The media row needs
          // that file's id, so it can only be inserted in there.
          await files.store(tx, settings.filesDir, {
            bytes, contentType: a.contentType, extension: a.extension, kind: 'demo', driverId,
            bookingId, bookingIdSeq: s.seq,
          }, async (inner, file) => {
            // Noted before the insert, so that a failure in the next statement still finds the
            // file in the list and removes it.
            written.push(path.join(settings.filesDir, file.name));
            await media.insert(inner, {
              stopId: stop.id, fileId: file.id, mediaName: a.mediaName, mediaType: a.mediaType,
              ...(kind === 'signature' ? { address: s.address, latitude: 19.076, longitude: 72.8777 } : {}),
            });
          });
        }
      }
      return true;
    });
    // The other process's accounts are the ones that exist, so a password generated here belongs
    // to none of them and must not be reported.
    if (!claimed) return { seeded: false };
  } catch (error) {
    // A rollback undoes rows but not files on disk. `force` ignores a file that is already gone,
    // so the original error is the one passed on.
    for (const file of written) fs.rmSync(file, { force: true });
    throw error;
  }
  // The generated password leaves the function only here. One that came from the settings is not
  // returned, which keeps it out of the start-up line.
  return { seeded: true, ...(settings.demoPassword ? {} : { generatedPassword: password }) };
}
