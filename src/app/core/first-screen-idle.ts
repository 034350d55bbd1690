import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Observable, filter, shareReplay, switchMap, take, timer } from 'rxjs';
import { inIdleTime } from '../shared/idle-time';

/** After the page has loaded, the start screen's own work and the driver's first taps come first. */
const SETTLE_MS = 2_000;

/** Emits once in the browser's next idle period (or after `timeoutMs` at the latest). */
export function whenIdle(timeoutMs: number): Observable<void> {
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
 * The moment for fetching code the start does not need: once the router's first navigation has ended, the page has
 * loaded, a short settle has passed and the browser is idle, so that the start screen's chunks and work come first.
 * Every subscriber, early or late, hears of it once.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenIdle {
  readonly moment: Observable<void> = inject(Router).events.pipe(
    filter((event) => event instanceof NavigationEnd),
    take(1),
    switchMap(() => whenLoaded()),
    switchMap(() => timer(SETTLE_MS)),
    switchMap(() => whenIdle(5_000)),
    shareReplay(1),
  );

  constructor() {
    // The wait begins when this is made, which is before the first navigation ends: the router asks to preload,
    // for one, only once it has ended.
    this.moment.subscribe();
  }
}
