import { InjectionToken } from '@angular/core';

/** Resolves in a task of its own after the next frame has been drawn. */
export function afterFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
}

/** `afterFrame` for services, which tests give frames of their own. */
export const NEXT_FRAME = new InjectionToken<() => Promise<void>>('next frame', { providedIn: 'root', factory: () => afterFrame });

/** Resolves with `value` in a later task, so the work that follows does not join the task that produced it. */
export function inNextTask<T>(value: T): Promise<T> {
  return new Promise((done) => setTimeout(() => done(value)));
}
