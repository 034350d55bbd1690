/*
 * Runs the push channel against real listening servers, over server-sent events and over
 * WebSockets. The tests open a channel, read the registration id from its first event, put pushes
 * in the database queue and check what arrives and what is marked delivered. Further tests cover
 * the cap per address, the pruning of old registrations, the origin rule and closing the server
 * while channels are open. Tests within a suite that starts its app in a before hook share that
 * app and its rows, so they use separate registration ids or loopback addresses to stay apart.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { PushHub, type PushClient } from '../push/hub.ts';
import { startApp, type TestApp } from '../test/helpers.ts';
import { subscribe, type SseEvent } from '../test/sse.ts';
import { openSocket, openedSocket } from '../test/socket.ts';
import * as push from '../store/push.ts';
import { openDb } from '../store/db.ts';
import { testEngine } from '../test/engine.ts';

/** Only PostgreSQL has a listening connection to lose. */
const postgresOnly = testEngine() !== 'postgres' && 'PostgreSQL only: runs in the server-pg stage';

describe('push channel', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await startApp();
    // Port 0 lets the system pick a free port, which is read back from the server's address; a
    // real port is needed because the channel is a lasting connection.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address() as { port: number };
    base = `http://127.0.0.1:${address.port}`;
  });
  after(() => t.close());

  test('a registration event first, then the pushes queued for that id (also by another process)', async () => {
    let registrationId = '';
    // The callback sees the events so far and ends the subscription by returning true. The id is
    // known only from the first event, so the pushes are queued from inside it, and the
    // empty-string guard keeps that to one time.
    const done = subscribe(`${base}/push/subscribe`, (events) => {
      if (events.length === 1 && !registrationId) {
        registrationId = (JSON.parse(events[0]!.data) as { registrationId: string }).registrationId;
        // The foreign push is queued first: if addressing failed, it would turn up as the second
        // event instead of the expected one.
        void push.enqueue(t.app.ctx.db, 'someone-else', 'POD', 'not for you')
          .then(() => push.enqueue(t.app.ctx.db, registrationId, 'POP', 'New POP booking', { stopId: 1 }));
      }
      return events.length >= 2;
    });
    const { events, headers } = await done;
    assert.match(String(headers['content-type']), /^text\/event-stream/);
    assert.equal(events[0]!.event, 'registration');
    assert.match(registrationId, /^[0-9a-f]{32}$/);
    assert.equal(events[1]!.event, 'notification');
    assert.deepEqual(JSON.parse(events[1]!.data), { title: 'POP', message: 'New POP booking', data: { stopId: 1 } });
    const rows = (await push.list(t.app.ctx.db));
    // Delivery is recorded per push: the row sent through the channel has a time, the one for the
    // other id stays null.
    assert.ok(rows.find((r) => r.registration_id === registrationId)!.delivered_at);
    assert.equal(rows.find((r) => r.registration_id === 'someone-else')!.delivered_at, null);
  });

  test('a known id can be resumed and gets what was queued meanwhile; an unknown one gets a new id', async () => {
    const id = await push.register(t.app.ctx.db);
    // Queued while no channel holds the id, so it can arrive only if resuming also fetches pending
    // pushes.
    await push.enqueue(t.app.ctx.db, id, 'POD', 'queued while away');
    const { events } = await subscribe(`${base}/push/subscribe?registrationId=${id}`, (e) => e.length >= 2);
    assert.equal(JSON.parse(events[0]!.data).registrationId, id);
    assert.equal(JSON.parse(events[1]!.data).message, 'queued while away');
    // The id has the right form, 32 hex digits, so it passes the pattern and is turned down only
    // because it was never registered.
    const fresh = await subscribe(`${base}/push/subscribe?registrationId=${'0'.repeat(32)}`, (e) => e.length >= 1);
    assert.notEqual(JSON.parse(fresh.events[0]!.data).registrationId, '0'.repeat(32));
  });

  test('when the database drops the listening connection, the server stays up and pushes still arrive', { skip: postgresOnly }, async () => {
    // A second database handle plays the other process: it cuts the app's listening connection and
    // later queues the push.
    const other = await openDb(t.settings);
    try {
      // PostgreSQL shows each session's latest statement in pg_stat_activity, so the listener is
      // found by its LISTEN. This session shows the SELECT itself and is not matched.
      const dropped = await other.all("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'");
      // Exactly one proves that a listener was really dropped; with zero, the rest would pass
      // without testing anything.
      assert.equal(dropped.length, 1);
      const id = await push.register(other);
      const { events } = await subscribe(`${base}/push/subscribe?registrationId=${id}`, (e) => {
        // Queued only after the registration event, so the push has to reach a channel that is
        // already open.
        if (e.length === 1) void push.enqueue(other, id, 'POP', 'after the drop');
        return e.length >= 2;
      });
      assert.equal(JSON.parse(events[1]!.data).message, 'after the drop');
    } finally {
      await other.close();
    }
  });

  test('the sign-in\'s pushRegKey is the address the operator\'s assignment push goes to', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId: 'driver@example.com', password: 'demo-password-1', pushRegKey: 'reg-xyz' } });
    assert.equal(res.json().pushRegKey, 'reg-xyz');
    // The reply alone could merely echo the request; the driver's row shows that the key was
    // stored.
    const row = (await t.app.ctx.db.get('SELECT push_reg_key FROM drivers WHERE id = 1')) as { push_reg_key: string };
    assert.equal(row.push_reg_key, 'reg-xyz');
    // A phone whose earlier sign-in answered no key sends the stored text "null" (or "undefined"): no address at all.
    for (const pushRegKey of ['null', 'undefined', '', null]) {
      // Relies on the sign-in above having stored reg-xyz: each of the four values must leave that
      // key in place. The last argument of the assertion names the value that failed.
      const again = await t.app.inject({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId: 'driver@example.com', password: 'demo-password-1', pushRegKey } });
      assert.equal(again.json().pushRegKey, 'reg-xyz', String(pushRegKey));
    }
  });
});

