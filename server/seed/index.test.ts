/*
 * Checks demo seeding by three ways in: the app's start on a store that already holds a stop, the
 * operator CLI's `seed` command, and a direct call of `seed` whose result is passed to the
 * start-up banner. Each test starts its own app and closes it in `finally`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openDb } from '../store/db.ts';
import * as stops from '../store/stops.ts';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { startApp, storeArgs, testStore, DEMO_PASSWORD } from '../test/helpers.ts';
import { seed } from './index.ts';
import { banner } from '../banner.ts';

const run = promisify(execFile);
const OPS = path.join(import.meta.dirname, '..', 'ops.ts');

test('a first start on a database that already holds stops seeds the demo above their booking numbers', async () => {
  const store = await testStore();
  const db = await openDb(store);
  await stops.insert(db, {
    bookingId: 1001, bookingIdSeq: 1, sequence: 1, mode: 'POP', type: 'FTL', bookingType: 'Pickup',
    dateTime: Date.now(), address: 'Added before the first start', materialType: 'Crates',
  });
  // Closed before the app opens the same store, so the app meets the stop as data from an earlier
  // run.
  await db.close();

  const t = await startApp(store);
  try {
    const token = await t.signIn();
    const current = await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: token, from: '0' } });
    assert.equal(current.statusCode, 200);
    const bookings = (current.json() as Array<{ bookingId: number }>).map((r) => r.bookingId);
    // The demo driver has three current pickups in `DEMO_STOPS`, numbered 1005 to 1007 before the
    // shift; the stop added above belongs to no driver and must not appear.
    assert.equal(bookings.length, 3);
    assert.ok(bookings.every((id) => id > 1001), `demo bookings ${bookings.join(', ')} stay clear of 1001`);
  } finally {
    await t.close();
    await store.drop();
  }
});

test('building the app seeds nothing; the operator CLI\'s seed (like the server\'s start) fills an empty store once', async () => {
  const t = await startApp({}, { logStream: false, demo: false });
  try {
    // Shows that no account exists yet; without it, the sign-in after seeding would prove nothing.
    await assert.rejects(t.signIn(), /401/);
    // The child gets DEMO_PASSWORD in its environment, so the accounts it creates accept the
    // password that `signIn` uses by default.
    const ops = async () => JSON.parse((await run(process.execPath, [OPS, 'seed', '--json', ...storeArgs(t.settings)], {
      env: { ...process.env, DEMO_PASSWORD },
    })).stdout) as { seeded: boolean };
    assert.equal((await ops()).seeded, true);
    assert.ok(await t.signIn());
    // The second run finds the store seeded and reports that it added nothing.
    assert.equal((await ops()).seeded, false);
  } finally {
    await t.close();
  }
});

test('the start-up line shows the demo password only when this start generated it', async () => {
  // One start with a password chosen by the operator, one where `seed` has to generate it.
  for (const demoPassword of ['operator-chosen-1', undefined]) {
    const t = await startApp({ demoPassword }, { logStream: false, demo: false });
    try {
      const seeded = await seed(t.app.ctx.db, t.settings);
      const line = banner(t.settings, 8100, { demo: seeded, empty: false });
      if (demoPassword) {
        assert.equal(seeded.generatedPassword, undefined);
        assert.doesNotMatch(line, new RegExp(demoPassword));
        assert.match(line, /driver@example\.com \/ \(the password from DEMO_PASSWORD\)/);
      } else {
        // The space closing the pattern makes sure the password is printed whole and followed by a
        // break.
        assert.match(line, new RegExp(`driver@example\\.com / ${seeded.generatedPassword} `));
        // The printed password must also work, not just appear.
        assert.ok(await t.signIn(undefined, seeded.generatedPassword));
      }
    } finally {
      await t.close();
    }
  }
});
