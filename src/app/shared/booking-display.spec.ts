import { describe, expect, it } from 'vitest';
import { displayId, modeLetterOf, statusLabel } from './booking-display';

describe('statusLabel', () => {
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