describe('closing with open push channels', () => {
  test('close does not wait for the channels', async () => {
    const t = await startApp();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as { port: number }).port;
    // A plain request is used so that the channel stays open after its first chunk, which the
    // close below needs.
    const { events } = await new Promise<{ events: SseEvent[] }>((resolve, reject) => {
      const req = http.get(`http://127.0.0.1:${port}/push/subscribe`, (res) => {
        res.setEncoding('utf8');
        res.once('data', (chunk: string) => resolve({ events: [{ event: 'first', data: chunk }] }));
        // Closing the server cuts this response short, and an error event without a listener would
        // bring down the test process.
        res.on('error', () => {});
      });
      req.on('error', reject);
    });
    assert.match(events[0]!.data, /event: registration/);
    await t.close(); // hangs (and the test times out) if an open channel holds the server
  });
});

describe('push channel limits', () => {
  /** Opens a channel from `localAddress` and resolves with its status once the head arrives; `close` ends it. */
  function open(port: number, localAddress = '127.0.0.1'): Promise<{ status: number; close(): void }> {
    return new Promise((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/push/subscribe', localAddress }, (res) => {
        res.on('error', () => {});
        // The body is thrown away but must be read, or the response would stay paused.
        res.resume();
        resolve({ status: res.statusCode!, close: () => req.destroy() });
      });
      // Once close() has destroyed the request, an error from it is expected and ignored; before
      // that it fails the promise.
      req.on('error', (error) => { if (!req.destroyed) reject(error); });
    });
  }

  test('one address holds at most its share of channels; others still get theirs', async () => {
    const t = await startApp({ pushChannelsPerAddress: 3 });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (t.app.server.address() as { port: number }).port;
      // Five channels are opened at once against a cap of 3, so exactly three get 200 and two get
      // 429. Opening them together also exercises the second check made after the registration is
      // written. The statuses are sorted because the replies come in no fixed order.
      const mine = await Promise.all([1, 2, 3, 4, 5].map(() => open(port)));
      assert.deepEqual(mine.map((c) => c.status).sort(), [200, 200, 200, 429, 429]);
      const other = await open(port, '127.0.0.2');
      assert.equal(other.status, 200);
      // Only an accepted channel holds a place, so one of those has to be closed to make room.
      for (const channel of mine) if (channel.status === 200) { channel.close(); break; }
      let again = await open(port);
      // Up to 50 tries with 20 ms between them give the server about a second to notice; refused
      // tries take no place and so do not disturb the count.
      for (let i = 0; again.status !== 200 && i < 50; i++) { // the close reaches the server a moment later
        await new Promise((done) => setTimeout(done, 20));
        again = await open(port);
      }
      assert.equal(again.status, 200);
      for (const channel of [...mine, other, again]) channel.close();
    } finally {
      await t.close();
    }
  });

  test('registrations nobody has held for the set number of days are pruned; open or pending ones stay', async () => {
    const t = await startApp();
    const day = 24 * 3600 * 1000;
    // A hub of the test's own, never started, so pruning happens only when called here and with a
    // known limit of 30 days.
    const hub = new PushHub(t.app.ctx.db, { perAddress: 10, registrationMaxAgeMs: 30 * day });
    try {
      const { db } = t.app.ctx;
      const ids = { stale: await push.register(db), recent: await push.register(db), pending: await push.register(db), open: await push.register(db) };
      // Every registration but the recent one now looks 40 days old, past the limit of 30. Each
      // survivor then has a single reason to stay: recent its age, pending its queued push, open
      // its channel. The stale one has none.
      await db.run('UPDATE push_registrations SET last_seen_at = ? WHERE id <> ?', Date.now() - 40 * day, ids.recent);
      await push.enqueue(db, ids.pending, 'POP', 'still to deliver');
      // A client that does nothing: pruning only needs the hub to hold a channel for the id.
      const heldOpen: PushClient = { notification: () => {}, keepAlive: () => {}, end: () => {}, onClose: () => {} };
      hub.add(ids.open, heldOpen, hub.reserve('127.0.0.1')); // held open for longer than 30 days
      await hub.prune();
      const left = (await db.all<{ id: string }>('SELECT id FROM push_registrations')).map((r) => r.id);
      assert.ok(!left.includes(ids.stale));
      for (const kept of [ids.recent, ids.pending, ids.open]) assert.ok(left.includes(kept));
    } finally {
      await t.close();
    }
  });
});

