/*
 * Tests the console's CSV import from file to stored stops. A table of files, good and bad, goes
 * through the preview first and then through the import, and the two have to agree. Further tests
 * cover the template, the grouping of rows into bookings with their drivers, and the audit log.
 * They share one app and database, so stops pile up from test to test and the checks are made
 * relative to what is already there.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, type TestApp } from '../test/helpers.ts';
import { signInConsole, type ConsoleClient } from '../test/console.ts';
import { addDriver } from '../operator/drivers.ts';

/**
 * The full set of nine columns, in the template's order. The import itself takes them in another
 * order and needs just four of them, as the cases show.
 */
const HEADER = 'booking,mode,booking_type,type,address,material,date_time,remarks,driver_email';

/**
 * One file and what should come of it, in the preview as well as in the import.
 */
interface Case {
  name: string;
  file: string | Buffer;
  /**
   * Holds for the file as a whole: a single bad row makes it false, and then no row is imported.
   */
  ok: boolean;
  /** Problems by line; `file` for the file's own. */
  problems?: Record<string, RegExp>;
  /**
   * The number of rows the preview counts, bad ones included. For a good file it is also the
   * number of stops created.
   */
  rows?: number;
  /** What the first row's address reads. */
  address?: string;
}

const CASES: Case[] = [
  { name: 'plain rows, LF', file: `${HEADER}\nA,POP,Pickup,FTL,Dock 1,Salt,2027-01-04T09:00:00Z,,\nA,POD,Drop,FTL,Depot 1,Salt,2027-01-04T17:00:00Z,,\n`, ok: true, rows: 2, address: 'Dock 1' },
  { name: 'a UTF-8 BOM and Windows line ends', file: `\ufeff${HEADER}\r\n,POP,,,Dock 2,Salt,2027-01-04T09:00:00Z,,\r\n`, ok: true, rows: 1, address: 'Dock 2' },
  { name: 'quotes, commas and a new line inside quotes', file: `${HEADER}\r\n,POP,,,"Plot 14, ""Gate 2""\r\nTaloja",Steel,2027-01-04T09:00:00Z,"a, b",\r\n`, ok: true, rows: 1, address: 'Plot 14, "Gate 2"\r\nTaloja' },
  { name: 'only the required columns, in another order', file: 'date_time,address,material,mode\n2027-01-04T09:00:00Z,Dock 3,Salt,pod\n', ok: true, rows: 1, address: 'Dock 3' },
  {
    name: 'every row\'s problems by the line it starts on',
    file: `${HEADER}\n,POP,,,"two\nlines",Salt,2027-01-04T09:00:00Z,,\n,XYZ,,,Dock,Salt,soon,,\n\n,POP,,,,,2027-01-04T09:00:00Z,,nobody@example.com\n,POP,,,Dock\n`,
    ok: false, rows: 4,
    problems: { 4: /mode must be POP or POD.*date_time must be/, 6: /address is required.*material is required.*No driver has the e-mail address nobody@example.com/, 7: /The row has 5 fields; the header names 9/ },
  },
  { name: 'a file that is not CSV (a picture)', file: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), ok: false, problems: { file: /not a CSV text file/ } },
  { name: 'text that is not UTF-8', file: Buffer.from(`${HEADER}\n,POP,,,Caf\xe9,Salt,2027-01-04T09:00:00Z,,\n`, 'latin1'), ok: false, problems: { file: /not UTF-8/ } },
  { name: 'an unclosed quote', file: `${HEADER}\n,POP,,,"Dock,Salt,2027-01-04T09:00:00Z,,\n`, ok: false, problems: { file: /not valid CSV near line 2/ } },
  { name: 'no header of ours', file: 'name;street\nA;B\n', ok: false, problems: { file: /Unknown columns: name;street.*Missing columns: mode, address, material, date_time/ } },
  { name: 'a header and nothing else', file: `${HEADER}\r\n`, ok: false, problems: { file: /no rows below its header/ } },
  { name: 'an empty file', file: '', ok: false, problems: { file: /empty/ } },
  { name: 'more than 10,000 rows', file: `mode,address,material,date_time\n${'POP,Dock,Salt,2027-01-04T09:00:00Z\n'.repeat(10_001)}`, ok: false, problems: { file: /10001 rows; at most 10,000/ } },
];

