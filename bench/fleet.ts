/*
 * Runs the same two loads against several server setups and turns the figures into table rows.
 * benchFleet takes the setups one after another, giving each its own data folder and, for
 * PostgreSQL, a new database on one shared cluster. For each, measure starts a server, seeds two
 * drivers, signs them in and fires the loads. Rows are built once the last setup has run, by
 * looking up a setup's result and its reference by label.
 */
import { join } from 'node:path';
import { startPostgres, type ThrowawayPostgres } from '../scripts/postgres.ts';
import { startReferenceServer, signIn } from './lib/reference-server.ts';
import { seedDrivers, type SeededDriver } from './lib/seed.ts';
import type { Row } from './lib/table.ts';
import { log, onCleanup } from './lib/util.ts';
import { fire, fireAcknowledgements, sessionHeaders, type Load } from './server-load.ts';
import pg from 'pg';

export interface FleetOptions {
  clients: number;
  listAmount: number;
  updateAmount: number;
  workDir: string;
}

interface Setup { label: string; postgres: boolean; workers: number }

/**
 * Order and labels matter: entries 0 and 1 serve as references in benchFleet, and results are
 * stored by label, so two equal labels would overwrite each other.
 */
const SETUPS: Setup[] = [
  { label: 'SQLite, 1 process', postgres: false, workers: 1 },
  { label: 'PostgreSQL, 1 process', postgres: true, workers: 1 },
  { label: 'PostgreSQL, 2 processes', postgres: true, workers: 2 },
  { label: 'PostgreSQL, 4 processes', postgres: true, workers: 4 },
];

async function freshDatabase(server: ThrowawayPostgres, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: server.url });
  await client.connect();
  try {
    // An identifier cannot be a bound parameter, so the name goes into the statement as is and has
    // to be a plain SQL name such as bench_fleet_1.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  // Only the path changes, so the new URL keeps the cluster's host, port and credentials.
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  return url.toString();
}

async function measure(setup: Setup, where: { dataDir: string; databaseUrl?: string }, options: FleetOptions): Promise<{ list: Load; ack: Load }> {
  const server = await startReferenceServer(where.dataDir, options.workDir, {
    WORKERS: String(setup.workers), ...(where.databaseUrl ? { DATABASE_URL: where.databaseUrl } : {}),
  });
  try {
    // Two drivers, so that the acknowledgements go to the acker's 200 bookings and not to the 10
    // the list load reads.
    const [lister, acker] = await seedDrivers(where, [
      { email: 'lister@bench.example', count: 10 },
      { email: 'acker@bench.example', count: 200, status: 12 },
    ]) as [SeededDriver, SeededDriver];
    const listSession = await signIn(server.url, lister.email, lister.password);
    const ackSession = await signIn(server.url, acker.email, acker.password);
    const listUrl = `${server.url}/halvo/poppod/popd-Pagerlist`;
    const listHeaders = sessionHeaders(listSession.xappTokenMobile, lister, '0');
    await fire({ url: listUrl, headers: listHeaders, connections: 20, amount: 3000 }); // warm-up of every process

    log(`fleet: ${setup.label}, booking list, ${options.clients} clients`);
    const list = await fire({ url: listUrl, headers: listHeaders, connections: options.clients, amount: options.listAmount });
    log(`fleet: ${setup.label}, acknowledgement, ${options.clients} clients`);
    const ack = await fireAcknowledgements(server.url, ackSession.xappTokenMobile, acker, options.clients, options.updateAmount);
    return { list, ack };
  } finally {
    await server.stop();
  }
}

/**
 * Booking list and acknowledgement at a fixed number of clients on SQLite with one process and on PostgreSQL
 * with 1, 2 and 4 (WORKERS), one fresh store each, all on this machine's loopback. PostgreSQL is a throw-away
 * cluster with its durable defaults (a commit waits for the disk), as SQLite's synchronous = FULL does.
 * PostgreSQL with one process is measured against SQLite; more processes against PostgreSQL with one.
 */
export async function benchFleet(options: FleetOptions): Promise<Row[]> {
  const postgres = await startPostgres({ durable: true });
  // Registered here and also called in the finally below, so stop can run twice and has to allow
  // it.
  onCleanup(() => postgres.stop());
  const results = new Map<string, { list: Load; ack: Load }>();
  try {
    for (const [i, setup] of SETUPS.entries()) {
      const dataDir = join(options.workDir, `fleet-${i}`);
      const databaseUrl = setup.postgres ? await freshDatabase(postgres, `bench_fleet_${i}`) : undefined;
      results.set(setup.label, await measure(setup, { dataDir, databaseUrl }, options));
    }
  } finally {
    await postgres.stop();
  }

  const rows: Row[] = [];
  for (const setup of SETUPS) {
    const own = results.get(setup.label)!;
    // SQLite is its own reference, PostgreSQL with 1 process takes SQLite's figures, and with 4
    // processes workers > 1 picks SETUPS[1], PostgreSQL with 1 process.
    const refLabel = setup.label === SETUPS[0]!.label ? setup.label : setup.postgres && setup.workers > 1 ? SETUPS[1]!.label : SETUPS[0]!.label;
    const ref = results.get(refLabel)!;
    const note = refLabel === setup.label ? 'reference' : `reference: ${refLabel}`;
    for (const [name, load, refLoad] of [['booking list', own.list, ref.list], ['acknowledgement', own.ack, ref.ack]] as const) {
      const sent = name === 'booking list' ? options.listAmount : options.updateAmount;
      const figure = `${setup.label}, ${name}, ${options.clients} clients`;
      rows.push({ section: 'Fleet', figure: `${figure}: throughput`, value: load.throughput, unit: 'req/s', reference: refLoad.throughput, note });
      rows.push({ section: 'Fleet', figure: `${figure}: p99 latency`, value: load.p99, unit: 'ms', reference: refLoad.p99 });
      // The "of " prefix makes renderTable print the count against the total: 3 errors in 3000
      // requests show as 3 of 3000.
      rows.push({ section: 'Fleet', figure: `${figure}: errors`, value: load.errors, unit: `of ${sent}`, reference: refLoad.errors, note: load.errors ? load.statuses : '' });
    }
  }
  return rows;
}
