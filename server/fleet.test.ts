/*
 * Starts two servers together on one empty store and drives them over HTTP and through the
 * operator CLI, checking that what one process does is seen by the others. The single test is one
 * long sequence whose steps lean on earlier ones: the first token is later revoked, and the fresh
 * one that follows is used after a worker is killed. Server processes and CLI runs have only the
 * store in common, so a session or push that crosses between them has gone through it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { DEMO_EMAIL, DEMO_PASSWORD, storeArgs, testSettings, testStore } from './test/helpers.ts';
import { subscribe } from './test/sse.ts';
import { killWorker, startServer, stopServer } from './test/process.ts';

const run = promisify(execFile);
const OPS = path.join(import.meta.dirname, 'ops.ts');

async function signIn(base: string, pushRegKey: string | null = null): Promise<string> {
  const res = await fetch(`${base}/halvo/poppod/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailId: DEMO_EMAIL, password: DEMO_PASSWORD, pushRegKey }),
  });
  // The message argument is evaluated even when the status is 200, so it reads a clone; reading
  // `res` itself would use up the body that `json()` needs next.
  assert.equal(res.status, 200, await res.clone().text());
  return ((await res.json()) as { xappTokenMobile: string }).xappTokenMobile;
}

function list(base: string, token: string): Promise<Response> {
  return fetch(`${base}/halvo/poppod/popd-Pagerlist`, { headers: { xappToken: token, from: '0' } });
}

test('two server processes on one store share sessions, revocations and push delivery; a WORKERS process that dies is replaced', async () => {
  const store = await testStore();
  const env = { DEMO: '1', DEMO_PASSWORD, DATA_DIR: store.dataDir, ...(store.databaseUrl ? { DATABASE_URL: store.databaseUrl } : {}) };
  // Started together on an empty store: one migrates and seeds, the other waits for it. The second runs two
  // processes of its own (WORKERS), as one machine of a fleet would.
  const servers = await Promise.allSettled([startServer(env), startServer({ ...env, WORKERS: '2' })]);
  // `allSettled` waits for both starts, so when one fails the other is still known here and gets
  // stopped in `finally`; the failure is rethrown inside the `try`.
  const [a, b] = servers.map((s) => (s.status === 'fulfilled' ? s.value : undefined));
  try {
    for (const s of servers) if (s.status === 'rejected') throw s.reason;
    const ops = (...args: string[]) => run(process.execPath, [OPS, ...args, '--json', ...storeArgs(testSettings(store))]);

    const token = await signIn(a!.url);
    const onB = await list(b!.url, token);
    assert.equal(onB.status, 200, 'a session made on one process is good on the other');
    assert.equal(((await onB.json()) as unknown[]).length, 3);

    // B holds the channel; the push is queued from elsewhere (the operator CLI) and reaches it.
    let registrationId = '';
    const received = subscribe(`${b!.url}/push/subscribe`, (events) => {
      // The first event carries the registration id. Signing in on A with that id comes before the
      // push is queued, and the id check keeps this from running twice.
      if (events.length === 1 && !registrationId) {
        registrationId = (JSON.parse(events[0]!.data) as { registrationId: string }).registrationId;
        void signIn(a!.url, registrationId)
          .then(() => ops('push', '--driver', DEMO_EMAIL, '--title', 'POD', '--message', 'Through the fleet'));
      }
      return events.length >= 2;
    });
    const { events } = await received;
    assert.equal(events[1]!.event, 'notification');
    assert.equal((JSON.parse(events[1]!.data) as { message: string }).message, 'Through the fleet');
    const pushes = JSON.parse((await ops('pushes')).stdout) as Array<{ registrationId: string; deliveredAt: string | null }>;
    assert.equal(pushes.filter((p) => p.registrationId === registrationId && p.deliveredAt !== null).length, 1, 'delivered once');

    await ops('revoke', '--driver', DEMO_EMAIL);
    assert.equal((await list(a!.url, token)).status, 401);
    assert.equal((await list(b!.url, token)).status, 401);
    const fresh = await signIn(b!.url);
    assert.equal((await list(a!.url, fresh)).status, 200, 'a session made on the second is good on the first');

    // A server process of B that dies is replaced; B goes on answering.
    await killWorker(b!);
    for (let i = 0; i < 4; i++) {
      // `connection: close` makes each of the four requests open a new connection instead of
      // reusing one tied to a single process.
      const res = await fetch(`${b!.url}/halvo/poppod/popd-Pagerlist`, { headers: { xappToken: fresh, from: '0', connection: 'close' } });
      assert.equal(res.status, 200);
    }
  } finally {
    // Servers stop before the store they use is dropped; one that never started is undefined and
    // skipped.
    await Promise.all([a, b].filter((s) => s !== undefined).map(stopServer));
    await store.drop();
  }
});
