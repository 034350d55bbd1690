/** Resolves in a task of its own after the next frame has been drawn. */
export function afterFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
}

type IonicElement = Element & { componentOnReady?(): Promise<unknown> };

/** Resolves once every Ionic element under `root` has rendered for the first time. */
export async function whenDrawn(root: Element): Promise<void> {
  const parts = Array.from(root.querySelectorAll<IonicElement>('*')).filter((part) => typeof part.componentOnReady === 'function');
  await Promise.all(parts.map((part) => part.componentOnReady?.()));
}

/** Resolves with `value` in a later task, so the work that follows does not join the task that produced it. */
export function inNextTask<T>(value: T): Promise<T> {
  return new Promise((done) => setTimeout(() => done(value)));
}
