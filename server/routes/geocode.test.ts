/*
 * Drives the reverse geocoding route in process with injected requests, against one app that is
 * started before the tests and closed after them. The requests only read, so the tests can share
 * that app without resetting it. One test pins the shape and content of the records, the other the
 * refusal of unusable queries.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, type TestApp } from '../test/helpers.ts';

describe('reverse geocoding', () => {
  let t: TestApp;
  before(async () => { t = await startApp({}, { logStream: false, demo: false }); });
  after(() => t.close());

  test('the nearest city, with the fields of the phone geocoder in a fixed order', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/geocode/reverse?lat=19.0760&lon=72.8777' });
    assert.equal(res.statusCode, 200);
    const [first] = res.json().addresses;
    // deepEqual on the key list compares order as well, so a reordered record fails even when it
    // has every field.
    assert.deepEqual(Object.keys(first), ['latitude', 'longitude', 'countryCode', 'countryName', 'postalCode', 'administrativeArea',
      'subAdministrativeArea', 'locality', 'subLocality', 'thoroughfare', 'subThoroughfare', 'areasOfInterest']);
    assert.equal(first.countryCode, 'IN');
    assert.equal(first.countryName, 'India');
    assert.equal(first.locality, 'Mumbai');
    const london = (await t.app.inject({ method: 'GET', url: '/geocode/reverse?lat=51.5074&lon=-0.1278&maxResults=3' })).json().addresses;
    assert.equal(london.length, 3);
    assert.equal(london[0].countryCode, 'GB');
  });

  test('bad coordinates are 400', async () => {
    for (const query of ['', 'lat=abc&lon=1', 'lat=91&lon=0', 'lat=0&lon=181', 'lat=1', 'lat=&lon=', 'lat=1&lon=1&maxResults=0', 'lat=1&lon=1&maxResults=x',
      // Numbers too large for a double read as Infinity, which must not slip past the bounds.
      'lat=1e999&lon=1', 'lat=1&lon=-Infinity', 'lat=1&lon=1&maxResults=1e999', 'lat=1&lon=1&maxResults=Infinity']) {
      const res = await t.app.inject({ method: 'GET', url: `/geocode/reverse?${query}` });
      // The query doubles as the assertion message, so a failing case names itself.
      assert.equal(res.statusCode, 400, query);
      assert.ok(res.json().message, query);
    }
  });
});
