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
  /** largest contentful paint: ms from navigation start to its last candidate */
  lcp: number;
  /** first contentful paint: ms from navigation start */
  fcp: number;
  /** what the last LCP candidate was: its element and, for a picture, its address */
  lcpElement: string;
  /** bytes over the network (compressed bodies and headers; 0 for cache hits) of everything that finished by `interactive` */
  transfer: number;
  /** requests that went to the network (revalidations included) */
  requests: number;
  /** `transfer` and `requests` of what finished by the moment the first control was usable */
  transferUsable: number;
  requestsUsable: number;
  longestTask: number;
  /** the control that counted */
  control: string;
  /** transfer by kind: html, js, css, images, fonts, api */
  kinds: Record<string, number>;
  /** the protocol the page itself came over: "http/1.1", "h2" */
  protocol: string;
}

interface ProbeState {
  ready: number;
  control?: string;
  longtasks: Array<[number, number]>;
  paints: number[];
  lcpElement: string;
  fcp: number;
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
 *   the second panel of its welcome slider, one swipe away, the floor's button on the page itself;
 * - when the control sits in a form, that form's submit control (type="submit") is usable as well, so a form
 *   drawn in parts counts once it is whole.
 */
export function startupProbe(): void {
  const state: ProbeState = { ready: -1, longtasks: [], paints: [], lcpElement: '', fcp: Number.NaN };
  (window as unknown as { __benchStartup: ProbeState }).__benchStartup = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longtasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { element: Element | null; url: string }>) {
      state.paints.push(entry.startTime);
      const element = entry.element;
      state.lcpElement = `${element ? `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.split(' ')[0]}` : ''}` : '(removed)'}${entry.url && !entry.url.startsWith('data:') ? ` ${new URL(entry.url).pathname}` : entry.url ? ' (inline picture)' : ''}`;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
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
  // A form counts once its submit control is there too: a screen may draw its form in parts.
  const complete = (first: Element): boolean => {
    const form = first.closest('form');
    if (!form) return true;
    const submit = [...form.querySelectorAll(selector)].find((element) => candidate(element) && element.getAttribute('type') === 'submit');
    return submit !== undefined && usable(submit);
  };
  const check = (): void => {
    const first = [...document.querySelectorAll(selector)].find(candidate);
    if (first && usable(first) && complete(first)) {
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
      let transferUsable = 0;
      let requestsUsable = 0;
      const kinds: Record<string, number> = {};
      const count = (entry: PerformanceResourceTiming): void => {
        if (entry.responseEnd <= state.ready) {
          transferUsable += entry.transferSize;
          if (entry.transferSize > 0) requestsUsable += 1;
        }
        const path = new URL(entry.name).pathname;
        const kind = /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css'
          : /\.(png|jpe?g|gif|svg|webp|ico)$/.test(path) ? 'images' : /\.(woff2?|ttf)$/.test(path) ? 'fonts'
            : entry.initiatorType === 'navigation' ? 'html' : 'api';
        // transferSize: headers and body as they crossed the network, 0 for what the cache answered alone
        kinds[kind] = (kinds[kind] ?? 0) + entry.transferSize;
        transfer += entry.transferSize;
        if (entry.transferSize > 0) requests += 1;
      };
      const navigations = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      for (const entry of navigations) count(entry);
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (entry.responseEnd > 0 && entry.responseEnd <= t) count(entry);
      }
      const longest = tasks.filter(([start]) => start < t).reduce((max, [start, end]) => Math.max(max, end - start), 0);
      const lcp = state.paints.at(-1) ?? Number.NaN;
      const protocol = navigations[0]?.nextHopProtocol ?? '';
      return { settled: true, interactive: t, controlReady: state.ready, lcp, lcpElement: state.lcpElement, fcp: state.fcp, control: state.control ?? '', transfer, requests, transferUsable, requestsUsable, kinds, longestTask: longest, protocol } as const;
    }, QUIET_MS);
    if (figures?.settled) {
      return {
        interactive: figures.interactive,
        controlReady: figures.controlReady,
        lcp: figures.lcp,
        fcp: figures.fcp,
        lcpElement: figures.lcpElement,
        transfer: figures.transfer,
        requests: figures.requests,
        transferUsable: figures.transferUsable,
        requestsUsable: figures.requestsUsable,
        longestTask: figures.longestTask,
        control: figures.control,
        kinds: figures.kinds,
        protocol: figures.protocol,
      };
    }
    if (Date.now() > deadline) throw new Error(`no usable control on ${page.url()} within ${timeoutMs / 1000} s`);
    await pause(250);
  }
}

interface Visits {
  cold: StartupFigures;
  second: StartupFigures;
}

/** A cold load in a fresh context (empty cache), then a second visit in the same context, as a driver's next start. */
async function loadTwice(browser: Browser, url: string): Promise<Visits> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await emulateMidRangePhone(page);
    await page.addInitScript(startupProbe);
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await waitInteractive(page, 45_000);
    await page.goto('about:blank');
    await page.goto(url, { waitUntil: 'commit' });
    const second = await waitInteractive(page, 45_000);
    return { cold, second };
  } finally {
    await context.close();
  }
}

/** One cold load in a fresh context with the CPU slowed down and the network left as it is. */
async function loadOnceLocal(browser: Browser, url: string): Promise<StartupFigures> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await emulateMidRangePhone(page, false);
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

type Key = 'app' | 'floor' | 'hand';
type Field = Exclude<keyof StartupFigures, 'control' | 'kinds' | 'protocol' | 'lcpElement'>;
type Visit = keyof Visits;

/** "run by run: median, lowest–highest" of value / reference over the runs where both loaded; '' when none did. */
export function runByRun(pairs: ReadonlyArray<readonly [number | undefined, number | undefined]>): string {
  const ratios = pairs
    .flatMap(([value, reference]) => (value !== undefined && reference !== undefined ? [value / reference] : []))
    .sort((x, y) => x - y);
  if (ratios.length === 0) return '';
  return `; run by run: median ${median(ratios).toFixed(2)}×, ${ratios[0]!.toFixed(2)}×–${ratios[ratios.length - 1]!.toFixed(2)}×`;
}

/**
 * Cold loads and second visits of the app's sign-in route, of the floor app and, when given, of the hand-written
 * sign-in page, interleaved, each served by a reference server as a driver gets it (brotli, hashed files immutable,
 * index.html revalidated). `variant` names the way they are served when it is not plain HTTP/1.1 (e.g. "TLS +
 * HTTP/2"); its rows leave out the build's files.
 */
export async function benchStartup(
  browser: Browser,
  app: StartupTarget,
  floor: StartupTarget,
  runs: number,
  { variant = '', hand }: { variant?: string; hand?: StartupTarget } = {},
): Promise<Row[]> {
  const results: Record<Key, Visits[]> = { app: [], floor: [], hand: [] };
  const failures: Record<Key, string> = { app: '', floor: '', hand: '' };
  // Each run's loads, side by side: the machine's speed can drift within a run, and a run's loads share its moment.
  const pairs: Array<Partial<Record<Key, Visits>>> = [];
  const targets = [['floor', floor], ...(hand ? [['hand', hand] as const] : []), ['app', app]] as const;
  for (let run = 0; run < runs; run++) {
    pairs.push({});
    for (const [key, target] of targets) {
      try {
        const visits = await loadTwice(browser, target.url);
        results[key].push(visits);
        pairs[run]![key] = visits;
        for (const visit of ['cold', 'second'] as const) {
          const figures = visits[visit];
          log(`start-up ${variant ? `${variant} ` : ''}${target.label} #${run + 1} ${visit} (${figures.protocol}): ${figures.control} usable at ${figures.controlReady.toFixed(0)} ms (${figures.transferUsable} B in ${figures.requestsUsable} requests by then), FCP ${figures.fcp.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms (${figures.lcpElement}), interactive ${figures.interactive.toFixed(0)} ms, longest task ${figures.longestTask.toFixed(0)} ms, ${figures.transfer} B in ${figures.requests} requests`);
        }
      } catch (error) {
        failures[key] = (error as Error).message;
        log(`start-up ${target.label} #${run + 1} failed: ${failures[key]}`);
      }
    }
  }
  const pick = (key: Key, visit: Visit, field: Field): number =>
    median(results[key].map((f) => f[visit][field]));
  // A page the service worker answers names no protocol.
  const protocols = [...new Set([...results.app, ...results.floor, ...results.hand].flatMap((f) => [f.cold.protocol, f.second.protocol]))].filter(Boolean).join(', ');
  const note = (extra: string, reference: Key = 'floor'): string =>
    [extra, variant && `over ${protocols}`, failures.app && `app: ${failures.app}`, reference !== 'floor' && failures[reference] && `${reference}: ${failures[reference]}`]
      .filter(Boolean).join('; ');
  const byKind = (key: Key, visit: Visit): string => {
    const kinds = new Set(results[key].flatMap((f) => Object.keys(f[visit].kinds)));
    return [...kinds].sort().map((kind) => `${kind} ${(median(results[key].map((f) => f[visit].kinds[kind] ?? 0)) / 1000).toFixed(0)}`).join(', ');
  };
  /** The app's figure over the reference's of the same run, for the runs where both loaded: median and range. */
  const pairRatios = (visit: Visit, field: 'controlReady', reference: Key = 'floor'): string =>
    runByRun(pairs.map((pair) => [pair.app?.[visit][field], pair[reference]?.[visit][field]] as const));
  const section = 'Start-up';
  const n = `median of ${results.app.length}`;
  const rows: Row[] = [];
  for (const visit of ['cold', 'second'] as const) {
    const label = `${variant ? `${variant}, ` : ''}${visit === 'cold' ? 'cold' : 'second visit'}`;
    const row = (figure: string, field: Field, unit: string, extra = n): void => {
      rows.push({ section, figure: `${label}: ${figure}`, value: pick('app', visit, field), unit, reference: pick('floor', visit, field), note: note(extra) });
    };
    row('first contentful paint', 'fcp', 'ms');
    row('largest contentful paint', 'lcp', 'ms');
    row('first control usable', 'controlReady', 'ms', n + pairRatios(visit, 'controlReady'));
    row('interactive (control usable, then 3 s without long tasks)', 'interactive', 'ms');
    row('longest task before interactive', 'longestTask', 'ms');
    row('bytes over the network until the first control is usable', 'transferUsable', 'B', `${n}; ${pick('app', visit, 'requestsUsable')} vs ${pick('floor', visit, 'requestsUsable')} requests`);
    row('bytes over the network until interactive', 'transfer', 'B', `${n}; ${pick('app', visit, 'requests')} vs ${pick('floor', visit, 'requests')} requests; kB by kind: ${byKind('app', visit)} (floor: ${byKind('floor', visit)})`);
    if (!hand) continue;
    // The hand-written page as the reference: the form in one HTML file, no framework. It has no service worker,
    // so its second visit is the HTTP cache's (index.html revalidated, 304).
    const against = `${n}; reference: the hand-written sign-in page (${results.hand.length} loads)${visit === 'second' ? ', whose second visit is the HTTP cache\'s (no service worker)' : ''}`;
    const handRow = (figure: string, field: Field, unit: string, extra = against): void => {
      rows.push({ section, figure: `${label}: ${figure}, against the hand-written page`, value: pick('app', visit, field), unit, reference: pick('hand', visit, field), note: note(extra, 'hand') });
    };
    handRow('first contentful paint', 'fcp', 'ms');
    handRow('largest contentful paint', 'lcp', 'ms');
    handRow('first control usable', 'controlReady', 'ms', against + pairRatios(visit, 'controlReady', 'hand'));
    handRow('bytes over the network until interactive', 'transfer', 'B', `${against}; ${pick('app', visit, 'requests')} vs ${pick('hand', visit, 'requests')} requests`);
  }
  if (variant) return rows;
  rows.push(
    { section, figure: 'initial files of the build and start-route preloads (gzip)', value: app.initial.gzip, unit: 'B', reference: floor.initial.gzip, note: `${app.initial.files.length} vs ${floor.initial.files.length} files` },
    { section, figure: 'initial files of the build and start-route preloads (raw)', value: app.initial.raw, unit: 'B', reference: floor.initial.raw },
  );
  return rows;
}

