import cluster, { type Worker } from 'node:cluster';
import { openDb } from './store/db.ts';
import { prepareStore, type StartState } from './seed/start.ts';
import type { Settings } from './settings.ts';
import { processLog } from './log.ts';

/**
 * WORKERS=N: this process migrates (and, when asked, seeds) the database once, then runs N server processes that
 * share the port. A process that dies is replaced; SIGINT/SIGTERM stop them all.
 */
export async function runPrimary(settings: Settings, banner: (s: Settings, port: number, start: StartState, workers: number) => string): Promise<void> {
  const db = await openDb(settings);
  let start: StartState;
  try {
    start = await prepareStore(db, settings);
  } finally {
    await db.close();
  }

  let stopping = false;
  let exitCode = 0;
  let started = 0;
  const log = (msg: string, extra: Record<string, unknown> = {}) => processLog('info', msg, extra);

  // The processes accept from the one listening socket themselves. Handed out by this process instead (Node's
  // round robin), a connection sent to a process as it dies is held here unread, neither answered nor closed.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.once('listening', (address) => {
      started++;
      if (started === settings.workers) process.stdout.write(banner(settings, address.port, start, settings.workers));
      else if (started > settings.workers) log('the new server process listens', { worker: worker.id });
    });
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    // Before all have started, a failing worker (port taken, database unreachable) stops the whole start.
    if (started < settings.workers) {
      log('a server process failed to start; stopping', { worker: worker.id, code, signal });
      stop(1);
      return;
    }
    log('a server process ended; starting another', { worker: worker.id, code, signal });
    fork();
  });

  const stop = (code = 0): void => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const forced = setTimeout(() => process.exit(1), 12_000);
    forced.unref();
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());

  for (let i = 0; i < settings.workers; i++) fork();
}
