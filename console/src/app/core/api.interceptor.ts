import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { SessionService } from './session.service';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Every change carries the session's CSRF token; a 401 on any call but the session's own means the session ended,
 * so the operator goes to the sign-in screen and comes back to the same address after.
 */
export const apiInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(SessionService);
  const router = inject(Router);
  const token = session.csrfToken();
  const sent = token && !READS.has(request.method) ? request.clone({ setHeaders: { 'X-CSRF-Token': token } }) : request;
  return next(sent).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401 && !request.url.endsWith('api/session')) {
        session.forget();
        const back = router.url.startsWith('/sign-in') ? undefined : router.url;
        void router.navigate(['/sign-in'], { queryParams: back ? { next: back } : {} });
      }
      return throwError(() => error);
    }),
  );
};
