/*
 * Runs shared receipts end to end against an app started in this process. Links are made through a
 * signed-in console client, opened with requests that carry no session, and made once more by the
 * operator CLI in a child process. `before` creates one app, one client and one ended stop that
 * the tests share, while each test works on links it makes itself. A PDF is checked with
 * `verifyReceiptPdf` directly or through the CLI's `verify-receipt`.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, storeArgs, tempDir, JPEG, type TestApp } from '../test/helpers.ts';
import { signInConsole, HOST, type ConsoleClient } from '../test/console.ts';
import { endedStop } from '../test/receipts.ts';
import { verifyReceiptPdf } from '../receipts/verify.ts';
import * as audit from '../store/audit.ts';
import { addStops } from '../operator/stops.ts';
import { RECEIPT_RATE_LIMIT } from './receipts.ts';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);
const OPS = path.join(import.meta.dirname, '..', 'ops.ts');

describe('receipt links: shared from the console, opened by anyone, revoked', () => {
  let t: TestApp;
  let c: ConsoleClient;
  let stopId: number;
  // Sends nothing but the Host header, so a 200 here shows that the link alone is enough to open a
  // receipt.
  const open = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: HOST } });
  // Asserts the 201 itself, so a refused share fails here with the server's answer and not later
  // as an unreadable URL.
  const share = async (id = stopId) => {
    const res = await c.call('POST', `/stops/${id}/receipt-links`);
    assert.equal(res.statusCode, 201, res.body);
    return res.json() as { url: string; link: { id: number; expiresAt: number; createdAt: number } };
  };

  before(async () => {
    // Both settings are asserted on below: the zone gives the page its UTC+05:30, and the 30 days
    // give the link its lifetime.
    t = await startApp({ fleetTimeZone: 'Asia/Kolkata', receiptLinkDays: 30 }, { logStream: false, demo: false });
    c = await signInConsole(t.app);
    // Remarks and location carry markup on purpose, as the escaping checks would otherwise pass
    // without testing anything.
    ({ stopId } = await endedStop(t, { remarks: '<script>alert(1)</script> & "quotes"', location: '<img src=x onerror=alert(2)>' }));
  });
  after(() => t.close());

  test('the page shows the proof as escaped text in the fleet\'s time, with its pictures, PDF and signature; each opening is audited', async () => {
    const { url, link } = await share();
    // 43 base64url characters of 6 bits each hold 258 bits, which is what 32 bytes need when
    // written without padding.
    assert.match(url, /^http:\/\/console\.test\/r\/[A-Za-z0-9_-]{43}$/, 'a 256-bit token');
    // 30 days are 2,592,000,000 ms, counted from the creation time the server reports and not from
    // the test's clock.
    assert.equal(link.expiresAt - link.createdAt, 30 * 24 * 3600 * 1000);
    const base = new URL(url).pathname;
    const page = await open(base);
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'.*script-src 'self'/);
    assert.ok(!page.body.includes('<script>alert') && !page.body.includes('<img src=x'), 'driver text never becomes markup');
    // The same remark as stored, with each special character turned into a decimal reference: `<`
    // is 60, `&` is 38, `"` is 34.
    assert.ok(page.body.includes('&#60;script&#62;alert(1)&#60;/script&#62; &#38; &#34;quotes&#34;'));
    assert.ok(page.body.includes('Asha &#60;b&#62;'), 'the driver\'s display name, escaped');
    assert.match(page.body, /UTC\+05:30/);
    assert.doesNotMatch(page.body, /receipt\.driver\d|@example\.com/, 'no account detail beyond the display name');
    // The first alternative finds a bare script tag that isn't closed at once, the second a tag
    // with attributes that is followed by text.
    assert.doesNotMatch(page.body, /<script>(?!<\/script>)|<script [^>]*>[^<]/, 'no inline script');
    for (const src of page.body.matchAll(/(?:src|href)="([^"]+)"/g)) assert.ok(src[1]!.startsWith('/'), `same site only: ${src[1]}`);

    const photo = await open(`${base}/files/1`);
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    assert.deepEqual(photo.rawPayload, JPEG, 'the photo as received');
    assert.equal((await open(`${base}/files/2`)).headers['content-type'], 'image/png');
    for (const name of ['verify.js', 'receipt.css', 'pdf-lib.min.js']) assert.equal((await open(`/r/assets/${name}`)).statusCode, 200, name);

    const pdf = await open(`${base}/receipt.pdf`);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    const keys = (await open('/r/keys.json')).json().keys;
    // Checked with the keys anyone can fetch, as a recipient would. Comparing the whole result
    // also requires the list of problems to be empty.
    assert.deepEqual(await verifyReceiptPdf(pdf.rawPayload, keys), { intact: true, keyId: keys[0].keyId, problems: [] });
    const json = await open(`${base}/receipt.json`);
    const sig = await open(`${base}/receipt.json.sig`);
    assert.equal(JSON.parse(json.body).remarks, '<script>alert(1)</script> & "quotes"');
    assert.equal(JSON.parse(sig.body).keyId, keys[0].keyId);

    // Pictures, assets, JSON and signature were fetched too, but only the page and the PDF are
    // recorded as openings, so two audit rows are expected and the link's own counter below
    // agrees.
    const opens = (await audit.page(t.app.ctx.db, 0, 100)).rows.filter((r) => r.action === 'receipt.open' && r.target === `stop ${stopId}`);
    assert.deepEqual(opens.map((r) => JSON.parse(r.after!).what).sort(), ['page', 'pdf']);
    const listed = (await c.call('GET', `/stops/${stopId}/receipt-links`)).json().rows;
    assert.equal(listed.find((l: { id: number }) => l.id === link.id).opened, 2);
  });

  test('a wrong, revoked or expired link, another stop\'s file: the same 404 page', async () => {
    const { url, link } = await share();
    const base = new URL(url).pathname;
    const expired = await share();
    // Moves the expiry one millisecond into the past in the database, since the link would
    // otherwise stay valid for 30 days.
    await t.app.ctx.db.run('UPDATE receipt_links SET expires_at = ? WHERE id = ?', Date.now() - 1, expired.link.id);
    const revoke = await c.call('POST', `/receipt-links/${link.id}/revoke`);
    assert.equal(revoke.statusCode, 200);
    // Revoking twice is a conflict, not a silent success.
    assert.equal((await c.call('POST', `/receipt-links/${link.id}/revoke`)).statusCode, 409);
    // This link stays valid, so the 404 for its `/files/3` comes from the file number and not from
    // the token.
    const other = await share((await endedStop(t)).stopId);
    const pages = await Promise.all([base, `${base}/receipt.pdf`, `${base}/files/1`, new URL(expired.url).pathname, '/r/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      `${new URL(other.url).pathname}/files/3`, `${new URL(other.url).pathname}/files/../../halvo`].map(open));
    const first = pages[0]!;
    assert.equal(first.statusCode, 404);
    for (const p of pages) {
      assert.equal(p.statusCode, 404, p.body);
      // Equal bodies mean a visitor can't tell a link that once worked from a token that never
      // existed.
      assert.equal(p.body, first.body);
    }
    const actions = (await audit.page(t.app.ctx.db, 0, 100)).rows.map((r) => r.action);
    assert.ok(actions.includes('receipt.share') && actions.includes('receipt.revoke'));

    // Guessing tokens from one address runs into the limit.
    const guess = (i: number) => t.app.inject({ method: 'GET', url: `/r/guess${i}`, headers: { host: HOST }, remoteAddress: '10.9.9.9' });
    const statuses = [];
    // Runs from 0 up to and including 120, so 121 requests: the first is an ordinary 404 and the
    // last is the first one over the limit. They go one after another to keep that order, and from
    // an address of their own so that the other requests aren't counted.
    for (let i = 0; i <= RECEIPT_RATE_LIMIT; i++) statuses.push((await guess(i)).statusCode);
    assert.deepEqual([statuses[0], statuses.at(-1)], [404, 429]);
  });

  test('sharing: a dispatcher\'s, with the CSRF token, of an ended stop; the PDF from the console verifies', async () => {
    const viewer = await signInConsole(t.app, 'viewer');
    // The viewer is properly signed in, so this refusal is about the role; the next one is about
    // the token, since `c` can share.
    assert.equal((await viewer.call('POST', `/stops/${stopId}/receipt-links`)).statusCode, 403);
    assert.equal((await c.call('POST', `/stops/${stopId}/receipt-links`, undefined, { 'x-csrf-token': 'wrong' })).statusCode, 403);
    // A newly added stop that has not ended; within this test `open` names that stop and hides the
    // request helper above.
    const [open] = await addStops(t.app.ctx.db, null, { stops: [{ mode: 'POP', type: 'FTL', bookingType: 'Pickup', dateTime: Date.now(), address: 'Yard', materialType: 'Sand' }] });
    const refused = await c.call('POST', `/stops/${open!.stop.id}/receipt-links`);
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().message, 'Only an ended stop has a receipt.');
    assert.equal((await c.call('POST', '/stops/999999/receipt-links')).statusCode, 404);
    const pdf = await c.call('GET', `/stops/${stopId}/receipt.pdf`);
    assert.equal(pdf.statusCode, 200);
    // Takes the keys from the running app's context, where the first test read them from the
    // public route.
    assert.equal((await verifyReceiptPdf(pdf.rawPayload, t.app.ctx.keys.keys)).intact, true);
  });

  test('the CLI makes a link and the PDF, and verify-receipt says "intact" or names the change', async () => {
    // Never rejects on a failing command: `execFile` rejects on a non-zero exit with an error that
    // carries the code and both streams, and this turns it into the same shape as a success.
    // `storeArgs` points the child at this app's store, so it finds `stopId`.
    const ops = (...args: string[]) => run(process.execPath, [OPS, ...args, ...storeArgs(t.settings)]).then(
      ({ stdout }) => ({ code: 0, stdout, stderr: '' }),
      (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }));
    const file = path.join(tempDir(), 'receipt.pdf');
    const made = await ops('receipt', '--stop', String(stopId), '--pdf', file, '--json');
    assert.equal(made.code, 0, made.stderr);
    assert.match(JSON.parse(made.stdout).url, /\/r\/[A-Za-z0-9_-]{43}$/);
    assert.deepEqual([await ops('verify-receipt', file)].map((r) => [r.code, r.stdout.split(' ')[0]]), [[0, 'intact']]);
    const bytes = fs.readFileSync(file);
    const { PDFDocument } = await import('pdf-lib');
    const doc = await PDFDocument.load(bytes);
    // Saving again after dropping a page gives a PDF that still opens but no longer matches what
    // was signed, so the command must name the missing page and not merely fail to read the file.
    doc.removePage(0);
    fs.writeFileSync(file, await doc.save());
    const broken = await ops('verify-receipt', file);
    assert.equal(broken.code, 1);
    assert.match(broken.stderr, /changed:\n- page 1 of \d was removed/);
    assert.match((await ops('verify-receipt')).stderr, /verify-receipt needs the PDF/);
  });
});