describe('push channel over a WebSocket', () => {
  let t: TestApp;
  let ws: string;
  before(async () => {
    // The cap of 3 is for the test of shared places below, which connects from addresses of its
    // own so that the other tests' sockets do not count against it.
    t = await startApp({ pushChannelsPerAddress: 3 });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    ws = `ws://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
  });
  after(() => t.close());

  test('a registration frame first, then the pushes for that id; a reconnect with the id keeps it and gets what came meanwhile', async () => {
    const first = await openedSocket(`${ws}/push/subscribe`);
    const [registration] = await first.frames(1);
    assert.equal(registration!.event, 'registration');
    const registrationId = String(registration!.data['registrationId']);
    assert.match(registrationId, /^[0-9a-f]{32}$/);
    await push.enqueue(t.app.ctx.db, 'someone-else', 'POD', 'not for you');
    await push.enqueue(t.app.ctx.db, registrationId, 'POP', 'New POP booking', { stopId: 1 });
    // frames(2) counts from the start of the connection, so the registration comes back first and
    // is skipped.
    const [, notification] = await first.frames(2);
    // The frame's id is not predictable: it is blanked for the comparison and its type checked
    // separately.
    assert.deepEqual({ ...notification, id: undefined }, { event: 'notification', id: undefined, data: { title: 'POP', message: 'New POP booking', data: { stopId: 1 } } });
    assert.equal(typeof notification!.id, 'number');
    // The close is awaited before the next push is queued, so that push has to wait in the
    // database for the reconnect.
    await first.close();

    await push.enqueue(t.app.ctx.db, registrationId, 'POD', 'queued while away');
    const again = await openedSocket(`${ws}/push/subscribe?registrationId=${registrationId}`);
    const frames = await again.frames(2);
    assert.equal(frames[0]!.data['registrationId'], registrationId);
    assert.equal(frames[1]!.data['message'], 'queued while away');
    await again.close();
    const rows = await push.list(t.app.ctx.db);
    assert.equal(rows.find((r) => r.registration_id === 'someone-else')!.delivered_at, null);
  });

  test('the origin rule of the other routes: own, Capacitor\'s and no origin open; another is refused before the upgrade', async () => {
    // The page's origin uses http even when its socket uses ws, so the scheme is swapped before
    // the origin is taken.
    const own = new URL(ws.replace('ws:', 'http:')).origin;
    // Status 101 means the upgrade went through; 403 is an ordinary HTTP reply, and no socket is
    // expected with it, hence the optional close.
    for (const [origin, status] of [[own, 101], ['capacitor://localhost', 101], [undefined, 101], ['https://elsewhere.example', 403]] as const) {
      const opened = await openSocket(`${ws}/push/subscribe`, { origin });
      assert.equal(opened.status, status, String(origin));
      await opened.socket?.close();
    }
  });

  test('sockets and event streams of one address share its cap; a closed one frees its place', async () => {
    const port = new URL(ws).port;
    // Resolves once the response head is in, so the stream already holds its place when the
    // sockets start.
    const stream = await new Promise<http.ClientRequest>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/push/subscribe', localAddress: '127.0.0.3' }, (res) => {
        res.resume();
        resolve(req);
      });
    });
    const tries = await Promise.all([1, 2, 3].map(() => openSocket(`${ws}/push/subscribe`, { localAddress: '127.0.0.3' })));
    // The stream takes one of the three places, which leaves two for three sockets: two upgrades
    // and one 429.
    assert.deepEqual(tries.map((opened) => opened.status).sort(), [101, 101, 429]);
    const elsewhere = await openSocket(`${ws}/push/subscribe`, { localAddress: '127.0.0.4' });
    assert.equal(elsewhere.status, 101);
    // Ending the event stream must free a place that a WebSocket can then take, which shows that
    // both kinds draw on one count.
    stream.destroy();
    let again = await openSocket(`${ws}/push/subscribe`, { localAddress: '127.0.0.3' });
    for (let i = 0; again.status !== 101 && i < 50; i++) { // the close reaches the server a moment later
      await new Promise((done) => setTimeout(done, 20));
      again = await openSocket(`${ws}/push/subscribe`, { localAddress: '127.0.0.3' });
    }
    assert.equal(again.status, 101);
    for (const opened of [...tries, elsewhere, again]) await opened.socket?.close();
  });

  test('close does not wait for open sockets', async () => {
    const other = await startApp();
    await other.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = await openedSocket(`ws://127.0.0.1:${(other.app.server.address() as { port: number }).port}/push/subscribe`);
    // Waiting for the registration frame makes sure the channel is fully open before the server is
    // closed.
    await socket.frames(1);
    await other.close(); // hangs (and the test times out) if an open socket holds the server
  });
});
