// The dispatcher's side of the board in Chromium: how long a first visit takes until the table shows its first row.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { log, root } from './lib/util.ts';

const NG = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const ROUNDS = 12;
const WARM_UP = 2;

/** The console's production build as `npm run build` serves it (a `console/` folder); returns the folder for WWW_DIR. */
export function buildConsole(workDir: string): string {
  const www = join(workDir, 'console-www');
  const out = join(workDir, 'console-build');
  log('building the console');
  const result = spawnSync(process.execPath, [NG, 'build', 'console', '--configuration', 'production', '--output-path', out], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' },
  });
  if (result.status !== 0) throw new Error(`ng build console failed (exit ${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  const built = [join(out, 'browser'), out].find((dir) => existsSync(join(dir, 'index.html')));
  if (!built) throw new Error(`ng build console left no index.html in ${out}`);
  mkdirSync(www, { recursive: true });
  renameSync(built, join(www, 'console'));
  return www;
}

export interface BoardTimes {
  /** From navigation to the board's first row, signed in, in a fresh context (nothing cached). */
  shown: Float64Array;
  /** The same for the sign-in screen without a session: the console's own start, without the board's data. */
  signIn: Float64Array;
}

/** `cookie` is the `halvo_console=...` pair of a signed-in dispatcher. */
export async function boardInChromium(browser: Browser, url: string, cookie: string): Promise<BoardTimes> {
  const at = cookie.indexOf('=');
  const session = { name: cookie.slice(0, at), value: cookie.slice(at + 1), domain: new URL(url).hostname, path: '/console', httpOnly: true, sameSite: 'Strict' as const };
  const visit = async (signedIn: boolean): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    try {
      if (signedIn) await context.addCookies([session]);
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(`${url}/console/board`, { waitUntil: 'commit' });
      await page.locator(signedIn ? 'table[aria-label="Stops"] tr[data-stop]' : 'h1:has-text("Sign in to the console")').first().waitFor();
      return performance.now() - started;
    } finally {
      await context.close();
    }
  };
  const shown: number[] = [];
  const signIn: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    // Interleaved, so that a slow moment of the machine weighs on both alike.
    const board = await visit(true);
    const start = await visit(false);
    if (i >= WARM_UP) {
      shown.push(board);
      signIn.push(start);
    }
  }
  return { shown: Float64Array.from(shown).sort(), signIn: Float64Array.from(signIn).sort() };
}
