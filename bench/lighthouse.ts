import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { QUIET_CHROMIUM_ARGS } from '../e2e/fixtures/chromium.ts';
import { chromiumPath } from './lib/browser.ts';
import type { Row } from './lib/table.ts';
import { log, median } from './lib/util.ts';

/**
 * Run through `npm exec` rather than as a dev dependency: its hundred-odd megabytes of packages would come with every
 * `npm ci` of CI, which never runs the bench. npm keeps it in its cache after the first run.
 */
export const LIGHTHOUSE_VERSION = '13.8.0';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];

/** The metrics of the performance score, in the order Lighthouse's report shows them. */
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 'ms'],
] as const;

export interface LighthouseRun {
  version: string;
  formFactor: string;
  throttlingMethod: string;
  /** 0–100 as the report shows them */
  scores: Record<Category, number>;
  /** metric audit id → numeric value */
  metrics: Record<string, number>;
  /** per category, the audits that count towards its score and did not get full marks */
  shortfalls: Record<Category, string[]>;
}

/** The figures of one report (Lighthouse's JSON output); a report with a missing score is an error, not a 0. */
export function readReport(json: string): LighthouseRun {
  const report = JSON.parse(json) as {
    lighthouseVersion?: string;
    runtimeError?: { code?: string; message?: string };
    configSettings?: { formFactor?: string; throttlingMethod?: string };
    categories?: Record<string, { score?: number | null; auditRefs?: Array<{ id: string; weight: number }> }>;
    audits?: Record<string, { numericValue?: number; score?: number | null }>;
  };
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.code}: ${report.runtimeError.message}`);
  const scores = {} as Record<Category, number>;
  const shortfalls = {} as Record<Category, string[]>;
  for (const category of CATEGORIES) {
    const score = report.categories?.[category]?.score;
    if (typeof score !== 'number') throw new Error(`Lighthouse's report has no ${category} score`);
    scores[category] = Math.round(score * 100);
    // A null score is an audit that did not apply; weight 0 ones are shown but do not count.
    shortfalls[category] = (report.categories?.[category]?.auditRefs ?? [])
      .filter(({ id, weight }) => weight > 0 && typeof report.audits?.[id]?.score === 'number' && report.audits[id].score < 1)
      .map(({ id }) => id);
  }
  const metrics: Record<string, number> = {};
  for (const [id] of METRICS) {
    const value = report.audits?.[id]?.numericValue;
    if (typeof value === 'number') metrics[id] = value;
  }
  return {
    version: report.lighthouseVersion ?? '',
    formFactor: report.configSettings?.formFactor ?? '',
    throttlingMethod: report.configSettings?.throttlingMethod ?? '',
    scores,
    metrics,
    shortfalls,
  };
}

/** The audits below full marks in any run, each with the number of runs it was: "errors-in-console (5)". */
export function shortfallSummary(runs: readonly LighthouseRun[], category: Category): string {
  const counts = new Map<string, number>();
  for (const run of runs) for (const id of run.shortfalls[category]) counts.set(id, (counts.get(id) ?? 0) + 1);
  return [...counts].map(([id, count]) => `${id} (${count})`).join(', ');
}

/** Median and range of the runs' scores of one category: "93 (91–95)". */
export function scoreSummary(runs: readonly LighthouseRun[], category: Category): { median: number; range: string } {
  const values = runs.map((run) => run.scores[category]).sort((a, b) => a - b);
  if (values.length === 0) return { median: Number.NaN, range: '' };
  return { median: median(values), range: `${values[0]}–${values[values.length - 1]}` };
}

function runLighthouse(url: string, reportFile: string): Promise<void> {
  const args = [
    'exec', '--yes', `--package=lighthouse@${LIGHTHOUSE_VERSION}`, '--',
    'lighthouse', url,
    '--output=json', `--output-path=${reportFile}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    // Headless as the other browser sections; no sandbox, since the bench may run as root.
    `--chrome-flags=--headless=new --no-sandbox --disable-gpu ${QUIET_CHROMIUM_ARGS.join(' ')}`,
    '--quiet',
  ];
  return new Promise((done, fail) => {
    const child = spawn('npm', args, {
      env: {
        ...process.env,
        CHROME_PATH: chromiumPath(),
        // Lighthouse's bin runs on the node of PATH: the project's, not the machine's older one.
        PATH: [dirname(process.execPath), process.env.PATH ?? ''].join(delimiter),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => { errors = (errors + chunk.toString()).slice(-4000); });
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) done();
      else fail(new Error(`lighthouse exited with ${code}: ${errors.trim().split('\n').slice(-3).join(' / ')}`));
    });
  });
}

/**
 * Lighthouse's mobile preset (its default: a phone screen, simulated throttling of a slow 4G link and a 4× slower
 * CPU) `runs` times against `url`, one fresh browser profile each; median and range of the scores.
 */
export async function benchLighthouse(url: string, runs: number, workDir: string): Promise<Row[]> {
  const results: LighthouseRun[] = [];
  let failure = '';
  for (let run = 0; run < runs; run++) {
    const file = join(workDir, `lighthouse-${run + 1}.json`);
    try {
      await runLighthouse(url, file);
      const result = readReport(readFileSync(file, 'utf8'));
      results.push(result);
      log(`lighthouse #${run + 1}: ${CATEGORIES.map((category) => `${category} ${result.scores[category]}`).join(', ')}; ${METRICS.map(([id, name]) => `${name} ${result.metrics[id]?.toFixed(id === 'cumulative-layout-shift' ? 3 : 0)}`).join(', ')}`);
    } catch (error) {
      failure = (error as Error).message;
      log(`lighthouse #${run + 1} failed: ${failure}`);
    }
  }
  const first = results[0];
  if (!first) throw new Error(failure);
  const versions = [...new Set(results.map((run) => run.version))].join(', ');
  const how = `Lighthouse ${versions}, ${first.formFactor} preset, ${first.throttlingMethod === 'simulate' ? 'its simulated mobile throttling (default)' : `throttling ${first.throttlingMethod}`}`;
  const metric = (id: string, unit: string): string => {
    const value = median(results.flatMap((run) => (run.metrics[id] === undefined ? [] : [run.metrics[id]])));
    return unit === 'ms' ? `${value.toFixed(0)} ms` : value.toFixed(3);
  };
  const section = 'Lighthouse';
  const row = (category: Category, reference: number, extra: string): Row => {
    const { median: value, range } = scoreSummary(results, category);
    const short = shortfallSummary(results, category);
    const note = [`median of ${results.length}, ${range}`, extra, short && `below full marks (runs): ${short}`, failure && `a run failed: ${failure}`];
    return { section, figure: `${category} score, mobile`, value, unit: 'of 100', reference, note: note.filter(Boolean).join('; ') };
  };
  return [
    row('performance', 98, `reference: the target; ${how}; metric medians: ${METRICS.map(([id, name, unit]) => `${name} ${metric(id, unit)}`).join(', ')}`),
    row('accessibility', 100, 'reference: the target'),
    row('best-practices', 100, 'reference: the top score'),
  ];
}
