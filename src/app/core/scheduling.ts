import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

// The app's only frame, task and idle waits. It imports nothing of the app, so every layer may use it.

/** Resolves with `value` in a later task, so the work that follows does not join the task that produced it. */
export function nextTask<T = void>(value?: T): Promise<T> {
  return new Promise((done) => setTimeout(() => done(value as T)));
}

/** Resolves in a task of its own after the next frame has been drawn. */
export function afterFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
}

/** `afterFrame` for services, which tests give frames of their own. */
export const NEXT_FRAME = new InjectionToken<() => Promise<void>>('next frame', { providedIn: 'root', factory: () => afterFrame });

/** Calls `step` in the browser's idle time (within `timeoutMs` at the latest); returns a cancel. */
export function inIdleTime(step: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(step, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(step, 0);
  return () => clearTimeout(id);
}

/** Emits once in the browser's next idle period (or after `timeoutMs` at the latest). */
export function whenIdle(timeoutMs: number): Observable<void> {
  return new Observable<void>((subscriber) =>
    inIdleTime(() => {
      subscriber.next();
      subscriber.complete();
    }, timeoutMs),
  );
}

/** Emits once the page has loaded (at once when it has already). */
export function whenLoaded(): Observable<void> {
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
