/*
 * Tests the CSV and ZIP exports of completed stops through the console's routes. Two stops are
 * completed once in `before`, with texts a spreadsheet would take for formulas, and the route
 * tests both read them. The CSV test checks cells, share links, hashes and refusals; the ZIP test
 * cuts the PDFs out of the archive and verifies them. A separate test feeds `csvCell` its edge
 * cases directly.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, type TestApp } from '../test/helpers.ts';
import { signInConsole, HOST, type ConsoleClient } from '../test/console.ts';
import { endedStop } from '../test/receipts.ts';
import { verifyReceiptPdf } from '../receipts/verify.ts';
import { csvCell } from '../operator/receipt-exports.ts';

/**
 * The UTC date, used as both ends of the range, so the exports cover this one day.
 */
const today = new Date().toISOString().slice(0, 10);

describe('console exports of completed stops', () => {
  let t: TestApp;
  let c: ConsoleClient;
  let ids: number[];
  before(async () => {
    t = await startApp({}, { logStream: false, demo: false });
    c = await signInConsole(t.app);
    // The ids are in order of completion, and the CSV lines below are expected in that same order.
    ids = [(await endedStop(t, { remarks: '=HYPERLINK("http://evil")' })).stopId, (await endedStop(t, { location: '@SUM(A1), "dock"' })).stopId];
  });
  after(() => t.close());

  test('CSV: a row per completed stop with its receipt link and hashes; formula-like cells inert', async () => {
    const res = await c.call('POST', '/exports/receipts.csv', { dateFrom: today, dateTo: today });
    assert.equal(res.statusCode, 200, res.body);
    assert.match(String(res.headers['content-type']), /^text\/csv/);
    // The file ends with a line break; without `trimEnd` the split would give an empty fourth
    // entry. A header and two stops make 3 lines.
    const lines = res.body.trimEnd().split('\r\n');
    assert.equal(lines.length, 3);
    assert.match(lines[0]!, /^stop_id,booking,.*,receipt_link,files$/);
    // The leading = gets an apostrophe first; then the inner quotes are doubled and the whole cell
    // is wrapped in quotes.
    assert.ok(lines[1]!.startsWith(`${ids[0]},`) && lines[1]!.includes('"\'=HYPERLINK(""http://evil"")"'));
    assert.ok(lines[2]!.includes('"\'@SUM(A1), ""dock"""'));
    // Takes just the path of the share link and opens it without a console cookie.
    const link = /http:\/\/console\.test(\/r\/[A-Za-z0-9_-]{43})/.exec(lines[1]!)![1]!;
    assert.equal((await t.app.inject({ method: 'GET', url: link, headers: { host: HOST } })).statusCode, 200);
    assert.match(lines[1]!, /photo 1 uploadfile_image_1_1\.jpg sha256:[0-9a-f]{64}; signature 2 sign sha256:[0-9a-f]{64}/);

    // A range without completed stops is no error: the file then holds its header alone.
    const none = await c.call('POST', '/exports/receipts.csv', { dateFrom: '2020-01-01', dateTo: '2020-01-31' });
    assert.equal(none.body.trimEnd().split('\r\n').length, 1);
    assert.equal((await c.call('POST', '/exports/receipts.csv', { dateFrom: today, dateTo: '2020-01-01' })).statusCode, 400);
    // The CSV is a POST, so the guard treats it as a change and refuses a viewer.
    assert.equal((await (await signInConsole(t.app, 'viewer')).call('POST', '/exports/receipts.csv', { dateFrom: today, dateTo: today })).statusCode, 403);
  });

  test('csv cells: formulas, quotes and line breaks', () => {
    // The type matters for a minus sign: the text '-1' gets an apostrophe, while the number -33.92
    // stays as it is. Null and NaN both give an empty cell.
    assert.deepEqual(['=1+2', '+1', '-1', '@A1', 'plain', 'a,b', 'say "hi"', 'two\nlines', null, 4.5, -33.92, Number.NaN].map(csvCell),
      ["'=1+2", "'+1", "'-1", "'@A1", 'plain', '"a,b"', '"say ""hi"""', '"two\nlines"', '', '4.5', '-33.92', '']);
  });

  test('ZIP: one verifiable PDF per completed stop', async () => {
    const res = await c.call('GET', `/exports/receipts.zip?dateFrom=${today}&dateTo=${today}`);
    assert.equal(res.statusCode, 200);
    // The raw bytes are needed; reading the archive as text would damage it.
    const zip = res.rawPayload;
    assert.equal(zip.subarray(0, 4).toString('latin1'), 'PK\x03\x04');
    for (const id of ids) assert.ok(zip.includes(`receipt-stop-${id}.pdf`));
    let at = 0;
    let checked = 0;
    // This search relies on the PDFs being stored in the ZIP uncompressed, since their markers
    // would not show up as plain bytes otherwise. Each slice runs up to and including the 5
    // characters of '%%EOF'.
    while ((at = zip.indexOf('%PDF-', at)) >= 0) {
      const end = zip.indexOf('%%EOF', at) + 5;
      assert.equal((await verifyReceiptPdf(zip.subarray(at, end), t.app.ctx.keys.keys)).intact, true);
      checked++;
      at = end;
    }
    // Without this count the test would also pass if the loop found no PDF at all.
    assert.equal(checked, 2);
  });
});
