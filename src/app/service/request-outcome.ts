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

/**
 * The body of the reply a failure came with; null when no reply came (status 0). The HTTP client then holds what
 * the browser reported instead, a ProgressEvent or, with the fetch backend, the thrown TypeError, which is no reply.
 */
function replyBody(failure: HttpErrorResponse): unknown {
  const noReply = failure.status === 0 || (typeof ProgressEvent !== 'undefined' && failure.error instanceof ProgressEvent);
  return noReply ? null : failure.error;
}

/** The `message` of a failure reply's body, or the empty text. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    const body = replyBody(failure);
    if (body && typeof body === 'object' && 'message' in body) {
      const message = (body as { message: unknown }).message;
      return typeof message === 'string' ? message : message == null ? '' : String(message);
    }
  }
  return '';
}

/** The HTTP client's failure record written out as JSON: status, status text, address, message and body. */
export function failureText(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    const body = replyBody(failure);
    return JSON.stringify({
      status: failure.status,
      statusText: failure.statusText,
      url: failure.url,
      message: failure.message,
      error: body ?? null,
    });
  }
  return JSON.stringify({ message: failure instanceof Error ? failure.message : String(failure) });
}
