import { formatDate } from '@angular/common';
import { LOCALE_ID, Pipe, type PipeTransform, inject } from '@angular/core';

const FORMATS = { minutes: 'dd/MM/yyyy HH:mm', seconds: 'dd/MM/yyyy HH:mm:ss' } as const;

/**
 * The console's one way of writing a moment: day, month, year and the time to the minute, or to the second where
 * the order of events matters (updates, arrivals, the audit log). Nothing for no moment.
 */
@Pipe({ name: 'officeTime' })
export class OfficeTimePipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: number | string | Date | null | undefined, precision: keyof typeof FORMATS = 'minutes'): string | null {
    return value === null || value === undefined || value === '' ? null : formatDate(value, FORMATS[precision], this.locale);
  }
}
