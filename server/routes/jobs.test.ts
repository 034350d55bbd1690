/*
 * Drives the booking-list, status-update, upload and document-delete endpoints by injecting
 * requests into a real app, started anew for each test. `driverWithStops` writes a driver with
 * stops and files straight into the stores, signs the driver in and returns the token with the
 * stops' numbers. The tests then fetch records through the list endpoint, build updates from them
 * and check the reply as well as the stored rows and files. A photo or signature has to be
 * uploaded before a proof can name it, because the proof carries the address that the upload
 * answered.
 */
import { test, describe, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { hashPasswordSync } from '../passwords.ts';
import { openDb } from '../store/db.ts';
import * as drivers from '../store/drivers.ts';
import * as files from '../store/files.ts';
import * as media from '../store/media.ts';
import * as stops from '../store/stops.ts';
import * as updates from '../store/updates.ts';
import { startApp, JPEG, PNG, listFiles, multipart, type TestApp } from '../test/helpers.ts';

/**
 * The fields of a list record that the tests read by type. The reply has more, such as `address`
 * and `dateTime`, which a test reaches through a cast.
 */
interface Booking { bookingId: number; bookingIdSeq: number; sequence: number; statusId: number; remarks: string | null; createdDate: string; type: string; mediaList: Array<{ id: number; mediaName: string; mediaType: string; mediaUrl: string; address?: string }> }

/**
 * The assertions below write these statuses as bare numbers: 12 assigned, 14 acknowledged, 20
 * engaged, 28 ended, 30 closed.
 */
const { STATUS } = stops;
const PASSWORD = 'stop-rows-password-1';

/**
 * `img` and `jpg` double as the media type stored with the file; `sign` is stored as `Sign-JPG`.
 */
type Attachment = 'img' | 'jpg' | 'sign';
/**
 * `img` and `jpg` share the same bytes and differ in name and media type only. The signature is a
 * PNG in spite of its `Sign-JPG` media type.
 */
const ATTACHMENTS: Record<Attachment, { bytes: Buffer; contentType: string; extension: string; mediaName: string }> = {
  img: { bytes: JPEG, contentType: 'image/jpeg', extension: 'jpg', mediaName: 'pallets.jpg' },
  jpg: { bytes: JPEG, contentType: 'image/jpeg', extension: 'jpg', mediaName: 'delivery-note.jpg' },
  sign: { bytes: PNG, contentType: 'image/png', extension: 'png', mediaName: 'sign' },
};

/**
 * `status` is written as given, so a stop can start out ended or closed without passing through
 * the earlier states.
 */
interface StopSpec {
  mode: stops.Mode;
  status: number;
  media?: Attachment[];
  remarks?: string;
  /** The stop of the same booking that comes before this one. */
  after?: string;
}

/**
 * The first three numbers identify a stop in requests and replies; `id` is the key of its database
 * row, for tests that write SQL themselves.
 */
interface Made { bookingId: number; bookingIdSeq: number; sequence: number; id: number }

/**
 * A driver of the test's own with the given stops, in the order given (each due a minute after the one before), on
 * booking numbers no other row has; signed in. A stop `after` another is the next stop of that one's booking.
 */
async function driverWithStops<K extends string>(t: TestApp, specs: Record<K, StopSpec>):
  Promise<{ token: string; email: string; stops: Record<K, Made> }> {
  const db = t.app.ctx.db;
  // Twelve random hex digits keep the e-mail address and mobile number apart from those of other
  // drivers, so one test can create two drivers in the same database.
  const tag = randomBytes(6).toString('hex');
  const email = `driver-${tag}@example.com`;
  // The number is a 9 followed by at most nine digits, filled up with zeros to ten: a tag worth 42
  // gives `942`, then `9420000000`.
  const driver = await drivers.insert(db, {
    email, name: 'Test Driver', countryCode: '+91', mobileNumber: `9${parseInt(tag, 16) % 1_000_000_000}`.padEnd(10, '0'),
    companyCode: t.settings.countries[0]?.companyCode ?? 'HLV', passwordHash: hashPasswordSync(PASSWORD),
  });
  const made = {} as Record<K, Made>;
  let due = Date.now();
  // Entries come in the order they are written, and `made` holds just the stops already inserted.
  // A stop must therefore be listed below the one its `after` names; otherwise the lookup finds
  // nothing and it gets a booking of its own.
  for (const [name, spec] of Object.entries(specs) as Array<[K, StopSpec]>) {
    const before = spec.after === undefined ? undefined : made[spec.after as K];
    // With `curPod` after `curPop`, the drop takes the pickup's booking number and sequence 2. A
    // stop without `after` draws a new number and starts at sequence 1.
    const bookingId = before?.bookingId ?? await stops.nextBookingId(db);
    const sequence = before ? before.sequence + 1 : 1;
    // Raised before the insert, so the first stop is due one minute from now, the second two
    // minutes, and so on. This gives the stops distinct times to be ordered by.
    due += 60_000;
    const stop = await stops.insert(db, {
      bookingId, bookingIdSeq: 1, sequence, mode: spec.mode, type: 'FTL', bookingType: spec.mode === 'POP' ? 'Pickup' : 'Drop',
      dateTime: due, statusId: spec.status, address: `Dock ${name}`, materialType: 'Crates', remarks: spec.remarks ?? null, driverId: driver.id,
    });
    // One attachment is awaited before the next starts, which keeps the media rows in the order of
    // the spec. The callback ties each row to the id of the file just stored; only a signature
    // also gets an address and a position.
    for (const kind of spec.media ?? []) {
      const a = ATTACHMENTS[kind];
      await files.store(db, t.settings.filesDir, {
        bytes: a.bytes, contentType: a.contentType, extension: a.extension, kind: 'demo', driverId: driver.id, bookingId, bookingIdSeq: 1,
      }, (tx, file) => media.insert(tx, {
        stopId: stop.id, fileId: file.id, mediaName: a.mediaName, mediaType: kind === 'sign' ? 'Sign-JPG' : kind,
        ...(kind === 'sign' ? { address: `Dock ${name}`, latitude: 19.076, longitude: 72.8777 } : {}),
      }));
    }
    made[name] = { bookingId, bookingIdSeq: 1, sequence, id: stop.id };
  }
  // Signing in uses the plain password whose hash was stored with the driver above.
  return { token: await t.signIn(email, PASSWORD), email, stops: made };
}

/**
 * Booking 7, sequence number 1, stop 2 gives `7_1_2`. As text, the keys of list records and of
 * fixture stops can be sorted and compared with each other.
 */
const key = (r: { bookingId: number; bookingIdSeq: number; sequence: number }) => `${r.bookingId}_${r.bookingIdSeq}_${r.sequence}`;

describe('booking lists', () => {
  let t: TestApp;
  let token: string;
  let rows: Record<'curPop' | 'engPop' | 'curPod' | 'engPod' | 'endPop' | 'closedPop' | 'endPod' | 'closedPod'
    | 'asPop1' | 'asPop2' | 'asPod' | 'requested', Made>;
  beforeEach(async () => {
    t = await startApp();
    // Pickups and drops are spread over the six lists. `requested` belongs to none of them, so the
    // exact comparisons below fail if it turns up anywhere.
    ({ token, stops: rows } = await driverWithStops(t, {
      curPop: { mode: 'POP', status: STATUS.ACKNOWLEDGED, media: ['img', 'img', 'jpg'] },
      engPop: { mode: 'POP', status: STATUS.ENGAGED, remarks: 'Waiting at gate 2' },
      curPod: { mode: 'POD', status: STATUS.ACKNOWLEDGED, after: 'curPop' },
      engPod: { mode: 'POD', status: STATUS.ENGAGED },
      endPop: { mode: 'POP', status: STATUS.ENDED, media: ['img'] },
      closedPop: { mode: 'POP', status: STATUS.CLOSED },
      endPod: { mode: 'POD', status: STATUS.ENDED, after: 'endPop' },
      closedPod: { mode: 'POD', status: STATUS.CLOSED },
      asPop1: { mode: 'POP', status: STATUS.ASSIGNED },
      asPop2: { mode: 'POP', status: STATUS.ASSIGNED },
      asPod: { mode: 'POD', status: STATUS.ASSIGNED, after: 'asPop1' },
      requested: { mode: 'POP', status: STATUS.REQUESTED },
    }));
  });
  afterEach(() => t.close());

  // The list is chosen by the `from` header, not by the URL. Headers passed in replace the default
  // token, so `{}` makes a request without a session.
  const list = (code: string, headers: Record<string, string> = { xapptoken: token }) =>
    t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { ...headers, from: code } });

  test('each list code answers the driver\'s stops of that list', async () => {
    // Codes 0, 3 and 5 hold pickups and 1, 4 and 6 drops; each pair covers current, finished and
    // assigned stops in turn.
    const expected: Record<string, { ids: Made[]; statuses: number[] }> = {
      '0': { ids: [rows.curPop, rows.engPop], statuses: [14, 20] },
      '1': { ids: [rows.curPod, rows.engPod], statuses: [14, 20] },
      '3': { ids: [rows.endPop, rows.closedPop], statuses: [28, 30] },
      '4': { ids: [rows.endPod, rows.closedPod], statuses: [28, 30] },
      '5': { ids: [rows.asPop1, rows.asPop2], statuses: [12] },
      '6': { ids: [rows.asPod], statuses: [12] },
    };
    for (const [code, want] of Object.entries(expected)) {
      const res = await list(code);
      assert.equal(res.statusCode, 200, code);
      const records = res.json() as Booking[];
      // Both sides are sorted, so this checks which stops are in the list and not their order. A
      // surplus stop fails it just as a missing one does.
      assert.deepEqual(records.map(key).sort(), want.ids.map(key).sort(), code);
      for (const r of records) assert.ok(want.statuses.includes(r.statusId), `${code}: status ${r.statusId}`);
    }
  });

  test('records carry every field, dates with an offset, and their media', async () => {
    const [first] = (await list('0')).json() as Booking[];
    // `curPop` was inserted first and is due earliest, so it is expected at the head of the list.
    assert.equal(key(first!), key(rows.curPop));
    // Comparing the complete set of names makes an added field fail as well as a dropped one.
    assert.deepEqual(Object.keys(first!).sort(), ['address', 'bookingId', 'bookingIdSeq', 'bookingtype', 'createdDate', 'dateTime',
      'materialType', 'mediaList', 'remarks', 'sequence', 'statusId', 'type'].sort());
    const record = first as unknown as Record<string, string>;
    // The offset has to be numeric: a time ending in `+05:30` matches, one ending in `Z` does not.
    for (const field of ['dateTime', 'createdDate']) assert.match(record[field]!, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?[+-]\d\d:\d\d$/);
    assert.deepEqual(first!.mediaList.map((m) => m.mediaType), ['img', 'img', 'jpg']);
    // The media address is absolute, so only its path and query are injected. No token goes along:
    // the address on its own has to be enough to fetch the picture.
    const picture = await t.app.inject({ method: 'GET', url: new URL(first!.mediaList[0]!.mediaUrl).pathname + new URL(first!.mediaList[0]!.mediaUrl).search });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
  });

  test('unknown list codes are 400; no token, a forged token or a user id is 401', async () => {
    // Names such as `constructor` and `toString` exist on every ordinary object, so looking a code
    // up in a plain object would find something for them. They must get the same 400 as the unused
    // numbers.
    for (const code of ['2', '7', '', 'POP', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
      const res = await list(code);
      assert.equal(res.statusCode, 400, code);
      assert.equal(res.json().message, 'Unknown list code.');
    }
    // The last entry holds a valid token but sends it as a bearer token. It still gets 401,
    // because the session is read from `xapptoken`.
    for (const headers of [{}, { xapptoken: 'not-a-token' }, { userId: '1', authorization: 'Bearer 1' }, { authorization: `Bearer ${token}` }]) {
      const res = await list('0', headers as Record<string, string>);
      assert.equal(res.statusCode, 401);
      assert.ok(res.json().message);
    }
  });

  test('a list answered again reflects every change since: through this server or another connection', async () => {
    const ids = async (code: string) => ((await list(code)).json() as Booking[]).map(key).sort();
    const addresses = async () => ((await list('0')).json() as Array<{ address: string }>).map((r) => r.address);
    const assigned = [rows.asPop1, rows.asPop2].map(key).sort();
    assert.deepEqual(await ids('5'), assigned);
    // Reading twice with no write in between means that an answer kept from the first read would
    // be in use before the changes below arrive.
    assert.deepEqual(await ids('5'), assigned, 'asked twice, answered alike');
    // Acknowledging moves the stop from status 12 to 14, so it has to leave list 5 and appear in
    // list 0.
    const ack = await t.app.inject({
      method: 'POST', url: '/halvo/poppod/status/update', headers: { xapptoken: token, from: '5' },
      payload: { bookingId: rows.asPop1.bookingId, bookingIdSeq: 1, sequence: 1, isacknowledge: true },
    });
    assert.equal(ack.statusCode, 200);
    assert.deepEqual(await ids('5'), [key(rows.asPop2)]);
    assert.ok((await ids('0')).includes(key(rows.asPop1)));

    // The operator CLI and other server processes write through connections of their own.
    const before = await addresses();
    // A second connection to the same database changes a row without passing through the app, so
    // nothing in the app is told of the write.
    const other = await openDb(t.settings);
    try {
      await other.run('UPDATE stops SET address = ? WHERE id = ?', 'Gate 9, Mina Rashid', rows.curPop.id);
    } finally {
      // Closed even when the update fails, so the connection does not outlive the test.
      await other.close();
    }
    const after = await addresses();
    assert.ok(after.includes('Gate 9, Mina Rashid'), JSON.stringify(after));
    assert.notDeepEqual(after, before);
  });

  test('another driver sees only their own stops', async () => {
    // Both drivers live in one database and both have stops in list 0, so the single expected key
    // proves that the list is filtered by driver.
    const other = await driverWithStops(t, { own: { mode: 'POP', status: STATUS.ACKNOWLEDGED } });
    const current = (await list('0', { xapptoken: other.token })).json() as Booking[];
    assert.deepEqual(current.map(key), [key(other.stops.own)]);
  });
});

