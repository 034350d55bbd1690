// The dispatcher console's server side with 50,000 stops: the board's first page, a filter change, and the delay
// from a driver's acknowledgement to its row on the live channel. On SQLite with one process and on PostgreSQL
// with WORKERS=2 (the change then often reaches a process that did not make it). On SQLite also the time until a
// dispatcher's first visit shows the board's table in Chromium.
import { join } from 'node:path';
import pg from 'pg';
import { startPostgres } from '../scripts/postgres.ts';
import { openDb, type Db } from '../server/store/db.ts';
import { addOperator } from '../server/operator/operators.ts';
import type { Browser } from '@playwright/test';
import { launchChromium } from './lib/browser.ts';
import { signIn, startReferenceServer } from './lib/reference-server.ts';
import { boardInChromium, buildConsole, type BoardTimes } from './console-board.ts';
import { seedDrivers, type SeededDriver } from './lib/seed.ts';
import type { Row } from './lib/table.ts';
import { log, onCleanup, percentile } from './lib/util.ts';

const STOPS = 50_000;
const ROUNDS = 200;
/**
 * Also the number of stops seeded for the acknowledging driver, since each live round uses up one
 * of them.
 */
const LIVE_ROUNDS = 30;
const ADDRESSES = ['Dock 4, Jebel Ali', 'Gate 2, Mina Rashid', 'Warehouse 17, Al Quoz', 'Bay 9, Dubai South', 'Yard 3, Sharjah'];
const OPERATOR = { email: 'dispatcher@bench.example', password: 'Bench-console-Passw0rd' };
/**
 * Taken in turn by round number, so 200 rounds run each of these five queries 40 times and the
 * filter percentiles pool them.
 */
const FILTERS = ['status=assigned,acknowledged', 'mode=POD&sort=dateTime&dir=asc', 'q=al quoz', 'dateFrom=2026-03-01&dateTo=2026-03-07', 'sort=driver&page=3'];

interface Setup { label: string; postgres: boolean; workers: number }
const SETUPS: Setup[] = [
  { label: 'SQLite, 1 process', postgres: false, workers: 1 },
  { label: 'PostgreSQL, 2 processes', postgres: true, workers: 2 },
];

/** Many stops in a few statements (500 rows each), straight into the store. */
async function fillStops(db: Db, driverIds: number[]): Promise<void> {
  // Months count from 0 here, so this is 5 January 2026, 06:00 UTC. With stops 5 minutes apart,
  // 50,000 of them reach late June, which puts the date filter's first week of March inside the
  // data.
  const start = Date.UTC(2026, 0, 5, 6, 0);
  const first = await db.transaction((tx) => tx.nextBookingId());
  // One transaction around the 100 inserts: a failing batch leaves no partly filled board behind.
  await db.transaction(async (tx) => {
    for (let at = 0; at < STOPS; at += 500) {
      const params: Array<string | number | null> = [];
      const rows: string[] = [];
      // The cap matters only if STOPS stops being a multiple of 500; the last batch is then
      // shorter.
      for (let i = at; i < Math.min(STOPS, at + 500); i++) {
        // Every seventh stop has no driver and gets status 0. The rest go round the drivers, so
        // driverIds must not be empty: i % 0 is NaN and the lookup would give undefined. With 19
        // drivers, i = 8 gives driver index 8 and status 28 (8 % 5 = 3).
        const driver = i % 7 === 0 ? null : driverIds[i % driverIds.length]!;
        const status = driver === null ? 0 : [12, 14, 20, 28, 30][i % 5]!;
        // Eleven placeholders per row, 5,500 per full batch. Their order has to match both the
        // push below and the column list of the INSERT; the two literal 1s are booking_id_seq and
        // sequence.
        rows.push('(?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
        params.push(first + i, i % 2 ? 'POD' : 'POP', 'FTL', i % 2 ? 'Drop' : 'Pickup', start + i * 5 * 60_000, status,
          `${ADDRESSES[i % ADDRESSES.length]}, bay ${i}`, 'Steel', driver, start - 86_400_000, start + i * 1000);
      }
      await tx.run(`INSERT INTO stops (booking_id, booking_id_seq, sequence, mode, type, booking_type, date_time, status_id,
        address, material_type, driver_id, created_date, updated_at) VALUES ${rows.join(', ')}`, ...params);
    }
    // Ids run from first to first + 49,999, so this number is one past the last id written.
    await tx.bookingIdTaken(first + STOPS);
  });
}

/**
 * Runs the rounds one after another, so a sample holds no waiting for another round. The result is
 * sorted ascending, which the callers rely on when they take at(-1) as the maximum; a typed array
 * sorts by number, where a plain array would compare as text. A round that throws ends the whole
 * run.
 */
async function timed(rounds: number, fn: (i: number) => Promise<void>): Promise<Float64Array> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await fn(i);
    times.push(performance.now() - t0);
  }
  return Float64Array.from(times).sort();
}

