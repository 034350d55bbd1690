/*
 * Runs the operator commands as child processes against the store that an in-process app is
 * serving, then checks both what each command prints and what the running server answers
 * afterwards. One app is started before the tests and shared by all of them, so rows written by
 * one test are still there for the next. `storeArgs` points a child process at that app's store,
 * and the `ops` helper adds it to every call it makes. Refusals go through `run` directly, because
 * there the exit code and error output matter, not JSON.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import * as audit from './store/audit.ts';
import { startApp, storeArgs, JPEG, multipart, type TestApp } from './test/helpers.ts';

/**
 * The promise rejects when the process exits with a non-zero code. The error then carries `code`
 * and `stderr`, and its message includes the error output, which is why some tests below can match
 * it with a plain pattern.
 */
const run = promisify(execFile);
const OPS = path.join(import.meta.dirname, 'ops.ts');
const ADD_STOPS = path.join(import.meta.dirname, 'test', 'add-stops.ts');

describe('operator CLI, run as its own process next to the server', () => {
  let t: TestApp;
  let base: string;
  // A refused command rejects here and fails the calling test. With `--json` the command must
  // print nothing but JSON to standard output, or the parse throws.
  const ops = async (...args: string[]) => {
    const { stdout } = await run(process.execPath, [OPS, ...args, '--json', ...storeArgs(t.settings)]);
    return JSON.parse(stdout);
  };
  before(async () => {
    t = await startApp();
    // Port 0 lets the system pick a free port, which is read back for `base`. The push stream and
    // `fetch` need a real listener; tests that use `inject` do not.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
  });
  after(() => t.close());

  test('help prints the usage; bad commands fail with a message', async () => {
    const { stdout } = await run(process.execPath, [OPS, 'help']);
    assert.match(stdout, /add-stop/);
    // An unknown command is looked up only after the arguments have parsed, so the code is 1;
    // arguments that do not parse would give 2.
    await assert.rejects(run(process.execPath, [OPS, 'nope', ...storeArgs(t.settings)]), (e: { stderr: string; code: number }) =>
      e.code === 1 && /unknown command/.test(e.stderr));
    await assert.rejects(run(process.execPath, [OPS, 'assign', '--stop', '99999', '--driver', '1', ...storeArgs(t.settings)]), /no stop/);
    // `constructor` is a property every plain object inherits. It has to be refused like any other
    // unknown list name, not found by a lookup on the prototype.
    await assert.rejects(run(process.execPath, [OPS, 'stops', '--driver', '1', '--list', 'constructor', ...storeArgs(t.settings)]), /--list must be/);
  });

  test('add-stop reads --date as the console does: without an offset in FLEET_TIME_ZONE; anything else is refused', async () => {
    // Only the child process gets the time zone; the rest of the environment is passed on
    // unchanged.
    const env = { ...process.env, FLEET_TIME_ZONE: 'Asia/Kolkata' };
    const addAt = async (date: string) => {
      const { stdout } = await run(process.execPath, [OPS, 'add-stop', '--mode', 'POP', '--address', 'Yard', '--material', 'Sand', '--date', date, '--json', ...storeArgs(t.settings)], { env });
      return Date.parse(JSON.parse(stdout).dateTime);
    };
    // Kolkata is 5 hours 30 minutes ahead of UTC. So 09:00 without an offset is 03:30 UTC, 09:00Z
    // stays as it is, and a date alone means local midnight, which is 18:30 UTC on the day before.
    // Months count from 0 in `Date.UTC`.
    assert.deepEqual(
      [await addAt('2027-01-04 09:00'), await addAt('2027-01-04T09:00:00Z'), await addAt('2027-01-04')],
      [Date.UTC(2027, 0, 4, 3, 30), Date.UTC(2027, 0, 4, 9), Date.UTC(2027, 0, 3, 18, 30)],
    );
    await assert.rejects(run(process.execPath, [OPS, 'add-stop', '--mode', 'POP', '--address', 'Yard', '--material', 'Sand', '--date', 'next Monday', ...storeArgs(t.settings)], { env }),
      (e: { stderr: string; code: number }) => e.code === 1 && /--date must be an ISO date and time/.test(e.stderr));
  });

  test('a new driver signs in; an assignment reaches their push channel; a revoke ends the session', async () => {
    const driver = await ops('add-driver', '--email', 'ops.driver@example.com', '--password', 'ops-password-1', '--name', 'Ops Driver', '--mobile', '9000012345');
    assert.equal(driver.email, 'ops.driver@example.com');

    // The promise settles only after the whole chain has run: the stream names its registration,
    // the driver signs in with it, a stop is added for that driver, and the notification comes
    // back on the same stream.
    const registrationId = await new Promise<string>((resolve, reject) => {
      const req = http.get(`${base}/push/subscribe`, (res) => {
        res.setEncoding('utf8');
        let text = '';
        let id = '';
        // An event may be split over several chunks, so the text is collected and searched as a
        // whole each time.
        res.on('data', async (chunk: string) => {
          text += chunk;
          const reg = /event: registration\ndata: (.*)\n/.exec(text);
          // The registration event stays in `text` and matches again on later chunks. `id` is set
          // before the first `await`, so a chunk that arrives during the sign-in does not start a
          // second one.
          if (reg && !id) {
            id = JSON.parse(reg[1]!).registrationId;
            const signIn = await fetch(`${base}/halvo/poppod/login`, {
              method: 'POST', headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ emailId: 'ops.driver@example.com', password: 'ops-password-1', pushRegKey: id }),
            });
            assert.equal(signIn.status, 200);
            // The stop is added only after the sign-in has passed on `pushRegKey`; before that,
            // nothing links this stream to the driver.
            const stop = await ops('add-stop', '--mode', 'POD', '--address', 'Dock 7, Kandla Port 370210', '--material', 'Salt', '--driver', 'ops.driver@example.com', '--booking', '5001');
            assert.equal(stop.statusId, 12);
            assert.equal(stop.displayId, '5001_1D1');
          }
          const note = /event: notification\nid: \d+\ndata: (.*)\n/.exec(text);
          if (note) {
            const data = JSON.parse(note[1]!);
            assert.equal(data.title, 'POD');
            assert.match(data.message, /5001_1D1/);
            // The stream is dropped once the notification is read. `resolve` follows at once, so a
            // later error event can no longer reject the promise.
            req.destroy();
            resolve(id);
          }
        });
      });
      req.on('error', reject);
    });
    assert.ok(registrationId);

    // This second sign-in sends no `pushRegKey`; it is made for the session token that the list
    // requests below carry.
    const token = ((await (await fetch(`${base}/halvo/poppod/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ emailId: 'ops.driver@example.com', password: 'ops-password-1' }) })).json()) as { xappTokenMobile: string }).xappTokenMobile;
    const list = await fetch(`${base}/halvo/poppod/popd-Pagerlist`, { headers: { xappToken: token, from: '6' } });
    assert.deepEqual(((await list.json()) as Array<{ bookingId: number }>).map((r: { bookingId: number }) => r.bookingId), [5001]);
    const revoked = await ops('revoke', '--driver', 'ops.driver@example.com');
    // The driver has signed in twice by now, so the check asks for at least one and does not fix
    // the count.
    assert.ok(revoked.revoked >= 1);
    // The same request with the same token worked before the revoke, so the running server must
    // notice a change made by another process.
    assert.equal((await fetch(`${base}/halvo/poppod/popd-Pagerlist`, { headers: { xappToken: token, from: '6' } })).status, 401);
    await ops('set-password', '--driver', 'ops.driver@example.com', '--password', 'another-password-2');
    const again = await fetch(`${base}/halvo/poppod/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ emailId: 'ops.driver@example.com', password: 'another-password-2' }) });
    assert.equal(again.status, 200);
  });

  test('stops added at the same time by separate processes each get their own booking number', async () => {
    // Several processes of several sessions each, in rounds: enough draws at once that one undone by another's
    // move of the number source shows up on every run.
    const processes = 4;
    const sessions = 8;
    const rounds = 50;
    // Each process makes 8 × 50 = 400 draws, so four of them must return 1600 numbers in total.
    const runs = await Promise.all(Array.from({ length: processes }, async () => {
      const { stdout } = await run(process.execPath, [ADD_STOPS, ...storeArgs(t.settings), '--sessions', String(sessions), '--rounds', String(rounds)]);
      return JSON.parse(stdout) as { numbers: number[]; errors: string[] };
    }));
    // Errors are compared first, so a failure shows its cause and not just a count that falls
    // short.
    assert.deepEqual(runs.flatMap((r) => r.errors), []);
    const numbers = runs.flatMap((r) => r.numbers);
    assert.equal(numbers.length, processes * sessions * rounds);
    // A set drops duplicates: equal sizes mean no number was given out twice.
    assert.equal(new Set(numbers).size, numbers.length);
  });

  test('read-outs show what the app sent; close and set-version take effect', async () => {
    const token = await t.signIn();
    const stop = (await ops('stops', '--driver', 'driver@example.com', '--list', '0')).find((s: { bookingId: number }) => s.bookingId === 1007);
    const form = multipart([{ name: 'bookingId', value: '1007' }, { name: 'bookingIdSeq', value: '1' }, { name: 'uploadfile', filename: 'uploadfile1', contentType: 'image/jpeg', data: JPEG }]);
    const upload = await t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: token, userId: '1' }, payload: form.payload });
    // `mediaUrl` comes from the upload's answer, so the status update refers to the file stored
    // just before it.
    const body = { bookingId: 1007, bookingIdSeq: 1, statusId: 14, sequence: 1, isacknowledge: false, mediaList: [{ mediaName: 'uploadfile_image_1_1.jpg', mediaType: 'img', mediaUrl: upload.json().message }], offlineMode: 'false' };
    // The body is sent as text made here, so that the stored raw body can be compared with exactly
    // the same string below.
    await t.app.inject({ method: 'POST', url: '/halvo/poppod/status/update', headers: { xapptoken: token, userId: '1', 'content-type': 'application/json' }, payload: JSON.stringify(body) });

    const [update] = await ops('updates', '--stop', String(stop.id));
    assert.deepEqual(update.json, body);
    assert.equal(update.body, JSON.stringify(body));
    // Header names arrive in lower case, so `userId` is read back as `userid`.
    assert.equal(update.headers.userid, '1');
    assert.equal(update.statusAfter, 28);
    const arrived = (await ops('uploads')).at(-1);
    assert.deepEqual(arrived.fields, { bookingId: '1007', bookingIdSeq: '1' });
    assert.equal(arrived.fileName, 'uploadfile1');
    assert.equal(arrived.fileContentType, 'image/jpeg');
    assert.match(arrived.fileSha256, /^[0-9a-f]{64}$/);
    // The driver is named by id here and by email address above; both must lead to the same stop.
    const ended = (await ops('stops', '--driver', '1', '--list', '3')).find((s: { id: number }) => s.id === stop.id);
    assert.equal(ended.mediaList.length, 1);

    assert.equal((await ops('close', '--stop', String(stop.id))).statusId, 30);
    await ops('set-version', '--version', '0.0.10', '--message', 'Update now');
    // The version is read through the running app, which must pick up the value without a restart.
    const version = (await t.app.inject({ method: 'GET', url: '/halvo/app-version' })).json();
    assert.equal(version.appVersion, '0.0.10');
    assert.equal(version.message, 'Update now');
  });

  test('operators: added with a role, listed, given a new password, revoked; each change is in the audit log', async () => {
    const added = await ops('add-operator', '--email', 'ops.viewer@example.com', '--password', 'viewer-password-1', '--role', 'viewer');
    assert.deepEqual([added.email, added.role, added.revoked], ['ops.viewer@example.com', 'viewer', false]);
    await assert.rejects(run(process.execPath, [OPS, 'add-operator', '--email', 'x@example.com', '--password', 'viewer-password-1', '--role', 'admin', ...storeArgs(t.settings)]), /--role must be dispatcher or viewer/);
    // The address differs from the existing one only in its capitals and still counts as taken.
    await assert.rejects(run(process.execPath, [OPS, 'add-operator', '--email', 'OPS.viewer@example.com', '--password', 'viewer-password-1', '--role', 'viewer', ...storeArgs(t.settings)]), /exists already/);
    // `inject` uses `localhost:80` as its host, so this origin passes the origin check as the
    // server's own.
    const signIn = (password: string) => t.app.inject({ method: 'POST', url: '/console/api/session', headers: { origin: 'http://localhost:80' }, payload: { email: 'ops.viewer@example.com', password } });
    assert.equal((await signIn('viewer-password-1')).statusCode, 200);
    assert.ok((await ops('operators')).some((o: { email: string }) => o.email === 'ops.viewer@example.com'));
    assert.deepEqual(await ops('revoke-operator', '--operator', 'ops.viewer@example.com'), { operatorId: added.id, revoked: 1 });
    // The password is still the right one, yet the revoked operator is refused; setting a new
    // password opens the account again.
    assert.equal((await signIn('viewer-password-1')).statusCode, 401);
    await ops('operator-password', '--operator', String(added.id), '--password', 'viewer-password-2');
    assert.equal((await signIn('viewer-password-2')).statusCode, 200);
    const { rows } = await audit.page(t.app.ctx.db, 0, 3);
    // Newest comes first, and the operator is null because these changes were made from the
    // command line. The two refused `add-operator` calls left no row, or they would show up
    // between the others.
    assert.deepEqual(rows.map((r) => [r.action, r.operator_id]), [['operator-password', null], ['revoke-operator', null], ['add-operator', null]]);
  });
});
