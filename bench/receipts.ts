// Receipts: the PDF of a stop with four 12 MP photos (first with the pictures scaled, then from the scaled copies),
// and the console's exports of 5,000 completed stops (CSV with their links, ZIP of their PDFs): time, and the
// server process's peak memory above what it held before.
import fs from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../server/app.ts';
import { readSettings } from '../server/settings.ts';
import { addOperator } from '../server/operator/operators.ts';
import { addDriver } from '../server/operator/drivers.ts';
import * as files from '../server/store/files.ts';
import * as media from '../server/store/media.ts';
import type { Db } from '../server/store/db.ts';
import { receiptOf } from '../server/receipts/service.ts';
import type { Row } from './lib/table.ts';
import { log } from './lib/util.ts';

/**
 * Used both as the number of rows inserted and in the log line and table labels, so changing it
 * here keeps them in step.
 */
const EXPORT_STOPS = 5_000;
/**
 * The account is created with these values and the sign-in request sends the same object as its
 * body, so the two can't drift apart.
 */
const OPERATOR = { email: 'receipts@bench.example', password: 'Bench-receipts-Passw0rd' };

/** A 12 MP photo that compresses like one (noise, not a flat colour). */
function photo(seed: number): Promise<Buffer> {
  return sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 90 + seed * 20, g: 120, b: 150 }, noise: { type: 'gaussian', mean: 120, sigma: 25 } } })
    .jpeg({ quality: 85 }).toBuffer();
}

/** Ended stops straight into the store, each with a proof update and the given files attached. */
async function endedStops(db: Db, driverId: number, count: number, fileIds: number[]): Promise<number[]> {
  // The stops take consecutive booking ids from here: with first = 100 and count = 4 they get 100
  // to 103.
  const first = await db.transaction((tx) => tx.nextBookingId());
  const at = Date.now();
  const ids: number[] = [];
  // One transaction for all the rows: an insert that fails rolls back the whole batch, and
  // thousands of stops don't each pay for a commit.
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const stop = (await tx.get<{ id: number }>(`INSERT INTO stops (booking_id, booking_id_seq, sequence, mode, type, booking_type, date_time, status_id,
        address, material_type, driver_id, created_date, updated_at) VALUES (?, 1, 1, 'POD', 'FTL', 'Drop', ?, 28, ?, 'Steel', ?, ?, ?) RETURNING id`,
      first + i, at, `Gate ${i}, Pune 411001`, driverId, at, at))!;
      ids.push(stop.id);
      // The update ends in status 28, the same value the stop row above was inserted with, so
      // history and current state agree.
      await tx.run(`INSERT INTO status_updates (stop_id, driver_id, received_at, body, headers, status_before, status_after) VALUES (?, ?, ?, ?, '{}', 14, 28)`,
        stop.id, driverId, at, JSON.stringify({ latitude: 18.52, longitude: 73.85, location: `Gate ${i}, Pune`, remarks: 'Delivered' }));
      // Each stop gets media rows of its own, but they may point at the same file: the export
      // stops all share one stored picture.
      for (const fileId of fileIds) await media.insert(tx, { stopId: stop.id, fileId, mediaName: 'uploadfile_image.jpg', mediaType: 'img', latitude: 18.52, longitude: 73.85 });
    }
    await tx.bookingIdTaken(first + count);
  });
  // In insertion order, so a caller that asked for one stop can take the first element.
  return ids;
}

async function storedPhoto(db: Db, root: string, bytes: Buffer, driverId: number): Promise<number> {
  return (await files.store(db, root, { bytes, contentType: 'image/jpeg', extension: 'jpg', kind: 'photo', driverId }, async () => undefined)).file.id;
}

/** Time of fn and the highest resident memory above the start, sampled every 20 ms. */
async function measured(fn: () => Promise<void>): Promise<{ ms: number; peakBytes: number }> {
  // This is the resident memory of the whole process, which hosts the server as well as the code
  // that calls it. Whatever earlier steps still hold is part of the base and doesn't count towards
  // the peak.
  const base = process.memoryUsage().rss;
  let peak = base;
  // The timer fires only when the event loop is free, so a peak inside a long synchronous stretch
  // can be missed.
  const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 20);
  const t0 = performance.now();
  try {
    await fn();
  } finally {
    // Also cleared when fn throws, as a running interval would go on sampling and keep the process
    // alive.
    clearInterval(sampler);
  }
  // With a base of 200 MB and samples of 260 and 240 MB, peakBytes is 60 MB.
  return { ms: performance.now() - t0, peakBytes: Math.max(0, peak - base) };
}

/**
 * Counts the body chunk by chunk and drops each one. Collecting the export here would add its size
 * to the peak, because client and server share this process.
 */
