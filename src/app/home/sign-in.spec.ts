/*
 * Checks the sign-in rules with a table of form values and expected messages, then the two shapes
 * of the request body. The rows go through both checks chained, so they fix the order of the
 * messages as well as the accepted formats. In the values, null stands for a field never filled
 * and '' for one typed and erased, and the two lead to different messages.
 */
import { describe, expect, it } from 'vitest';
import { CountryEntry } from '../bean/records';
import { SignInValues, firstSignInCheck, secondSignInCheck, signInRequest } from './sign-in';

/**
 * Both entries have the same company code and differ in country code, so a test can tell which
 * entry was used.
 */
const INDIA: CountryEntry = { countryCode: '+91', companyCode: 'HLV' };
const UAE: CountryEntry = { countryCode: '+971', companyCode: 'HLV' };

/**
 * The number comes last with a default of null, so e-mail rows can leave it out.
 */
function values(emailId: string | null, password: string | null, mobileNumber: number | null = null): SignInValues {
  return { emailId, password, mobileNumber };
}

/** Both checks as the "Login" tap makes them: the first message wins. */
function signInMessage(mobileMode: boolean, v: SignInValues, country?: CountryEntry): string | null {
  // The second check runs only when the first gives null. With no country in mobile mode, the
  // missing number is therefore not reported yet.
  return firstSignInCheck(mobileMode, v, country) ?? secondSignInCheck(mobileMode, v);
}

describe('sign-in checks', () => {
  // As text, 9876543.21 is ten characters long with its point, so that row shows that counting
  // characters would not be enough.
  it.each([
    ['e-mail mode, nothing typed', false, values(null, null), undefined, "Email or Password can't be empty"],
    ['e-mail mode, password only', false, values(null, 'pw'), undefined, "Email or Password can't be empty"],
    ['e-mail typed and erased', false, values('', 'pw'), undefined, 'EmailId  Required'],
    ['password typed and erased', false, values('a@b.io', ''), undefined, 'Password Required'],
    ['no at-sign', false, values('driver.example.com', 'pw'), undefined, 'Enter a valid email address'],
    ['ends in a dot and one letter', false, values('d@example.c', 'pw'), undefined, 'Enter a valid email address'],
    ['ends in a dot and six letters', false, values('d@example.abcdef', 'pw'), undefined, 'Enter a valid email address'],
    ['dots, hyphens, four letters, upper case', false, values('Ravi.K_1@mail-hub.co.INFO', 'pw'), undefined, null],
    ['mobile mode, no code picked', true, values(null, 'pw', 9876543210), undefined, 'Select Country Code'],
    ['mobile mode, no code and nothing else', true, values(null, null), undefined, 'Select Country Code'],
    ['mobile mode, no number', true, values(null, 'pw'), INDIA, "Mobileno or Password can't be empty"],
    ['mobile mode, no password', true, values(null, null, 9876543210), INDIA, "Mobileno or Password can't be empty"],
    ['mobile mode, password erased', true, values(null, '', 9876543210), INDIA, 'Password Required'],
    ['ten digits starting with 6', true, values(null, 'pw', 6123456789), INDIA, null],
    ['ten digits starting with 9', true, values(null, 'pw', 9876543210), INDIA, null],
    ['ten digits starting with 5', true, values(null, 'pw', 5123456789), INDIA, 'Enter a valid mobile number'],
    ['nine digits', true, values(null, 'pw', 987654321), INDIA, 'Enter a valid mobile number'],
    ['eleven digits', true, values(null, 'pw', 98765432101), INDIA, 'Enter a valid mobile number'],
    ['a fraction', true, values(null, 'pw', 9876543.21), INDIA, 'Enter a valid mobile number'],
  ])('%s', (_name, mobileMode, v, country, message) => {
    // toBe compares the whole text, including the two spaces in "EmailId  Required".
    expect(signInMessage(mobileMode, v, country)).toBe(message);
  });
});

describe('sign-in request', () => {
  it('e-mail sign-in sends the address and empty mobile fields', () => {
    // UAE is passed in, yet the mobile fields come out empty: a typed address decides the kind of
    // sign-in.
    expect({ ...signInRequest(values('a@b.io', 'pw'), UAE, 'reg-1') }).toEqual({
      emailId: 'a@b.io', password: 'pw', mobileNumber: '', mobileCountryCode: '', countryCode: '', pushRegKey: 'reg-1',
    });
  });

  it('mobile sign-in sends the number as a number and the code of the entry picked', () => {
    // The JSON round trip shows the body as it would be serialized: undefined fields drop out,
    // null stays, and the number does not turn into text.
    const body = JSON.parse(JSON.stringify(signInRequest(values(null, 'pw', 9876543210), UAE, null)));
    expect(body).toEqual({
      emailId: '', password: 'pw', mobileNumber: 9876543210, mobileCountryCode: '+971', countryCode: '+971', pushRegKey: null,
    });
  });
});
