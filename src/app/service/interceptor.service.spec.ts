/*
 * Sends requests through Angular's testing backend with the interceptor registered, then compares
 * what reaches the backend with what the session store and the request's mode call for. A table of
 * rows drives one parametrised test of the header rules. Separate tests cover overlapping
 * requests, requests without a mode, and the logging of replies. They share an HTTP client, a
 * backend and a store, resolved anew before every test. Since a request is decorated only when
 * subscribed to, each test must fill the store before that point.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpContext, HttpHeaders, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakes } from '../../testing/fakes';
import { InterceptorService } from './interceptor.service';
import { REQUEST_MODE } from './request-mode';
import { SessionStore } from './session-store.service';
import type { SessionKey } from './session-keys';

/**
 * The values all differ, so a header filled from the wrong store key fails the comparison. The two
 * switches are left out and come from the rows.
 */
const IDENTITY = {
  userId: '42', emailId: 'd@x.io', companyCode: '101', deviceId: 'dev-1', from: '5', xappToken: 'tok', mobileNumber: '555',
};
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * What a request without headers of its own gets from IDENTITY when `isLogin` is not "1".
 * Authorization is first set to "Bearer 42" from the user id, then overwritten with "Bearer tok"
 * because the request brought no xappToken. The country code is a fixed text in the interceptor,
 * not a stored value.
 */
const BLOCK_B = {
  authorization: 'Bearer tok', userid: '42', emailid: 'd@x.io', deviceid: 'dev-1', from: '5', countrycode: 'Bearer null',
  xapptoken: 'tok', mobilenumber: '555', companycode: '101', ...JSON_TYPE,
};
/**
 * Headers the caller sets itself. Having its own xappToken makes the interceptor skip the token
 * bearer, so Authorization stays "Bearer 42" when a user id is stored and is absent when none is.
 */
const VERSION_CHECK = {
  xappToken: '10000000001', emailId: 'vc@x.io', userId: '11', companyCode: '999', deviceId: '100000001', deviceOs: 'com.app', version: '0',
};

interface Row {
  name: string;
  /** The identity in the store, and the request's own `isLogin` / `isLastLogin` (absent: null). */
  store: Record<string, string>;
  own?: Record<string, string>;
  /**
   * The complete header set with lower-case names; an extra header fails the row just as a missing
   * one does.
   */
  expected: Record<string, string>;
}

/**
 * An absent `isLogin` becomes null, which is not "1", so the wiped store still goes through the
 * job-request branch and ends with "Bearer null". An own header counts as present even when empty:
 * the forgotten-password row keeps `emailId` as '' although the store holds an address.
 */
