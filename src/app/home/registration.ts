/*
 * Builds the typed registration form, holds the inline messages for its visible fields, and turns
 * the filled form into the request to send. The hidden values go into the form when it is built
 * and come out with the typed ones when the request is made, so one object carries them between
 * the two steps. The country entry and the push key never enter the form; the caller hands them
 * over with it at the end.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { CountryEntry } from '../bean/records';
import { RegistrationRequest, userbean } from '../bean/userbean';
import {
  CONFIRM_PASSWORD_MESSAGES, EMAIL_PATTERN, InlineMessage, MOBILE_PATTERN, NAME_MESSAGES, PASSWORDS_MATCH, PASSWORD_MESSAGES,
  minDigits, passwordControls,
} from '../_helpers/account-rules';

/**
 * The controls admit null because reset() puts a control made this way back to null, so code
 * reading the values must allow for it.
 */
export type RegisterForm = FormGroup<{
  name: FormControl<string | null>;
  emailId: FormControl<string | null>;
  mobileNumber: FormControl<number | null>;
  password: FormControl<string | null>;
  confirmPassword: FormControl<string | null>;
  from: FormControl<string | null>;
  acceptTerms: FormControl<boolean | null>;
  lastModifiedDate: FormControl<string | null>;
  deviceId: FormControl<string | null>;
  appName: FormControl<string | null>;
}>;

/**
 * A name added here makes the compiler demand its entry in REGISTER_MESSAGES.
 */
export type RegisterField = 'name' | 'emailId' | 'mobileNumber' | 'password' | 'confirmPassword' | 'acceptTerms';

/** Values the form carries without showing them. */
export function hiddenRegistrationValues(deviceId: string | null): { lastModifiedDate: string; deviceId: string | null; appName: string } {
  return { lastModifiedDate: '1576218302352', deviceId, appName: 'poppod' };
}

export function buildRegisterForm(deviceId: string | null): RegisterForm {
  const hidden = hiddenRegistrationValues(deviceId);
  // PASSWORDS_MATCH belongs to the group because it needs more than one control. requiredTrue is
  // needed for the checkbox: plain required accepts false as a filled value.
  return new FormGroup(
    {
      name: new FormControl<string | null>('', Validators.required),
      emailId: new FormControl<string | null>('', [Validators.required, Validators.email, Validators.pattern(EMAIL_PATTERN)]),
      mobileNumber: new FormControl<number | null>(null, [Validators.required, minDigits(9), Validators.pattern(MOBILE_PATTERN)]),
      ...passwordControls(''),
      from: new FormControl<string | null>(null),
      acceptTerms: new FormControl<boolean | null>(false, Validators.requiredTrue),
      lastModifiedDate: new FormControl<string | null>(hidden.lastModifiedDate),
      deviceId: new FormControl<string | null>(hidden.deviceId),
      appName: new FormControl<string | null>(hidden.appName),
    },
    PASSWORDS_MATCH,
  );
}

/**
 * The error names must match the keys the validators report; requiredTrue also reports under
 * "required", hence that key for acceptTerms.
 */
export const REGISTER_MESSAGES: Record<RegisterField, readonly InlineMessage[]> = {
  name: NAME_MESSAGES,
  emailId: [
    { error: 'required', text: 'EmailId is required' },
    { error: ['email', 'pattern'], text: 'EmailId must be a valid email address' },
  ],
  mobileNumber: [
    { error: 'required', text: 'Mobile Number is required' },
    { error: 'minDigits', text: 'Numbers not enough' },
    { error: 'pattern', text: 'Please enter a valid number' },
  ],
  password: PASSWORD_MESSAGES,
  confirmPassword: CONFIRM_PASSWORD_MESSAGES,
  acceptTerms: [{ error: 'required', text: 'Accept Ts & Cs is required' }],
};

/** The registration request; the confirmation is not sent, and no work mode chosen means both ("2"). */
export function registrationRequest(form: RegisterForm, country: CountryEntry, pushRegKey: string | null): RegistrationRequest {
  // getRawValue includes disabled controls, which form.value would leave out.
  const v = form.getRawValue();
  // Only a null or undefined work mode becomes "2"; an empty string would go out unchanged.
  return Object.assign(new userbean(), {
    name: v.name,
    mobileCountryCode: country.countryCode,
    companyCode: country.companyCode,
    emailId: v.emailId,
    password: v.password,
    mobileNumber: v.mobileNumber,
    from: v.from ?? '2',
    acceptTerms: v.acceptTerms,
    lastModifiedDate: v.lastModifiedDate,
    deviceId: v.deviceId,
    appName: v.appName,
    pushRegKey,
  });
}
