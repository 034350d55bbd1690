/*
 * Starts one app instance before the tests, signs in once, and sends the requests through
 * `inject`, sharing the app and its token. The first test takes a stop from the booking list and
 * sends its fields back, as the app would, so the list must hold at least one stop. The table of
 * cases then pins each refusal to an exact status and body, so a changed text in the contract
 * fails here.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, PNG, type TestApp } from './test/helpers.ts';

// What the app sends, field for field, including the values a missing store key turns into.
describe('the contract accepts what the app sends and refuses the rest with its own texts', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startApp();
    token = await t.signIn();
  });
  after(() => t.close());

  // `token` is read when a request is sent, not when this helper is defined, so the value set in
  // `before` is used. A string payload goes out untouched, which lets a case send an empty body or
  // a bare JSON value; anything else is turned into JSON.
  const post = (url: string, payload: unknown) => t.app.inject({
    method: 'POST', url, headers: { 'content-type': 'application/json', xapptoken: token, from: '5' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

  test('ids as text, nulls from missing store keys and fields the server ignores', async () => {
    const [stop] = (await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: token, from: '5' } })).json();
    // The ids go back as text although the list gave numbers, while `flag` and `type` are null:
    // the mix the loose field types in the contract have to accept.
    const ack = {
      bookingId: String(stop.bookingId), bookingIdSeq: String(stop.bookingIdSeq), statusId: String(stop.statusId), latitude: 12.97,
      longitude: 77.59, sequence: String(stop.sequence), offlineMode: 'false', isacknowledge: true, createdBy: 0,
      createdDate: stop.createdDate, showToShipper: 'false', flag: null, type: null, isExpense: false,
    };
    const acked = await post('/halvo/poppod/status/update', ack);
    assert.equal(acked.statusCode, 200, acked.body);
    assert.deepEqual(acked.json(), { message: 'Details Uploaded Successfully!', statusId: 14 });

    // Here `bookingId` is text and `bookingIdSeq` a number, so both forms of an id are covered in
    // one request.
    const sign = await post('/halvo/poppod/uploadFile-sign', {
      base64String: `data:image/png;base64,${PNG.toString('base64')}`, fileName: 'sign', bookingId: String(stop.bookingId),
      bookingIdSeq: stop.bookingIdSeq, from: 'document_upload',
    });
    assert.equal(sign.statusCode, 200, sign.body);
    // `extra` is in no schema and must be ignored rather than refused; the null `pushRegKey`
    // counts as absent.
    const login = await t.app.inject({ method: 'POST', url: '/halvo/poppod/login', payload: {
      emailId: 'driver@example.com', password: 'demo-password-1', mobileNumber: '', pushRegKey: null, mobileCountryCode: '', countryCode: '', extra: 1,
    } });
    assert.equal(login.statusCode, 200, login.body);
  });

  describe('refusals keep their status and text', () => {
    // The sizes sit just past their limits: 51 documents against 50, and 2001 characters of
    // remarks against 2000. An empty update lacks both ids, yet the expected text names only
    // `bookingId`.
    const cases: Array<[url: string, body: unknown, status: number, message: string]> = [
      ['/halvo/poppod/login', { emailId: 'driver@example.com' }, 400, 'Password is required.'],
      ['/halvo/poppod/login', { emailId: 'driver@example.com', password: 12345678 }, 400, 'password must be text.'],
      ['/halvo/poppod/login', [1, 2], 400, 'The request body must be a JSON object.'],
      ['/halvo/poppod/status/update', {}, 400, 'bookingId is required.'],
      ['/halvo/poppod/status/update', { bookingId: 'abc', bookingIdSeq: 1 }, 400, 'bookingId must be a whole number.'],
      ['/halvo/poppod/status/update', { bookingId: 1, bookingIdSeq: 1, isacknowledge: 'yes' }, 400, 'isacknowledge must be true or false.'],
      ['/halvo/poppod/status/update', { bookingId: 1, bookingIdSeq: 1, mediaList: 'x' }, 400, 'mediaList must be a list.'],
      ['/halvo/poppod/status/update', { bookingId: 1, bookingIdSeq: 1, mediaList: Array(51).fill({}) }, 400, 'Too many documents in one update.'],
      ['/halvo/poppod/status/update', { bookingId: 1, bookingIdSeq: 1, latitude: 'north' }, 400, 'latitude must be a number.'],
      ['/halvo/poppod/status/update', { bookingId: 1, bookingIdSeq: 1, remarks: 'x'.repeat(2001) }, 400, 'remarks is too long.'],
      ['/halvo/poppod/uploadFile-sign', { bookingId: 1, bookingIdSeq: 1 }, 400, 'base64String is required.'],
      ['/halvo/poppod/delete-popd-documents', '"abc"', 400, 'The document id must be a whole number.'],
      ['/halvo/poppod/delete-popd-documents', '', 400, 'The document id is required.'],
    ];
    for (const [url, body, status, message] of cases) {
      // The slice keeps the 2001-character case from filling the test's title.
      test(`${url} ${JSON.stringify(body).slice(0, 60)}: ${message}`, async () => {
        const res = await post(url, body);
        assert.equal(res.statusCode, status);
        assert.deepEqual(res.json(), { message });
      });
    }

    // Code "2" is the gap in the list codes. In the second request `lat` is valid, so only `lon`,
    // one degree past its limit, can cause the refusal.
    test('an unknown list code and a position off the map', async () => {
      const list = await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: token, from: '2' } });
      assert.deepEqual([list.statusCode, list.json()], [400, { message: 'Unknown list code.' }]);
      const geocode = await t.app.inject({ method: 'GET', url: '/geocode/reverse?lat=1&lon=181' });
      assert.deepEqual([geocode.statusCode, geocode.json()], [400, { message: 'lon must be a number from -180 to 180.' }]);
    });
  });
});