const rows: Row[] = [
  { name: 'account request (isLogin 1, no last login): own headers only', store: { ...IDENTITY, isLogin: '1' }, expected: JSON_TYPE },
  {
    name: 'last-login update: block A with the session token',
    store: { ...IDENTITY, isLogin: '1', isLastLogin: '2' },
    expected: { authorization: 'Bearer 42', userid: '42', countrycode: 'Bearer null', emailid: 'd@x.io', companycode: '101', xapptoken: 'tok', ...JSON_TYPE },
  },
  {
    name: 'block A without a user id adds no Authorization',
    store: { emailId: 'd@x.io', companyCode: '101', isLogin: '1', isLastLogin: '2' },
    expected: { countrycode: 'Bearer null', emailid: 'd@x.io', companycode: '101', ...JSON_TYPE },
  },
  {
    name: 'block A with an empty user id adds no Authorization',
    store: { userId: '', isLogin: '1', isLastLogin: '2' },
    expected: { userid: '', countrycode: 'Bearer null', ...JSON_TYPE },
  },
  { name: 'job request: token as bearer, list code from the store', store: { ...IDENTITY, isLogin: '0' }, expected: BLOCK_B },
  { name: 'block A then block B ends as block B', store: { ...IDENTITY, isLogin: '0', isLastLogin: '2' }, expected: BLOCK_B },
  {
    name: "auto sign-in's last-login update after a run that ended on the dashboard (isLogin 0): the token as bearer",
    store: { ...IDENTITY, isLogin: '0', isLastLogin: '2' },
    own: {},
    expected: BLOCK_B,
  },
  { name: 'wiped store: Bearer null and no identity', store: {}, expected: { authorization: 'Bearer null', countrycode: 'Bearer null', ...JSON_TYPE } },
  {
    name: 'version check while signed in: bearer user id, its own identity kept',
    store: { ...IDENTITY, isLogin: '0' },
    own: VERSION_CHECK,
    expected: {
      authorization: 'Bearer 42', xapptoken: '10000000001', emailid: 'vc@x.io', userid: '11', companycode: '999', deviceid: '100000001',
      deviceos: 'com.app', version: '0', from: '5', countrycode: 'Bearer null', mobilenumber: '555', ...JSON_TYPE,
    },
  },
  {
    name: 'version check after a wipe gets no Authorization',
    store: {},
    own: VERSION_CHECK,
    expected: {
      xapptoken: '10000000001', emailid: 'vc@x.io', userid: '11', companycode: '999', deviceid: '100000001', deviceos: 'com.app',
      version: '0', countrycode: 'Bearer null', ...JSON_TYPE,
    },
  },
  { name: 'dashboard count keeps its own from', store: { ...IDENTITY, isLogin: '0' }, own: { from: '3' }, expected: { ...BLOCK_B, from: '3' } },
  {
    name: 'own Content-Type and countryCode (any case) are kept',
    store: { ...IDENTITY, isLogin: '0' },
    own: { 'Content-Type': 'text/plain', countryCode: '+91' },
    expected: { ...BLOCK_B, 'content-type': 'text/plain', countrycode: '+91' },
  },
  {
    name: "a caller's Authorization is replaced by block A",
    store: { ...IDENTITY, isLogin: '1', isLastLogin: '2' },
    own: { Authorization: 'Bearer other' },
    expected: { authorization: 'Bearer 42', userid: '42', countrycode: 'Bearer null', emailid: 'd@x.io', companycode: '101', xapptoken: 'tok', ...JSON_TYPE },
  },
  {
    name: 'forgotten password (isLogin 1) keeps from POPD and its own empty headers',
    store: { ...IDENTITY, isLogin: '1' },
    own: { emailId: '', countryCode: '+91', mobileNumber: '5551234', from: 'POPD' },
    expected: { emailid: '', countrycode: '+91', mobilenumber: '5551234', from: 'POPD', ...JSON_TYPE },
  },
];

/**
 * Names are lower-cased because the interceptor and the callers spell them differently, such as
 * `Content-Type` and `countrycode`, while HTTP header names ignore case.
 */
function headerMap(headers: HttpHeaders): Record<string, string> {
  return Object.fromEntries(headers.keys().map((name) => [name.toLowerCase(), headers.get(name) ?? '']));
}

