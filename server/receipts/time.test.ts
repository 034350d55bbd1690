import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fleetTime, isTimeZone } from './time.ts';

test('a receipt time is the fleet\'s clock with its offset from UTC, summer time included', () => {
  const at = Date.UTC(2027, 6, 1, 20, 30, 5);
  const cases: Array<[string, string]> = [
    ['UTC', '2027-07-01 20:30:05 UTC+00:00'],
    ['Asia/Kolkata', '2027-07-02 02:00:05 UTC+05:30'],
    ['America/New_York', '2027-07-01 16:30:05 UTC-04:00'],
    ['Europe/London', '2027-07-01 21:30:05 UTC+01:00'],
  ];
  for (const [zone, shown] of cases) assert.equal(fleetTime(at, zone), shown, zone);
  assert.equal(fleetTime(Date.UTC(2027, 0, 1, 0, 0, 0), 'America/New_York'), '2026-12-31 19:00:00 UTC-05:00');
  assert.deepEqual(['Asia/Kolkata', 'Mars/Olympus'].map(isTimeZone), [true, false]);
});
