import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerurl } from '../../environments/controllerurl';
import { environment } from '../../environments/environment';
import { createFakes, Fakes, record } from '../../testing/fakes';
import { FAILED_TEXT, NO_REPLY_TEXT } from './failure-text';
import { InterceptorService } from './interceptor.service';
import { SessionStore } from './session-store.service';
import { UserimplService } from './userimpl.service';
import type { SessionKey } from './session-keys';

/**
 * Takes the service as an argument because the table below is built while the file loads, before
 * `beforeEach` has created a service.
 */
type Call = (service: UserimplService) => Observable<unknown>;
/**
 * One request, the answer given to it, and what the driver and the caller should notice of it.
 */
interface Row {
  name: string;
  call: Call;
  url: string;
  status: number;
  /**
   * Body of the answer, used for failures as well as successes; a delivered result must equal it.
   */
  reply: object | null;
  /** UI events in order: alerts only, since the indicators belong to the callers. */
  events: string[];
  /**
   * How the result ends: with the reply, completed without a value, or with the failure passed on
   * to the caller.
   */
  kind: 'delivered' | 'nothing' | 'error';
}

/**
 * Its message is what a failure alert should show. A row that answers with FAIL and expects no
 * events therefore proves that the operation keeps quiet.
 */
const FAIL = { message: 'Bad things' };
const login: Call = (s) => s.userloginservice({ emailId: 'd@x.io', password: 'pw' });
const lastLogin: Call = (s) => s.userlastloginservice();
const register: Call = (s) => s.userregistrationservice({ name: 'N' });
const version: Call = (s) => s.getVersionServices('com.app');
const countries: Call = (s) => s.getCountryCodeListServices('1234568999');
const profile: Call = (s) => s.userprofileservice({ name: 'N' });
const forgot: Call = (s) => s.userforgotpassservice({ emailId: 'd@x.io', countryCode: '', mobileNumber: '' });

const rows: Row[] = [
  { name: 'sign-in success', call: login, url: controllerurl.LOGIN_URL, status: 200, reply: { userId: 1 }, events: [], kind: 'delivered' },
  { name: 'sign-in 401', call: login, url: controllerurl.LOGIN_URL, status: 401, reply: FAIL, events: ['alert:Error/Bad things', 'alert:Error/Address 401'], kind: 'nothing' },
  { name: 'sign-in failure', call: login, url: controllerurl.LOGIN_URL, status: 500, reply: FAIL, events: ['alert:Error/Bad things'], kind: 'error' },
  { name: 'last login success', call: lastLogin, url: controllerurl.LAST_LOGIN_URL, status: 200, reply: {}, events: [], kind: 'delivered' },
  { name: 'last login 401', call: lastLogin, url: controllerurl.LAST_LOGIN_URL, status: 401, reply: FAIL, events: [], kind: 'nothing' },
  { name: 'last login failure', call: lastLogin, url: controllerurl.LAST_LOGIN_URL, status: 500, reply: FAIL, events: [], kind: 'error' },
  { name: 'registration success', call: register, url: controllerurl.REGISTER_URL, status: 200, reply: { responseMsgBean: { message: 'Registered' } }, events: ['alert:Success/Registered'], kind: 'delivered' },
  { name: 'registration failure', call: register, url: controllerurl.REGISTER_URL, status: 409, reply: FAIL, events: ['alert:Error/Bad things'], kind: 'error' },
  { name: 'version check success', call: version, url: controllerurl.APP_VERSION_URL, status: 200, reply: { appVersion: '0.0.10' }, events: [], kind: 'delivered' },
  { name: 'version check 401', call: version, url: controllerurl.APP_VERSION_URL, status: 401, reply: FAIL, events: [], kind: 'nothing' },
  { name: 'version check failure', call: version, url: controllerurl.APP_VERSION_URL, status: 500, reply: FAIL, events: [], kind: 'error' },
  { name: 'country list success', call: countries, url: controllerurl.Country_List_URL, status: 200, reply: [{ countryCode: '+91', companyCode: '101' }], events: [], kind: 'delivered' },
  { name: 'profile success', call: profile, url: controllerurl.PROFILE_URL, status: 200, reply: { name: 'M', emailId: 'm@x.io', password: 'new' }, events: ['alert:Success/Updated Successfully'], kind: 'delivered' },
  { name: 'profile 401', call: profile, url: controllerurl.PROFILE_URL, status: 401, reply: FAIL, events: ['alert:Error/Address 401'], kind: 'nothing' },
  { name: 'profile failure', call: profile, url: controllerurl.PROFILE_URL, status: 400, reply: FAIL, events: ['alert:Error/Bad things'], kind: 'error' },
  { name: 'forgot password success', call: forgot, url: controllerurl.FORGOT_PASS_URL, status: 200, reply: { message: 'Mail sent' }, events: ['alert:Success/Mail sent'], kind: 'delivered' },
  { name: 'forgot password 401', call: forgot, url: controllerurl.FORGOT_PASS_URL, status: 401, reply: FAIL, events: [], kind: 'nothing' },
  { name: 'forgot password failure without message', call: forgot, url: controllerurl.FORGOT_PASS_URL, status: 500, reply: {}, events: [`alert:Error/${FAILED_TEXT}`], kind: 'error' },
];

