import { StatusUpdate, mediabean } from '../../../bean/mediabean';
import { BookingRecord } from '../../../bean/records';

export interface KnownPosition {
  lat: number;
  lng: number;
}

/** The store keys the acknowledgement reads. */
export interface AcknowledgementStore {
  get(key: string): string | null;
}

/**
 * The status update that acknowledges an assigned stop: the record's identity and status unchanged, the position
 * when one is known (no `latitude`/`longitude` keys otherwise), `flag` and `type` from the store (null when missing).
 */
export function acknowledgementRecord(
  data: BookingRecord,
  position: KnownPosition | null,
  store: AcknowledgementStore,
): StatusUpdate {
  return Object.assign(new mediabean(), {
    bookingId: data.bookingId,
    bookingIdSeq: data.bookingIdSeq,
    statusId: data.statusId,
    ...(position ? { latitude: position.lat, longitude: position.lng } : {}),
    sequence: data.sequence,
    offlineMode: 'false',
    isacknowledge: true,
    createdBy: Number(store.get('userId') ?? 0),
    createdDate: data.createdDate,
    showToShipper: 'false',
    flag: store.get('flag'),
    type: store.get('bookingtype'),
    isExpense: false,
  });
}
