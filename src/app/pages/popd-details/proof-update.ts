import { StatusUpdate, mediabean } from '../../bean/mediabean';
import { BookingRecord, MediaEntry } from '../../bean/records';

export interface ProofState {
  record: BookingRecord;
  medialist: readonly MediaEntry[];
  remarks: string | null | undefined;
  lat?: number;
  lng?: number;
  address?: string;
  /** Store values "userId", "flag", "bookingtype"; null when missing. */
  userId: string | null;
  flag: string | null;
  bookingtype: string | null;
}

/**
 * The status update of a proof submission, fields in the order the server's readers expect. Unset values
 * (undefined) are left out; nulls from the record or from missing store keys are kept.
 */
export function buildProofUpdate(state: ProofState): StatusUpdate {
  const { record } = state;
  const fields: StatusUpdate = {
    bookingId: record.bookingId,
    bookingIdSeq: record.bookingIdSeq,
    statusId: record.statusId,
    mediaList: [...state.medialist],
    latitude: state.lat,
    longitude: state.lng,
    sequence: record.sequence,
    remarks: state.remarks,
    offlineMode: 'false',
    isacknowledge: false,
    createdBy: state.userId === null ? 0 : Number(state.userId),
    createdDate: record.createdDate,
    showToShipper: 'false',
    location: state.address,
    flag: state.flag,
    type: state.bookingtype,
    isExpense: false,
  };
  const update = Object.assign(new mediabean(), fields);
  for (const [name, value] of Object.entries(fields)) if (value === undefined) delete update[name];
  return update;
}

/** Whether the visit has anything to send: an uploaded entry, or remarks that are not the empty text. */
export function hasProof(medialist: readonly MediaEntry[], remarks: string | null | undefined): boolean {
  return medialist.length > 0 || (remarks != null && remarks !== '');
}
