import { createRequire } from 'node:module';
import { signIn, type ReferenceServer } from './lib/reference-server.ts';
import { storedUpdates, type SeededDriver } from './lib/seed.ts';
import { log } from './lib/util.ts';
import type { Row } from './lib/table.ts';

interface CannonRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}

interface CannonResult {
  duration: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
  statusCodeStats: Record<string, { count: number }>;
}

interface CannonRun extends Promise<CannonResult> {
  on(event: 'response', listener: (client: unknown, status: number, bytes: number, ms: number) => void): void;
}

type Cannon = (options: Record<string, unknown>) => CannonRun;

const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

interface Load {
  throughput: number;
  p50: number;
  p99: number;
  /** Transport errors and timeouts plus answers outside 2xx. */
  errors: number;
  ok: number;
  statuses: string;
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * One autocannon run. Latencies are taken from its per-response event (fractions of a millisecond; its own
 * histogram keeps whole milliseconds), throughput is answers per second from the start to the last answer.
 */
async function fire(options: Record<string, unknown>): Promise<Load> {
  const times: number[] = [];
  const started = performance.now();
  const run = autocannon({ timeout: 30, ...options });
  let lastAnswer = started;
  run.on('response', (_client, _status, _bytes, ms) => {
    times.push(ms);
    lastAnswer = performance.now();
  });
  const result = await run;
  // up to the last answer: autocannon notices the end of a fixed amount only at its next one-second tick
  const seconds = (lastAnswer - started) / 1000;
  const sorted = Float64Array.from(times).sort();
  return {
    throughput: times.length / seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    errors: result.errors + result.timeouts + result.non2xx,
    ok: result['2xx'],
    statuses: Object.entries(result.statusCodeStats).map(([code, entry]) => `${code}×${entry.count}`).join(' '),
  };
}

export interface ServerLoadOptions {
  /** Requests per booking-list run at 50 and 200 clients (the 1-client reference gets a fifth). */
  listAmount: number;
  updateAmount: number;
}

/**
 * Booking list (GET popd-Pagerlist, list code 0, a driver with 10 current stops) and status update (POST
 * status/update, an acknowledgement with a position, cycling over a driver's assigned stops) at 50 and 200
 * concurrent connections for a fixed number of requests each; the reference is the booking list at 1 connection.
 * The updates stored are counted in the database afterwards.
 */
export async function benchServerLoad(server: ReferenceServer, lister: SeededDriver, acker: SeededDriver, options: ServerLoadOptions): Promise<Row[]> {
  const listSession = await signIn(server.url, lister.email, lister.password);
  const ackSession = await signIn(server.url, acker.email, acker.password);
  const listHeaders = sessionHeaders(listSession.xappTokenMobile, lister, '0');
  const listUrl = `${server.url}/halvo/poppod/popd-Pagerlist`;

  // Warm-up: the first requests pay for JIT compilation and prepared statements.
  await fire({ url: listUrl, headers: listHeaders, connections: 10, amount: 500 });

  log('server: booking list, 1 client');
  const reference = await fire({ url: listUrl, headers: listHeaders, connections: 1, amount: Math.round(options.listAmount / 5) });
  const rows: Row[] = [];
  const row = (figure: string, value: number, unit: string, ref: number, note = ''): void => {
    rows.push({ section: 'Server', figure, value, unit, reference: ref, note });
  };
  const describe = (name: string, load: Load, sent: number): void => {
    row(`${name}: throughput`, load.throughput, 'req/s', reference.throughput);
    row(`${name}: p50 latency`, load.p50, 'ms', reference.p50);
    row(`${name}: p99 latency`, load.p99, 'ms', reference.p99);
    row(`${name}: errors`, load.errors, `of ${sent}`, reference.errors, load.errors ? load.statuses : '');
  };
  row('booking list, 1 client: throughput', reference.throughput, 'req/s', reference.throughput, 'reference');
  row('booking list, 1 client: p50 latency', reference.p50, 'ms', reference.p50, 'reference');
  row('booking list, 1 client: p99 latency', reference.p99, 'ms', reference.p99, 'reference');

  for (const clients of [50, 200]) {
    log(`server: booking list, ${clients} clients`);
    const load = await fire({ url: listUrl, headers: listHeaders, connections: clients, amount: options.listAmount });
    describe(`booking list, ${clients} clients`, load, options.listAmount);
  }

  const ackHeaders = { ...sessionHeaders(ackSession.xappTokenMobile, acker, '5'), 'Content-Type': 'application/json' };
  for (const clients of [50, 200]) {
    log(`server: status update, ${clients} clients`);
    const before = await storedUpdates(server, acker.id);
    let next = 0;
    const load = await fire({
      url: `${server.url}/halvo/poppod/status/update`,
      connections: clients,
      amount: options.updateAmount,
      requests: [{
        method: 'POST',
        headers: ackHeaders,
        setupRequest: (request: CannonRequest): CannonRequest => {
          const stop = acker.stops[next++ % acker.stops.length]!;
          return { ...request, body: JSON.stringify(acknowledgement(stop, next)) };
        },
      }],
    });
    const stored = await storedUpdates(server, acker.id) - before;
    describe(`status update, ${clients} clients`, load, options.updateAmount);
    rows.push({
      section: 'Server', figure: `status update, ${clients} clients: stored / answered 2xx`, value: stored,
      unit: `of ${load.ok}`, reference: load.ok, note: `${options.updateAmount} sent`,
    });
  }
  return rows;
}

function sessionHeaders(token: string, driver: SeededDriver, from: string): Record<string, string> {
  return { xappToken: token, userId: String(driver.id), emailId: driver.email, companyCode: 'HLV', from };
}

/** The acknowledgement the Assigned tab sends: the stop's key, the flag and the phone's position. */
function acknowledgement(stop: SeededDriver['stops'][number], n: number): Record<string, unknown> {
  return {
    bookingId: stop.bookingId,
    bookingIdSeq: stop.bookingIdSeq,
    sequence: stop.sequence,
    isacknowledge: true,
    latitude: 25.0112 + (n % 100) / 10_000,
    longitude: 55.0613,
    location: 'Jebel Ali, Dubai',
  };
}
