import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NEVER, Observable, filter, shareReplay, switchMap, take, timer } from 'rxjs';
import { PRERENDERING } from '../../platform/prerender';
import { whenIdle, whenLoaded } from './scheduling';

/** After the page has loaded, the start screen's own work and the driver's first taps come first. */
const SETTLE_MS = 2_000;

/**
 * The moment for fetching code the start does not need: once the router's first navigation has ended, the page has
 * loaded, a short settle has passed and the browser is idle, so that the start screen's chunks and work come first.
 * Every subscriber, early or late, hears of it once.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenIdle {
  // The build's prerender fetches nothing more: the page it writes is all it makes.
  readonly moment: Observable<void> = inject(PRERENDERING) ? NEVER : inject(Router).events.pipe(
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
