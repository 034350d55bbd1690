import { CountryEntry, ForgotPasswordHeaders } from '../../bean/records';
import { isBlank } from '../../_helpers/account-rules';

export interface ForgotValues {
  emailId: string | null;
  mobileNumber: number | null;
}

/** The check made before anything else, even before the store is touched; null when it passes. */
export function forgotPasswordFirstCheck(mobileMode: boolean, values: ForgotValues, country: CountryEntry | undefined): string | null {
  return mobileMode && !country && values.emailId == null ? 'Select Country Code' : null;
}

/** The checks once the request's values are made, in order; null when it may go out (the network is checked after). */
export function forgotPasswordCheck(mobileMode: boolean, values: ForgotValues): string | null {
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
