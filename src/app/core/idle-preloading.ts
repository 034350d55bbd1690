import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, lastValueFrom, switchMap } from 'rxjs';
import { FirstScreenIdle } from './first-screen-idle';
import { whenIdle } from './scheduling';

/** A screen's code waits this long at most for an idle moment of its own. */
const TURN_TIMEOUT_MS = 5_000;

/**
 * Preloads every lazy screen, but only once the first screen has been shown, the page has loaded, a short settle
 * has passed and the browser is idle, so the start screen's chunks and work are never queued behind other screens'.
 * The screens then load one after another, each in an idle moment of its own, so that running their code does not
 * add up to long tasks.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly ready = inject(FirstScreenIdle).moment;
  /** Settles once the screens asked for so far have loaded (or failed). */
  private queue: Promise<unknown> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(switchMap(() => this.inTurn(load)));
  }

  private inTurn(load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.queue
      .then(() => lastValueFrom(whenIdle(TURN_TIMEOUT_MS)))
      .then(() => lastValueFrom(load(), { defaultValue: undefined }));
    this.queue = turn.catch(() => undefined);
    return from(turn);
  }
}