describe('status updates', () => {
  let t: TestApp;
  let token: string;
  // Kept so that the restart test can sign in again as the same driver.
  let email: string;
  let rows: Record<'fresh' | 'engaged' | 'pickup' | 'drop' | 'assigned' | 'assigned2' | 'ended' | 'closed', Made>;
  beforeEach(async () => {
    t = await startApp();
    // `pickup` and `drop` share one booking; each of the others has a booking to itself. That
    // difference decides whether uploads are still taken once a stop has ended.
    ({ token, email, stops: rows } = await driverWithStops(t, {
      pickup: { mode: 'POP', status: STATUS.ACKNOWLEDGED, media: ['img', 'img', 'jpg'] },
      drop: { mode: 'POD', status: STATUS.ACKNOWLEDGED, media: ['img', 'img'], after: 'pickup' },
      engaged: { mode: 'POP', status: STATUS.ENGAGED, remarks: 'Waiting at gate 2' },
      fresh: { mode: 'POP', status: STATUS.ACKNOWLEDGED },
      assigned: { mode: 'POP', status: STATUS.ASSIGNED },
      assigned2: { mode: 'POP', status: STATUS.ASSIGNED },
      ended: { mode: 'POP', status: STATUS.ENDED, media: ['img', 'sign'] },
      closed: { mode: 'POP', status: STATUS.CLOSED, media: ['img'] },
    }));
  });
  afterEach(() => t.close());

  // Finds one stop in the list with the given code. A stop that is not in that list gives
  // undefined despite the `!`, and the test then fails when it reads a field, so the code passed
  // in is an assertion too.
  const record = async (code: string, stop: Made, tok = token) =>
    ((await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: tok, from: code } })).json() as Booking[])
      .find((r) => key(r) === key(stop))!;
  const otherDriver = () => driverWithStops(t, { own: { mode: 'POP', status: STATUS.ACKNOWLEDGED, media: ['img'] } });

  // A string goes out exactly as it is, which allows malformed JSON and byte-identical resends;
  // other values are serialized first. The token is sent in two headers so that a test can check
  // that neither is kept with the update.
  const send = (body: unknown, tok = token) => t.app.inject({
    method: 'POST', url: '/halvo/poppod/status/update',
    headers: { xapptoken: tok, authorization: `Bearer ${tok}`, userId: '1', from: '0', 'content-type': 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

  // An acknowledgement: `isacknowledge` is true, and there are no remarks or media. The other
  // values are echoed from the list record.
  const ack = (r: Booking) => ({
    bookingId: r.bookingId, bookingIdSeq: r.bookingIdSeq, statusId: r.statusId, latitude: 19.07, longitude: 72.87, sequence: r.sequence,
    offlineMode: 'false', isacknowledge: true, createdBy: 1, createdDate: r.createdDate, showToShipper: 'false', flag: '1', type: r.type, isExpense: false,
  });

  // A proof that is empty by default. `extra` is spread last, so it can add remarks or replace
  // `mediaList` and `flag`; with `{}` the update carries nothing to record.
  const proof = (r: Booking, extra: Record<string, unknown>) => ({
    bookingId: r.bookingId, bookingIdSeq: r.bookingIdSeq, statusId: r.statusId, mediaList: [], sequence: r.sequence,
    offlineMode: 'false', isacknowledge: false, createdBy: 1, createdDate: r.createdDate, showToShipper: 'false', flag: '1', type: r.type, isExpense: false,
    ...extra,
  });

  // The form names the booking but no stop within it, so whether an upload is allowed has to be
  // decided for the booking. On success, the reply's `message` is the address of the file.
  const uploadPhoto = async (r: Booking, tok = token) => {
    const form = multipart([
      { name: 'bookingId', value: String(r.bookingId) }, { name: 'bookingIdSeq', value: String(r.bookingIdSeq) },
      { name: 'uploadfile', filename: 'uploadfile1', contentType: 'image/jpeg', data: JPEG },
    ]);
    return t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: tok, userId: '1' }, payload: form.payload });
  };

  // Sends the image as a data URL inside JSON. Like the photo form, it names the booking without a
  // stop.
  const signature = (r: Booking, base64String: string, tok = token) => t.app.inject({
    method: 'POST', url: '/halvo/poppod/uploadFile-sign', headers: { xapptoken: tok, from: '0' },
    payload: { fileName: 'sign', base64String, bookingId: r.bookingId, bookingIdSeq: r.bookingIdSeq, from: 'document_upload' },
  });

  test('copies of a proof sent at once end the stop once and all get its reply; a different proof then finds it ended', async () => {
    const current = await record('0', rows.fresh);
    const photo = (await uploadPhoto(current)).json().message as string;
    // Serialized once, so that the six copies, and later the one from the other driver, are equal
    // byte for byte.
    const body = JSON.stringify(proof(current, { mediaList: [{ mediaName: 'p.jpg', mediaType: 'img', mediaUrl: photo }], remarks: 'Loaded' }));
    // The browser's own resends after a dropped connection: byte for byte the same body.
    const replies = await Promise.all(Array.from({ length: 6 }, () => send(body)));
    for (const reply of replies) {
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { message: 'Details Uploaded Successfully!', statusId: 28 });
    }
    // Counts the stored updates that left a stop at 28. Six equal replies must stand for a single
    // recorded change.
    const kept = (await updates.list(t.app.ctx.db)).filter((u) => u.status_after === 28);
    assert.equal(kept.length, 1);
    // The photo is attached once as well, not once for each copy.
    assert.equal((await record('3', rows.fresh)).mediaList.length, 1);
    // Only the remarks change, so the body is still valid but no longer a repeat. It is judged as
    // a new update to an ended stop and gets 409.
    const different = await send(body.replace('"Loaded"', '"Loaded, 20 crates"'));
    assert.equal(different.statusCode, 409);
    // The repeat rule holds for the sender only: the same bytes under another driver's token must
    // not be given the stored success reply.
    const byOther = await send(body, (await otherDriver()).token);
    assert.notEqual(byOther.statusCode, 200);
    assert.equal((await updates.list(t.app.ctx.db)).filter((u) => u.status_after === 28).length, 1);
  });

  test('assigned -> acknowledged -> proof with media ends the stop; the update is kept verbatim', async () => {
    const assigned = await record('5', rows.assigned);
    // Held as text because the stored body is later compared with it character by character.
    const ackBody = JSON.stringify(ack(assigned));
    const res = await send(ackBody);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().message, 'Details Uploaded Successfully!');
    const current = await record('0', rows.assigned);
    assert.equal(current.statusId, 14);

    const photo = (await uploadPhoto(current)).json().message as string;
    const sign = (await signature(current, `data:image/png;base64,${PNG.toString('base64')}`)).json().message as string;
    const body = proof(current, {
      mediaList: [
        { mediaName: 'uploadfile_image_1_1.jpg', mediaType: 'img', mediaUrl: photo },
        { mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl: sign, address: 'Harbour Road, Mumbai', latitude: 19.07, longitude: 72.87 },
      ],
      latitude: 19.07, longitude: 72.87, remarks: 'All good', location: 'Harbour Road, Mumbai',
    });
    const done = await send(body);
    assert.equal(done.statusCode, 200);
    const ended = await record('3', rows.assigned);
    assert.equal(ended.statusId, 28);
    // The stop had no media before, so the list shows exactly the proof's two entries, in the
    // order they were sent.
    assert.deepEqual(ended.mediaList.map((m) => [m.mediaName, m.mediaType]), [['uploadfile_image_1_1.jpg', 'img'], ['sign', 'Sign-JPG']]);
    assert.equal(ended.mediaList[1]!.address, 'Harbour Road, Mumbai');
    assert.equal(ended.mediaList[0]!.mediaUrl, photo);

    const kept = (await updates.list(t.app.ctx.db));
    // One row for the acknowledgement and one for the proof, oldest first; the indexes below rely
    // on that order.
    assert.equal(kept.length, 2);
    assert.equal(kept[0]!.body, ackBody);
    // Node lowercases header names, hence `userid`. The stored copy keeps ordinary headers but
    // must leave out both that carry the session token.
    const headers = JSON.parse(kept[1]!.headers) as Record<string, string>;
    assert.equal(headers.userid, '1');
    assert.equal(headers.from, '0');
    assert.equal(headers.xapptoken, undefined);
    assert.equal(headers.authorization, undefined);
    assert.deepEqual(JSON.parse(kept[1]!.body), body);
  });

  test('remarks alone engage the stop; nothing at all is refused', async () => {
    const current = await record('0', rows.fresh);
    assert.equal((await send(proof(current, { remarks: '   ' }))).statusCode, 200); // blanks count as remarks
    const engaged = await record('0', rows.fresh);
    assert.equal(engaged.statusId, 20);
    assert.equal(engaged.remarks, '   ');
    // The blank remarks saved a moment ago do not count: an update has to bring something of its
    // own, whatever the stop already holds.
    const empty = await send(proof(engaged, {}));
    assert.equal(empty.statusCode, 400);
    assert.equal(empty.json().message, 'You are submitting empty values!');
  });

  test('closed and ended stops refuse updates; proof before acknowledgement is refused', async () => {
    // List 3 holds both finished states, so one code finds the ended and the closed stop.
    const ended = await record('3', rows.ended);
    const closed = await record('3', rows.closed);
    for (const r of [ended, closed]) {
      const res = await send(proof(r, { remarks: 'late' }));
      assert.equal(res.statusCode, 409);
      assert.ok(res.json().message);
    }
    const assigned = await record('5', rows.assigned2);
    // An assigned stop takes no proof until it has been acknowledged, and the refusal is 409, as
    // for a finished stop.
    assert.equal((await send(proof(assigned, { remarks: 'x' }))).statusCode, 409);
    // Refused updates are not recorded, so the table is still empty after three attempts.
    assert.equal((await updates.list(t.app.ctx.db)).length, 0);
    // Each of these bookings has a single stop, and that one is finished, so no open stop remains
    // that could use an upload.
    for (const r of [ended, closed]) {
      assert.equal((await uploadPhoto(r)).statusCode, 409);
      assert.equal((await signature(r, `data:image/png;base64,${PNG.toString('base64')}`)).statusCode, 409);
    }
  });

  test('a booking whose pickup has ended still takes the drop\'s photo, signature and proof', async () => {
    const pickup = await record('0', rows.pickup);
    // Ends the pickup, so that its booking now has one finished and one open stop.
    assert.equal((await send(proof(pickup, { mediaList: [{ mediaName: 'p', mediaType: 'img', mediaUrl: (await uploadPhoto(pickup)).json().message }] }))).statusCode, 200);
    const drop = await record('1', rows.drop);
    // The upload names just the booking. It has to be accepted because the drop is still open,
    // even though the pickup of the same booking has ended.
    const photo = await uploadPhoto(drop);
    const sign = await signature(drop, `data:image/png;base64,${PNG.toString('base64')}`);
    assert.deepEqual([photo.statusCode, sign.statusCode], [200, 200]);
    const res = await send(proof(drop, { flag: '0', mediaList: [
      { mediaName: 'uploadfile_image_2_1.jpg', mediaType: 'img', mediaUrl: photo.json().message },
      { mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl: sign.json().message, address: 'Hosur Road', latitude: 12.9, longitude: 77.6 },
    ] }));
    assert.equal(res.statusCode, 200);
    // Two images from the fixture plus the new photo and the signature make four: a proof adds to
    // the media already there.
    assert.equal((await record('4', rows.drop)).mediaList.length, 4);
  });

  test('bad bodies get 400 with a message', async () => {
    const current = await record('0', rows.pickup);
    // The two string bodies are sent raw. Setting `bookingId` to undefined removes the key
    // altogether, because `JSON.stringify` skips undefined values.
    const cases: Array<[string, unknown]> = [
      ['malformed', '{"bookingId":'],
      ['array', '[1]'],
      ['no bookingId', { ...proof(current, { remarks: 'x' }), bookingId: undefined }],
      ['bookingId not a number', { ...proof(current, { remarks: 'x' }), bookingId: 'abc' }],
      ['mediaList not a list', proof(current, { mediaList: 'x' })],
      ['unknown media address', proof(current, { mediaList: [{ mediaName: 'a', mediaType: 'img', mediaUrl: 'http://elsewhere/x.jpg' }] })],
      ['latitude not a number', proof(current, { remarks: 'x', latitude: 'north' })],
    ];
    for (const [name, body] of cases) {
      const res = await send(body);
      assert.equal(res.statusCode, 400, name);
      assert.ok(res.json().message, name);
    }
    // This body is well formed, so it passes the checks above and fails on the lookup: 404 for a
    // stop that does not exist, not 400.
    assert.equal((await send({ bookingId: 999999, bookingIdSeq: 1, sequence: 1, isacknowledge: true })).statusCode, 404);
  });

  test('another driver cannot update, upload to, sign for or delete from a stop', async () => {
    const { token: other, stops: { own } } = await otherDriver();
    const mine = await record('0', rows.pickup);
    // The body is a valid proof for an open stop; only the token belongs to someone else.
    // Ownership is thus the one reason left for the 403.
    const res = await send(proof(mine, { remarks: 'not mine' }), other);
    assert.equal(res.statusCode, 403);
    assert.equal((await send(ack(await record('5', rows.assigned)), other)).statusCode, 403);
    assert.equal((await uploadPhoto(mine, other)).statusCode, 403);
    assert.equal((await signature(mine, `data:image/png;base64,${PNG.toString('base64')}`, other)).statusCode, 403);
    // The body is the bare media id as a JSON number, not an object.
    const del = await t.app.inject({ method: 'POST', url: '/halvo/poppod/delete-popd-documents', headers: { xapptoken: other, 'content-type': 'application/json' }, payload: String(mine.mediaList[0]!.id) });
    assert.equal(del.statusCode, 403);

    // nor attach a file of theirs to their own stop
    const theirs = await record('0', own, other);
    // The owner's upload succeeds, which gives a genuine file address. The other driver then names
    // it in a proof for their own stop, so here the file's owner is checked, not the stop's.
    const myPhoto = (await uploadPhoto(mine)).json().message as string;
    const attach = await send(proof(theirs, { mediaList: [{ mediaName: 'x', mediaType: 'img', mediaUrl: myPhoto }] }), other);
    assert.equal(attach.statusCode, 403);
    // Still the three from the fixture: the refused delete removed nothing, and an upload does not
    // join the stop's list until a proof names it.
    assert.equal((await record('0', rows.pickup)).mediaList.length, 3);
    assert.equal((await updates.list(t.app.ctx.db)).length, 0);
  });

  test('a status update survives a restart', async () => {
    const current = await record('0', rows.engaged);
    assert.equal((await send(proof(current, { remarks: 'Loaded, leaving now' }))).statusCode, 200);
    // A second app over the same stored data; what it answers can come only from what the first
    // one saved.
    const again = await t.reopen();
    try {
      const tok = await again.signIn(email, PASSWORD);
      const list = (await again.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: tok, from: '0' } })).json() as Booking[];
      const stop = list.find((r) => key(r) === key(rows.engaged))!;
      assert.equal(stop.statusId, 20);
      assert.equal((stop as unknown as { remarks: string }).remarks, 'Loaded, leaving now');
      // The update's own row has to survive along with the new state of the stop.
      assert.equal((await updates.list(again.app.ctx.db)).length, 1);
      // the old session is still valid too
      assert.equal((await again.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: token, from: '0' } })).statusCode, 200);
    } finally {
      await again.close();
    }
    t = await startApp(); // afterEach closes it
  });
});

