import type { Browser, Page } from '@playwright/test';
import { emulateMidRangePhone, PHONE } from './lib/browser.ts';
import type { InitialFiles } from './lib/build.ts';
import type { Row } from './lib/table.ts';
import { log, median, pause } from './lib/util.ts';

/** Long-task-free time the main thread needs after the first control shows, for the screen to count as interactive. */
const QUIET_MS = 3_000;

export interface StartupFigures {
  /** ms from navigation start */
  interactive: number;
  /** ms from navigation start until the first control was visible and enabled */
  controlReady: number;
  /** gzip body bytes of the document and every resource that finished by `interactive` */
  transfer: number;
  requests: number;
  longestTask: number;
  /** the control that counted */
  control: string;
  /** transfer by kind: html, js, css, images, fonts, api */
  kinds: Record<string, number>;
}

interface ProbeState {
  ready: number;
  control?: string;
  longtasks: Array<[number, number]>;
}

/**
 * Runs in the page before its own scripts. It records long tasks (main-thread tasks over 50 ms) and the first
 * animation frame at which the screen's first control is usable:
 * - the control: the first element in document order that is an Ionic control (ion-input, ion-button,
 *   ion-select, ion-toggle, ion-checkbox, ion-radio, ion-textarea, ion-searchbar, ion-segment-button) or a
 *   native input, button, select or textarea outside them, leaving out what is never meant to be seen (hidden
 *   inputs, Ionic's form helpers: .aux-input, elements hidden by attribute or inline display:none) and anything
 *   inside a hidden or still invisible Ionic page (.ion-page-hidden, .ion-page-invisible) or an aria-hidden subtree;
 * - usable: an Ionic element has been upgraded (class "hydrated"); it has a non-empty box and
 *   checkVisibility() with opacity and visibility is true; neither it nor an ancestor is disabled (disabled
 *   attribute or aria-disabled="true"). Its place in a slider does not count: the app's sign-in form sits on
 *   the second panel of its welcome slider, one swipe away, the floor's button on the page itself.
 */
export function startupProbe(): void {
  const state: ProbeState = { ready: -1, longtasks: [] };
  (window as unknown as { __benchStartup: ProbeState }).__benchStartup = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longtasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const ionic = 'ion-input, ion-button, ion-select, ion-toggle, ion-checkbox, ion-radio, ion-textarea, ion-searchbar, ion-segment-button';
  const selector = `${ionic}, input, button, select, textarea`;
  const candidate = (element: Element): boolean =>
    !element.parentElement?.closest(ionic)
    && !element.matches('.aux-input, [type="hidden"], [hidden]')
    && (element as HTMLElement).style.display !== 'none'
    && !element.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]');
  const usable = (element: Element): boolean => {
    if (element.tagName.startsWith('ION-') && !element.classList.contains('hydrated')) return false;
    if (element.closest('[disabled], [aria-disabled="true"]')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = (): void => {
    const first = [...document.querySelectorAll(selector)].find(candidate);
    if (first && usable(first)) {
      state.ready = performance.now();
      state.control = `${first.tagName.toLowerCase()} "${(first.getAttribute('aria-label') ?? first.textContent ?? '').trim().slice(0, 40)}"`;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * "Interactive": the earliest moment t, at or after the first control became usable, such that no long task
 * runs in the QUIET_MS after t (t is the control's moment or the end of the last long task before such a
 * window; the same rule as Lighthouse's time to interactive, without its network condition). Resolves once
 * that window has passed in the page.
 */
export async function waitInteractive(page: Page, timeoutMs: number): Promise<StartupFigures> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const figures = await page.evaluate((quiet) => {
      const state = (window as unknown as { __benchStartup?: ProbeState }).__benchStartup;
      if (!state || state.ready < 0) return null;
      const tasks = [...state.longtasks].sort((a, b) => a[0] - b[0]);
      let t = state.ready;
      for (const [start, end] of tasks) {
        if (end <= t) continue;
        if (start >= t + quiet) break;
        t = Math.max(t, end);
      }
      // 200 ms more, so that long-task entries of the window's end have been delivered to the observer
      if (performance.now() < t + quiet + 200) return { settled: false } as const;
      let transfer = 0;
      let requests = 0;
      const kinds: Record<string, number> = {};
      const count = (entry: PerformanceResourceTiming): void => {
        const path = new URL(entry.name).pathname;
        const kind = /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css'
          : /\.(png|jpe?g|gif|svg|webp|ico)$/.test(path) ? 'images' : /\.(woff2?|ttf)$/.test(path) ? 'fonts'
            : entry.initiatorType === 'navigation' ? 'html' : 'api';
        kinds[kind] = (kinds[kind] ?? 0) + entry.encodedBodySize;
        transfer += entry.encodedBodySize;
        requests += 1;
      };
      for (const entry of performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]) count(entry);
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (entry.responseEnd > 0 && entry.responseEnd <= t) count(entry);
      }
      const longest = tasks.filter(([start]) => start < t).reduce((max, [start, end]) => Math.max(max, end - start), 0);
      return { settled: true, interactive: t, controlReady: state.ready, control: state.control ?? '', transfer, requests, kinds, longestTask: longest } as const;
    }, QUIET_MS);
    if (figures?.settled) {
      return {
        interactive: figures.interactive,
        controlReady: figures.controlReady,
        transfer: figures.transfer,
        requests: figures.requests,
        longestTask: figures.longestTask,
        control: figures.control,
        kinds: figures.kinds,
      };
    }
    if (Date.now() > deadline) throw new Error(`no usable control on ${page.url()} within ${timeoutMs / 1000} s`);
    await pause(250);
  }
}

async function loadOnce(browser: Browser, url: string): Promise<StartupFigures> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await emulateMidRangePhone(page);
    await page.addInitScript(startupProbe);
    await page.goto(url, { waitUntil: 'commit' });
    return await waitInteractive(page, 45_000);
  } finally {
    await context.close();
  }
}

