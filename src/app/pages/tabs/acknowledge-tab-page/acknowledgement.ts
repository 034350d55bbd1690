import { mediabean } from '../../../bean/mediabean';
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
): mediabean {
  const record = new mediabean();
  record['bookingId'] = data.bookingId;
  record['bookingIdSeq'] = data.bookingIdSeq;
  record['statusId'] = data.statusId;
  if (position) {
    record['latitude'] = position.lat;
    record['longitude'] = position.lng;
  }
  record['sequence'] = data.sequence;
  record['offlineMode'] = 'false';
  record['isacknowledge'] = true;
  record['createdBy'] = Number(store.get('userId') ?? 0);
  record['createdDate'] = data.createdDate;
  record['showToShipper'] = 'false';
  record['flag'] = store.get('flag');
  record['type'] = store.get('bookingtype');
  record['isExpense'] = false;
  return record;
}
