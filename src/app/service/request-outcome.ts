import { HttpErrorResponse } from '@angular/common/http';
import { Observable, ReplaySubject } from 'rxjs';

/**
 * Sends at once and hands back the outcome: the reply, nothing (completes without a value) or the failure.
 * Late subscribers still see it, and a failure nobody listens for is not thrown.
 */
export function startNow<T>(source: Observable<T>): Observable<T> {
  const outcome = new ReplaySubject<T>(1);
  source.subscribe(outcome);
  return outcome.asObservable();
}

export function isUnauthorized(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 401;
}
