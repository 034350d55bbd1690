import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { NewStop } from '../../../../contract/console';
import { dateTimeText, notBlank, parseDateTime } from '../core/validators';

export type StopForm = FormGroup<{
  mode: FormControl<'POP' | 'POD'>;
  bookingType: FormControl<string>;
  type: FormControl<string>;
  address: FormControl<string>;
  materialType: FormControl<string>;
  dateTime: FormControl<string>;
  remarks: FormControl<string>;
  driverId: FormControl<number | null>;
}>;

/** The field limits are the server's (the console contract's). */
export const LIMITS = { bookingType: 40, type: 40, address: 1000, materialType: 200, remarks: 2000 } as const;

const filled = (max: number) => [Validators.required, notBlank, Validators.maxLength(max)];

/** A stop's form; a further stop of the booking starts from the one before it (same day, material and driver). */
export function stopForm(from?: StopForm): StopForm {
  const before = from?.getRawValue();
  return new FormGroup({
    mode: new FormControl<'POP' | 'POD'>(before?.mode === 'POP' ? 'POD' : 'POP', { nonNullable: true }),
    bookingType: new FormControl(before?.mode === 'POP' ? 'Drop' : 'Pickup', { nonNullable: true, validators: filled(LIMITS.bookingType) }),
    type: new FormControl(before?.type ?? 'FTL', { nonNullable: true, validators: filled(LIMITS.type) }),
    address: new FormControl('', { nonNullable: true, validators: filled(LIMITS.address) }),
    materialType: new FormControl(before?.materialType ?? '', { nonNullable: true, validators: filled(LIMITS.materialType) }),
    dateTime: new FormControl(before?.dateTime ?? '', { nonNullable: true, validators: [Validators.required, dateTimeText] }),
    remarks: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(LIMITS.remarks)] }),
    driverId: new FormControl<number | null>(before?.driverId ?? null),
  });
}

/** The request's stop (of a valid form): the local date and time as an instant, trimmed texts, no empty remarks. */
export function toNewStop(form: StopForm): NewStop {
  const value = form.getRawValue();
  return {
    mode: value.mode,
    bookingType: value.bookingType.trim(),
    type: value.type.trim(),
    address: value.address.trim(),
    materialType: value.materialType.trim(),
    dateTime: parseDateTime(value.dateTime)!.getTime(),
    remarks: value.remarks.trim() || null,
    driverId: value.driverId,
  };
}
