import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../environments/environment';
import { webserviceurl } from '../environments/webserviceurl';
import { GeocoderAdapter, GeocoderError } from './geocoder.adapter';
import { NATIVE_GEOCODER_PLUGIN, NATIVE_PLATFORM } from './plugins';

/**
 * The adapter reads both tokens while it is constructed, so the platform has to be provided before
 * inject. The default plugin is an empty object: a web test that strayed into the native branch
 * would fail on the missing method.
 */
function geocoder(native: boolean, plugin: unknown = {}): GeocoderAdapter {
  // Drops the adapter made by an earlier call; a root service is otherwise kept for as long as the
  // testing module lives.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: native },
      { provide: NATIVE_GEOCODER_PLUGIN, useValue: plugin },
    ],
  });
  return TestBed.inject(GeocoderAdapter);
}

/**
 * Must stay in step with the object literal in toAddress, since the order is compared as well as
 * the names.
 */
const PLUGIN_FIELD_ORDER = [
  'latitude', 'longitude', 'countryCode', 'countryName', 'postalCode', 'administrativeArea', 'subAdministrativeArea',
  'locality', 'subLocality', 'thoroughfare', 'subThoroughfare', 'areasOfInterest',
];

afterEach(() => vi.unstubAllGlobals());

describe('GeocoderAdapter', () => {
  it('natively passes position and options to the plugin', async () => {
    const plugin = { reverseGeocode: vi.fn().mockResolvedValue({ addresses: [] }) };
    await geocoder(true, plugin).reverseGeocode(12.97, 77.59, { maxResults: 6, useLocale: true });
    expect(plugin.reverseGeocode).toHaveBeenCalledWith({ latitude: 12.97, longitude: 77.59, maxResults: 6, useLocale: true });
  });

  it('on the web asks the geocoder address with lat and lon and shapes the answer like the plugin records', async () => {
    // The record is partial and carries an extra field, population, to show that gaps are filled
    // and unknown names dropped.
    const fetchMock = vi.fn().mockResolvedValue(new Response(JSON.stringify({
      addresses: [{ locality: 'Bengaluru', administrativeArea: 'Karnataka', countryName: 'India', countryCode: 'IN', population: 8443675 }],
    }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);

    const [address, ...rest] = await geocoder(false).reverseGeocode(12.9712345, 77.5901234, { maxResults: 6, useLocale: true });

    const asked = new URL(fetchMock.mock.calls[0][0] as URL);
    // Repeats the adapter's own fallback, so the test holds whether or not the build sets a
    // geocoder address, and for a relative one too.
    const base = new URL(environment.geocoderUrl || webserviceurl.BASE_URL + 'geocode/reverse', location.href);
    expect(asked.origin + asked.pathname).toBe(base.origin + base.pathname);
    expect(asked.searchParams.get('lat')).toBe('12.9712345');
    expect(asked.searchParams.get('lon')).toBe('77.5901234');
    expect(asked.searchParams.get('maxResults')).toBe('6');
    expect(rest).toEqual([]);
    // Object.keys gives insertion order, so moving a field in toAddress breaks this line.
    expect(Object.keys(address)).toEqual(PLUGIN_FIELD_ORDER);
    // The answer had no coordinates, so the requested ones are filled in; a missing text becomes
    // '' and a missing list [].
    expect(address).toMatchObject({ latitude: 12.9712345, longitude: 77.5901234, locality: 'Bengaluru', administrativeArea: 'Karnataka', countryName: 'India', countryCode: 'IN', thoroughfare: '', areasOfInterest: [] });
  });

  it.each([
    { name: 'a list', body: [{ locality: 'A' }, { locality: 'B' }, { locality: 'C' }], max: 2, localities: ['A', 'B'] },
    { name: 'a single record', body: { locality: 'A' }, max: 6, localities: ['A'] },
    { name: 'an empty list', body: [], max: 6, localities: [] },
  ])('accepts $name', async ({ body, max, localities }) => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(JSON.stringify(body))));
    // The stub ignores the query, so the limit is seen to work on the answer itself: three records
    // with max 2 leave A and B.
    const addresses = await geocoder(false).reverseGeocode(1, 2, { maxResults: max });
    expect(addresses.map((a) => a.locality)).toEqual(localities);
  });

  it.each([
    { name: 'an error status', fetch: () => Promise.resolve(new Response('{"message":"lat and lon are required"}', { status: 400 })), json: { message: 'lat and lon are required', status: 400 } },
    { name: 'no connection', fetch: () => Promise.reject(new TypeError('Failed to fetch')), json: { message: 'Failed to fetch', status: 0 } },
    { name: 'an answer that is not JSON', fetch: () => Promise.resolve(new Response('<html>')), json: { message: 'Geocoder answer is not JSON', status: 200 } },
  ])('rejects on $name with an error that reads as JSON', async ({ fetch, json }) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    const failure = await geocoder(false).reverseGeocode(1, 2).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeocoderError);
    // toEqual on the parsed JSON also proves that nothing besides message and status is written
    // out. Status 0 marks a request that got no reply, while the HTML answer keeps its 200 because
    // only the parsing failed.
    expect(JSON.parse(JSON.stringify(failure))).toEqual(json);
  });
});