describe('UserimplService', () => {
  let fakes: Fakes;
  let service: UserimplService;
  let backend: HttpTestingController;
  let store: SessionStore;

  beforeEach(() => {
    // Keeps log output of the code under test out of the test report; `restoreAllMocks` in
    // `afterEach` gives the console back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = createFakes();
    // Without `withInterceptorsFromDi`, interceptors registered through dependency injection do
    // not run, so the headers seen in this suite are the ones the service sets itself.
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(UserimplService);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(SessionStore);
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  it.each(rows)('$name', async ({ call, url, status, reply, events, kind }) => {
    const outcome = record(call(service));
    // A status outside the 200 range makes the backend deliver an HttpErrorResponse with `reply`
    // as its error body, so one line serves successes and failures.
    backend.expectOne(url).flush(reply, { status, statusText: status === 200 ? 'OK' : 'Failed' });
    // Storing a reply passes through promises, so the outcome can settle some microtasks after the
    // flush.
    await vi.waitFor(() => expect(outcome.kind).not.toBe('pending'));
    // Alerts may come later than the outcome: registration queues its success alert, and the
    // second alert of a sign-in 401 waits until the first has been presented. The whole list is
    // compared, so an extra alert or a wrong order fails too.
    await vi.waitFor(() => expect(fakes.ui.events).toEqual(events));
    expect(outcome.kind).toBe(kind);
    // The wrapping array also proves that the reply was delivered exactly once.
    if (kind === 'delivered') expect(outcome.values).toEqual([reply]);
  });

  it('stores the sign-in reply before delivering it: null and absent fields as texts, password as the secure value', async () => {
    const outcome = record(service.userloginservice({ emailId: 'd@x.io', password: 'pw', pushRegKey: null }));
    const request = backend.expectOne(controllerurl.LOGIN_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ emailId: 'd@x.io', password: 'pw', pushRegKey: null });
    request.flush({
      userId: 42, name: 'Dee', mobileNumber: 5551234, xappTokenMobile: 'tok', companyCode: '101', countryCode: '+91',
      deviceId: 'dev', pushRegKey: 'push', password: 'pw', imageUrl: null,
    });
    await vi.waitFor(() => expect(outcome.kind).toBe('delivered'));
    expect(Object.fromEntries(['userId', 'emailId', 'name', 'mobileNumber', 'xappToken', 'companyCode', 'countryCode', 'deviceId', 'pushRegKey', 'imageUrl'].map((k) => [k, store.get(k as SessionKey)]))).toEqual({
      userId: '42', emailId: 'undefined', name: 'Dee', mobileNumber: '5551234', xappToken: 'tok', companyCode: '101',
      countryCode: '+91', deviceId: 'dev', pushRegKey: 'push', imageUrl: 'null',
    });
    expect(store.get('password' as SessionKey)).toBeNull();
    expect(store.get('xappTokenMobile' as SessionKey)).toBeNull();
    expect(fakes.secure.values.get('password')).toBe('pw');
  });

  it('stores nothing for a sign-in reply without a body and delivers it as empty', async () => {
    const outcome = record(service.userloginservice({}));
    // A null body with status 200 is still a success: storing is skipped, yet the caller receives
    // the null.
    backend.expectOne(controllerurl.LOGIN_URL).flush(null);
    await vi.waitFor(() => expect(outcome.kind).toBe('delivered'));
    expect(outcome.values).toEqual([null]);
    expect(store.get('userId')).toBeNull();
  });

  it('stores nothing when the sign-in is rejected', async () => {
    const outcome = record(service.userloginservice({}));
    backend.expectOne(controllerurl.LOGIN_URL).flush(FAIL, { status: 401, statusText: 'Unauthorized' });
    await vi.waitFor(() => expect(outcome.kind).toBe('nothing'));
    expect(store.get('userId')).toBeNull();
    // A rejected sign-in must leave no password behind either, because the storing step is reached
    // only with a reply.
    expect(fakes.secure.values.size).toBe(0);
  });

  it('last-login update: empty body, isLastLogin 0 only on success', async () => {
    // A value other than '0' is needed first, or the check after the failed request could not tell
    // "unchanged" from "reset".
    store.set('isLastLogin', '2');
    record(service.userlastloginservice());
    const request = backend.expectOne(controllerurl.LAST_LOGIN_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBeNull();
    request.flush(FAIL, { status: 500, statusText: 'Failed' });
    expect(store.get('isLastLogin')).toBe('2');

    // The first call has ended with its failure, so the success case needs a new call, which sends
    // a request of its own.
    const outcome = record(service.userlastloginservice());
    backend.expectOne(controllerurl.LAST_LOGIN_URL).flush({});
    await vi.waitFor(() => expect(outcome.kind).toBe('delivered'));
    expect(store.get('isLastLogin')).toBe('0');
  });

  it('registration 401: system message box first, the alert once it is closed', async () => {
    const outcome = record(service.userregistrationservice({ name: 'N' }));
    backend.expectOne(controllerurl.REGISTER_URL).flush(FAIL, { status: 401, statusText: 'Unauthorized' });
    await vi.waitFor(() => expect(fakes.dialog.shown).toEqual(['Address 401']));
    // The box is still open here, so the alert has to be held back. The result, however, has
    // already completed without a value, since the caller does not wait for the box.
    expect(fakes.ui.alerts).toEqual([]);
    expect(outcome.kind).toBe('nothing');
    // Closing the box settles the promise the service is waiting on, which lets the alert follow.
    fakes.dialog.close();
    await vi.waitFor(() => expect(fakes.ui.alerts).toEqual(['alert:Error/Bad things']));
  });

  it('registration success: the reply is delivered before the success alert', async () => {
    const order: string[] = [];
    // Notes how many alerts exist at the moment of delivery. Were the alert raised before the
    // reply is passed on, the text would read "delivered after 1 alerts".
    service.userregistrationservice({}).subscribe(() => order.push(`delivered after ${fakes.ui.alerts.length} alerts`));
    backend.expectOne(controllerurl.REGISTER_URL).flush({ responseMsgBean: { message: 'Done' } });
    await vi.waitFor(() => expect(fakes.ui.alerts).toEqual(['alert:Success/Done']));
    expect(order).toEqual(['delivered after 0 alerts']);
  });

  it('version check: placeholder identity, package name and version 0, no body', () => {
    record(service.getVersionServices('com.app'));
    const request = backend.expectOne(controllerurl.APP_VERSION_URL).request;
    const identity = environment.versionCheck;
    expect(request.method).toBe('GET');
    // Compares the full set of headers with their spelling, so an additional header fails the test
    // just as a missing one does.
    expect(Object.fromEntries(request.headers.keys().map((k) => [k, request.headers.get(k)]))).toEqual({
      xappToken: identity.xappToken, emailId: identity.emailId, userId: identity.userId, companyCode: identity.companyCode,
      deviceId: identity.deviceId, deviceOs: 'com.app', version: '0',
    });
    // These patterns pin the form of the configured values: digits only, with lengths of 11, 2, 3
    // and 9.
    expect(identity.xappToken).toMatch(/^\d{11}$/);
    expect(identity.userId).toMatch(/^\d{2}$/);
    expect(identity.companyCode).toMatch(/^\d{3}$/);
    expect(identity.deviceId).toMatch(/^\d{9}$/);
  });

  it('country list: isLogin 1 before sending and its three headers', () => {
    // Starts from the opposite value, so that the '1' checked below must come from the call.
    store.set('isLogin', '0');
    record(service.getCountryCodeListServices('1234568999'));
    // Checked before the request is answered: the switch is written during the call, not when the
    // reply arrives.
    expect(store.get('isLogin')).toBe('1');
    const headers = backend.expectOne(controllerurl.Country_List_URL).request.headers;
    expect([headers.get('deviceId'), headers.get('masterCode'), headers.get('Content-Type')]).toEqual(['1234568999', 'COUNTRY', 'application/json']);
  });

  it.each([
    { status: 401, kind: 'nothing', text: 'Bad things' },
    { status: 500, kind: 'error', text: 'Bad things' },
    { status: 0, kind: 'error', text: NO_REPLY_TEXT },
  ])('country list $status: one alert "error" with the server\'s message or that it could not be reached', async ({ status, kind, text }) => {
    const outcome = record(service.getCountryCodeListServices('x'));
    const request = backend.expectOne(controllerurl.Country_List_URL);
    if (status === 0) request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    else request.flush(FAIL, { status, statusText: 'Failed' });
    await vi.waitFor(() => expect(outcome.kind).toBe(kind));
    await vi.waitFor(() => expect(fakes.ui.alerts).toEqual([`alert:error/${text}`]));
  });

  it('profile update carries the session (isLogin 0) and keeps name, e-mail and password from the reply', async () => {
    // The profile update has to turn this '1' into '0' at once, before any reply.
    store.set('isLogin', '1');
    const outcome = record(service.userprofileservice({ name: 'M', password: 'new', confirmPassword: 'new' }));
    expect(store.get('isLogin')).toBe('0');
    backend.expectOne(controllerurl.PROFILE_URL).flush({ name: 'M', emailId: 'm@x.io', password: 'new', imageUrl: 'pic' });
    await vi.waitFor(() => expect(outcome.kind).toBe('delivered'));
    // The reply also holds an `imageUrl`, but a profile update does not store it, so the key stays
    // null.
    expect([store.get('name'), store.get('emailId'), store.get('imageUrl')]).toEqual(['M', 'm@x.io', null]);
    expect(fakes.secure.values.get('password')).toBe('new');
  });

  it('forgotten password: headers from the record and from POPD', () => {
    record(service.userforgotpassservice({ emailId: '', countryCode: '+91', mobileNumber: '5551234' }));
    const request = backend.expectOne(controllerurl.FORGOT_PASS_URL).request;
    expect(request.method).toBe('GET');
    // An empty `emailId` is sent as an empty header; a header left out would read null here.
    expect(['emailId', 'countryCode', 'mobileNumber', 'from', 'Content-Type'].map((h) => request.headers.get(h))).toEqual(['', '+91', '5551234', 'POPD', 'application/json']);
  });

  it('sends at once, even before anyone subscribes', () => {
    // The result is dropped without a subscription. HttpClient alone would send nothing in that
    // case, so finding the request proves that the service starts it.
    void service.getVersionServices('p');
    backend.expectOne(controllerurl.APP_VERSION_URL).flush({});
  });
});

describe('UserimplService request modes', () => {
  let service: UserimplService;
  let backend: HttpTestingController;
  let store: SessionStore;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...createFakes().providers,
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: InterceptorService, multi: true },
      ],
    });
    service = TestBed.inject(UserimplService);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(SessionStore);
    for (const [key, value] of Object.entries({ userId: '42', xappToken: 'tok', emailId: 'd@x.io', companyCode: '101' })) store.set(key as SessionKey, value);
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  // `session` tells whether the request should carry the driver's token; of these five, the
  // profile update alone does.
  it.each([
    { name: 'sign-in', call: login, url: controllerurl.LOGIN_URL, session: false },
    { name: 'registration', call: register, url: controllerurl.REGISTER_URL, session: false },
    { name: 'country list', call: countries, url: controllerurl.Country_List_URL, session: false },
    { name: 'forgotten password', call: forgot, url: controllerurl.FORGOT_PASS_URL, session: false },
    { name: 'profile update', call: profile, url: controllerurl.PROFILE_URL, session: true },
  ])('$name goes out in its own mode, whatever "isLogin" another screen wrote last', ({ call, url, session }) => {
    // Stores the value that contradicts the expected mode: '1' for the profile update, '0' for the
    // rest. Country list and profile update overwrite it themselves; sign-in, registration and
    // forgotten password must go by the mode attached to the request.
    store.set('isLogin', session ? '1' : '0');
    record(call(service));
    const headers = backend.expectOne(url).request.headers;
    // With the stored token 'tok' a session request shows 'tok' and 'Bearer tok'; for the others
    // both headers must be absent.
    expect([headers.get('xappToken'), headers.get('Authorization')]).toEqual(session ? ['tok', 'Bearer tok'] : [null, null]);
  });

  it('the last-login update carries the auto sign-in identity even when the stored switch has moved on', () => {
    // Neither stored switch asks for the last-login mode now, so the request has to bring it along
    // itself.
    store.set('isLogin', '1');
    store.set('isLastLogin', '0');
    record(service.userlastloginservice());
    const headers = backend.expectOne(controllerurl.LAST_LOGIN_URL).request.headers;
    // In this mode Authorization is formed with the stored user id 42 rather than with the token,
    // which still travels in `xappToken`.
    expect(['Authorization', 'userId', 'countrycode', 'xappToken'].map((name) => headers.get(name))).toEqual(['Bearer 42', '42', 'Bearer null', 'tok']);
  });
});