export interface StartupTarget {
  label: string;
  url: string;
  initial: InitialFiles;
}

/** Cold loads (fresh context, empty cache) of the app's sign-in route and of the floor app, interleaved. */
export async function benchStartup(browser: Browser, app: StartupTarget, floor: StartupTarget, runs: number): Promise<Row[]> {
  const results: Record<'app' | 'floor', StartupFigures[]> = { app: [], floor: [] };
  const failures: Record<'app' | 'floor', string> = { app: '', floor: '' };
  for (let run = 0; run < runs; run++) {
    for (const [key, target] of [['floor', floor], ['app', app]] as const) {
      try {
        const figures = await loadOnce(browser, target.url);
        results[key].push(figures);
        log(`start-up ${target.label} #${run + 1}: ${figures.control} usable at ${figures.controlReady.toFixed(0)} ms, interactive ${figures.interactive.toFixed(0)} ms, ${figures.transfer} B in ${figures.requests} requests`);
      } catch (error) {
        failures[key] = (error as Error).message;
        log(`start-up ${target.label} #${run + 1} failed: ${failures[key]}`);
      }
    }
  }
  const pick = (key: 'app' | 'floor', field: Exclude<keyof StartupFigures, 'control' | 'kinds'>): number => median(results[key].map((f) => f[field]));
  const note = (extra: string): string => [extra, failures.app && `app: ${failures.app}`].filter(Boolean).join('; ');
  const byKind = (key: 'app' | 'floor'): string => {
    const kinds = new Set(results[key].flatMap((f) => Object.keys(f.kinds)));
    return [...kinds].sort().map((kind) => `${kind} ${(median(results[key].map((f) => f.kinds[kind] ?? 0)) / 1000).toFixed(0)}`).join(', ');
  };
  const section = 'Start-up';
  const n = `median of ${results.app.length}`;
  return [
    { section, figure: 'sign-in transfer until interactive (gzip)', value: pick('app', 'transfer'), unit: 'B', reference: pick('floor', 'transfer'), note: note(`${n}; ${pick('app', 'requests')} vs ${pick('floor', 'requests')} requests; kB by kind: ${byKind('app')} (floor: ${byKind('floor')})`) },
    { section, figure: 'initial files of the build (gzip)', value: app.initial.gzip, unit: 'B', reference: floor.initial.gzip, note: `${app.initial.files.length} vs ${floor.initial.files.length} files` },
    { section, figure: 'initial files of the build (raw, what the budget counts)', value: app.initial.raw, unit: 'B', reference: floor.initial.raw },
    { section, figure: 'first control usable', value: pick('app', 'controlReady'), unit: 'ms', reference: pick('floor', 'controlReady'), note: n },
    { section, figure: 'interactive (control usable, then 3 s without long tasks)', value: pick('app', 'interactive'), unit: 'ms', reference: pick('floor', 'interactive'), note: n },
    { section, figure: 'longest task before interactive', value: pick('app', 'longestTask'), unit: 'ms', reference: pick('floor', 'longestTask'), note: n },
  ];
}
