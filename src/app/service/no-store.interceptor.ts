import { HttpInterceptorFn } from '@angular/common/http';

/**
 * Server calls bypass the browser's HTTP cache: the lists differ only in their `from` header, and a cacheable GET
 * to one address waits for the one before it (Chromium lets one such request through at a time).
 */
export const noStoreInterceptor: HttpInterceptorFn = (request, next) =>
  next(request.cache === 'no-store' ? request : request.clone({ cache: 'no-store' }));
