/*
 * Exercises the dispatcher's work from request to stored result: bookings, the life of a stop,
 * drivers and pending registrations. Changes go in through the console routes, and the outcome is
 * read from the replies, from the stops and pushes in the database, from the driver's own login
 * and from the audit log. One app, one signed-in dispatcher and one driver are made up front and
 * shared. The audit checks read the newest entries, so another change slipped in before them would
 * shift what they see.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, type TestApp } from '../test/helpers.ts';
import { signInConsole, type ConsoleClient } from '../test/console.ts';
import { addDriver } from '../operator/drivers.ts';
import * as drivers from '../store/drivers.ts';
import * as push from '../store/push.ts';

/**
 * A complete, valid stop; a test overrides just the fields it is about. The time carries its own
 * offset on purpose: 09:00 at +05:30 is 03:30 UTC, which the first test checks.
 */
const stop = (extra: Record<string, unknown> = {}) => ({
  mode: 'POP', bookingType: 'Pickup', type: 'FTL', address: 'Dock 4, Kandla Port 370210', materialType: 'Salt', dateTime: '2027-01-04T09:00:00+05:30', ...extra,
});

describe('console: creating work, assigning, closing, and the audit log', () => {
  let t: TestApp;
  let c: ConsoleClient;
  let driverId: number;
  before(async () => {
    t = await startApp({}, { logStream: false, demo: false });
    c = await signInConsole(t.app);
    const { driver } = await addDriver(t.app.ctx.db, null, { email: 'work.driver@example.com', name: 'Work Driver', countryCode: '+91', mobileNumber: '9000070001', companyCode: 'HLV', password: 'work-password-1' });
    // Recorded straight in the store instead of through the login route, so the driver counts as
    // signed in before the first booking is assigned.
    await drivers.recordSignIn(t.app.ctx.db, driver.id, 'a'.repeat(32));
    driverId = driver.id;
  });
  after(() => t.close());

  test('a booking of two stops, one assigned: stored with its push; a bad stop leaves nothing behind', async () => {
    const res = await c.call('POST', '/bookings', { stops: [stop({ driverId }), stop({ mode: 'POD', bookingType: 'Drop', address: 'Depot, Pune 411001' })] });
    assert.equal(res.statusCode, 201, res.body);
    const { bookingId, rows } = res.json();
    // The display id is built from the booking number, the mode and the place in the booking. For
    // a booking 7 the pair would be 7_1P1 for the POP stop and 7_1D2 for the POD stop after it.
    assert.deepEqual(rows.map((r: { bookingDisplayId: string; status: string }) => [r.bookingDisplayId, r.status]),
      [[`${bookingId}_1P1`, 'assigned'], [`${bookingId}_1D2`, 'unassigned']]);
    assert.equal(rows[0].driver.name, 'Work Driver');
    assert.equal(rows[0].dateTime, Date.parse('2027-01-04T03:30:00Z'));
    // The last push is taken. Only the first of the two stops has a driver, so the push must carry
    // that stop's id; its data is stored as JSON text and has to be parsed first.
    const sent = (await push.list(t.app.ctx.db)).at(-1)!;
    assert.equal(sent.title, 'POP');
    assert.equal(JSON.parse(sent.data).stopId, rows[0].id);

    const count = async () => (await t.app.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM stops'))!.n;
    const before = await count();
    // In the first two cases the faulty stop comes second, after a good one. That is the point:
    // were stops written one by one, the good one would stay behind and the count at the end would
    // be one higher. Messages count stops from 1, hence "Stop 2", and an address of blanks is
    // treated as empty.
    const refusals: Array<[string, unknown, number, RegExp]> = [
      ['unknown driver in the second stop', { stops: [stop(), stop({ driverId: 99999 })] }, 404, /No driver 99999/],
      ['a date that is not one', { stops: [stop(), stop({ dateTime: 'next tuesday' })] }, 400, /Stop 2: the date and time/],
      ['no stops', { stops: [] }, 400, /at least one stop/],
      ['an empty address', { stops: [stop({ address: '  ' })] }, 400, /Address is required/],
      ['a booking number in use', { bookingId, stops: [stop()] }, 409, /exists already/],
    ];
    for (const [name, body, status, message] of refusals) {
      const refused = await c.call('POST', '/bookings', body);
      assert.equal(refused.statusCode, status, name);
      assert.match(refused.json().message, message, name);
    }
    assert.equal(await count(), before);
  });

  test('assign, reassign, unassign and close follow the stop\'s life and each leave an audit entry', async () => {
    const { rows: [row] } = (await c.call('POST', '/bookings', { stops: [stop()] })).json();
    const assigned = await c.call('POST', `/stops/${row.id}/assign`, { driverId });
    assert.equal(assigned.json().status, 'assigned');
    const unassigned = await c.call('POST', `/stops/${row.id}/assign`, { driverId: null });
    assert.deepEqual([unassigned.json().status, unassigned.json().driver], ['unassigned', null]);
    const closed = await c.call('POST', `/stops/${row.id}/close`);
    assert.equal(closed.json().status, 'closed');
    // Closed is final for both actions: neither a second close nor a new assignment is accepted,
    // and the message names the state.
    for (const [url, body] of [[`/stops/${row.id}/close`, undefined], [`/stops/${row.id}/assign`, { driverId }]] as const) {
      const refused = await c.call('POST', url, body);
      assert.equal(refused.statusCode, 409);
      assert.match(refused.json().message, /closed/);
    }
    assert.equal((await c.call('POST', '/stops/99999/close')).statusCode, 404);

    // The log comes newest first, so the three entries stand in reverse order of the calls: close,
    // unassign, assign. The refused calls came later still; had they been logged, they would fill
    // this page. The status ids run 0 for unassigned, 12 for assigned and 30 for closed, and each
    // entry's before equals the after of the entry below it.
    const audit = (await c.call('GET', '/audit?pageSize=3')).json();
    assert.deepEqual(audit.rows.map((r: { action: string; target: string; before: unknown; after: unknown }) => [r.action, r.target, r.before, r.after]), [
      ['close', `stop ${row.id}`, { statusId: 0 }, { statusId: 30 }],
      ['unassign', `stop ${row.id}`, { driverId, statusId: 12 }, { driverId: null, statusId: 0 }],
      ['assign', `stop ${row.id}`, { driverId: null, statusId: 0 }, { driverId, statusId: 12 }],
    ]);
    assert.ok(audit.rows.every((r: { operator: { email: string } }) => /^dispatcher/.test(r.operator.email)));
    // The total covers the whole log, not the page of three.
    assert.ok(audit.total > 3);
  });

  test('drivers: add one with a made password, reset it, end the sessions', async () => {
    // No password is sent, so the server makes one and returns it in the reply; the sign-in below
    // proves that it works.
    const added = await c.call('POST', '/drivers', { name: 'New Driver', email: 'new.driver@example.com', countryCode: '+91', mobileNumber: '9000070002' });
    assert.equal(added.statusCode, 201, added.body);
    const { driver, password } = added.json();
    assert.equal(driver.openStops, 0);
    const signIn = (pw: string) => t.app.inject({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId: 'new.driver@example.com', password: pw } });
    const token = (await signIn(password)).json().xappTokenMobile;
    // The address differs from the existing driver's only in case and still counts as taken.
    assert.equal((await c.call('POST', '/drivers', { name: 'Again', email: 'NEW.driver@example.com', countryCode: '+91', mobileNumber: '9000070003' })).statusCode, 409);

    const reset = (await c.call('POST', `/drivers/${driver.id}/password`, { password: 'chosen-password-1' })).json();
    // A password chosen by the dispatcher is not repeated in the reply, so the field is null. One
    // session was revoked: the sign-in a few lines up, whose token is refused next.
    assert.deepEqual(reset, { password: null, revoked: 1 });
    assert.equal((await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xappToken: token, from: '5' } })).statusCode, 401);
    assert.equal((await signIn('chosen-password-1')).statusCode, 200);
    // Again 1, not 2: the first session was already ended by the reset, so the one from the new
    // password is all that is left.
    assert.deepEqual((await c.call('POST', `/drivers/${driver.id}/revoke`)).json(), { revoked: 1 });
    const listed = (await c.call('GET', '/drivers')).json().rows.find((d: { id: number }) => d.id === driver.id);
    assert.equal(typeof listed.lastSignInAt, 'number');
  });

  test('a pending registration is approved or rejected once; each decision is in the audit log', async () => {
    const db = t.app.ctx.db;
    // Inserted through the store, since a driver added in the console has no pending state to
    // decide on. The number completes both the address and the phone number: 1 gives pending1 and
    // 9000071001, so it must be a single digit to keep ten digits.
    const pending = async (n: number) => (await drivers.insert(db, { email: `pending${n}@example.com`, name: 'Pending', countryCode: '+91', mobileNumber: `900007100${n}`, companyCode: 'HLV', passwordHash: 'x', accountStatus: 'pending' })).id;
    const [first, second] = [await pending(1), await pending(2)];
    assert.equal((await c.call('GET', '/drivers')).json().rows.find((d: { id: number }) => d.id === first).status, 'pending');
    assert.equal((await c.call('POST', `/drivers/${first}/approve`)).json().status, 'active');
    assert.equal((await c.call('POST', `/drivers/${second}/reject`)).json().status, 'rejected');
    // The first driver was approved above, so this decision comes too late and the message says
    // what the account has become.
    const again = await c.call('POST', `/drivers/${first}/reject`);
    assert.equal(again.statusCode, 409);
    assert.match(again.json().message, /already active/);
    // Newest first, so the rejection stands above the approval. The refused third decision left no
    // entry, or it would head this page of two.
    const audit = (await c.call('GET', '/audit?pageSize=2')).json().rows;
    assert.deepEqual(audit.map((r: { action: string; before: unknown; after: unknown }) => [r.action, r.before, r.after]),
      [['reject', { accountStatus: 'pending' }, { accountStatus: 'rejected' }], ['approve', { accountStatus: 'pending' }, { accountStatus: 'active' }]]);
  });
});
