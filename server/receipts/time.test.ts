/*
 * Checks both directions of the fleet's clock: an instant shown as text in a zone, and typed text
 * read back to an instant. The cases are tables run through one assertion each, with the input or
 * zone as the message, so a failure names its row. They lean on the runtime's own time zone data,
 * and the dates are chosen around summer time changes and day and year ends.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fleetMs, fleetTime, isTimeZone } from './time.ts';

test('a receipt time is the fleet\'s clock with its offset from UTC, summer time included', () => {
  // Months count from 0 here, so 6 is July. 20:30:05 UTC plus 5:30 is 02:00:05 the next day in
  // Kolkata.
  const at = Date.UTC(2027, 6, 1, 20, 30, 5);
  const cases: Array<[string, string]> = [
    ['UTC', '2027-07-01 20:30:05 UTC+00:00'],
    ['Asia/Kolkata', '2027-07-02 02:00:05 UTC+05:30'],
    ['America/New_York', '2027-07-01 16:30:05 UTC-04:00'],
    ['Europe/London', '2027-07-01 21:30:05 UTC+01:00'],
  ];
  for (const [zone, shown] of cases) assert.equal(fleetTime(at, zone), shown, zone);
  // Five hours back from midnight on 1 January also changes the year.
  assert.equal(fleetTime(Date.UTC(2027, 0, 1, 0, 0, 0), 'America/New_York'), '2026-12-31 19:00:00 UTC-05:00');
  assert.deepEqual(['Asia/Kolkata', 'Mars/Olympus'].map(isTimeZone), [true, false]);
});

test('fleet text to an instant: the zone\'s clock without an offset, the offset as given, nothing else', () => {
  // A null instant means the text must be refused with NaN. An offset in the text outranks the
  // zone: 08:00-0330 is 11:30 UTC, though the zone given is Kolkata.
  const cases: Array<[text: string, zone: string, instant: string | null]> = [
    ['2027-01-04', 'UTC', '2027-01-04T00:00:00Z'],
    ['2027-01-04', 'Asia/Kolkata', '2027-01-04T00:00:00+05:30'],
    ['2027-01-04 08:00', 'America/New_York', '2027-01-04T08:00:00-05:00'],
    ['2027-07-04t08:00:30.25', 'America/New_York', '2027-07-04T08:00:30.250-04:00'],
    ['2027-01-04T08:00:00+05:30', 'America/New_York', '2027-01-04T08:00:00+05:30'],
    ['2027-01-04T08:00-0330', 'Asia/Kolkata', '2027-01-04T08:00:00-03:30'],
    ['2027-01-04T08:00+05', 'UTC', '2027-01-04T08:00:00+05:00'],
    ['2027-01-04 08:00z', 'Asia/Kolkata', '2027-01-04T08:00:00Z'],
    // Skipped on spring forward: moved on by the gap. Shown twice on fall back: the first.
    ['2027-03-14 02:30', 'America/New_York', '2027-03-14T03:30:00-04:00'],
    ['2027-11-07 01:30', 'America/New_York', '2027-11-07T01:30:00-04:00'],
    ['2027-03-28 01:30', 'Europe/London', '2027-03-28T02:30:00+01:00'],
    ['2027-10-31 01:30', 'Europe/London', '2027-10-31T01:30:00+01:00'],
    ['0099-12-31', 'UTC', '0099-12-31T00:00:00Z'],
    ['2027-02-29', 'UTC', null],
    ['2027-01-04 24:00', 'UTC', null],
    ['2027-01-04T08:00+24:00', 'UTC', null],
    ['04/01/2027 08:00', 'UTC', null],
    ['2027-01-04 8:00', 'UTC', null],
    ['', 'UTC', null],
  ];
  for (const [text, zone, instant] of cases) {
    // The strict equal compares with Object.is, so NaN matches NaN.
    assert.equal(fleetMs(text, zone), instant === null ? Number.NaN : Date.parse(instant), `${text} in ${zone}`);
  }
  // The day after a 23-hour day starts 23 hours after it.
  assert.equal(fleetMs('2027-03-14', 'America/New_York', 1) - fleetMs('2027-03-14', 'America/New_York'), 23 * 3600_000);
  // The added day carries over the end of the month and the year.
  assert.equal(fleetMs('2027-12-31', 'Asia/Kolkata', 1), Date.parse('2028-01-01T00:00:00+05:30'));
});