describe('signature upload and document delete', () => {
  let t: TestApp;
  let token: string;
  let rows: Record<'current' | 'closed', Made>;
  beforeEach(async () => {
    t = await startApp();
    ({ token, stops: rows } = await driverWithStops(t, {
      current: { mode: 'POP', status: STATUS.ACKNOWLEDGED, media: ['img', 'img', 'jpg'] },
      closed: { mode: 'POP', status: STATUS.CLOSED, media: ['img'] },
    }));
  });
  afterEach(() => t.close());

  // Takes any value, so that a number can be sent where text is expected.
  const sign = (base64String: unknown) => t.app.inject({
    method: 'POST', url: '/halvo/poppod/uploadFile-sign', headers: { xapptoken: token, from: '0' },
    payload: { fileName: 'sign', base64String, bookingId: rows.current.bookingId, bookingIdSeq: 1, from: 'document_upload' },
  });
  // Lists the files on disk, so that a leftover file is noticed even when the database has no row
  // for it.
  const docs = () => listFiles(path.join(t.settings.dataDir, 'files', 'docs'));

  test('a PNG data URL is stored and its address returned', async () => {
    const before = docs().length;
    const res = await sign(`data:image/png;base64,${PNG.toString('base64')}`);
    assert.equal(res.statusCode, 200);
    const url = new URL(res.json().message);
    const file = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    assert.equal(file.statusCode, 200);
    assert.deepEqual(file.rawPayload, PNG);
    assert.equal(docs().length, before + 1);
    // The newest row is the one just stored, since ids grow with each insert. Its hash must be 64
    // lowercase hex digits, the length of a SHA-256.
    const row = (await t.app.ctx.db.get('SELECT sha256, kind FROM files ORDER BY id DESC LIMIT 1')) as { sha256: string; kind: string };
    assert.equal(row.kind, 'signature');
    assert.match(row.sha256, /^[0-9a-f]{64}$/);
  });

  describe('anything but a real PNG is refused and leaves nothing behind', () => {
    // Values are made when the test runs, once the app and its settings exist.
    const cases: Array<[name: string, value: () => unknown, status: number]> = [
      ['a JPEG data address', () => `data:image/jpeg;base64,${JPEG.toString('base64')}`, 415],
      ['JPEG bytes declared as PNG', () => `data:image/png;base64,${JPEG.toString('base64')}`, 415],
      ['an empty PNG data address', () => 'data:image/png;base64,', 415],
      ['text that is no data address', () => 'not a data url', 415],
      ['the empty text', () => '', 400],
      ['a number', () => 42, 400],
      ['a PNG above the upload limit', () => `data:image/png;base64,${Buffer.alloc(t.settings.maxUploadBytes + 10, 1).toString('base64')}`, 413],
    ];
    // Registers one test per case, so each starts from a fresh app and a failure names its case.
    for (const [name, value, status] of cases) {
      test(`${name}: ${status}`, async () => {
        const before = docs();
        const rowsBefore = (await t.app.ctx.db.get('SELECT COUNT(*) AS n FROM files'));
        const res = await sign(value());
        assert.equal(res.statusCode, status);
        assert.ok(res.json().message);
        // Disk and table are both compared, since a refusal could leave a file without a row or a
        // row without a file.
        assert.deepEqual(docs(), before);
        assert.deepEqual((await t.app.ctx.db.get('SELECT COUNT(*) AS n FROM files')), rowsBefore);
      });
    }
  });

  test('extra fields are bounded in depth and size, and nothing is stored for a refused one', async () => {
    const before = docs();
    const png = `data:image/png;base64,${PNG.toString('base64')}`;
    // `deep(2)` gives `{"a":{"a":1}}`. It is built as text, so the nesting costs no recursion
    // here.
    const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
    // `extra` is pasted into the body unquoted and must be valid JSON itself. Text also lets
    // `__proto__` arrive as an ordinary key, which an object literal would treat as the prototype.
    const send = (extra: string) => t.app.inject({
      method: 'POST', url: '/halvo/poppod/uploadFile-sign', headers: { xapptoken: token, 'content-type': 'application/json' },
      payload: `{"base64String":"${png}","bookingId":${rows.current.bookingId},"bookingIdSeq":1,"extra":${extra}}`,
    });
    // Depth gives 400, size 413. The deepest case is about 1.2 million characters long and is
    // still expected to fail as too deep. In the last case each value has just 20 characters, but
    // 5000 of them make 100,000, so the total counts and not the single field.
    const cases: Array<[string, string, number]> = [
      ['200,000 levels', deep(200_000), 400],
      ['40 levels', deep(40), 400],
      ['a large field', JSON.stringify('x'.repeat(70 * 1024)), 413],
      ['many small fields', JSON.stringify(Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, 'v'.repeat(20)]))), 413],
    ];
    for (const [name, extra, status] of cases) {
      const res = await send(extra);
      assert.equal(res.statusCode, status, name);
      assert.ok(res.json().message, name);
    }
    assert.deepEqual(docs(), before);
    // Within the limits: `nested` adds five levels inside the outer object, six in all.
    const fine = await send(`{"__proto__":{"x":1},"constructor":"c","nested":${deep(5)}}`);
    assert.equal(fine.statusCode, 200);
    const stored = JSON.parse((await t.app.ctx.db.get<{ fields: string }>('SELECT fields FROM uploads ORDER BY id DESC LIMIT 1'))!.fields);
    // A nested extra field is stored as the text that was sent. Comparing strings shows that
    // `__proto__` came through as plain data.
    assert.equal(stored.extra, `{"__proto__":{"x":1},"constructor":"c","nested":${deep(5)}}`);
  });

  test('JSON bodies of other routes are bounded too', async () => {
    // The remarks alone are 2,097,152 characters, well over the 1 MB that the message names.
    const big = await t.app.inject({
      method: 'POST', url: '/halvo/poppod/status/update', headers: { xapptoken: token, 'content-type': 'application/json' },
      payload: JSON.stringify({ bookingId: rows.current.bookingId, bookingIdSeq: 1, remarks: 'x'.repeat(2 * 1024 * 1024) }),
    });
    assert.equal(big.statusCode, 413);
    assert.match(big.json().message, /at most 1 MB/);
  });

  test('delete takes the bare id; closed stops and unknown ids are refused', async () => {
    const current = ((await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: token, from: '0' } })).json() as Booking[])
      .find((r) => key(r) === key(rows.current))!;
    const victim = current.mediaList[0]!;
    // The address carries the file's path below the `files` directory in its query, which lets the
    // test look for the same file on disk.
    const fileName = new URL(victim.mediaUrl).searchParams.get('filename')!;
    const del = (payload: string) => t.app.inject({ method: 'POST', url: '/halvo/poppod/delete-popd-documents', headers: { xapptoken: token, 'content-type': 'application/json' }, payload });
    const res = await del(String(victim.id));
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().message, 'Details Deleted Successfully!');
    // Deleting must remove the file itself and not just its row.
    assert.ok(!fs.existsSync(path.join(t.settings.dataDir, 'files', fileName)));
    // The first call removed the document, so repeating it finds nothing and gets 404. Text and an
    // empty body are no id at all and get 400.
    assert.equal((await del(String(victim.id))).statusCode, 404);
    assert.equal((await del('"abc"')).statusCode, 400);
    assert.equal((await del('')).statusCode, 400);
    const history = ((await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: token, from: '3' } })).json() as Booking[]);
    // Picked by status 30, because list 3 can also hold ended stops.
    const closedDoc = history.find((r) => r.statusId === 30)!.mediaList[0]!;
    const refused = await del(String(closedDoc.id));
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().message, 'Ended and Closed Bookings can\'t be delete');
    // No token is sent, so the answer is 401 whether or not a document with this id exists.
    assert.equal((await t.app.inject({ method: 'POST', url: '/halvo/poppod/delete-popd-documents', headers: { 'content-type': 'application/json' }, payload: '5' })).statusCode, 401);
  });

  test('app constants list the three policy pages', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/halvo/poppod/app-constants' });
    assert.equal(res.statusCode, 200);
    const constants = res.json() as Array<{ key: string; value: string }>;
    // Compared unsorted, so the order of the three constants is fixed too.
    assert.deepEqual(constants.map((c) => c.key), ['TERMSOFSERVICES', 'PRIVACYPOLICY', 'CANCELLATIONPOLICY']);
    for (const c of constants) {
      // The value is an absolute URL and only its path is injected. The pages have to open without
      // a token.
      const page = await t.app.inject({ method: 'GET', url: new URL(c.value).pathname });
      assert.equal(page.statusCode, 200, c.key);
      assert.match(page.headers['content-type'] as string, /text\/html/);
    }
    // Names found on every ordinary object must be as unknown as `nope`, so a page lookup may not
    // fall through to inherited properties.
    for (const name of ['constructor', '__proto__', 'toString', 'nope']) {
      assert.equal((await t.app.inject({ method: 'GET', url: `/pages/${name}` })).statusCode, 404, name);
    }
  });
});