/**
 * Reads the body to its end even on success, so a timed request covers the full transfer and not
 * just the headers.
 */
async function ok(response: Response): Promise<void> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${response.url}: ${response.status} ${text.slice(0, 200)}`);
}

/**
 * Each array is sorted on its own, so the same index in live and ack need not be the same round.
 * The board figures exist only for a setup that was given a browser.
 */
interface Figures { first: Float64Array; filter: Float64Array; live: Float64Array; ack: Float64Array; list: Float64Array; board?: BoardTimes }

/** Where the board is also opened in Chromium: the console's build and the browser. */
interface InBrowser { wwwDir: string; browser: Browser }

async function measure(setup: Setup, where: { dataDir: string; databaseUrl?: string }, workDir: string, inBrowser?: InBrowser): Promise<Figures> {
  const server = await startReferenceServer(where.dataDir, workDir, {
    WORKERS: String(setup.workers), ...(where.databaseUrl ? { DATABASE_URL: where.databaseUrl } : {}),
    ...(inBrowser ? { WWW_DIR: inBrowser.wwwDir } : {}),
  });
  try {
    // The first driver owns just the stops to acknowledge; the other 19 start with none and share
    // the bulk stops.
    const [acker, ...others] = await seedDrivers(where, [
      { email: 'acker@bench.example', count: LIVE_ROUNDS, status: 12 },
      ...Array.from({ length: 19 }, (_, i) => ({ email: `truck${i}@bench.example`, count: 0 })),
    ]) as [SeededDriver, ...SeededDriver[]];
    const db = await openDb(where);
    try {
      await fillStops(db, others.map((d) => d.id));
      await addOperator(db, null, { email: OPERATOR.email, name: 'Bench dispatcher', role: 'dispatcher', password: OPERATOR.password });
    } finally {
      await db.close();
    }
    const signedIn = await fetch(`${server.url}/console/api/session`, {
      method: 'POST', headers: { 'content-type': 'application/json', origin: server.url },
      body: JSON.stringify(OPERATOR),
    });
    // Keeps the name=value pair and drops the attributes: "halvo_console=abc; Path=/console" gives
    // "halvo_console=abc", the form that boardInChromium splits at the first equals sign.
    const cookie = /halvo_console=[^;]+/.exec(signedIn.headers.get('set-cookie') ?? '')?.[0];
    if (!signedIn.ok || !cookie) throw new Error(`console sign-in failed: ${signedIn.status} ${await signedIn.text()}`);
    const get = (query: string) => fetch(`${server.url}/console/api/stops?${query}`, { headers: { cookie } }).then(ok);
    for (let i = 0; i < 20; i++) await get(FILTERS[i % FILTERS.length]!); // warm-up of every process

    log(`console: ${setup.label}, first page of ${STOPS} stops`);
    const first = await timed(ROUNDS, () => get('page=0&pageSize=50'));
    const filter = await timed(ROUNDS, (i) => get(FILTERS[i % FILTERS.length]!));
    const board = inBrowser ? await boardInChromium(inBrowser.browser, server.url, cookie) : undefined;
    const session = await signIn(server.url, acker.email, acker.password);
    // Timed before the acknowledgements, because those change the status of the very stops this
    // driver has.
    const list = await timed(ROUNDS, () => fetch(`${server.url}/halvo/poppod/popd-Pagerlist`, { headers: { xappToken: session.xappTokenMobile, from: '5' } }).then(ok));

    log(`console: ${setup.label}, acknowledgement to live row`);
    // Opened before the first acknowledgement, so that no row can go out before someone listens.
    const events = await fetch(`${server.url}/console/api/events`, { headers: { cookie } });
    const reader = events.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffered = '';
    // Reads on until the row of this booking arrives acknowledged. Text after the last blank line
    // is an unfinished event and stays in the shared buffer for the next read or call. Complete
    // events that don't match are dropped, so only one call may run at a time.
    const arrival = async (bookingId: number): Promise<void> => {
      for (;;) {
        const blocks = buffered.split('\n\n');
        buffered = blocks.pop()!;
        // The comma after the id keeps booking 12 from matching 123.
        if (blocks.some((b) => b.startsWith('event: stops') && b.includes(`"bookingId":${bookingId},`) && b.includes('"status":"acknowledged"'))) return;
        const { value, done } = await reader.read();
        if (done) throw new Error('the live channel closed');
        buffered += value;
      }
    };
    const acks: number[] = [];
    const live = await timed(LIVE_ROUNDS, async (i) => {
      const stop = acker.stops[i]!;
      // Starts listening before the request goes out, as the row may arrive ahead of the reply.
      const seen = arrival(stop.bookingId);
      const t0 = performance.now();
      await fetch(`${server.url}/halvo/poppod/status/update`, {
        method: 'POST', headers: { 'content-type': 'application/json', xappToken: session.xappTokenMobile },
        body: JSON.stringify({ ...stop, isacknowledge: true, latitude: 25.01, longitude: 55.06 }),
      }).then(ok);
      // The round itself ends when both reply and row are in: a reply after 8 ms and a row after 5
      // ms count as 8 in both figures, a row after 12 ms as 12 in live.
      acks.push(performance.now() - t0);
      await seen;
    });
    await reader.cancel();
    return { first, filter, live, ack: Float64Array.from(acks).sort(), list, board };
  } finally {
    await server.stop();
  }
}

/**
 * Creates the database over the given connection and returns the same URL with only the path
 * replaced. The name is fixed, so a second call on the same PostgreSQL server would fail; SETUPS
 * has one PostgreSQL entry.
 */
async function freshDatabase(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('CREATE DATABASE bench_console');
  } finally {
    await client.end();
  }
  const named = new URL(url);
  named.pathname = '/bench_console';
  return named.toString();
}

/** Board figures beside the driver's own booking list; the live delay beside the acknowledgement's own reply. */
export async function benchConsole(workDir: string): Promise<Row[]> {
  const rows: Row[] = [];
  // The table shown in Chromium is measured once, on SQLite: it is the browser's figure more than the store's.
  const inBrowser: InBrowser = { wwwDir: buildConsole(workDir), browser: await launchChromium() };
  const postgres = await startPostgres({ durable: true });
  onCleanup(() => postgres.stop());
  try {
    for (const setup of SETUPS) {
      // Each setup gets its own data folder, console-1-sqlite or console-2-pg. Without the
      // databaseUrl key, measure sets no DATABASE_URL for the server.
      const where = { dataDir: join(workDir, `console-${setup.workers}-${setup.postgres ? 'pg' : 'sqlite'}`), ...(setup.postgres ? { databaseUrl: await freshDatabase(postgres.url) } : {}) };
      const f = await measure(setup, where, workDir, setup.postgres ? undefined : inBrowser);
      const note = 'reference: the driver\'s Assigned list';
      rows.push(
        { section: 'Console', figure: `${setup.label}, board first page of ${STOPS} stops: p50`, value: percentile(f.first, 50), unit: 'ms', reference: percentile(f.list, 50), note },
        { section: 'Console', figure: `${setup.label}, board first page of ${STOPS} stops: p99`, value: percentile(f.first, 99), unit: 'ms', reference: percentile(f.list, 99), note },
        { section: 'Console', figure: `${setup.label}, board filter change: p50`, value: percentile(f.filter, 50), unit: 'ms', reference: percentile(f.list, 50), note },
        { section: 'Console', figure: `${setup.label}, board filter change: p99`, value: percentile(f.filter, 99), unit: 'ms', reference: percentile(f.list, 99), note },
        { section: 'Console', figure: `${setup.label}, acknowledgement to live row: p50`, value: percentile(f.live, 50), unit: 'ms', reference: percentile(f.ack, 50), note: 'reference: the acknowledgement\'s reply' },
        { section: 'Console', figure: `${setup.label}, acknowledgement to live row: max`, value: f.live.at(-1)!, unit: 'ms', reference: f.ack.at(-1)! },
      );
      // Set for SQLite only, which therefore yields eight rows against six for PostgreSQL.
      if (f.board) {
        const start = 'reference: the sign-in screen shown, a first visit too';
        rows.push(
          { section: 'Console', figure: `${setup.label}, board table shown in Chromium, first visit (${STOPS} stops): p50`, value: percentile(f.board.shown, 50), unit: 'ms', reference: percentile(f.board.signIn, 50), note: start },
          { section: 'Console', figure: `${setup.label}, board table shown in Chromium, first visit (${STOPS} stops): max`, value: f.board.shown.at(-1)!, unit: 'ms', reference: f.board.signIn.at(-1)!, note: start },
        );
      }
    }
  } finally {
    // Also reached when a setup throws; measure has stopped its own server by then, so the
    // database goes last.
    await postgres.stop();
  }
  return rows;
}
