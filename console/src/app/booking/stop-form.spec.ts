/*
 * Tests the stop form's validators, the request built from it and the defaults a further stop
 * takes from the one before.
 */
import { describe, expect, it } from 'vitest';
import { stopForm, toNewStop } from './stop-form';

describe('stopForm', () => {
  it('refuses white space where the server wants text, and too long an address', () => {
    const form = stopForm();
    // Validators.required lets three spaces through, so the error comes from notBlank, which
    // reports under the same key.
    form.patchValue({ address: '   ', materialType: 'Steel', dateTime: '04/01/2027 08:30' });
    expect(form.controls.address.hasError('required')).toBe(true);
    form.controls.address.setValue('x'.repeat(1001));
    expect(form.controls.address.hasError('maxlength')).toBe(true);
    form.controls.address.setValue('12 Quay Road');
    expect(form.valid).toBe(true);
  });

  // Day comes first, with or without leading zeros. Dates that do not exist are refused rather
  // than rolled over: 31 February would otherwise become 3 March.
  const dates: [string, boolean][] = [
    ['04/01/2027 08:30', true],
    ['4/1/2027 8:30', true],
    ['31/02/2027 08:30', false],
    ['04/01/2027 24:00', false],
    ['2027-01-04T08:30', false],
    ['04/01/2027', false],
  ];
  it.each(dates)('takes %s as a date and time: %s', (text, valid) => {
    const form = stopForm();
    form.controls.dateTime.setValue(text);
    expect(form.controls.dateTime.valid).toBe(valid);
  });

  it('sends the local date and time as an instant, trimmed texts and no empty remarks', () => {
    const form = stopForm();
    form.patchValue({ address: ' 12 Quay Road ', materialType: 'Steel', dateTime: '04/01/2027 08:30', remarks: '  ', driverId: 3 });
    // Month 0 is January; the expected instant is built in the machine's local time, as the form's
    // text is read, so no time zone is fixed here.
    expect(toNewStop(form)).toEqual({
      mode: 'POP', bookingType: 'Pickup', type: 'FTL', address: '12 Quay Road', materialType: 'Steel',
      dateTime: new Date(2027, 0, 4, 8, 30).getTime(), remarks: null, driverId: 3,
    });
  });

  it("starts the booking's next stop as the delivery of the same material and driver", () => {
    const first = stopForm();
    first.patchValue({ address: 'A', materialType: 'Steel', dateTime: '04/01/2027 08:30', driverId: 3 });
    const next = stopForm(first).getRawValue();
    // The first stop is a POP by default, hence POD and Drop; the address is empty because it is
    // not carried over.
    expect(next).toMatchObject({ mode: 'POD', bookingType: 'Drop', materialType: 'Steel', dateTime: '04/01/2027 08:30', driverId: 3, address: '' });
  });
});