async function drain(response: Response): Promise<number> {
  if (!response.ok) throw new Error(`export failed: ${response.status} ${await response.text()}`);
  let bytes = 0;
  for await (const chunk of response.body!) bytes += (chunk as Uint8Array).length;
  return bytes;
}

export async function benchReceipts(workDir: string): Promise<Row[]> {
  const dataDir = join(workDir, 'receipts-data');
  const settings = { ...readSettings({ LOG_LEVEL: 'warn', DATA_DIR: dataDir }), wwwDir: join(dataDir, 'no-www') };
  const app = await buildApp(settings, { logStream: false });
  try {
    const { db } = app.ctx;
    const { driver } = await addDriver(db, null, { email: 'receipts.driver@bench.example', name: 'Bench Driver', countryCode: '+91', mobileNumber: '9333300001', companyCode: 'HLV', password: 'bench-driver-1' });
    await addOperator(db, null, { ...OPERATOR, name: 'Bench', role: 'dispatcher' });

    log('receipts: four 12 MP photos');
    const photoIds: number[] = [];
    // Made and stored one after another, outside the measured calls, so generating the pictures
    // costs the figures nothing.
    for (let i = 0; i < 4; i++) photoIds.push(await storedPhoto(db, app.ctx.filesRoot, await photo(i), driver.id));
    const [fourPhotos] = await endedStops(db, driver.id, 1, photoIds);
    let pdfSize = 0;
    // Must stay the first receipt made for this stop: the warm run after it is meant to find the
    // scaled pictures already there.
    const cold = await measured(async () => { pdfSize = (await (await receiptOf(app.ctx, fourPhotos!)).save()).length; });
    const warm = await measured(async () => { await (await receiptOf(app.ctx, fourPhotos!)).save(); });

    log(`receipts: ${EXPORT_STOPS} completed stops`);
    const small = await storedPhoto(db, app.ctx.filesRoot, fs.readFileSync(join(import.meta.dirname, '..', 'server', 'seed', 'assets', 'pallets.jpg')), driver.id);
    await endedStops(db, driver.id, EXPORT_STOPS, [small]);
    // Port 0 lets the system pick a free port, so the address can be read only after listening.
    // The receipts above called the service directly and needed no listener.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const session = await fetch(`${origin}/console/api/session`, { method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: JSON.stringify(OPERATOR) });
    // Node's fetch keeps no cookies, so the session cookie is passed on by hand. Cutting at the
    // first semicolon turns "name=value; Path=/" into "name=value".
    const cookie = session.headers.getSetCookie()[0]!.split(';')[0]!;
    const { csrfToken } = await session.json() as { csrfToken: string };
    // The UTC date as YYYY-MM-DD, used as both ends of the range because the stops were stamped
    // with the current time.
    const day = new Date().toISOString().slice(0, 10);
    let csvBytes = 0;
    let zipBytes = 0;
    // The body is drained inside the measured function, so the time runs to the last byte and not
    // just to the response headers.
    const csv = await measured(async () => {
      csvBytes = await drain(await fetch(`${origin}/console/api/exports/receipts.csv`, {
        method: 'POST', headers: { origin, cookie, 'x-csrf-token': csrfToken, 'content-type': 'application/json' }, body: JSON.stringify({ dateFrom: day, dateTo: day }),
      }));
    });
    const zip = await measured(async () => {
      zipBytes = await drain(await fetch(`${origin}/console/api/exports/receipts.zip?dateFrom=${day}&dateTo=${day}`, { headers: { cookie } }));
    });
    const section = 'Receipts';
    // Number.NaN marks figures that have nothing to be compared with.
    return [
      { section, figure: 'PDF of a stop with four 12 MP photos, pictures scaled', value: cold.ms, unit: 'ms', reference: warm.ms, note: 'reference: the same PDF again, from the scaled copies' },
      { section, figure: 'that PDF\'s size', value: pdfSize, unit: 'B', reference: 2e6, note: 'reference: the 2 MB it must stay under' },
      { section, figure: `CSV export of ${EXPORT_STOPS} stops (a new link each)`, value: csv.ms, unit: 'ms', reference: Number.NaN, note: `${csvBytes} bytes` },
      { section, figure: 'CSV export: peak memory above the start', value: csv.peakBytes, unit: 'B', reference: Number.NaN },
      { section, figure: `ZIP of ${EXPORT_STOPS} receipt PDFs`, value: zip.ms, unit: 'ms', reference: Number.NaN, note: `${zipBytes} bytes` },
      { section, figure: 'ZIP export: peak memory above the start', value: zip.peakBytes, unit: 'B', reference: Number.NaN },
    ];
  } finally {
    // Runs after a failed step too, so the server doesn't go on listening once this function is
    // done.
    await app.close();
  }
}