describe('InterceptorService', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let store: SessionStore;

  beforeEach(() => {
    const fakes = createFakes();
    // `withInterceptorsFromDi` is what makes the client use the class registered under
    // HTTP_INTERCEPTORS. The testing provider must follow `provideHttpClient`, as it replaces the
    // real backend.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: InterceptorService, multi: true },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(SessionStore);
  });

  // Fails a test that sent a request it never expected.
  afterEach(() => backend.verify());

  // A mode holding nulls is still a mode: the interceptor falls back to the store's switches only
  // when the whole object is null.
  function moded(isLogin: string | null, isLastLogin: string | null = null): HttpContext {
    return new HttpContext().set(REQUEST_MODE, { isLogin, isLastLogin });
  }

  it.each(rows)('$name', ({ store: state, own, expected }) => {
    // The switches go into the request's context; only the remaining keys are stored as identity.
    const { isLogin = null, isLastLogin = null, ...identity } = state;
    for (const [key, value] of Object.entries(identity)) store.set(key as SessionKey, value);
    // The store's own switches say the opposite: only the request's mode counts.
    store.set('isLogin', isLogin === '1' ? '0' : '1');
    store.set('isLastLogin', isLastLogin === '2' ? '0' : '2');
    http.post('/x', { a: 1 }, { headers: new HttpHeaders(own ?? {}), context: moded(isLogin, isLastLogin) }).subscribe();
    // This is the request after decoration. It is never answered, so these rows cause no reply
    // logging.
    const request = backend.expectOne('/x').request;
    expect(headerMap(request.headers)).toEqual(expected);
    expect(request.body).toEqual({ a: 1 });
  });

  it('two overlapping requests of different modes each leave with their own headers', () => {
    for (const [key, value] of Object.entries(IDENTITY)) store.set(key as SessionKey, value);
    // Building the request fixes its mode but sends nothing until the subscription below.
    const constants = http.get('/constants', { context: moded('1') });
    const jobs = http.get('/jobs', { context: moded('0') });
    // Sent in between the way the screens write the stored switch around their requests.
    store.set('isLogin', '1');
    constants.subscribe();
    jobs.subscribe();
    store.set('isLogin', '0');
    const constantsSent = backend.expectOne('/constants');
    const jobsSent = backend.expectOne('/jobs');
    // The store held "1" when both were sent, so a jobs request that read the store would have
    // carried only the content type.
    expect(headerMap(jobsSent.request.headers)).toEqual(BLOCK_B);
    expect(headerMap(constantsSent.request.headers)).toEqual(JSON_TYPE);
    jobsSent.flush([]);
    constantsSent.flush([]);
  });

  it('a request without a mode takes the switches from the store as it is sent', () => {
    store.set('isLogin', '1');
    const request = http.get('/late');
    // Changed after the request was built: "Bearer tok" can result only if the switch is read at
    // subscription.
    store.set('isLogin', '0');
    store.set('xappToken', 'tok');
    request.subscribe();
    expect(backend.expectOne('/late').request.headers.get('Authorization')).toBe('Bearer tok');
  });

  it('passes replies and failures on unchanged and logs replies without secrets, once the caller has had them', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.set('isLogin', '1');
    const replies: unknown[] = [];
    const linesWhenDelivered: number[] = [];
    const failures: number[] = [];
    http.get('/ok').subscribe((reply) => {
      replies.push(reply);
      // The interceptor's `tap` runs before this callback, so a line logged directly there would
      // make the count 1 instead of 0.
      linesWhenDelivered.push(log.mock.calls.length);
    });
    http.get('/bad').subscribe({ error: (failure: { status: number }) => failures.push(failure.status) });
    backend.expectOne('/ok').flush({ userId: 7, xappTokenMobile: 'secret-token', password: 'pw' });
    backend.expectOne('/bad').flush({ message: 'no' }, { status: 500, statusText: 'Server Error' });

    expect(replies).toEqual([{ userId: 7, xappTokenMobile: 'secret-token', password: 'pw' }]);
    expect(linesWhenDelivered).toEqual([0]);
    expect(failures).toEqual([500]);
    // Logging waits for idle time, hence the polling, with a limit above the interceptor's
    // one-second wait.
    await vi.waitFor(() => expect(log).toHaveBeenCalled(), { timeout: 2_000 });
    const logged = log.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(logged).toContain('"userId":7');
    expect(logged).not.toContain('secret-token');
    expect(logged).not.toContain('"pw"');
    log.mockRestore();
  });

  it('logs a long list in parts, every item once and in order, each part naming its items', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.set('isLogin', '0');
    // 250 items in parts of 100 give three lines, the last holding 50.
    const list = Array.from({ length: 250 }, (_, i) => ({ id: i, xappToken: 'secret-token' }));
    http.get('/list').subscribe();
    backend.expectOne('/list').flush(list);

    // Each part is scheduled only after the previous one is written, so the waits add up and need
    // a longer limit.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(3), { timeout: 5_000 });
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'Reply 200 GET /list (items 1-100 of 250)', 'Reply 200 GET /list (items 101-200 of 250)', 'Reply 200 GET /list (items 201-250 of 250)',
    ]);
    const items = log.mock.calls.flatMap((call) => JSON.parse(call[1] as string) as Array<{ id: number; xappToken: string }>);
    expect(items.map((item) => item.id)).toEqual(list.map((item) => item.id));
    // `every` would also pass on an empty list; the id comparison above rules that out.
    expect(items.every((item) => item.xappToken === '[hidden]')).toBe(true);
    log.mockRestore();
  });
});
