import type { Browser } from '@playwright/test';
import { emulateMidRangePhone, PHONE } from './lib/browser.ts';
import { signIn, type ReferenceServer } from './lib/reference-server.ts';
import type { SeededDriver } from './lib/seed.ts';
import type { Row } from './lib/table.ts';
import { log, median, pause } from './lib/util.ts';

/** The web build of the session store keeps each key in localStorage under this prefix. */
const STORE_PREFIX = 'CapacitorStorage.';

/** Store keys the sign-in writes, and the reply field each comes from (as e2e/fixtures/app.ts seeds them). */
const SIGN_IN_KEYS: ReadonlyArray<readonly [key: string, field: string]> = [
  ['userId', 'userId'], ['emailId', 'emailId'], ['name', 'name'], ['mobileNumber', 'mobileNumber'],
  ['xappToken', 'xappTokenMobile'], ['companyCode', 'companyCode'], ['countryCode', 'countryCode'],
  ['deviceId', 'deviceId'], ['pushRegKey', 'pushRegKey'], ['imageUrl', 'imageUrl'],
];

/** Cards that fill the phone's screen and more (a card is about 100 px high on the 844 px screen). */
const SCREENFUL = 10;

interface ListProbe {
  expected: number;
  firstScreen: number;
  rendered: number;
  elements: number;
  longtasks: Array<[number, number]>;
}

/**
 * In the page before its scripts: long tasks, the first animation frame at which the Current tab holds a screenful
 * of booking cards with their texts filled in, and the first at which the list is whole: the last card drawn where
 * the page holds every card, else the list's length said to screen readers (the virtual scroll draws only what is
 * near the screen). The page's element count is taken then.
 */
function listProbe({ expected, screenful }: { expected: number; screenful: number }): void {
  const state: ListProbe = { expected, firstScreen: -1, rendered: -1, elements: 0, longtasks: [] };
  (window as unknown as { __benchList: ListProbe }).__benchList = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longtasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const check = (): void => {
    const cards = document.querySelectorAll('app-current-tab-page app-booking-card');
    const filled = (count: number): boolean => cards.length >= count && (cards[count - 1]?.textContent ?? '').trim() !== '';
    if (state.firstScreen < 0 && filled(Math.min(state.expected, screenful))) state.firstScreen = performance.now();
    const length = Number(document.querySelector('app-current-tab-page [aria-setsize]')?.getAttribute('aria-setsize') ?? -1);
    if (state.firstScreen >= 0 && (filled(state.expected) || length === state.expected)) {
      state.rendered = performance.now();
      state.elements = document.getElementsByTagName('*').length;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface ListFigures {
  rendered: number;
  /** from the list reply's last byte to a screenful of cards */
  firstScreen: number;
  /** from the list reply's last byte to the whole list in place */
  afterReply: number;
  /** the page's elements once the list is in place */
  elements: number;
  /** longest main-thread task from the reply to all cards */
  longestRenderTask: number;
  longestScrollTask: number;
  scrollMs: number;
  /** mean time between scroll steps, one step per animation frame */
  frameMs: number;
}

async function openList(browser: Browser, server: ReferenceServer, driver: SeededDriver): Promise<ListFigures> {
  const reply = await signIn(server.url, driver.email, driver.password);
  const values: Record<string, string> = { isLogin: '1', product_tab: '0', mode: 'POP', current_tab: '0' };
  for (const [key, field] of SIGN_IN_KEYS) {
    const value = reply[field];
    values[key] = value === undefined ? 'undefined' : value === null ? 'null' : String(value);
  }
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await emulateMidRangePhone(page, false);
    await page.addInitScript(({ entries, prefix }) => {
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    }, { entries: Object.entries(values), prefix: STORE_PREFIX });
    await page.addInitScript(listProbe, { expected: driver.stops.length, screenful: SCREENFUL });
    await page.goto(`${server.url}/popd-tabs/tabs/tab1`, { waitUntil: 'commit' });
    const deadline = Date.now() + 120_000;
    let rendered = -1;
    while (rendered < 0) {
      if (Date.now() > deadline) throw new Error(`the Current tab did not take its ${driver.stops.length} cards within 120 s`);
      await pause(200);
      rendered = await page.evaluate(() => (window as unknown as { __benchList: ListProbe }).__benchList.rendered);
    }
    const timing = await page.evaluate((at) => {
      const state = (window as unknown as { __benchList: ListProbe }).__benchList;
      const lists = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes('/popd-Pagerlist') && entry.responseEnd <= at);
      const reply = lists.length ? lists[lists.length - 1]!.responseEnd : Number.NaN;
      const during = state.longtasks.filter(([start, end]) => end > reply && start < at);
      return {
        afterReply: at - reply,
        firstScreen: state.firstScreen - reply,
        longest: during.reduce((max, [start, end]) => Math.max(max, end - start), 0),
        elements: state.elements,
      };
    }, rendered);
    // Scroll the tab's list to the bottom as a quick fling would: 600 px per animation frame.
    const scroll = await page.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>('app-current-tab-page cdk-virtual-scroll-viewport');
      if (!scroller) throw new Error('no list viewport in the Current tab');
      const state = (window as unknown as { __benchList: ListProbe }).__benchList;
      const started = performance.now();
      let frames = 0;
      await new Promise<void>((done) => {
        const step = (): void => {
          frames += 1;
          scroller.scrollTop += 600;
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // one more frame, and time for the observer to deliver the last long task
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300)));
      const ended = performance.now() - 300;
      const during = state.longtasks.filter(([start, end]) => end > started && start < ended);
      return { longest: during.reduce((max, [start, end]) => Math.max(max, end - start), 0), ms: ended - started, frames };
    });
    return {
      rendered, afterReply: timing.afterReply, firstScreen: timing.firstScreen, longestRenderTask: timing.longest, elements: timing.elements,
      longestScrollTask: scroll.longest, scrollMs: scroll.ms, frameMs: scroll.ms / scroll.frames,
    };
  } finally {
    await context.close();
  }
}

