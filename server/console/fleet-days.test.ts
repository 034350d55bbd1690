/*
 * Checks that days and times without an offset are read in the fleet's time zone, for three zones
 * and around both clock changes of New York. For each zone an app is started, a CSV with the same
 * date texts is imported, and the stored instants and the board's day filter are compared with the
 * table. A booking made through the API and an export of completed stops follow on the same app.
 * The booking has to come after the board checks, because it falls on one of the days they count.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from '../test/helpers.ts';
import { signInConsole } from '../test/console.ts';
import { endedStop } from '../test/receipts.ts';
import { STATUS } from '../stop-life.ts';

// New York springs forward on 2027-03-14 (a 23-hour day) and falls back on 2027-11-07 (25 hours).
const DATE_TIMES: Record<string, string> = {
  a: '2027-03-13 23:30', b: '2027-03-14 00:00', c: '2027-03-14 02:30', d: '2027-03-14 23:59', e: '2027-03-15T00:00',
  f: '2027-11-07 01:30', g: '2027-03-14T02:30:00Z', h: '2027-03-14T16:00:00-04:00', i: '2027-11-07 23:30',
};

/**
 * What one zone should give. Rows are named by their letter in `DATE_TIMES`, and a letter missing
 * from `stored` is not checked for its instant.
 */
interface Zone {
  zone: string;
  /** Where each imported row's date_time lands, written with its offset. */
  stored: Record<string, string>;
  /** Rows on the board for the fleet day. */
  days: Record<string, string>;
  /** Which of two stops, completed at 03:00Z and 20:00Z on 2027-03-14, the export of that day holds. */
  exported: string;
}

/**
 * Rows g and h carry an offset, so their instant is the same everywhere but their day is not. Row
 * h is 20:00Z, which is 01:30 on 15 March in Kolkata, so it drops out of the 14th there. Row g is
 * 02:30Z, which is 21:30 on 13 March in New York. The export follows the same arithmetic: 03:00Z
 * is still the 13th in New York, and 20:00Z is already the 15th in Kolkata.
 */
const ZONES: Zone[] = [
  {
    zone: 'UTC',
    stored: { a: '2027-03-13T23:30Z', c: '2027-03-14T02:30Z', e: '2027-03-15T00:00Z', f: '2027-11-07T01:30Z', g: '2027-03-14T02:30Z', h: '2027-03-14T20:00Z' },
    days: { '2027-03-14': 'bcdgh', '2027-11-07': 'fi' }, exported: 'early late',
  },
  {
    zone: 'Asia/Kolkata',
    stored: { a: '2027-03-13T23:30+05:30', c: '2027-03-14T02:30+05:30', e: '2027-03-15T00:00+05:30', f: '2027-11-07T01:30+05:30', g: '2027-03-14T02:30Z', h: '2027-03-14T20:00Z' },
    days: { '2027-03-14': 'bcdg', '2027-11-07': 'fi' }, exported: 'early',
  },
  {
    zone: 'America/New_York',
    // 02:30 is skipped and read as 03:30 EDT; 01:30 comes twice and is the first (EDT).
    stored: { a: '2027-03-13T23:30-05:00', b: '2027-03-14T00:00-05:00', c: '2027-03-14T03:30-04:00', d: '2027-03-14T23:59-04:00', e: '2027-03-15T00:00-04:00', f: '2027-11-07T01:30-04:00', g: '2027-03-14T02:30Z', h: '2027-03-14T20:00Z', i: '2027-11-07T23:30-05:00' },
    days: { '2027-03-14': 'bcdh', '2027-11-07': 'fi' }, exported: 'late',
  },
];

describe('console: days and times without an offset are the fleet\'s (FLEET_TIME_ZONE)', () => {
  for (const { zone, stored, days, exported } of ZONES) {
    test(zone, async () => {
      const t = await startApp({ fleetTimeZone: zone }, { logStream: false, demo: false });
      try {
        const c = await signInConsole(t.app);
        // The address ends in the row's letter, and that letter is how the test recognises the
        // stop later.
        const file = `mode,address,material,date_time\n${Object.entries(DATE_TIMES).map(([row, at]) => `POP,Fleet dock ${row},Salt,${at}`).join('\n')}\n`;
        assert.equal((await c.call('POST', '/imports', file, { 'content-type': 'text/csv' })).statusCode, 201);

        // Gives pairs of letter and instant. The plain sort compares them as text, so the letter
        // decides the order.
        const rows = async (query: string) => ((await c.call('GET', `/stops?q=fleet dock&pageSize=200&${query}`)).json().rows as Array<{ address: string; dateTime: number }>)
          .map((r) => [r.address.slice(-1), r.dateTime] as const).sort();
        const at = new Map(await rows(''));
        // Both sides go through `toISOString`, so instants are compared and not the way the offset
        // was written.
        for (const [row, expected] of Object.entries(stored)) assert.equal(new Date(at.get(row)!).toISOString(), new Date(expected).toISOString(), `row ${row}`);
        for (const [day, expected] of Object.entries(days)) {
          // The letters are joined into one string such as 'bcdh', so a row too many fails the
          // check just like a missing one.
          assert.equal((await rows(`dateFrom=${day}&dateTo=${day}`)).map(([row]) => row).join(''), expected, day);
        }
        // Sends the text of row c as JSON and expects the same instant as the CSV gave, in New
        // York 03:30 EDT for the skipped 02:30.
        const booked = await c.call('POST', '/bookings', { stops: [{ mode: 'POP', bookingType: 'Pickup', type: 'FTL', address: 'Fleet dock j', materialType: 'Salt', dateTime: DATE_TIMES.c }] });
        assert.equal(booked.statusCode, 201, booked.body);
        assert.equal(new Date((booked.json().rows as Array<{ dateTime: number }>)[0]!.dateTime).toISOString(), new Date(stored.c!).toISOString(), 'a booking made through the console\'s API');

        const completed = { early: Date.parse('2027-03-14T03:00:00Z'), late: Date.parse('2027-03-14T20:00:00Z') };
        const ids = new Map<number, string>();
        for (const [name, receivedAt] of Object.entries(completed)) {
          const { stopId } = await endedStop(t);
          // `endedStop` completes a stop at the present moment, so the time of the update that
          // ended it is moved to the wanted instant. The condition on `status_after` leaves the
          // stop's other updates alone.
          await t.app.ctx.db.run('UPDATE status_updates SET received_at = ? WHERE stop_id = ? AND status_after = ?', receivedAt, stopId, STATUS.ENDED);
          ids.set(stopId, name);
        }
        const csv = await c.call('POST', '/exports/receipts.csv', { dateFrom: '2027-03-14', dateTo: '2027-03-14' });
        assert.equal(csv.statusCode, 200, csv.body);
        // Skips the header and maps the first cell, the stop id, back to 'early' or 'late'.
        // Splitting at commas is enough here because the id comes before any quoted cell.
        const listed = csv.body.trimEnd().split('\r\n').slice(1).map((line) => ids.get(Number(line.split(',')[0])));
        assert.equal(listed.join(' '), exported);
      } finally {
        await t.close();
      }
    });
  }
});
