/*
 * Checks which keys and values acknowledgementRecord puts into the JSON that is sent. One test
 * fixes the complete text for a full input, and a table covers a missing position, a position at
 * zero and missing store entries. Both build the store from a plain object through storeOf.
 */
import { describe, expect, it } from 'vitest';
import { BookingRecord } from '../../../bean/records';
import { acknowledgementRecord } from './acknowledgement';

/**
 * `remarks` and `mediaList` are filled in so that the later check for absent keys proves they are
 * not copied from the booking.
 */
const booking: BookingRecord = {
  bookingId: 812, bookingIdSeq: 2, sequence: 1, statusId: 12, type: 'FTL', createdDate: '2021-03-01T08:00:00+00:00',
  address: 'Lyon', remarks: 'leave at gate', mediaList: [],
};

function storeOf(values: Record<string, string>) {
  return { get: (key: string) => values[key] ?? null };
}

describe('acknowledgementRecord', () => {
  it('fills the fields in order from the record, the position and the store', () => {
    const record = acknowledgementRecord(booking, { lat: 25.2, lng: 55.27 }, storeOf({ userId: '42', flag: '1', bookingtype: 'FTL' }));
    // Comparing the texts also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(record)).toBe(JSON.stringify({
      bookingId: 812, bookingIdSeq: 2, statusId: 12, latitude: 25.2, longitude: 55.27, sequence: 1,
      offlineMode: 'false', isacknowledge: true, createdBy: 42, createdDate: '2021-03-01T08:00:00+00:00',
      showToShipper: 'false', flag: '1', type: 'FTL', isExpense: false,
    }));
  });

  it.each<[string, { lat: number; lng: number } | null, Record<string, string>, Record<string, unknown>]>([
    ['no position: no latitude or longitude keys', null, { userId: '7', flag: '0', bookingtype: 'FTL' },
      { createdBy: 7, flag: '0', type: 'FTL' }],
    ['a position at 0, 0 is kept', { lat: 0, lng: 0 }, { userId: '7' }, { latitude: 0, longitude: 0 }],
    ['no flag yet (no details screen opened): null', null, { userId: '7', bookingtype: 'FTL' }, { flag: null }],
    ['no userId: createdBy 0', null, {}, { createdBy: 0, flag: null, type: null }],
  ])('%s', (_case, position, store, expected) => {
    // The round trip through JSON drops undefined fields, leaving just the keys a server would
    // receive.
    const json = JSON.parse(JSON.stringify(acknowledgementRecord(booking, position, storeOf(store)))) as Record<string, unknown>;
    expect(json).toMatchObject(expected);
    // Tests for the key itself, so a position of 0, 0 must still produce both coordinates.
    expect('latitude' in json).toBe(position !== null);
    expect('longitude' in json).toBe(position !== null);
    for (const absent of ['mediaList', 'remarks', 'location']) expect(json).not.toHaveProperty(absent);
  });
});
