/*
 * Runs the forgotten password rules without a page or a request. The checks are chained by
 * `sendMessage` and fed from a table of typed values, each row giving the message expected or null
 * when the request may go out. The headers are tested separately, since they are built whether or
 * not a check has passed.
 */
import { describe, expect, it } from 'vitest';
import { CountryEntry } from '../../bean/records';
import { ForgotValues, forgotPasswordCheck, forgotPasswordFirstCheck, forgotPasswordHeaders } from './forgot-password.rules';

const INDIA: CountryEntry = { countryCode: '+91', companyCode: 'HLV' };
const UAE: CountryEntry = { countryCode: '+971', companyCode: 'HLV' };

/** Both checks as "Send Password" makes them: the first message wins. */
function sendMessage(mobileMode: boolean, values: ForgotValues, country?: CountryEntry): string | null {
  // `??` reaches the second check only when the first returned null. With a number of 98765 but no
  // country, "Select Country Code" therefore wins although the number itself would pass.
  return forgotPasswordFirstCheck(mobileMode, values, country) ?? forgotPasswordCheck(mobileMode, values);
}

describe('forgotten password checks', () => {
  it.each([
    ['e-mail mode, nothing typed', false, { emailId: null, mobileNumber: null }, undefined, 'EmailId  Required'],
    ['e-mail mode, typed and erased', false, { emailId: '', mobileNumber: null }, undefined, 'EmailId  Required'],
    ['e-mail mode, any text', false, { emailId: 'not an address', mobileNumber: null }, undefined, null],
    ['mobile mode, no code picked', true, { emailId: null, mobileNumber: 98765 }, undefined, 'Select Country Code'],
    ['mobile mode, no number', true, { emailId: null, mobileNumber: null }, INDIA, 'Mobile no Required'],
    ['mobile mode, any number', true, { emailId: null, mobileNumber: 123 }, INDIA, null],
  ])('%s', (_name, mobileMode, values, country, message) => {
    expect(sendMessage(mobileMode, values, country)).toBe(message);
  });

  it('e-mail mode sends empty mobile headers; mobile mode the digits and the code picked', () => {
    // UAE is passed here too, so the empty `countryCode` proves that a typed address drops the
    // picked country.
    expect(forgotPasswordHeaders({ emailId: 'a@b.io', mobileNumber: null }, UAE)).toEqual({ emailId: 'a@b.io', mobileNumber: '', countryCode: '' });
    expect(forgotPasswordHeaders({ emailId: null, mobileNumber: 9876543210 }, UAE)).toEqual({
      emailId: '', mobileNumber: '9876543210', countryCode: '+971',
    });
  });
});
