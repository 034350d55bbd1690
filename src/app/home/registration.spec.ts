/*
 * Checks the registration form's messages and request body without any screen. The message cases
 * start from one valid set of values, change a little of it and compare the lines per field. The
 * last test turns a filled form into a request and looks at what it carries and leaves out.
 */
import { describe, expect, it } from 'vitest';
import { messagesFor } from '../_helpers/account-rules';
import { REGISTER_MESSAGES, RegisterField, buildRegisterForm, registrationRequest } from './registration';

type Values = Partial<Record<string, unknown>>;

/**
 * Collects the lines of each field that has some. Fields without lines get no key, so a valid form
 * gives {} and an unexpected message in another field fails the comparison.
 */
function messages(values: Values): Record<string, string[]> {
  const form = buildRegisterForm(null);
  form.patchValue(values as never);
  const out: Record<string, string[]> = {};
  for (const field of Object.keys(REGISTER_MESSAGES) as RegisterField[]) {
    const lines = messagesFor(form.controls[field], REGISTER_MESSAGES[field]);
    if (lines.length) out[field] = lines;
  }
  return out;
}

const VALID: Values = {
  name: 'Ravi', emailId: 'ravi@example.com', mobileNumber: 9876543210, password: 'secret12', confirmPassword: 'secret12',
  acceptTerms: true,
};

describe('registration form messages', () => {
  it('an empty panel shows every required line in order', () => {
    const form = buildRegisterForm(null);
    // Turns the controls to null, so the required rules are tested on null and not on the initial
    // values.
    form.reset();
    // The order comes from the keys of REGISTER_MESSAGES, so reordering that object breaks this
    // test.
    const all = (Object.keys(REGISTER_MESSAGES) as RegisterField[]).flatMap((field) =>
      messagesFor(form.controls[field], REGISTER_MESSAGES[field]),
    );
    expect(all).toEqual([
      'Name is required', 'EmailId is required', 'Mobile Number is required', 'Password is required',
      'Confirm Password is required', 'Accept Ts & Cs is required',
    ]);
  });

  // Each row is laid over VALID. The seven-character row changes both passwords, or 'secret1'
  // against 'secret12' would add the mismatch line. 987654321 is long enough for the length rule
  // and fails only the pattern, while 12345 fails both.
  it.each([
    ['all valid', {}, {}],
    ['five digits', { mobileNumber: 12345 }, { mobileNumber: ['Numbers not enough', 'Please enter a valid number'] }],
    ['nine digits starting with 9', { mobileNumber: 987654321 }, { mobileNumber: ['Please enter a valid number'] }],
    ['ten digits starting with 6', { mobileNumber: 6000000000 }, {}],
    ['address failing both rules, one line', { emailId: 'no at sign' }, { emailId: ['EmailId must be a valid email address'] }],
    ['address failing the pattern only', { emailId: 'ravi@example' }, { emailId: ['EmailId must be a valid email address'] }],
    ['seven characters', { password: 'secret1', confirmPassword: 'secret1' }, { password: ['Password must be at least 8 characters'] }],
    ['empty confirmation', { confirmPassword: '' }, { confirmPassword: ['Confirm Password is required'] }],
    ['different confirmation', { confirmPassword: 'secret13' }, { confirmPassword: ['Passwords must match'] }],
    ['terms not ticked', { acceptTerms: false }, { acceptTerms: ['Accept Ts & Cs is required'] }],
  ])('%s', (_name, change, expected) => {
    expect(messages({ ...VALID, ...change })).toEqual(expected);
  });

  it('the request carries the picked entry, "2" with no work mode, and no confirmation', () => {
    const form = buildRegisterForm('device-7');
    form.patchValue(VALID as never);
    const body = JSON.parse(JSON.stringify(registrationRequest(form, { countryCode: '+971', companyCode: 'DXB' }, 'reg-1')));
    // An exact match: a confirmPassword with a value in the body would fail it.
    expect(body).toEqual({
      name: 'Ravi', mobileCountryCode: '+971', companyCode: 'DXB', emailId: 'ravi@example.com', password: 'secret12',
      mobileNumber: 9876543210, from: '2', acceptTerms: true, lastModifiedDate: '1576218302352', deviceId: 'device-7',
      appName: 'poppod', pushRegKey: 'reg-1',
    });
    // Once a work mode is chosen, the form's own value replaces the fallback '2'.
    form.patchValue({ from: '1' });
    expect(registrationRequest(form, { countryCode: '+91', companyCode: 'HLV' }, null)['from']).toBe('1');
  });
});
