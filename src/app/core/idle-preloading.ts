import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, shareReplay, switchMap } from 'rxjs';
import { firstScreenIdle } from './first-screen-idle';

/**
 * Preloads every lazy screen, but only once the first screen has been shown, the page has loaded, a short settle
 * has passed and the browser is idle, so the start screen's chunks and work are never queued behind other screens'.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly ready = firstScreenIdle(inject(Router)).pipe(shareReplay(1));

  constructor() {
    // The router asks to preload only once the first navigation has ended: the wait has to begin before that.
    this.ready.subscribe();
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(switchMap(() => load()));
  }
}
