import { HttpEvent, HttpHandler, HttpHeaders, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { inIdleTime } from '../core/scheduling';
import { debugLog } from './debug-log';
import { REQUEST_MODE, RequestMode } from './request-mode';
import { SessionKey } from './session-keys';
import { SessionStore } from './session-store.service';

/** The longest a reply waits for an idle moment to be written to the debug log. */
const LOG_WAIT_MS = 1_000;
/**
 * A longer list is written in parts of this many items, one part per idle moment: the text of ten thousand
 * bookings written at once was one task of over half a second on a mid-range phone, which a scroll ran into.
 */
const LOG_PART_ITEMS = 100;

/** Writes a reply to the debug log in idle time, a long list part by part, each line saying which items it holds. */
function logReply(label: string, body: unknown): void {
  if (!Array.isArray(body) || body.length <= LOG_PART_ITEMS) {
    inIdleTime(() => debugLog(label, body), LOG_WAIT_MS);
    return;
  }
  const part = (from: number): void => {
    inIdleTime(() => {
      const to = Math.min(body.length, from + LOG_PART_ITEMS);
      debugLog(`${label} (items ${from + 1}-${to} of ${body.length})`, body.slice(from, to));
      if (to < body.length) part(to);
    }, LOG_WAIT_MS);
  };
  part(0);
}

/**
 * Adds the session headers that the request's own mode calls for, with the identity the store holds when it
 * leaves, and logs each complete reply. A request without a mode takes the switches from the store.
 */
@Injectable()
export class InterceptorService implements HttpInterceptor {
  private readonly store = inject(SessionStore);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const mode = request.context.get(REQUEST_MODE) ?? {
      isLogin: this.store.get('isLogin'),
      isLastLogin: this.store.get('isLastLogin'),
    };
    const decorated = request.clone({ headers: this.decorate(request.headers, mode) });
    return next.handle(decorated).pipe(
      tap((event) => {
        if (event instanceof HttpResponse) {
          // Written once the caller has had the reply: the text of a long one (a list of a thousand bookings)
          // would otherwise hold up what the screen does with it.
          logReply(`Reply ${event.status} ${decorated.method} ${decorated.urlWithParams}`, event.body);
        }
      }),
    );
  }

  private decorate(original: HttpHeaders, mode: RequestMode): HttpHeaders {
    let headers = original;
    const store = this.store;
    const bearer = (key: SessionKey): string => `Bearer ${store.get(key) ?? 'null'}`;
    const hasUserId = (): boolean => {
      const userId = store.get('userId');
      return userId !== null && userId !== '';
    };
    // A missing store key leaves its plain header out.
    const addMissing = (key: SessionKey): void => {
      const value = store.get(key);
      if (!headers.has(key) && value !== null) headers = headers.set(key, value);
    };
    const addCountryCode = (): void => {
      if (!headers.has('countrycode')) headers = headers.set('countrycode', 'Bearer null');
    };

    const isLastLogin = mode.isLastLogin === '2';
    const isLogin = mode.isLogin === '1';

    if (isLastLogin) {
      if (hasUserId()) headers = headers.set('Authorization', bearer('userId'));
      addMissing('userId');
      addCountryCode();
      addMissing('emailId');
      addMissing('companyCode');
      // The auto sign-in is proved by the session token, never by the user id alone.
      if (isLogin) addMissing('xappToken');
    }

    if (!isLogin) {
      if (hasUserId()) headers = headers.set('Authorization', bearer('userId'));
      if (!headers.has('xappToken')) headers = headers.set('Authorization', bearer('xappToken'));
      addMissing('userId');
      addMissing('emailId');
      addMissing('deviceId');
      addMissing('from');
      addCountryCode();
      addMissing('xappToken');
      addMissing('mobileNumber');
      addMissing('companyCode');
    }

    if (!headers.has('Content-Type')) headers = headers.set('Content-Type', 'application/json');
    return headers;
  }
}
