import type { AbstractControl, ValidationErrors } from '@angular/forms';

/** Text with more than white space in it, as the server requires; reported as the field's `required` rule. */
export function notBlank(control: AbstractControl<string | null>): ValidationErrors | null {
  const value = control.value ?? '';
  return value !== '' && value.trim() === '' ? { required: true } : null;
}
