import type { AbstractControl, ValidationErrors } from '@angular/forms';

/** Text with more than white space in it, as the server requires; reported as the field's `required` rule. */
export function notBlank(control: AbstractControl<string | null>): ValidationErrors | null {
  const value = control.value ?? '';
  return value !== '' && value.trim() === '' ? { required: true } : null;
}

const DATE_TIME = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{2})\s*$/;

/** A local date and time typed as dd/mm/yyyy hh:mm (the console's date format); null when it is not one. */
export function parseDateTime(text: string): Date | null {
  const parts = DATE_TIME.exec(text);
  if (!parts) return null;
  const [day, month, year, hours, minutes] = parts.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(year, month - 1, day, hours, minutes);
  // 31/02 or 25:00 roll over into another day: not a date the dispatcher meant.
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    && date.getHours() === hours && date.getMinutes() === minutes;
  return same ? date : null;
}

export function dateTimeText(control: AbstractControl<string | null>): ValidationErrors | null {
  const value = control.value ?? '';
  return value === '' || parseDateTime(value) ? null : { dateTime: true };
}
