import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerurl } from '../../environments/controllerurl';
import { FAILED_TEXT, NO_REPLY_TEXT } from './failure-text';
import { DataimplService } from './dataimpl.service';
import { InterceptorService } from './interceptor.service';
import { createFakes, Fakes, record } from '../../testing/fakes';
import { SessionStore } from './session-store.service';

/**
 * Wrapping each call in a function delays it until the test runs, when beforeEach has created a
 * fresh service.
 */
type Call = (service: DataimplService) => Observable<unknown>;
/**
 * The `message` field is what the default failure alert shows, here as "alert:Error/Bad things".
 */
const FAIL = { message: 'Bad things' };

// `session`: the request carries the session headers whatever "isLogin" the store holds when it is sent.
const operations: { name: string; call: Call; url: string; method: string; session: boolean }[] = [
  { name: 'pagerlistService', call: (s) => s.pagerlistService(0), url: controllerurl.GET_DETAILS_URL, method: 'GET', session: true },
  { name: 'pagerlistAllService', call: (s) => s.pagerlistAllService(5), url: controllerurl.GET_DETAILS_URL, method: 'GET', session: true },
  { name: 'useruploadservice', call: (s) => s.useruploadservice({ bookingId: 1 }), url: controllerurl.UPDATE_DETAILS, method: 'POST', session: true },
  { name: 'userdeleteservice', call: (s) => s.userdeleteservice(57), url: controllerurl.DELETE_DETAILS, method: 'POST', session: true },
  { name: 'signuploadservice', call: (s) => s.signuploadservice('sign', 'data:image/png;base64,AAAA', 10, 2, 'document_upload'), url: controllerurl.SIGNATURE_UPLOAD, method: 'POST', session: true },
  { name: 'pageredirecturlService', call: (s) => s.pageredirecturlService(), url: controllerurl.APP_CONSTANTS, method: 'GET', session: false },
];

