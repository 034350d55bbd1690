import { BookingRecord } from '../bean/records';

/** "P" in POP mode, "D" in POD mode. */
export type ModeLetter = 'P' | 'D';

/** Card pattern of a booking's due time (phone's local time). */
export const BOOKING_DATE_FORMAT = 'dd/MM/yyyy HH:mm';

const DATE_ONLY = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/;
const NUMERIC = /^[+-]?\d+(?:\.\d+)?$/;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * A due time as "dd/MM/yyyy HH:mm" in the phone's local time, read as DatePipe reads it (epoch milliseconds,
 * ISO 8601 text, a bare date as local midnight); the empty text for a missing or unreadable value, so one bad
 * record cannot break a list. Plain arithmetic: a list formats a thousand of these at once.
 */
export function bookingDateText(value: unknown): string {
  let date: Date;
  if (value instanceof Date) {
    date = value;
  } else if (typeof value === 'number') {
    date = new Date(value);
  } else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    const day = DATE_ONLY.exec(text);
    if (day) date = new Date(Number(day[1]), Number(day[2] ?? 1) - 1, Number(day[3] ?? 1));
    else date = NUMERIC.test(text) ? new Date(Number(text)) : new Date(text);
  } else {
    return '';
  }
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${year} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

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
