/*
 * Runs createAddress on small made-up results and on one full geocoder record, comparing the whole
 * returned text. The table rows pin the reversed order, the two separators and the values that add
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { createAddress } from './proof-address';

describe('createAddress', () => {
  it.each<[string, object | null, string]>([
    ['reverses the order and skips empty texts', { a: 'Zone 4', b: '', c: 'Harbour Road' }, 'Harbour Road, Zone 4'],
    ['joins a list with "," and no space', { a: 'Road 5', b: ['Gate A', 'Gate B'], c: '' }, 'Gate A,Gate B, Road 5'],
    ['skips numbers, missing values and empty lists', { lat: 25.2, a: 'Dubai', b: [], c: undefined, d: null, e: 'Deira' }, 'Deira, Dubai'],
    ['nothing to append gives the empty text', { a: '', b: [], latitude: 1 }, ''],
    ['no result gives the empty text', null, ''],
  ])('%s', (_, result, expected) => {
    expect(createAddress(result)).toBe(expected);
  });

  it('lists a geocoder record from the most specific part to the most general', () => {
    // The order of the keys matters here, since the text is built from them backwards: the list
    // written last comes out first. Dubai stands twice because equal values are not merged.
    const record = {
      latitude: 25.2, longitude: 55.3, countryCode: 'AE', countryName: 'United Arab Emirates', postalCode: '',
      administrativeArea: 'Dubai', subAdministrativeArea: '', locality: 'Dubai', subLocality: 'Deira',
      thoroughfare: 'Baniyas Road', subThoroughfare: '12', areasOfInterest: ['Clock Tower'],
    };
    expect(createAddress(record)).toBe('Clock Tower, 12, Baniyas Road, Deira, Dubai, Dubai, United Arab Emirates, AE');
  });
});
