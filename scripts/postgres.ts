// A throw-away PostgreSQL for tests and benchmarks: Debian's postgresql binaries, a cluster made with initdb in a
// temporary folder, run as an unprivileged user, listening on a free port of 127.0.0.1 only; removed when stopped.
//
// As a command: node scripts/postgres.ts <command> [args…] runs the command with TEST_POSTGRES_URL set to the
// server's maintenance database and stops the server afterwards, whatever the command's outcome.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './reference-server.ts';

export interface ThrowawayPostgres {
  /** The maintenance database of a superuser "halvo"; CREATE DATABASE works there. */
  url: string;
  /** The server's main process; the processes serving connections are its children. */
  pid: number;
  stop(): Promise<void>;
}

/** The folder of initdb and postgres: PG_BIN, else the newest Debian install, else PATH. */
function binDir(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? path.dirname(fs.realpathSync(found)) : undefined;
}

/** PostgreSQL refuses to run as root: root hands the cluster to "nobody". */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = fs.readFileSync('/etc/passwd', 'utf8').split('\n').find((l) => l.startsWith('nobody:'));
  if (!line) throw new Error('running as root, and there is no user "nobody" to run PostgreSQL as');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

async function reachable(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1000 });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export interface PostgresOptions {
  /**
   * PostgreSQL's defaults, as a real server runs: a commit returns once it is on disk, as SQLite's
   * synchronous = FULL does (for benchmarks). Without it nothing is flushed: the cluster lives only for the run.
   */
  durable?: boolean;
}

export async function startPostgres(options: PostgresOptions = {}): Promise<ThrowawayPostgres> {
  const bin = binDir();
  if (!bin || !fs.existsSync(path.join(bin, 'postgres'))) {
    throw new Error('PostgreSQL is not installed: install Debian\'s "postgresql" package (apt-get install postgresql) or set PG_BIN');
  }
  const user = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-pg-'));
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'postgres.log');
  if (user) fs.chownSync(dir, user.uid, user.gid);
  const as = user ? { uid: user.uid, gid: user.gid } : {};
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });

  const init = spawnSync(path.join(bin, 'initdb'), ['-D', data, '-U', 'halvo', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
    { ...as, cwd: dir, encoding: 'utf8' });
  if (init.status !== 0) {
    remove();
    throw new Error(`initdb failed (exit ${init.status}): ${init.stderr || init.error?.message}`);
  }
  const port = await freePort();
  const log = fs.openSync(logFile, 'a');
  if (user) fs.fchownSync(log, user.uid, user.gid);
  const server = spawn(path.join(bin, 'postgres'), [
    '-D', data, '-h', '127.0.0.1', '-p', String(port), '-k', dir, '-c', 'max_connections=300',
    ...(options.durable ? [] : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
  ], { ...as, cwd: dir, stdio: ['ignore', log, log] });
  fs.closeSync(log);
  const url = `postgres://halvo@127.0.0.1:${port}/postgres`;

  let stopped = false;
  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGINT'); // fast shutdown
      const forced = setTimeout(() => server.kill('SIGKILL'), 10_000);
      await exited(server);
      clearTimeout(forced);
    }
    remove();
  };

  const deadline = Date.now() + 30_000;
  while (!await reachable(url)) {
    if (server.exitCode !== null || Date.now() > deadline) {
      const text = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').trim().split('\n').slice(-15).join('\n') : '';
      await stop();
      throw new Error(`PostgreSQL did not start on 127.0.0.1:${port}${server.exitCode !== null ? ` (exit ${server.exitCode})` : ' within 30 s'}:\n${text}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, pid: server.pid!, stop };
}

if (import.meta.main) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/postgres.ts <command> [args…]');
    process.exit(2);
  }
  let db: ThrowawayPostgres;
  try {
    db = await startPostgres();
  } catch (error) {
    console.error(`Could not start a throw-away PostgreSQL: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(`throw-away PostgreSQL at ${db.url}`);
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, TEST_POSTGRES_URL: db.url } });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise<number>((resolve) => {
    child.on('error', (error) => {
      console.error(`could not run ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 128 : 1)));
  });
  await db.stop();
  process.exit(code);
}