describe('DataimplService', () => {
  let fakes: Fakes;
  let service: DataimplService;
  let backend: HttpTestingController;
  let store: SessionStore;
  let navigated: string[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = createFakes();
    navigated = [];
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: InterceptorService, multi: true },
        { provide: Router, useValue: { navigateByUrl: async (url: string) => navigated.push(url) } },
      ],
    });
    service = TestBed.inject(DataimplService);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(SessionStore);
  });

  afterEach(() => {
    // Fails a test that leaves a request nobody expected.
    backend.verify();
    vi.restoreAllMocks();
  });

  describe.each(operations)('$name', ({ call, url, method, session }) => {
    it('goes out in its own mode and delivers the reply, with no indicator of its own', async () => {
      store.set('xappToken', 'tok');
      // What another screen wrote last does not count.
      store.set('isLogin', session ? '1' : '0');
      // The stored isLogin is now the opposite of the operation's own mode: job requests use '0'
      // while '1' is stored, and the constants request uses '1' while '0' is stored.
      const outcome = record(call(service));
      const request = backend.expectOne(url);
      expect(request.request.method).toBe(method);
      expect(request.request.headers.get('xappToken')).toBe(session ? 'tok' : null);
      expect(request.request.headers.get('Authorization')).toBe(session ? 'Bearer tok' : null);
      request.flush([{ key: 'k', value: 'v' }]);
      await vi.waitFor(() => expect(outcome.kind).toBe('delivered'));
      expect(outcome.values).toEqual([[{ key: 'k', value: 'v' }]]);
      expect(fakes.ui.events).toEqual([]);
    });

    it('401: "Session Time Out", store wiped, sign-in screen, nothing delivered', async () => {
      store.set('userId', '42');
      fakes.secure.values.set('password', 'pw');
      const outcome = record(call(service));
      backend.expectOne(url).flush(FAIL, { status: 401, statusText: 'Unauthorized' });
      // The 401 is replaced by EMPTY, so the caller sees completion with neither a value nor an
      // error.
      await vi.waitFor(() => expect(outcome.kind).toBe('nothing'));
      expect(fakes.ui.alerts).toEqual(['alert:Error/Session Time Out']);
      expect(store.get('userId')).toBeNull();
      // The store reads as empty at once, but the secure values are checked only after its
      // outstanding writes have finished.
      await store.flushed();
      expect(fakes.secure.values.has('password')).toBe(false);
      expect(navigated).toEqual(['/home']);
    });

    it('other failure: alert and the error delivered, session kept', async () => {
      store.set('userId', '42');
      const outcome = record(call(service));
      backend.expectOne(url).flush(FAIL, { status: 500, statusText: 'Server Error' });
      await vi.waitFor(() => expect(outcome.kind).toBe('error'));
      // The alert must be the sole UI event, which also proves that no loading indicator was
      // shown.
      expect(fakes.ui.events).toEqual([fakes.ui.alerts[0]]);
      expect(store.get('userId')).toBe('42');
      expect(navigated).toEqual([]);
    });
  });

  it('failures show the server\'s message, or that the server could not be reached when no reply came', async () => {
    record(service.pagerlistService(0));
    backend.expectOne(controllerurl.GET_DETAILS_URL).flush(FAIL, { status: 500, statusText: 'Server Error' });
    record(service.userdeleteservice(57));
    backend.expectOne(controllerurl.DELETE_DETAILS).flush(FAIL, { status: 403, statusText: 'Forbidden' });
    record(service.pagerlistService(3));
    backend.expectOne(controllerurl.GET_DETAILS_URL).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    record(service.useruploadservice({}));
    backend.expectOne(controllerurl.UPDATE_DETAILS).flush('oops', { status: 502, statusText: 'Bad Gateway' });
    await vi.waitFor(() => expect(fakes.ui.alerts.length).toBe(4));
    expect(fakes.ui.alerts).toEqual([
      'alert:Error/Bad things', 'alert:Error/Bad things', `alert:Error/${NO_REPLY_TEXT}`, `alert:Error/${FAILED_TEXT}`,
    ]);
  });

  it('a list request carries the list code it is given as its from header, whatever the store holds', () => {
    store.set('from', '1');
    record(service.pagerlistAllService(6));
    // expectOne also takes the request out of the open list, so the next call to the same address
    // can be matched by itself.
    expect(backend.expectOne(controllerurl.GET_DETAILS_URL).request.headers.get('from')).toBe('6');
    record(service.pagerlistService('3'));
    expect(backend.expectOne(controllerurl.GET_DETAILS_URL).request.headers.get('from')).toBe('3');
    // Without a mode chosen there is no code of its own, and the stored one goes as before.
    record(service.pagerlistService(null));
    // For null the service adds no `from` header, so the '1' stored at the start of the test is
    // what the request carries.
    expect(backend.expectOne(controllerurl.GET_DETAILS_URL).request.headers.get('from')).toBe('1');
  });

  it('a delete sends the id alone as a bare JSON value', () => {
    record(service.userdeleteservice(57));
    // The body is the output of JSON.stringify: 57 becomes the text 57, while the string a7 keeps
    // its quotation marks.
    expect(backend.expectOne(controllerurl.DELETE_DETAILS).request.body).toBe('57');
    record(service.userdeleteservice('a7'));
    expect(backend.expectOne(controllerurl.DELETE_DETAILS).request.body).toBe('"a7"');
  });

  it('the signature upload body carries its five fields', () => {
    record(service.signuploadservice('sign', 'data:image/png;base64,AAAA', 10, 2, 'document_upload'));
    expect(backend.expectOne(controllerurl.SIGNATURE_UPLOAD).request.body).toEqual({
      base64String: 'data:image/png;base64,AAAA', fileName: 'sign', bookingId: 10, bookingIdSeq: 2, from: 'document_upload',
    });
  });

  it('six count requests meeting an expired session each sign out', async () => {
    const outcomes = [0, 1, 3, 4, 5, 6].map((code) => record(service.pagerlistAllService(code)));
    // `match` returns all the open requests for the address, where expectOne would fail on finding
    // six.
    for (const request of backend.match(controllerurl.GET_DETAILS_URL)) {
      request.flush(FAIL, { status: 401, statusText: 'Unauthorized' });
    }
    await vi.waitFor(() => expect(outcomes.every((o) => o.kind === 'nothing')).toBe(true));
    // Sign-outs are not merged: each 401 raises its own alert and its own navigation, so six
    // requests give six of both.
    expect(fakes.ui.alerts.length).toBe(6);
    expect(navigated.length).toBe(6);
  });

  it('holds no tapped booking before the first tap, and the notice icon address', () => {
    expect(service.clickeddata).toBeNull();
    expect(service.imageUrl).toBe(controllerurl.IMAGE_URL);
  });
});
