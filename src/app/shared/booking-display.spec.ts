/*
 * Checks the pure text helpers behind the booking cards with tables of input and expected text.
 * The helpers share no state, so rows can be added or reordered freely. Values come as numbers and
 * as text, since the helpers accept both.
 */
import { describe, expect, it } from 'vitest';
import { bookingDateText, displayId, modeLetterOf, statusLabel } from './booking-display';

describe('statusLabel', () => {
  // Codes are compared as text, so 14 and "14" find the same label. "constructor" stays without
  // one because a `Map` lookup does not see inherited property names.
  it.each<[unknown, string]>([
    [0, 'Requested'],
    [12, 'Assigned'],
    [14, 'Assigned'],
    ['14', 'Assigned'],
    [20, 'Engaged'],
    [28, 'Ended'],
    ['30', 'Closed'],
    [25, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['constructor', ''],
  ])('status %j reads %j', (statusId, label) => {
    expect(statusLabel(statusId)).toBe(label);
  });
});

describe('displayId', () => {
  it.each([
    [{ bookingId: 812, bookingIdSeq: 2, sequence: 3 }, 'D', '812_2D3'],
    [{ bookingId: '1024', bookingIdSeq: '1', sequence: '2' }, 'P', '1024_1P2'],
  ])('%j in mode %s reads %s', (record, letter, id) => {
    expect(displayId(record, letter)).toBe(id);
  });
});

describe('modeLetterOf', () => {
  it.each<[string | null, string | null]>([
    ['0', 'P'],
    ['1', 'D'],
    ['2', null],
    [null, null],
  ])('product_tab %j gives %j', (productTab, letter) => {
    expect(modeLetterOf(productTab)).toBe(letter);
  });
});

describe('bookingDateText', () => {
  // Takes months from 1, so 3 means March, and builds local time; the expected texts therefore
  // hold in any time zone.
  const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
  // The bare date needs its own row because `new Date('2021-03-05')` would mean midnight UTC,
  // which can fall on another local day. Epoch text does not match the date-only pattern, which
  // wants exactly four leading digits before any "-", and is converted to a number first.
  it.each<[string, unknown, string]>([
    ['local date-time', local(2021, 3, 5, 14, 7).toISOString(), '05/03/2021 14:07'],
    ['epoch milliseconds', local(2021, 3, 5, 14, 7).getTime(), '05/03/2021 14:07'],
    ['epoch milliseconds as text', String(local(2021, 12, 31, 23, 59).getTime()), '31/12/2021 23:59'],
    ['a bare date is local midnight', '2021-03-05', '05/03/2021 00:00'],
    ['date-time without offset is local', '2021-03-05T09:30:00', '05/03/2021 09:30'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['unreadable', 'soon', ''],
  ])('%s', (_case, value, text) => {
    expect(bookingDateText(value)).toBe(text);
  });
});
