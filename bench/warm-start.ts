import type { Browser, BrowserContext, Page } from '@playwright/test';
import { emulateMidRangePhone, PHONE } from './lib/browser.ts';
import type { Row } from './lib/table.ts';
import { log, median, pause } from './lib/util.ts';
import { startupProbe, type StartupFigures, waitInteractive } from './startup.ts';

interface Start extends StartupFigures {
  /** responses of the start that the service worker gave, and those that came from the network */
  fromWorker: number;
  fromNetwork: number;
}

async function start(context: BrowserContext, url: string, offline: boolean, after?: (page: Page) => Promise<void>): Promise<Start> {
  const page = await context.newPage();
  try {
    await emulateMidRangePhone(page, !offline);
    await context.setOffline(offline);
    await page.addInitScript(startupProbe);
    let fromWorker = 0;
    let fromNetwork = 0;
    page.on('response', (response) => void (response.fromServiceWorker() ? fromWorker++ : fromNetwork++));
    await page.goto(url, { waitUntil: 'commit' });
    const figures = await waitInteractive(page, 45_000);
    await after?.(page);
    return { ...figures, fromWorker, fromNetwork };
  } finally {
    await context.setOffline(false);
    await page.close();
  }
}

/** Waits until the service worker has every file of its "app" group, as the build's ngsw.json lists them. */
async function waitForOfflineCopy(page: Page, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  const expected = await page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { name: string; urls: string[] }[] };
    return manifest.assetGroups.find((group) => group.name === 'app')?.urls.length ?? 0;
  });
  for (;;) {
    const cached = await page.evaluate(async () => {
      let most = 0;
      for (const name of await caches.keys()) {
        if (name.endsWith(':assets:app:cache')) most = Math.max(most, (await (await caches.open(name)).keys()).length);
      }
      return most;
    });
    if (expected > 0 && cached >= expected) return expected;
    if (Date.now() > deadline) throw new Error(`the service worker holds ${cached} of ${expected} files after ${timeoutMs / 1000} s`);
    await pause(500);
  }
}

/**
 * First start against the second start of the same phone (one browser context): the first start with an empty
 * cache and no service worker, the second served by the service worker that the first one installed (after it
 * has downloaded the app's files), and a third start with the network off. The mid-range phone of the start-up
 * section; median of `runs` contexts.
 */
export async function benchWarmStart(browser: Browser, url: string, runs: number): Promise<Row[]> {
  const first: Start[] = [];
  const second: Start[] = [];
  const offline: Start[] = [];
  let files = 0;
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext(PHONE);
    try {
      first.push(await start(context, url, false, async (page) => void (files = await waitForOfflineCopy(page, 120_000))));
      second.push(await start(context, url, false));
      offline.push(await start(context, url, true));
      log(`warm start #${run + 1}: first ${first.at(-1)!.interactive.toFixed(0)} ms, second ${second.at(-1)!.interactive.toFixed(0)} ms (${second.at(-1)!.fromWorker} from the worker, ${second.at(-1)!.fromNetwork} from the network), offline ${offline.at(-1)!.interactive.toFixed(0)} ms`);
    } finally {
      await context.close();
    }
  }
  const pick = (starts: Start[], field: 'interactive' | 'controlReady' | 'fromWorker' | 'fromNetwork' | 'longestTask'): number => median(starts.map((s) => s[field]));
  const section = 'Warm start';
  const n = `median of ${first.length}; reference: the first start of the same phone`;
  return [
    { section, figure: 'second start (service worker): first control usable', value: pick(second, 'controlReady'), unit: 'ms', reference: pick(first, 'controlReady'), note: n },
    { section, figure: 'second start (service worker): interactive', value: pick(second, 'interactive'), unit: 'ms', reference: pick(first, 'interactive'), note: n },
    { section, figure: 'second start (service worker): longest task before interactive', value: pick(second, 'longestTask'), unit: 'ms', reference: pick(first, 'longestTask'), note: n },
    { section, figure: 'second start (service worker): responses from the network', value: pick(second, 'fromNetwork'), unit: '', reference: pick(first, 'fromNetwork'), note: `until interactive and after; ${pick(second, 'fromWorker')} answered by the worker (the server calls never are)` },
    { section, figure: 'start with the network off: interactive', value: pick(offline, 'interactive'), unit: 'ms', reference: pick(first, 'interactive'), note: `the worker's copy of ${files} files; the sign-in screen's requests fail at once` },
  ];
}