/**
 * The phone build's cold start: the app's and the floor's builds made as `build:native` makes them, read from local
 * files (a local server, no network throttling, nothing compressed) with the CPU 4× slower, interleaved; the app's
 * server calls go to a reference server, also unthrottled.
 */
export async function benchPhoneStart(browser: Browser, app: { label: string; url: string }, floor: { label: string; url: string }, runs: number): Promise<Row[]> {
  const results: Record<'app' | 'floor', StartupFigures[]> = { app: [], floor: [] };
  const failures = { app: '', floor: '' };
  const pairs: Array<Partial<Record<'app' | 'floor', StartupFigures>>> = [];
  for (let run = 0; run < runs; run++) {
    pairs.push({});
    for (const [key, target] of [['floor', floor], ['app', app]] as const) {
      try {
        const figures = await loadOnceLocal(browser, target.url);
        results[key].push(figures);
        pairs[run]![key] = figures;
        log(`start-up phone build ${target.label} #${run + 1}: ${figures.control} usable at ${figures.controlReady.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms, interactive ${figures.interactive.toFixed(0)} ms, longest task ${figures.longestTask.toFixed(0)} ms`);
      } catch (error) {
        failures[key] = (error as Error).message;
        log(`start-up phone build ${target.label} #${run + 1} failed: ${failures[key]}`);
      }
    }
  }
  const section = 'Start-up';
  const n = `median of ${results.app.length}; CPU 4×, local files, no network throttling`;
  const note = (extra: string): string => [extra, failures.app && `app: ${failures.app}`, failures.floor && `floor: ${failures.floor}`].filter(Boolean).join('; ');
  const row = (figure: string, field: Field, extra = n): Row => ({
    section,
    figure: `phone build: ${figure}`,
    value: median(results.app.map((f) => f[field])),
    unit: 'ms',
    reference: median(results.floor.map((f) => f[field])),
    note: note(extra),
  });
  return [
    row('first contentful paint', 'fcp'),
    row('largest contentful paint', 'lcp'),
    row('first control usable', 'controlReady', n + runByRun(pairs.map((pair) => [pair.app?.controlReady, pair.floor?.controlReady] as const))),
    row('interactive (control usable, then 3 s without long tasks)', 'interactive'),
    row('longest task before interactive', 'longestTask'),
  ];
}
