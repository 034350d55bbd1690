/**
 * Shares one slow flush among many callers: a call resolves once a run of `flush` that started after the call has
 * finished, so whatever the caller wrote before calling is covered. Calls that arrive while a run is going share
 * the next run (group commit), so the number of runs stays at most one behind the calls.
 */
export function sharedFlush(flush: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  const start = (): Promise<void> => {
    const run = flush().finally(() => {
      if (running === run) running = undefined;
    });
    running = run;
    return run;
  };
  return () => {
    if (!running) return start();
    next ??= running.catch(() => {}).then(() => {
      next = undefined;
      return start();
    });
    return next;
  };
}
