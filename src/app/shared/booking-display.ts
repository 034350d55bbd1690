import { BookingRecord } from '../bean/records';

/** "P" in POP mode, "D" in POD mode. */
export type ModeLetter = 'P' | 'D';

/** Card pattern of a booking's due time (phone's local time). */
export const BOOKING_DATE_FORMAT = 'dd/MM/yyyy HH:mm';

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['0', 'Requested'],
  ['12', 'Assigned'],
  ['14', 'Assigned'],
  ['20', 'Engaged'],
  ['28', 'Ended'],
  ['30', 'Closed'],
]);

/** The badge text of a booking status code (number or text); the empty text for codes without a label. */
export function statusLabel(statusId: unknown): string {
  if (typeof statusId !== 'number' && typeof statusId !== 'string') return '';
  return STATUS_LABELS.get(String(statusId).trim()) ?? '';
}

/** The display id of a booking stop: `bookingId` "_" `bookingIdSeq`, the mode letter and `sequence`, e.g. 812_2D3. */
export function displayId(
  record: Pick<BookingRecord, 'bookingId' | 'bookingIdSeq' | 'sequence'>,
  letter: ModeLetter | string,
): string {
  return `${record.bookingId}_${record.bookingIdSeq}${letter}${record.sequence}`;
}

/** The mode letter for a "product_tab" value: "0" POP, "1" POD; null for anything else. */
export function modeLetterOf(productTab: string | null): ModeLetter | null {
  if (productTab === '0') return 'P';
  if (productTab === '1') return 'D';
  return null;
}
