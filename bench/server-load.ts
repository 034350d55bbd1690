import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { signIn, type ReferenceServer } from './lib/reference-server.ts';
import { storedUpdates, type SeededDriver } from './lib/seed.ts';
import { freePort, log, onCleanup, percentile, root } from './lib/util.ts';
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

export interface Load {
  throughput: number;
  p50: number;
  p99: number;
  /** Transport errors and timeouts plus answers outside 2xx. */
  errors: number;
  ok: number;
  statuses: string;
}

/**
 * One autocannon run. Latencies are taken from its per-response event (fractions of a millisecond; its own
 * histogram keeps whole milliseconds), throughput is answers per second from the start to the last answer.
 */
export async function fire(options: Record<string, unknown>): Promise<Load> {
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
  /** Requests per booking-list run at 50 and 200 clients (the 1-client runs get a fifth). */
  listAmount: number;
  updateAmount: number;
  /** Where the bare server's copy of the list reply is written. */
  workDir: string;
}

/** The floor of the stack: a bare Fastify process answering the same list JSON (bench/lib/bare-fastify.ts). */
async function startBareFastify(json: string, workDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const file = join(workDir, 'bare-list.json');
  writeFileSync(file, json);
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'bench', 'lib', 'bare-fastify.ts'), String(port), file], { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  };
  onCleanup(stop);
  await new Promise<void>((done, fail) => {
    child.stdout!.once('data', () => done());
    child.once('exit', (code) => fail(new Error(`the bare Fastify server exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, stop };
}

/**
 * Booking list (GET popd-Pagerlist, list code 0, a driver with 10 current stops) at 1, 50 and 200 concurrent
 * connections and status update (POST status/update, an acknowledgement with a position, cycling over a driver's
 * assigned stops) at 50 and 200, each for a fixed number of requests. Every figure stands beside a bare Fastify
 * process answering the same list JSON at the same number of connections, measured just before it.
 * The updates stored are counted in the database afterwards.
 */
export async function benchServerLoad(server: ReferenceServer, lister: SeededDriver, acker: SeededDriver, options: ServerLoadOptions): Promise<Row[]> {
  const listSession = await signIn(server.url, lister.email, lister.password);
  const ackSession = await signIn(server.url, acker.email, acker.password);
  const listHeaders = sessionHeaders(listSession.xappTokenMobile, lister, '0');
  const listPath = '/halvo/poppod/popd-Pagerlist';
  const listUrl = `${server.url}${listPath}`;
  const reply = await fetch(listUrl, { headers: listHeaders });
  const json = await reply.text();
  if (!reply.ok) throw new Error(`the booking list answered ${reply.status}: ${json}`);
  const bare = await startBareFastify(json, options.workDir);

  // Warm-up: the first requests pay for JIT compilation and prepared statements.
  await fire({ url: listUrl, headers: listHeaders, connections: 10, amount: 2000 });
  await fire({ url: `${bare.url}${listPath}`, connections: 10, amount: 2000 });
  const floors = new Map<number, Load>();
  const floor = async (clients: number, amount: number): Promise<Load> => {
    let load = floors.get(clients);
    if (!load) {
      log(`server: bare Fastify, ${clients} clients`);
      load = await fire({ url: `${bare.url}${listPath}`, connections: clients, amount });
      floors.set(clients, load);
    }
    return load;
  };

  const rows: Row[] = [];
  const describe = (name: string, load: Load, ref: Load, sent: number): void => {
    const note = `reference: bare Fastify, same JSON, ${name.match(/\d+ clients?/)?.[0] ?? ''}`;
    rows.push({ section: 'Server', figure: `${name}: throughput`, value: load.throughput, unit: 'req/s', reference: ref.throughput, note });
    rows.push({ section: 'Server', figure: `${name}: p50 latency`, value: load.p50, unit: 'ms', reference: ref.p50 });
    rows.push({ section: 'Server', figure: `${name}: p99 latency`, value: load.p99, unit: 'ms', reference: ref.p99 });
    rows.push({ section: 'Server', figure: `${name}: errors`, value: load.errors, unit: `of ${sent}`, reference: ref.errors, note: load.errors ? load.statuses : '' });
  };

  for (const clients of [1, 50, 200]) {
    const amount = clients === 1 ? Math.round(options.listAmount / 5) : options.listAmount;
    const ref = await floor(clients, amount);
    log(`server: booking list, ${clients} clients`);
    const load = await fire({ url: listUrl, headers: listHeaders, connections: clients, amount });
    describe(`booking list, ${clients} client${clients === 1 ? '' : 's'}`, load, ref, amount);
  }

  for (const clients of [50, 200]) {
    const ref = await floor(clients, options.listAmount);
    log(`server: status update, ${clients} clients`);
    const before = await storedUpdates(server, acker.id);
    const load = await fireAcknowledgements(server.url, ackSession.xappTokenMobile, acker, clients, options.updateAmount);
    const stored = await storedUpdates(server, acker.id) - before;
    describe(`status update, ${clients} clients`, load, ref, options.updateAmount);
    rows.push({
      section: 'Server', figure: `status update, ${clients} clients: stored / answered 2xx`, value: stored,
      unit: `of ${load.ok}`, reference: load.ok, note: `${options.updateAmount} sent`,
    });
  }
  await bare.stop();
  return rows;
}

/** Acknowledgements as the Assigned tab sends them, cycling over the driver's stops. */
export function fireAcknowledgements(url: string, token: string, acker: SeededDriver, clients: number, amount: number): Promise<Load> {
  const headers = { ...sessionHeaders(token, acker, '5'), 'Content-Type': 'application/json' };
  let next = 0;
  return fire({
    url: `${url}/halvo/poppod/status/update`,
    connections: clients,
    amount,
    requests: [{
      method: 'POST',
      headers,
      setupRequest: (request: CannonRequest): CannonRequest => {
        const stop = acker.stops[next++ % acker.stops.length]!;
        return { ...request, body: JSON.stringify(acknowledgement(stop, next)) };
      },
    }],
  });
}

export function sessionHeaders(token: string, driver: SeededDriver, from: string): Record<string, string> {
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
