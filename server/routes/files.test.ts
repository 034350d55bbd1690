/*
 * Tests picture upload, download and the clean-up at start, looking at the HTTP answers as well as
 * at the files on disk and the database rows. The upload and download groups each share one app,
 * so checks for leftovers compare the state before and after and do not expect an empty store. The
 * last group creates a store that outlives a single app, because it has to start the server again,
 * or several times at once, on the same data directory.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as uploads from '../store/uploads.ts';
import { startApp, testStore, logCollector, JPEG, PNG, listFiles, multipart, type Part, type TestApp } from '../test/helpers.ts';
import { resolveStored } from './files.ts';

describe('file upload', () => {
  let t: TestApp;
  let token: string;
  // The limit is 64 KiB, so a file of a little over 70 KiB is enough to exceed it. The token is
  // shared by the tests of this group.
  before(async () => { t = await startApp({ maxUploadBytes: 64 * 1024 }); token = await t.signIn(); });
  after(() => t.close());

  // The second argument replaces the session header and is not merged with it: a caller that
  // passes other headers and wants a session has to include the token.
  const send = (parts: Part[], headers: Record<string, string> = { xapptoken: token }) => {
    const form = multipart(parts);
    return t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, ...headers }, payload: form.payload });
  };
  // `contentType` is only what the sender declares. Passing other bytes with it lets a case
  // declare a JPEG and send something else.
  const photoParts = (data: Buffer, contentType = 'image/jpeg'): Part[] => [
    { name: 'uploadfile', filename: 'uploadfile1', contentType, data }, // file first: the order is the sender's choice
    { name: 'bookingId', value: '1005' }, { name: 'bookingIdSeq', value: '1' },
  ];
  const stored = () => listFiles(path.join(t.settings.dataDir, 'files'));
  // Adds the row counts of both tables, so a row left behind in either one changes the number.
  const rows = async () => ((await t.app.ctx.db.get('SELECT (SELECT COUNT(*) FROM files) + (SELECT COUNT(*) FROM uploads) AS n')) as { n: number }).n;

  test('a stop photo is stored, served back and recorded with what arrived', async () => {
    const res = await send(photoParts(JPEG), { xapptoken: token, userId: '1', emailId: 'driver@example.com', companyCode: 'HLV' });
    assert.equal(res.statusCode, 200);
    const url = new URL(res.json().message);
    // The stored name is 32 hex digits made by the server and has nothing of the sender's
    // `uploadfile1`. A photo with a booking goes under `docs/`.
    assert.match(url.searchParams.get('filename')!, /^docs\/[0-9a-f]{32}\.jpg$/);
    // `inject` goes to no real host, so only the path and the query of the returned address are
    // used.
    const back = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    // `rawPayload` holds the bytes. Reading the body as text would damage a JPEG and make the
    // comparison useless.
    assert.deepEqual(back.rawPayload, JPEG);
    const arrived = (await uploads.list(t.app.ctx.db)).at(-1)!;
    // Form fields are kept as the text that arrived: '1005' stays a string and is not turned into
    // a number.
    assert.deepEqual(JSON.parse(arrived.fields), { bookingId: '1005', bookingIdSeq: '1' });
    assert.equal(arrived.file_field, 'uploadfile');
    assert.equal(arrived.file_name, 'uploadfile1');
    assert.equal(arrived.file_content_type, 'image/jpeg');
    const headers = JSON.parse(arrived.headers) as Record<string, string>;
    // Node lower-cases the names of incoming headers, so `userId` is recorded as `userid`.
    assert.equal(headers.userid, '1');
    assert.equal(headers.emailid, 'driver@example.com');
    assert.equal(headers.companycode, 'HLV');
    // The session token is left out of the recorded headers, so the uploads table does not hold a
    // usable session.
    assert.equal(headers.xapptoken, undefined);
    assert.match(headers['content-type']!, /^multipart\/form-data/);
    const file = (await t.app.ctx.db.get('SELECT sha256, size FROM files WHERE id = ?', arrived.file_id)) as { sha256: string; size: number };
    assert.equal(file.size, JPEG.length);
    assert.equal(file.sha256, (await import('node:crypto')).createHash('sha256').update(JPEG).digest('hex'));
  });

  test('a profile picture has no text fields and becomes the profile image', async () => {
    const res = await send([{ name: 'uploadfile', filename: 'uploadfile1', contentType: 'image/jpeg', data: JPEG }]);
    assert.equal(res.statusCode, 200);
    const imageUrl = res.json().message as string;
    // Without the booking fields the same upload counts as a profile picture and is stored under
    // `profile/`.
    assert.match(imageUrl, /filename=profile\//);
    // The upload alone does not change the profile. The driver gets the picture only when the
    // returned address is sent in a profile update, and the sign-in below shows that it was saved.
    const update = await t.app.inject({
      method: 'POST', url: '/halvo/poppod/profile', headers: { xapptoken: token },
      payload: { name: 'Ravi Kumar', emailId: 'driver@example.com', password: 'demo-password-1', confirmPassword: 'demo-password-1', userId: 1, imageUrl },
    });
    assert.equal(update.statusCode, 200);
    assert.equal(update.json().imageUrl, imageUrl);
    const again = await t.app.inject({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId: 'driver@example.com', password: 'demo-password-1' } });
    assert.equal(again.json().imageUrl, imageUrl);
    // the empty text keeps the picture
    const keep = await t.app.inject({
      method: 'POST', url: '/halvo/poppod/profile', headers: { xapptoken: token },
      payload: { name: 'Ravi Kumar', emailId: 'driver@example.com', password: 'demo-password-1', confirmPassword: 'demo-password-1', userId: 1, imageUrl: '' },
    });
    assert.equal(keep.json().imageUrl, imageUrl);
  });

  describe('refused uploads leave no file and no row', () => {
    // null: the session of the test's driver; otherwise the headers sent instead.
    const cases: Array<[string, Part[], Record<string, string> | null, number]> = [
      ['no session', photoParts(JPEG), { userId: '1', authorization: 'Bearer 1' }, 401],
      ['too large', photoParts(Buffer.concat([JPEG, Buffer.alloc(70 * 1024)])), null, 413],
      ['not a picture', photoParts(Buffer.from('%PDF-1.4 hello'), 'image/jpeg'), null, 415],
      ['declared as text', photoParts(JPEG, 'text/plain'), null, 415],
      ['png is fine but gif is not', photoParts(Buffer.from('GIF89a......'), 'image/png'), null, 415],
      ['wrong field', [{ name: 'file', filename: 'a.jpg', contentType: 'image/jpeg', data: JPEG }], null, 400],
      ['no file', [{ name: 'bookingId', value: '1005' }], null, 400],
      ['empty file', photoParts(Buffer.alloc(0)), null, 400],
      ['unknown booking', [{ name: 'bookingId', value: '999' }, { name: 'bookingIdSeq', value: '1' }, { name: 'uploadfile', filename: 'u', contentType: 'image/jpeg', data: JPEG }], null, 404],
      ['closed booking', [{ name: 'bookingId', value: '1011' }, { name: 'bookingIdSeq', value: '1' }, { name: 'uploadfile', filename: 'u', contentType: 'image/jpeg', data: JPEG }], null, 409],
      ['half a booking', [{ name: 'bookingId', value: '1005' }, { name: 'uploadfile', filename: 'u', contentType: 'image/jpeg', data: JPEG }], null, 400],
    ];
    // Runs one refused upload and compares the stored files and the row count around it. Earlier
    // tests may have stored pictures, so before and after must be equal, not empty. The tests have
    // to run one after another for this to hold.
    const leavesNothing = async (refuse: () => Promise<void>): Promise<void> => {
      const filesBefore = stored();
      const rowsBefore = await rows();
      await refuse();
      assert.deepEqual(stored(), filesBefore);
      assert.equal(await rows(), rowsBefore);
      // The temporary folder, by contrast, must be empty: a refused upload has to remove its
      // partly written file.
      assert.deepEqual(listFiles(path.join(t.settings.filesDir, '.tmp')), []);
    };
    // The table is built before `before` has run, when `token` is still unset. That is why it
    // holds null for the usual session and the header is put in only when the test runs.
    for (const [name, parts, headers, status] of cases) {
      test(`${name}: ${status}`, () => leavesNothing(async () => {
        const res = await send(parts, headers ?? { xapptoken: token });
        assert.equal(res.statusCode, status);
        assert.ok(res.json().message);
      }));
    }
    test('not multipart: 415', () => leavesNothing(async () => {
      // An object payload is sent as JSON, so the refusal is about the content type and not about
      // the fields.
      const notMultipart = await t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { xapptoken: token }, payload: { a: 1 } });
      assert.equal(notMultipart.statusCode, 415);
    }));
  });

  test('broken multipart messages are the sender\'s fault: 400 with a message, nothing stored', async () => {
    const filesBefore = stored();
    const rowsBefore = await rows();
    const good = multipart(photoParts(JPEG));
    // The boundary is read back from the header because two cases need it. Cutting its length plus
    // 6 bytes off the end takes away the closing delimiter, which is the boundary with two dashes
    // on either side and a line break.
    const boundary = /boundary=(.*)$/.exec(good.headers['content-type']!)![1]!;
    const cases: Array<[string, string, Buffer]> = [
      ['no boundary', 'multipart/form-data', good.payload],
      ['boundary not in the body', 'multipart/form-data; boundary=something-else', good.payload],
      ['no closing boundary', good.headers['content-type']!, good.payload.subarray(0, good.payload.length - boundary.length - 6)],
      ['cut inside the file', good.headers['content-type']!, good.payload.subarray(0, 400)],
      ['headers of a part never end', good.headers['content-type']!, Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uploadfile"`)],
    ];
    for (const [name, contentType, payload] of cases) {
      // Not sent through `send`, because each case pairs its own content type with its own bytes,
      // and the two disagree in some of them.
      const res = await t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { xapptoken: token, 'content-type': contentType }, payload });
      assert.equal(res.statusCode, 400, name);
      assert.ok(res.json().message, name);
    }
    // Checked once after all the cases: a leftover fails the test but does not show which case
    // left it.
    assert.deepEqual(stored(), filesBefore);
    assert.equal(await rows(), rowsBefore);
  });

  test('PNG pictures are accepted too', async () => {
    const res = await send(photoParts(PNG, 'image/png'));
    assert.equal(res.statusCode, 200);
    // The ending follows the kind of picture, so a PNG does not get the `.jpg` of the other
    // uploads.
    assert.match(res.json().message, /\.png$/);
  });
});

describe('file download', () => {
  let t: TestApp;
  before(async () => { t = await startApp(); });
  after(() => t.close());

  test('the company logo is there', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/halvo/download-file?filename=company_HLV/Images/icon-logo.png' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // `nosniff` keeps a browser from guessing another type from the bytes, which matters for files
    // that users have uploaded.
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });

  test('nothing outside the storage root is served', async () => {
    // A real file just outside the storage root. Without it a name that climbs out of the root
    // would also end in 404, simply because nothing was there.
    fs.writeFileSync(path.join(t.settings.dataDir, 'secret.txt'), 'secret');
    // Covers climbing with dots, plain and percent-encoded, backslashes, absolute paths, folders,
    // doubled slashes and NUL bytes. In the last entry `%252e` decodes to `%2e`, so it would
    // become a dot only if the server decoded the name a second time.
    const tries = [
      '../halvo.sqlite', '../secret.txt', 'docs/../../secret.txt', '%2e%2e/secret.txt', '%2e%2e%2fsecret.txt', '..%2fsecret.txt',
      '..%5csecret.txt', encodeURIComponent(path.join(t.settings.dataDir, 'secret.txt')), '/etc/passwd', '%2Fetc%2Fpasswd',
      'C:%5Cwindows', 'company_HLV/Images/../../../secret.txt', '.', '', 'company_HLV', 'company_HLV//Images/icon-logo.png',
      '%00', 'company_HLV/Images/icon-logo.png%00.jpg', '%252e%252e%252fsecret.txt',
    ];
    for (const name of tries) {
      // The names go into the address as they are, since the entries already carry the encoding
      // they are meant to test.
      const res = await t.app.inject({ method: 'GET', url: `/halvo/download-file?filename=${name}` });
      assert.equal(res.statusCode, 404, name);
      // The patterns match the contents of the three kinds of target file. As some of the names
      // contain "secret" themselves, this also means that the 404 body must not repeat the
      // requested name.
      assert.doesNotMatch(res.body, /secret|SQLite|root:/, name);
    }
    // A repeated parameter reaches the handler as an array and not as text. It must end in 404
    // like a missing one, not in a server error.
    const twice = await t.app.inject({ method: 'GET', url: '/halvo/download-file?filename=a&filename=b' });
    assert.equal(twice.statusCode, 404);
    assert.equal((await t.app.inject({ method: 'GET', url: '/halvo/download-file' })).statusCode, 404);
  });

  test('symbolic links out of the root are not followed', () => {
    const root = t.app.ctx.filesRoot;
    // The link has an ordinary name inside the root, so a check of the path text alone would
    // accept it. Only resolving where it leads shows that the target is outside.
    fs.symlinkSync(path.join(t.settings.dataDir, 'halvo.sqlite'), path.join(root, 'link.db'));
    assert.equal(resolveStored(root, 'link.db'), undefined);
    // The counter-check: an ordinary file gives back its name, so the undefined above is not just
    // the answer to everything.
    assert.equal(resolveStored(root, 'company_HLV/Images/icon-logo.png'), 'company_HLV/Images/icon-logo.png');
  });
});

describe('interrupted uploads', () => {
  test('a file without its row is never served; at start it leaves the served tree and temporary files go', async () => {
    // The store is created apart from the app, so that a second app can start on what the first
    // one left. It therefore has to be dropped separately as well.
    const store = await testStore();
    const { dataDir } = store;
    const first = await startApp(store);
    const token = await first.signIn();
    const form = multipart([{ name: 'uploadfile', filename: 'u', contentType: 'image/jpeg', data: JPEG }]);
    // A complete upload with its row, which the clean-up has to leave alone.
    const kept = new URL((await first.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: token }, payload: form.payload })).json().message);
    await first.close();

    // What a kill leaves between the rename and the commit, and in the middle of writing.
    const docs = path.join(dataDir, 'files', 'docs');
    // The names have the form of real stored names, 32 hex digits and `.jpg`, so the missing row
    // is all that sets these files apart.
    const orphan = path.join(docs, `${'a'.repeat(32)}.jpg`);
    const fresh = path.join(docs, `${'b'.repeat(32)}.jpg`);
    const part = path.join(dataDir, 'files', '.tmp', '0123456789abcdef.part');
    for (const file of [orphan, fresh, part]) fs.writeFileSync(file, JPEG);
    // Ten minutes back, and applied only to `orphan` and `part`. `fresh` keeps its present time,
    // so age is the only difference between it and `orphan`.
    const past = new Date(Date.now() - 10 * 60_000);
    for (const file of [orphan, part]) fs.utimesSync(file, past, past);

    const log = logCollector();
    const second = await startApp({ ...store, logLevel: 'info' }, { logStream: log.stream });
    try {
      const get = (name: string) => second.app.inject({ method: 'GET', url: `/halvo/download-file?filename=${name}` });
      assert.equal((await get(`docs/${path.basename(orphan)}`)).statusCode, 404);
      assert.equal((await get(`docs/${path.basename(fresh)}`)).statusCode, 404); // too young to move: it may be another process's
      assert.equal((await get(kept.searchParams.get('filename')!)).statusCode, 200);
      // The unrecorded picture is moved, not deleted, and keeps its subfolder, so it can still be
      // recovered by hand. The half-written part file is deleted.
      assert.ok(fs.existsSync(path.join(dataDir, 'files', '.unrecorded', 'docs', path.basename(orphan))));
      assert.ok(!fs.existsSync(orphan) && fs.existsSync(fresh) && !fs.existsSync(part));
      const line = log.text().split('\n').find((l) => l.includes('interrupted uploads cleared at start'))!;
      // One temporary file removed and one picture moved. `fresh` is in neither count.
      assert.equal(JSON.parse(line).removedTemporary, 1);
      assert.equal(JSON.parse(line).movedUnrecorded, 1);
    } finally {
      await second.close();
      // The app has to be closed before its store is dropped from under it.
      await store.drop();
    }
  });

  test('server processes that start together on the same leftovers all start, and each leftover is cleared once', async () => {
    const store = await testStore();
    // One start and stop lays out the store, including the `docs` folder that the files below are
    // written to. The three starts then compete over the leftovers and not over the first setup.
    await (await startApp(store)).close();
    const docs = path.join(store.dataDir, 'files', 'docs');
    const tmp = path.join(store.dataDir, 'files', '.tmp');
    fs.mkdirSync(tmp, { recursive: true });
    const past = new Date(Date.now() - 10 * 60_000);
    // Twenty pairs, 40 files in all: for 7 that is a picture named with 31 times 'c' and a 7, and
    // a part file with 15 zeros and a 7. A larger number makes it likelier that the processes
    // reach for the same file.
    const leftovers = Array.from({ length: 20 }, (_, i) => [path.join(docs, `${String(i).padStart(32, 'c')}.jpg`), path.join(tmp, `${String(i).padStart(16, '0')}.part`)]).flat();
    for (const file of leftovers) {
      fs.writeFileSync(file, JPEG);
      fs.utimesSync(file, past, past);
    }
    // `allSettled` and not `all`: if one start failed, `all` would reject at once and the apps
    // that did start could not be closed.
    const started = await Promise.allSettled([1, 2, 3].map(() => startApp(store, { logStream: false, demo: false })));
    try {
      // A failed start is shown as its reason, so the assertion message says what went wrong and
      // not just that something did.
      assert.deepEqual(started.map((s) => s.status === 'rejected' ? String(s.reason) : s.status), ['fulfilled', 'fulfilled', 'fulfilled']);
      assert.ok(leftovers.every((file) => !fs.existsSync(file)));
      // Exactly 20: each picture was moved and none was lost when two processes wanted the same
      // one.
      assert.equal(listFiles(path.join(store.dataDir, 'files', '.unrecorded', 'docs')).length, 20);
    } finally {
      // Only a start that succeeded has an app to close, and all of them must be closed before the
      // shared store is dropped.
      for (const s of started) if (s.status === 'fulfilled') await s.value.close();
      await store.drop();
    }
  });
});
