import { CountryEntry, ForgotPasswordHeaders } from '../../bean/records';
import { isBlank } from '../../_helpers/account-rules';

export interface ForgotValues {
  emailId: string | null;
  mobileNumber: number | null;
}

/** The checks before the request, in order; null when the request may go out (the network is checked after). */
export function forgotPasswordCheck(mobileMode: boolean, values: ForgotValues, country: CountryEntry | undefined): string | null {
  if (mobileMode && !country && values.emailId == null) return 'Select Country Code';
  if (mobileMode && isBlank(values.mobileNumber)) return 'Mobile no Required';
  // An empty e-mail field says so instead of doing nothing.
  if (!mobileMode && isBlank(values.emailId)) return 'EmailId  Required';
  return null;
}

/** The request's headers: the e-mail address when one is typed, else the number with the picked country code. */
export function forgotPasswordHeaders(values: ForgotValues, country: CountryEntry | undefined): ForgotPasswordHeaders {
  if (typeof values.emailId === 'string' && values.emailId !== '') {
    return { emailId: values.emailId, mobileNumber: '', countryCode: '' };
  }
  return {
    emailId: '',
    mobileNumber: values.mobileNumber == null ? '' : JSON.stringify(values.mobileNumber),
    countryCode: country?.countryCode ?? '',
  };
}
