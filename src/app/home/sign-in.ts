import { CountryEntry } from '../bean/records';
import { LoginRequest, userbean } from '../bean/userbean';
import { EMAIL_PATTERN, MOBILE_PATTERN, isBlank } from '../_helpers/account-rules';

/** The sign-in form's values; null is a field that holds nothing. */
export interface SignInValues {
  emailId: string | null;
  password: string | null;
  mobileNumber: number | null;
}

/** The first checks, made on the "Login" tap before the network is looked at; null when they pass. */
export function firstSignInCheck(mobileMode: boolean, values: SignInValues, country: CountryEntry | undefined): string | null {
  if (mobileMode) {
    if (!country) return 'Select Country Code';
    if (values.mobileNumber == null || values.password == null) return "Mobileno or Password can't be empty";
    return null;
  }
  if (values.emailId == null || values.password == null) return "Email or Password can't be empty";
  return null;
}

/** The second checks, in their order; null when they pass. */
export function secondSignInCheck(mobileMode: boolean, values: SignInValues): string | null {
  if (mobileMode && isBlank(values.mobileNumber)) return 'Mobile no Required';
  if (!mobileMode && isBlank(values.emailId)) return 'EmailId  Required';
  if (isBlank(values.password)) return 'Password Required';
  if (!mobileMode && !EMAIL_PATTERN.test(values.emailId ?? '')) return 'Enter a valid email address';
  if (mobileMode && !MOBILE_PATTERN.test(JSON.stringify(values.mobileNumber))) return 'Enter a valid mobile number';
  return null;
}

/** The sign-in request: e-mail sign-in when an address is typed, else mobile sign-in with the picked country. */
export function signInRequest(values: SignInValues, country: CountryEntry | undefined, pushRegKey: string | null): LoginRequest {
  if (typeof values.emailId === 'string' && values.emailId !== '') {
    return Object.assign(new userbean(), {
      emailId: values.emailId,
      password: values.password,
      mobileNumber: '',
      mobileCountryCode: '',
      countryCode: '',
      pushRegKey,
    });
  }
  const code = country?.countryCode ?? '';
  return Object.assign(new userbean(), {
    emailId: '',
    password: values.password,
    mobileNumber: values.mobileNumber,
    mobileCountryCode: code,
    countryCode: code,
    pushRegKey,
  });
}
