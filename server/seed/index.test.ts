import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openDb } from '../store/db.ts';
import * as stops from '../store/stops.ts';
import { startApp, testStore } from '../test/helpers.ts';
import { banner as startupBanner } from '../banner.ts';

test('a first start on a database that already holds stops seeds the demo above their booking numbers', async () => {
  const store = await testStore();
  const db = await openDb(store);
  await stops.insert(db, {
    bookingId: 1001, bookingIdSeq: 1, sequence: 1, mode: 'POP', type: 'FTL', bookingType: 'Pickup',
    dateTime: Date.now(), address: 'Added before the first start', materialType: 'Crates',
  });
  await db.close();

  const t = await startApp(store);
  try {
    const token = await t.signIn();
    const current = await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: token, from: '0' } });
    assert.equal(current.statusCode, 200);
    const bookings = (current.json() as Array<{ bookingId: number }>).map((r) => r.bookingId);
    assert.equal(bookings.length, 3);
    assert.ok(bookings.every((id) => id > 1001), `demo bookings ${bookings.join(', ')} stay clear of 1001`);
  } finally {
    await t.close();
    await store.drop();
  }
});

test('the start-up line shows the demo password only when this start generated it', async () => {
  const chosen = await startApp({ demoPassword: 'operator-chosen-1' });
  try {
    const banner = startupBanner(chosen.settings, 8100, chosen.app.ctx.seeded);
    assert.doesNotMatch(banner, /operator-chosen-1/);
    assert.match(banner, /driver@example\.com \/ \(the password from DEMO_PASSWORD\)/);
  } finally {
    await chosen.close();
  }
  const generated = await startApp({ demoPassword: undefined });
  try {
    const password = generated.app.ctx.seeded.generatedPassword!;
    assert.match(startupBanner(generated.settings, 8100, generated.app.ctx.seeded), new RegExp(`driver@example\\.com / ${password} `));
    assert.ok(await generated.signIn(undefined, password));
  } finally {
    await generated.close();
  }
});
