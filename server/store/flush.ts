import fsp from 'node:fs/promises';
import path from 'node:path';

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

/** Windows cannot open a folder to flush it; its file system keeps names safe without it. */
const FLUSH_FOLDERS = process.platform !== 'win32';

/** Flushes a folder's list of names: a new file or folder in it is only safe from a power cut once this is done. */
export async function flushFolder(folder: string): Promise<void> {
  if (!FLUSH_FOLDERS) return;
  const handle = await fsp.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * After `mkdir -p folder` made the levels from `first` down (`first` as mkdir returns it, undefined when nothing was
 * made): flushes each new level's name into its parent, innermost first.
 */
export async function flushMadeFolders(folder: string, first: string | undefined): Promise<void> {
  if (first === undefined) return;
  for (let dir = path.resolve(folder); ; dir = path.dirname(dir)) {
    await flushFolder(path.dirname(dir));
    if (dir === path.resolve(first) || path.dirname(dir) === dir) return;
  }
}
