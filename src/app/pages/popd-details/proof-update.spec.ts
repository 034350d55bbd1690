/*
 * Checks the body built for a proof submission and the test that decides whether there is anything
 * to submit. A shared record and a state builder supply defaults, so each case names only its
 * differences. The bodies are compared in their JSON form, where absent and null fields can be
 * told apart.
 */
import { describe, expect, it } from 'vitest';
import { BookingRecord } from '../../bean/records';
import { ProofState, buildProofUpdate, hasProof } from './proof-update';

const record: BookingRecord = {
  bookingId: 1024, bookingIdSeq: 1, sequence: 2, statusId: 14, type: 'FTL', createdDate: '2026-12-01T08:00:00Z',
};
const photo = { mediaName: 'uploadfile_image_2_17.jpg', mediaType: 'img', mediaUrl: 'https://f/1.jpg' };

/**
 * The change is spread last, so it replaces defaults even with null; without one the state has no
 * media, remarks or position.
 */
function state(change: Partial<ProofState> = {}): ProofState {
  return { record, medialist: [], remarks: undefined, userId: '17', flag: '1', bookingtype: 'FTL', ...change };
}

describe('status update of a proof', () => {
  it('fills every field in order, with the texts "false" and the user as a number', () => {
    const body = buildProofUpdate(state({ medialist: [photo], remarks: 'left at gate', lat: 25.2, lng: 55.3, address: 'Deira, Dubai' }));
    // Comparing the JSON texts makes the field order count too, which an object comparison would
    // ignore. The user "17" must come out as the number 17.
    expect(JSON.stringify(body)).toBe(JSON.stringify({
      bookingId: 1024, bookingIdSeq: 1, statusId: 14, mediaList: [photo], latitude: 25.2, longitude: 55.3, sequence: 2,
      remarks: 'left at gate', offlineMode: 'false', isacknowledge: false, createdBy: 17,
      createdDate: '2026-12-01T08:00:00Z', showToShipper: 'false', location: 'Deira, Dubai', flag: '1', type: 'FTL',
      isExpense: false,
    }));
  });

  it.each<[string, Partial<ProofState>, Record<string, unknown>]>([
    ['no position: no latitude, longitude or location', { remarks: 'x' },
      { latitude: undefined, longitude: undefined, location: undefined }],
    ['a position at 0, 0 is sent', { remarks: 'x', lat: 0, lng: 0, address: '' }, { latitude: 0, longitude: 0, location: '' }],
    ['no remarks anywhere: left out', { medialist: [photo] }, { remarks: undefined }],
    ['remarks null on the record stay null', { remarks: null }, { remarks: null }],
    ['missing store keys: flag and type null, createdBy 0', { userId: null, flag: null, bookingtype: null },
      { flag: null, type: null, createdBy: 0 }],
    ['record nulls are kept', { record: { ...record, createdDate: null, sequence: null as unknown as number } },
      { createdDate: null, sequence: null }],
  ])('%s', (_, change, expected) => {
    const body = JSON.parse(JSON.stringify(buildProofUpdate(state(change)))) as Record<string, unknown>;
    // An expected undefined means the field must be missing from the body; null must arrive as
    // null.
    for (const [field, value] of Object.entries(expected)) {
      if (value === undefined) expect(body).not.toHaveProperty(field);
      else expect(body[field]).toEqual(value);
    }
    expect(body['mediaList']).toEqual(change.medialist ?? []);
  });

  it.each<[string, number, string | null | undefined, boolean]>([
    ['remarks alone', 0, 'ok', true],
    ['a photo alone', 1, '', true],
    ['blank remarks count', 0, '   ', true],
    ['nothing', 0, '', false],
    ['no remarks at all', 0, undefined, false],
    ['remarks null', 0, null, false],
  ])('has proof: %s', (_, entries, remarks, expected) => {
    // Only the length of the list matters, so the same photo can fill it. Three spaces count as
    // remarks because the text is compared with the empty text without trimming.
    expect(hasProof(Array.from({ length: entries }, () => photo), remarks)).toBe(expected);
  });
});
