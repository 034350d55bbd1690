/*
 * Runs the interceptor inside a real HttpClient whose backend is the testing one, with the session
 * and the router replaced by stubs. Each test sends a request, lets the backend capture or answer
 * it, then checks the outgoing header or the calls that reached the stubs. The session stub reads
 * the shared `token` variable at call time, so a test can change the session after the module is
 * configured.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiInterceptor } from './api.interceptor';
import { SessionService } from './session.service';

describe('apiInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let token: string | null;
  const forget = vi.fn();
  const navigate = vi.fn(() => Promise.resolve(true));

  beforeEach(() => {
    token = 'csrf-1';
    forget.mockReset();
    // mockClear drops the recorded calls and keeps the implementation, so navigate goes on
    // returning a promise.
    navigate.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([apiInterceptor])),
        provideHttpClientTesting(),
        { provide: SessionService, useValue: { csrfToken: () => token, forget } },
        { provide: Router, useValue: { url: '/stops/12', navigate } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  const cases: [string, string | null, string | null][] = [
    ['GET', 'csrf-1', null],
    ['HEAD', 'csrf-1', null],
    ['POST', 'csrf-1', 'csrf-1'],
    ['PUT', 'csrf-1', 'csrf-1'],
    ['PATCH', 'csrf-1', 'csrf-1'],
    ['DELETE', 'csrf-1', 'csrf-1'],
    ['POST', null, null],
  ];
  it.each(cases)('%s with session token %s sends X-CSRF-Token %s', (method, session, sent) => {
    token = session;
    // The request is cold: without subscribe nothing would reach the backend.
    http.request(method, 'api/stops/1/close', { body: method === 'GET' || method === 'HEAD' ? null : {} }).subscribe();
    const request = backend.expectOne('api/stops/1/close').request;
    // headers.get answers null for an absent header, so the rows ending in null show that no
    // header was set at all.
    expect(request.headers.get('X-CSRF-Token')).toBe(sent);
  });

  it('sends the operator to the sign-in screen on a 401, with the address to come back to', () => {
    const failed = vi.fn();
    http.get('api/stops').subscribe({ error: failed });
    // flush delivers the error synchronously, so the checks can follow without waiting.
    backend.expectOne('api/stops').flush({ message: 'Sign in to the console.' }, { status: 401, statusText: 'Unauthorized' });
    expect(forget).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith(['/sign-in'], { queryParams: { next: '/stops/12' } });
    expect(failed).toHaveBeenCalled();
  });

  it('leaves a refused sign-in and other refusals to the screen', () => {
    // The interceptor rethrows every error, so an empty handler is needed to keep it from
    // surfacing as unhandled.
    http.post('api/session', {}).subscribe({ error: () => undefined });
    backend.expectOne('api/session').flush({ message: 'E-mail or password is wrong.' }, { status: 401, statusText: 'Unauthorized' });
    http.post('api/stops/1/close', {}).subscribe({ error: () => undefined });
    backend.expectOne('api/stops/1/close').flush({ message: 'A viewer cannot change anything.' }, { status: 403, statusText: 'Forbidden' });
    expect(navigate).not.toHaveBeenCalled();
    expect(forget).not.toHaveBeenCalled();
  });
});
