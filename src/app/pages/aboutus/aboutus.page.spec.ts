/*
 * Gives policyAddresses a list with a repeated key and an unknown one.
 */
import { describe, expect, it } from 'vitest';
import { policyAddresses } from './aboutus.page';

describe('policy addresses', () => {
  it('takes the three known keys, a later entry winning, and ignores the rest', () => {
    // The list has no cancellation entry, and toEqual treats an absent key like an undefined one.
    expect(
      policyAddresses([
        { key: 'TERMSOFSERVICES', value: 'https://x/terms' },
        { key: 'PRIVACYPOLICY', value: 'https://x/privacy-1' },
        { key: 'OTHER', value: 'https://x/other' },
        { key: 'PRIVACYPOLICY', value: 'https://x/privacy-2' },
      ]),
    ).toEqual({ terms: 'https://x/terms', privacy: 'https://x/privacy-2' });
  });
});
