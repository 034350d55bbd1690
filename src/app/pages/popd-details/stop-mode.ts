import { formatDate } from '@angular/common';
import { BOOKING_DATE_FORMAT } from '../../shared/booking-display';

/** Ended (28) and Closed (30) stops are read-only. */
export function isReadOnlyStatus(statusId: string | null): boolean {
  return statusId === '28' || statusId === '30';
}

/** The status update's "flag": "1" in POP mode ("product_tab" "0"), "0" otherwise. */
export function flagFor(productTab: string | null): '1' | '0' {
  return productTab === '0' ? '1' : '0';
}

/** The due time in the phone's local time; empty for a missing or unreadable value. */
export function bookingDateText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  try {
    return formatDate(value, BOOKING_DATE_FORMAT, 'en-US');
  } catch {
    return '';
  }
}
