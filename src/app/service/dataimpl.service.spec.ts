import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerurl } from '../../environments/controllerurl';
import { DataimplService } from './dataimpl.service';
import { createFakes, Fakes, record } from '../../testing/fakes';
import { SessionStore } from './session-store.service';

type Call = (service: DataimplService) => Observable<unknown>;
const FAIL = { message: 'Bad things' };

const operations: { name: string; call: Call; url: string; method: string; closesLoading: boolean }[] = [
  { name: 'pagerlistService', call: (s) => s.pagerlistService(), url: controllerurl.GET_DETAILS_URL, method: 'GET', closesLoading: true },
  { name: 'pagerlistAllService', call: (s) => s.pagerlistAllService(5), url: controllerurl.GET_DETAILS_URL, method: 'GET', closesLoading: false },
  { name: 'useruploadservice', call: (s) => s.useruploadservice({ bookingId: 1 }), url: controllerurl.UPDATE_DETAILS, method: 'POST', closesLoading: true },
  { name: 'userdeleteservice', call: (s) => s.userdeleteservice(57), url: controllerurl.DELETE_DETAILS, method: 'POST', closesLoading: true },
  { name: 'signuploadservice', call: (s) => s.signuploadservice('sign', 'data:image/png;base64,AAAA', 10, 2, 'document_upload'), url: controllerurl.SIGNATURE_UPLOAD, method: 'POST', closesLoading: true },
  { name: 'pageredirecturlService', call: (s) => s.pageredirecturlService(), url: controllerurl.APP_CONSTANTS, method: 'GET', closesLoading: false },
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
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Router, useValue: { navigateByUrl: async (url: string) => navigated.push(url) } },
      ],
    });
    service = TestBed.inject(DataimplService);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(SessionStore);
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  describe.each(operations)('$name', ({ call, url, method, closesLoading }) => {
    const close = closesLoading ? ['close-loading'] : [];

    it('delivers the reply', async () => {
      const outcome = record(call(service));
      const request = backend.expectOne(url);
      expect(request.request.method).toBe(method);
      request.flush([{ key: 'k', value: 'v' }]);
      await vi.waitFor(() => expect(outcome.kind).toBe('delivered'));
      expect(outcome.values).toEqual([[{ key: 'k', value: 'v' }]]);
      expect(fakes.ui.events).toEqual(close);
    });

    it('401: "Session Time Out", store wiped, sign-in screen, nothing delivered', async () => {
      store.set('userId', '42');
      fakes.secure.values.set('password', 'pw');
      const outcome = record(call(service));
      backend.expectOne(url).flush(FAIL, { status: 401, statusText: 'Unauthorized' });
      await vi.waitFor(() => expect(outcome.kind).toBe('nothing'));
      expect(fakes.ui.alerts).toEqual(['alert:Error/Session Time Out']);
      expect(store.get('userId')).toBeNull();
      await store.flushed();
      expect(fakes.secure.values.has('password')).toBe(false);
      expect(navigated).toEqual(['/home']);
    });

    it('other failure: alert and the error delivered, session kept', async () => {
      store.set('userId', '42');
      const outcome = record(call(service));
      backend.expectOne(url).flush(FAIL, { status: 500, statusText: 'Server Error' });
      await vi.waitFor(() => expect(outcome.kind).toBe('error'));
      expect(fakes.ui.events.filter((e) => e === 'close-loading')).toEqual(close);
      expect(fakes.ui.alerts.length).toBe(1);
      expect(store.get('userId')).toBe('42');
      expect(navigated).toEqual([]);
    });
  });

  it('list and constants failures show the server message; a delete failure shows the whole failure as JSON', async () => {
    record(service.pagerlistService());
    backend.expectOne(controllerurl.GET_DETAILS_URL).flush(FAIL, { status: 500, statusText: 'Server Error' });
    record(service.userdeleteservice(57));
    backend.expectOne(controllerurl.DELETE_DETAILS).flush(FAIL, { status: 403, statusText: 'Forbidden' });
    await vi.waitFor(() => expect(fakes.ui.alerts.length).toBe(2));
    expect(fakes.ui.alerts[0]).toBe('alert:Error/Bad things');
    expect(JSON.parse(fakes.ui.alerts[1].slice('alert:Error/'.length))).toMatchObject({
      status: 403, statusText: 'Forbidden', url: controllerurl.DELETE_DETAILS, error: FAIL,
    });
  });

  it('a failure without a message shows the heading with an empty message', async () => {
    record(service.useruploadservice({}));
    backend.expectOne(controllerurl.UPDATE_DETAILS).flush('oops', { status: 502, statusText: 'Bad Gateway' });
    await vi.waitFor(() => expect(fakes.ui.alerts).toEqual(['alert:Error/']));
  });

  it('the dashboard count sets its own from header; the tab list leaves it to the decorator', () => {
    record(service.pagerlistAllService(6));
    expect(backend.expectOne(controllerurl.GET_DETAILS_URL).request.headers.get('from')).toBe('6');
    record(service.pagerlistService());
    expect(backend.expectOne(controllerurl.GET_DETAILS_URL).request.headers.has('from')).toBe(false);
  });

  it('a delete sends the id alone as a bare JSON value', () => {
    record(service.userdeleteservice(57));
    expect(backend.expectOne(controllerurl.DELETE_DETAILS).request.body).toBe('57');
    record(service.userdeleteservice('a7'));
    expect(backend.expectOne(controllerurl.DELETE_DETAILS).request.body).toBe('"a7"');
  });

  it('a delete rejected with 401 closes two indicators', async () => {
    const outcome = record(service.userdeleteservice(1));
    backend.expectOne(controllerurl.DELETE_DETAILS).flush(FAIL, { status: 401, statusText: 'Unauthorized' });
    await vi.waitFor(() => expect(outcome.kind).toBe('nothing'));
    expect(fakes.ui.events.filter((e) => e === 'close-loading').length).toBe(2);
  });

  it('the signature upload body carries its five fields', () => {
    record(service.signuploadservice('sign', 'data:image/png;base64,AAAA', 10, 2, 'document_upload'));
    expect(backend.expectOne(controllerurl.SIGNATURE_UPLOAD).request.body).toEqual({
      base64String: 'data:image/png;base64,AAAA', fileName: 'sign', bookingId: 10, bookingIdSeq: 2, from: 'document_upload',
    });
  });

  it('six count requests meeting an expired session each sign out', async () => {
    const outcomes = [0, 1, 3, 4, 5, 6].map((code) => record(service.pagerlistAllService(code)));
    for (const request of backend.match(controllerurl.GET_DETAILS_URL)) {
      request.flush(FAIL, { status: 401, statusText: 'Unauthorized' });
    }
    await vi.waitFor(() => expect(outcomes.every((o) => o.kind === 'nothing')).toBe(true));
    expect(fakes.ui.alerts.length).toBe(6);
    expect(navigated.length).toBe(6);
  });

  it('holds no tapped booking before the first tap, and the notice icon address', () => {
    expect(service.clickeddata).toBeNull();
    expect(service.imageUrl).toBe(controllerurl.IMAGE_URL);
  });
});
