import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, from, lastValueFrom, shareReplay, switchMap } from 'rxjs';
import { inIdleTime } from '../shared/idle-time';
import { firstScreenIdle } from './first-screen-idle';

/** A screen's code waits this long at most for an idle moment of its own. */
const TURN_TIMEOUT_MS = 5_000;

function idleMoment(): Promise<void> {
  return new Promise((done) => inIdleTime(done, TURN_TIMEOUT_MS));
}

/**
 * Preloads every lazy screen, but only once the first screen has been shown, the page has loaded, a short settle
 * has passed and the browser is idle, so the start screen's chunks and work are never queued behind other screens'.
 * The screens then load one after another, each in an idle moment of its own, so that running their code does not
 * add up to long tasks.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly ready = firstScreenIdle(inject(Router)).pipe(shareReplay(1));
  /** Settles once the screens asked for so far have loaded (or failed). */
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    // The router asks to preload only once the first navigation has ended: the wait has to begin before that.
    this.ready.subscribe();
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(switchMap(() => this.inTurn(load)));
  }

  private inTurn(load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.queue.then(idleMoment).then(() => lastValueFrom(load(), { defaultValue: undefined }));
    this.queue = turn.catch(() => undefined);
    return from(turn);
  }
}