describe('console: CSV import', () => {
  let t: TestApp;
  let c: ConsoleClient;
  // Counts the whole table, so a stop written by a refused import would show up whatever its
  // content.
  const count = async () => (await t.app.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM stops'))!.n;
  before(async () => {
    t = await startApp({}, { logStream: false, demo: false });
    c = await signInConsole(t.app);
    // The template check and the assignment test both need a driver who exists under this address.
    await addDriver(t.app.ctx.db, null, { email: 'csv.driver@example.com', name: 'Csv Driver', countryCode: '+91', mobileNumber: '9000090001', companyCode: 'HLV', password: 'csv-password-1' });
  });
  after(() => t.close());

  test('the template is a file the import takes', async () => {
    const template = await c.call('GET', '/imports/template.csv');
    assert.match(String(template.headers['content-type']), /^text\/csv/);
    assert.ok(template.body.startsWith(`${HEADER}\r\n`));
    // The template names an example driver who is not in this database. The address is swapped for
    // the one added above, since an unknown driver would be reported as a problem.
    const preview = (await c.call('POST', '/imports/preview', template.body.replace('driver@example.com', 'csv.driver@example.com'))).json();
    assert.equal(preview.ok, true, JSON.stringify(preview));
  });

  test('preview and import, case by case; a refused import writes nothing', async () => {
    for (const item of CASES) {
      const payload = typeof item.file === 'string' ? item.file : item.file;
      const headers = { 'content-type': 'text/csv' };
      // The cast is for the type checker alone: the picture and the Latin-1 file are still passed
      // on as Buffers, which keeps their invalid bytes.
      const preview = await c.call('POST', '/imports/preview', payload as string, headers);
      // A bad file still gets a 200 from the preview; the verdict is in `ok`. The import answers
      // 400 for the same file.
      assert.equal(preview.statusCode, 200, `${item.name}: ${preview.body.slice(0, 200)}`);
      const p = preview.json();
      assert.equal(p.ok, item.ok, `${item.name}: ${JSON.stringify(p.problems)} ${JSON.stringify(p.rows.filter((r: { problems: string[] }) => r.problems.length))}`);
      if (item.rows !== undefined) assert.equal(p.count, item.rows, item.name);
      for (const [line, pattern] of Object.entries(item.problems ?? {})) {
        // The key 'file' reads the problems of the file itself, a number those of the row that
        // starts on that line. Joining them lets one pattern check several problems in their
        // order. If no row starts there, the text '(no row on that line)' makes the failure
        // readable.
        const text = line === 'file' ? p.problems.join(' ') : p.rows.find((r: { line: number }) => r.line === Number(line))?.problems.join(' ');
        assert.match(text ?? '(no row on that line)', pattern, `${item.name}, line ${line}`);
      }
      // Taken between the preview and the import, so the comparison below measures the import
      // alone.
      const before = await count();
      const imported = await c.call('POST', '/imports', payload as string, headers);
      if (item.ok) {
        assert.equal(imported.statusCode, 201, item.name);
        assert.equal(imported.json().created, item.rows, item.name);
        // Newest bookings first, so the rows just imported are on the first page even after the
        // earlier cases have added theirs.
        const newest = (await c.call('GET', '/stops?sort=bookingId&dir=desc&pageSize=200')).json().rows;
        assert.ok(newest.some((r: { address: string }) => r.address === item.address), item.name);
      } else {
        assert.equal(imported.statusCode, 400, item.name);
        assert.ok(imported.json().message, item.name);
        assert.equal(await count(), before, item.name);
      }
    }
  });

  test('rows with the same booking text become one booking; a driver\'s rows are assigned', async () => {
    // The two X rows are not next to each other and still have to become one booking, so three
    // rows give two bookings. The driver's address is in capitals the second time and must find
    // the same driver.
    const file = `${HEADER}\nX,POP,,,Dock A,Salt,2027-01-04T09:00:00Z,,csv.driver@example.com\nY,POP,,,Dock B,Salt,2027-01-04T09:00:00Z,,\nX,POD,,,Depot A,Salt,2027-01-04T18:00:00Z,,CSV.DRIVER@example.com\n`;
    assert.deepEqual((await c.call('POST', '/imports', file)).json(), { created: 3, bookings: 2 });
    const rows = (await c.call('GET', '/stops?q=Dock A')).json().rows;
    const booking = rows[0].bookingId;
    const own = (await c.call('GET', `/stops?q=${booking}&sort=bookingId&dir=asc`)).json().rows;
    // The letter follows the mode, P for POP and D for POD, while the last number runs on through
    // the booking. The drop is therefore 1D2 and not 1D1.
    assert.deepEqual(own.map((r: { bookingDisplayId: string; status: string }) => [r.bookingDisplayId, r.status]),
      [[`${booking}_1P1`, 'assigned'], [`${booking}_1D2`, 'assigned']]);
    // The import leaves one entry with its totals, and that entry is the newest in the log.
    const audit = (await c.call('GET', '/audit?pageSize=1')).json().rows[0];
    assert.deepEqual([audit.action, audit.after], ['import', { created: 3, bookings: 2 }]);
  });

  test('an audit row whose stored change does not read as JSON shows as no change; the log still answers', async () => {
    // Written straight into the table to get text that is not JSON into `before`. Its time lies 60
    // seconds ahead, so it sorts before the entries of the earlier tests and is the one row on the
    // page.
    await t.app.ctx.db.run('INSERT INTO audit_log (at, operator_id, operator_email, action, target, before, after) VALUES (?, NULL, NULL, ?, ?, ?, NULL)',
      Date.now() + 60_000, 'import', 'broken row', '{not json');
    const res = await c.call('GET', '/audit?pageSize=1');
    assert.equal(res.statusCode, 200);
    assert.deepEqual([res.json().rows[0].target, res.json().rows[0].before], ['broken row', null]);
  });
});