/**
 * The Current tab (POP) of drivers with 1,000 and 10,000 current bookings against one with 10, on the reference
 * server with the production build, CPU slowed down 4× (no network throttling: the server is local). Cold load of
 * /popd-tabs/tabs/tab1 with the session seeded into the store; median of `runs`.
 */
export async function benchLongList(browser: Browser, server: ReferenceServer, many: readonly SeededDriver[], few: SeededDriver, runs: number): Promise<Row[]> {
  const figures = new Map<SeededDriver, ListFigures[]>([few, ...many].map((driver) => [driver, []]));
  for (let run = 0; run < runs; run++) {
    for (const [driver, measured] of figures) {
      const figure = await openList(browser, server, driver);
      measured.push(figure);
      log(`list ${driver.stops.length} #${run + 1}: a screenful ${figure.firstScreen.toFixed(0)} ms and the whole list ${figure.afterReply.toFixed(0)} ms after the reply (longest task ${figure.longestRenderTask.toFixed(0)} ms), ${figure.elements} elements, longest task while scrolling ${figure.longestScrollTask.toFixed(0)} ms, frames ${figure.frameMs.toFixed(1)} ms`);
    }
  }
  const pick = (driver: SeededDriver, field: keyof ListFigures): number => median(figures.get(driver)!.map((f) => f[field]));
  const section = 'Long list';
  return many.flatMap((driver) => {
    const count = driver.stops.length.toLocaleString('en-GB');
    const n = `median of ${runs}; ${count} vs 10 bookings; CPU 4×`;
    return [
      { section, figure: `${count}: navigation to the list in place`, value: pick(driver, 'rendered'), unit: 'ms', reference: pick(few, 'rendered'), note: n },
      { section, figure: `${count}: list reply to a screenful of cards (${SCREENFUL})`, value: pick(driver, 'firstScreen'), unit: 'ms', reference: pick(few, 'firstScreen') },
      { section, figure: `${count}: list reply to the list in place`, value: pick(driver, 'afterReply'), unit: 'ms', reference: pick(few, 'afterReply') },
      { section, figure: `${count}: the page's elements`, value: pick(driver, 'elements'), unit: '', reference: pick(few, 'elements') },
      { section, figure: `${count}: longest task from the reply to the list in place`, value: pick(driver, 'longestRenderTask'), unit: 'ms', reference: pick(few, 'longestRenderTask'), note: 'long tasks are those over 50 ms; 0: none' },
      { section, figure: `${count}: longest task while scrolling to the bottom`, value: pick(driver, 'longestScrollTask'), unit: 'ms', reference: pick(few, 'longestScrollTask'), note: 'long tasks are those over 50 ms; 0: none' },
      { section, figure: `${count}: scrolling to the bottom, 600 px a frame: mean frame time`, value: pick(driver, 'frameMs'), unit: 'ms', reference: pick(few, 'frameMs'), note: `whole scroll ${(pick(driver, 'scrollMs') / 1000).toFixed(1)} s vs ${pick(few, 'scrollMs').toFixed(0)} ms` },
    ];
  });
}
