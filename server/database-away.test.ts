import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import pg from 'pg';
import { startPostgres } from '../scripts/postgres.ts';
import { DATABASE_AWAY } from './errors.ts';
import { startApp, type TestApp } from './test/helpers.ts';
import { testEngine } from './test/engine.ts';

const LIMITS = { databaseWaitSeconds: 1, databaseStatementTimeoutSeconds: 1 };

/** A request of each kind the app makes: a read behind the session, and the sign-in (rate limit and a write). */
async function answers(t: TestApp, token: string, times = 1): Promise<Array<{ status: number; message: string }>> {
  const one = (i: number) => i % 2 === 0
    ? t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: token, from: '0' } })
    : t.app.inject({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId: 'driver@example.com', password: 'demo-password-1' } });
  const replies = await Promise.all(Array.from({ length: times }, (_, i) => one(i)));
  return replies.map((r) => ({ status: r.statusCode, message: (r.json() as { message?: string }).message ?? '' }));
}

const away = (n: number) => Array(n).fill({ status: 503, message: DATABASE_AWAY });

/**
 * Runs `check` while the database is held up, then lets it go with `release`; released after 30 s in any case, so
 * requests that would wait for ever fail the check instead of hanging the run.
 */
async function whileHeld(release: () => unknown, check: () => Promise<void>): Promise<void> {
  let released: Promise<unknown> | undefined;
  const once = () => (released ??= Promise.resolve(release()));
  const guard = setTimeout(() => void once(), 30_000);
  try {
    await check();
  } finally {
    clearTimeout(guard);
    await once();
  }
}

/** Every process of a PostgreSQL server: the main one and the ones serving connections. */
function processes(pid: number): number[] {
  return [pid, ...fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)];
}

test('a PostgreSQL server that stops answering, or a statement held by a lock, gets 503 with a message; then all works again',
  { skip: testEngine() !== 'postgres' && 'needs PostgreSQL: runs in the server-pg stage', timeout: 120_000 }, async () => {
    // A server of its own: the one the other tests share must keep answering.
    const server = await startPostgres();
    let t: TestApp | undefined;
    try {
      t = await startApp({ databaseUrl: server.url, databasePool: 2, ...LIMITS });
      const token = await t.signIn();

      // A lock held elsewhere: the statements waiting for it are cut by statement_timeout.
      const locker = new pg.Client({ connectionString: server.url });
      await locker.connect();
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE sessions, rate_limits IN ACCESS EXCLUSIVE MODE');
      await whileHeld(() => locker.end(), async () => assert.deepEqual(await answers(t!, token, 2), away(2)));
      assert.deepEqual((await answers(t, token, 2)).map((r) => r.status), [200, 200]);

      // Stopped: more requests than pooled connections, so some wait for a connection and some for an answer.
      const stopped = processes(server.pid);
      for (const pid of stopped) process.kill(pid, 'SIGSTOP');
      await whileHeld(() => stopped.forEach((pid) => process.kill(pid, 'SIGCONT')),
        async () => assert.deepEqual(await answers(t!, token, 6), away(6)));
      assert.deepEqual((await answers(t, token, 6)).map((r) => r.status), Array(6).fill(200));
    } finally {
      await t?.close();
      await server.stop();
    }
  });

test('an SQLite write lock held by another process past the wait gets 503 with a message; then all works again',
  { skip: testEngine() !== 'sqlite' && 'SQLite only', timeout: 60_000 }, async () => {
    const t = await startApp(LIMITS);
    try {
      const token = await t.signIn();
      const other = new DatabaseSync(path.join(t.settings.dataDir, 'halvo.sqlite'));
      other.exec('BEGIN IMMEDIATE');
      try {
        // The sign-in writes and waits for the lock; the read goes on (a reader does not wait for the writer).
        const [read, write] = await answers(t, token, 2);
        assert.equal(read!.status, 200);
        assert.deepEqual(write, { status: 503, message: DATABASE_AWAY });
      } finally {
        other.close();
      }
      assert.deepEqual((await answers(t, token, 2)).map((r) => r.status), [200, 200]);
    } finally {
      await t.close();
    }
  });
