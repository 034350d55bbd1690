import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { openDb, type Db } from '../store/db.ts';
import * as push from '../store/push.ts';
import * as drivers from '../store/drivers.ts';
import { readSettings } from '../settings.ts';
import { PhoneDelivery } from './phone-delivery.ts';
import { phoneSenders } from './phone-pushes.ts';
import { fcmBadRequest, fcmError, type ScriptedReply } from '../test/fcm-stand-in.ts';
import type { ApnsReply } from '../test/apns-stand-in.ts';
import { testStore } from '../test/helpers.ts';
import { APNS_TOKEN, FCM_TOKEN, startPhoneServices, until, type PhoneServices } from '../test/phone-services.ts';

const quiet = { info() {}, warn() {} };

describe('phone push delivery from the outbox', () => {
  let services: PhoneServices;
  let store: Awaited<ReturnType<typeof testStore>>;
  let db: Db;
  // A function rather than a constant, because the services' environment exists only once the
  // before hook has run.
  const settings = () => readSettings({ ...services.env, PUSH_ATTEMPTS: '3' }).phonePush;
  // The short backoff and poll times let a push go through its three attempts within milliseconds
  // of waiting.
  const delivery = (on: Db) => new PhoneDelivery(on, { senders: phoneSenders(settings()), attempts: settings().attempts, backoffMs: 10, pollMs: 20, log: quiet });
  const row = async (id: number) => (await push.list(db)).find((r) => r.id === id)!;
  // The callback gives false while the row is still open and the row itself once it is settled, so
  // callers get the final row without reading it again.
  const settled = (id: number) => until(async () => {
    const r = await row(id);
    return (r.delivered_at !== null || r.failed_at !== null) && r;
  }, `push ${id} delivered or failed`);
  // Counted up for each driver so that emails and mobile numbers stay distinct: the first is
  // phone1 with 9100000001.
  let serial = 0;
  /** A driver of their own whose phone sent `token`. */
  const driverWith = async (token: string) => drivers.insert(db, {
    email: `phone${++serial}@example.com`, name: 'Phone Driver', countryCode: '+91', mobileNumber: String(9100000000 + serial),
    companyCode: 'HLV', passwordHash: 'x', pushRegKey: token,
  });

  before(async () => {
    services = await startPhoneServices();
    store = await testStore();
    db = await openDb(store);
  });
  after(async () => {
    await db.close();
    await store.drop();
    await services.stop();
  });

  test('each service\'s replies: delivered, retried with backoff until delivered or given up, a dead token removed', async () => {
    const fcmReply = (status: number, code: string): ScriptedReply => fcmError(status, status === 404 ? 'NOT_FOUND' : code, code, `${code} reply`);
    const apnsReply = (status: number, reason: string): ApnsReply => ({ status, reason });
    // Attempts count every send, the successful one included: two busy replies and an acceptance
    // make 3, just within the limit of 3. A null error means that a delivery after retries leaves
    // no earlier error on the row. Failures that used up their attempts carry the "gave up"
    // suffix, while a refused message or a dead token ends at attempt 1. Tokens such as 'b0'
    // repeated 32 times are 64 hex digits, the form that is routed to APNs.
    const cases: Array<{ name: string; token: string; replies: () => void; delivered: boolean; attempts: number; error: RegExp | null; forgotten?: boolean }> = [
      { name: 'FCM accepts', token: `${FCM_TOKEN}-ok`, replies: () => {}, delivered: true, attempts: 1, error: null },
      { name: 'FCM busy, then accepts', token: `${FCM_TOKEN}-busy`, replies: () => services.fcm.script.set(`${FCM_TOKEN}-busy`, [fcmReply(503, 'UNAVAILABLE'), fcmReply(429, 'QUOTA_EXCEEDED')]), delivered: true, attempts: 3, error: null },
      { name: 'FCM always failing', token: `${FCM_TOKEN}-down`, replies: () => services.fcm.script.set(`${FCM_TOKEN}-down`, Array(3).fill(fcmReply(500, 'INTERNAL'))), delivered: false, attempts: 3, error: /^FCM 500 INTERNAL: INTERNAL reply \(gave up after 3 attempts\)$/ },
      { name: 'FCM refuses the message', token: `${FCM_TOKEN}-bad`, replies: () => services.fcm.script.set(`${FCM_TOKEN}-bad`, [fcmBadRequest('message.data[0].value', 'Invalid value')]), delivered: false, attempts: 1, error: /^FCM 400 INVALID_ARGUMENT/ },
      { name: 'FCM token unregistered', token: `${FCM_TOKEN}-gone`, replies: () => services.fcm.script.set(`${FCM_TOKEN}-gone`, [fcmReply(404, 'UNREGISTERED')]), delivered: false, attempts: 1, error: /^FCM 404 UNREGISTERED/, forgotten: true },
      { name: 'FCM token invalid', token: `${FCM_TOKEN}-invalid`, replies: () => services.fcm.script.set(`${FCM_TOKEN}-invalid`, [fcmReply(400, 'INVALID_ARGUMENT')]), delivered: false, attempts: 1, error: /^FCM 400 INVALID_ARGUMENT/, forgotten: true },
      { name: 'APNs accepts', token: APNS_TOKEN, replies: () => {}, delivered: true, attempts: 1, error: null },
      { name: 'APNs busy, then accepts', token: 'b0'.repeat(32), replies: () => services.apns.script.set('b0'.repeat(32), [apnsReply(503, 'ServiceUnavailable')]), delivered: true, attempts: 2, error: null },
      { name: 'APNs always failing', token: 'b1'.repeat(32), replies: () => services.apns.script.set('b1'.repeat(32), Array(3).fill(apnsReply(500, 'InternalServerError'))), delivered: false, attempts: 3, error: /^APNs 500 InternalServerError \(gave up after 3 attempts\)$/ },
      { name: 'APNs token unregistered', token: 'b2'.repeat(32), replies: () => services.apns.script.set('b2'.repeat(32), [apnsReply(410, 'Unregistered')]), delivered: false, attempts: 1, error: /^APNs 410 Unregistered$/, forgotten: true },
      { name: 'APNs bad device token', token: 'b3'.repeat(32), replies: () => services.apns.script.set('b3'.repeat(32), [apnsReply(400, 'BadDeviceToken')]), delivered: false, attempts: 1, error: /^APNs 400 BadDeviceToken$/, forgotten: true },
    ];
    const worker = delivery(db);
    await worker.start();
    try {
      for (const c of cases) {
        // The worker is already running and may send as soon as the row exists, so the reply and
        // the driver must be in place before the push is enqueued.
        c.replies();
        const driver = await driverWith(c.token);
        const id = await push.enqueue(db, c.token, 'POP', `New POP booking for ${c.name}`, { stopId: 1 });
        const done = await settled(id);
        assert.equal(done.delivered_at !== null, c.delivered, c.name);
        assert.equal(done.attempts, c.attempts, c.name);
        if (c.error) assert.match(String(done.last_error), c.error, c.name);
        else assert.equal(done.last_error, null, c.name);
        // Only the rows marked forgotten lose the token; giving up after retries or a refused
        // message leaves it with the driver.
        assert.equal((await drivers.findById(db, driver.id))!.push_reg_key, c.forgotten ? null : c.token, c.name);
      }
    } finally {
      await worker.stop();
    }
  });

  test('a dead token fails every push still waiting for it, and the drivers who sent it lose it', async () => {
    const token = `${FCM_TOKEN}-shared`;
    const [first, second] = [await driverWith(token), await driverWith(token)];
    const waiting = await push.enqueue(db, token, 'POD', 'waiting for its next try');
    // Moves the next try an hour ahead while no worker is running, so this push is not due during
    // the test and can settle only through what happens to the other one.
    await db.run('UPDATE push_outbox SET attempts = 1, next_attempt_at = ?, last_error = ? WHERE id = ?', Date.now() + 3600_000, 'FCM 503 UNAVAILABLE', waiting);
    const ids = [await push.enqueue(db, token, 'POP', 'new'), waiting];
    // One refusal is scripted for two pushes. The new push meets it, and the waiting one must have
    // its 503 error replaced by UNREGISTERED without a send of its own.
    services.fcm.script.set(token, [fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.')]);
    const worker = delivery(db);
    await worker.start();
    try {
      for (const id of ids) assert.match(String((await settled(id)).last_error), /UNREGISTERED/);
    } finally {
      await worker.stop();
    }
    for (const d of [first, second]) assert.equal((await drivers.findById(db, d.id))!.push_reg_key, null);
  });

  test('several processes deliver each push once', async () => {
    // Two database handles on the same store stand for two processes, so the workers compete for
    // rows through the database and share no handle.
    const handles = [await openDb(store), await openDb(store)];
    const workers = handles.map((h) => delivery(h));
    const before = { fcm: services.fcm.received.length, apns: services.apns.received.length };
    try {
      await Promise.all(workers.map((w) => w.start()));
      const ids: number[] = [];
      for (let i = 0; i < 30; i++) {
        ids.push(await push.enqueue(db, `${FCM_TOKEN}-many`, 'POD', `fcm ${i}`));
        ids.push(await push.enqueue(db, 'c4'.repeat(32), 'POD', `apns ${i}`));
      }
      for (const id of ids) assert.ok((await settled(id)).delivered_at);
      for (const id of ids) assert.equal((await row(id)).attempts, 1);
    } finally {
      await Promise.all(workers.map((w) => w.stop()));
      // Closed after the workers have stopped, since they use these handles until then.
      await Promise.all(handles.map((h) => h.close()));
    }
    // Two workers finish in no fixed order, so both sides are sorted the same way. Comparing the
    // full lists shows a push sent twice as well as a lost one, which the delivered mark on the
    // row would not reveal.
    const fcmTexts = services.fcm.received.slice(before.fcm).map((m) => m.notification?.body).sort();
    const apnsTexts = services.apns.received.slice(before.apns).map((m) => m.payload.aps?.alert?.body).sort();
    assert.deepEqual(fcmTexts, Array.from({ length: 30 }, (_, i) => `fcm ${i}`).sort());
    assert.deepEqual(apnsTexts, Array.from({ length: 30 }, (_, i) => `apns ${i}`).sort());
  });

  test('a push claimed by a process that stopped before sending goes out once its claim runs out', async () => {
    const id = await push.enqueue(db, `${FCM_TOKEN}-orphan`, 'POP', 'orphaned');
    // What a crashed process leaves: one attempt counted and a claim that has run out.
    await db.run('UPDATE push_outbox SET attempts = 1, next_attempt_at = ? WHERE id = ?', Date.now() - 1, id);
    const worker = delivery(db);
    await worker.start();
    try {
      const done = await settled(id);
      assert.ok(done.delivered_at);
      // The lost attempt still counts, so this delivery is the second of the three allowed.
      assert.equal(done.attempts, 2);
    } finally {
      await worker.stop();
    }
  });
});
