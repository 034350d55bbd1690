import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, shareReplay, switchMap, take, timer } from 'rxjs';
import { inIdleTime } from '../shared/idle-time';

/** After the page has loaded, the start screen's own work and the driver's first taps come before any preloading. */
const SETTLE_MS = 2_000;

/** Resolves in the browser's next idle period (or after `timeoutMs` at the latest). */
function whenIdle(timeoutMs: number): Observable<void> {
  return new Observable<void>((subscriber) =>
    inIdleTime(() => {
      subscriber.next();
      subscriber.complete();
    }, timeoutMs),
  );
}

function whenLoaded(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = (): void => {
      subscriber.next();
      subscriber.complete();
    };
    if (document.readyState === 'complete') done();
    else window.addEventListener('load', done, { once: true });
    return () => window.removeEventListener('load', done);
  });
}

/**
 * Preloads every lazy screen, but only once the first screen has been shown, the page has loaded, a short settle
 * has passed and the browser is idle, so the start screen's chunks and work are never queued behind other screens'.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly ready = inject(Router).events.pipe(
    filter((event) => event instanceof NavigationEnd),
    take(1),
    switchMap(() => whenLoaded()),
    switchMap(() => timer(SETTLE_MS)),
    switchMap(() => whenIdle(5_000)),
    shareReplay(1),
  );

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(switchMap(() => load()));
  }
}
