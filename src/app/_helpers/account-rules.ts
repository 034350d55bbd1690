import { AbstractControl, FormControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { MustMatch } from './must-match.validator';

/** E-mail addresses the sign-in and registration accept. */
export const EMAIL_PATTERN = /^([a-zA-Z0-9_\-.]+)@([a-zA-Z0-9_\-.]+)\.([a-zA-Z]{2,5})$/;
/** Ten digits, the first from 6 to 9. */
export const MOBILE_PATTERN = /^[6-9]\d{9}$/;

/** A field that holds nothing: unset or the empty text. */
export function isBlank(value: unknown): boolean {
  return value == null || value === '';
}

/** The number written in decimal must have at least `count` digits; a field holding nothing passes. */
export function minDigits(count: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    if (isBlank(control.value)) return null;
    const digits = String(control.value).replace(/\D/g, '').length;
    return digits < count ? { minDigits: { requiredDigits: count, actualDigits: digits } } : null;
  };
}

/** One inline message per failing rule of a field, in the table's order. */
export interface InlineMessage {
  /** The validation error key, e.g. "required". */
  error: string | string[];
  text: string;
}

export function messagesFor(control: AbstractControl | null, table: readonly InlineMessage[]): string[] {
  const errors = control?.errors;
  if (!errors) return [];
  return table
    .filter((row) => (Array.isArray(row.error) ? row.error : [row.error]).some((key) => key in errors))
    .map((row) => row.text);
}

/** The password and its confirmation, as registration and the profile both build them (see `PASSWORDS_MATCH`). */
export function passwordControls(password: string | null): {
  password: FormControl<string | null>;
  confirmPassword: FormControl<string | null>;
} {
  return {
    password: new FormControl<string | null>(password, [Validators.required, Validators.minLength(8)]),
    confirmPassword: new FormControl<string | null>(password, Validators.required),
  };
}

/** The form rule that goes with `passwordControls`. */
export const PASSWORDS_MATCH = { validators: MustMatch('password', 'confirmPassword') };

/** Inline messages of the fields that registration and the profile share, word for word. */
export const NAME_MESSAGES: readonly InlineMessage[] = [{ error: 'required', text: 'Name is required' }];
export const PASSWORD_MESSAGES: readonly InlineMessage[] = [
  { error: 'required', text: 'Password is required' },
  { error: 'minlength', text: 'Password must be at least 8 characters' },
];
export const CONFIRM_PASSWORD_MESSAGES: readonly InlineMessage[] = [
  { error: 'required', text: 'Confirm Password is required' },
  { error: 'mustMatch', text: 'Passwords must match' },
];
