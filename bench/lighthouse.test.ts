/*
 * Checks how Lighthouse reports become figures, without starting a browser. A small builder makes
 * report JSON that goes through readReport, and the summary functions then run over the parsed
 * runs or over bare score objects. The last case covers the run-by-run ratios of the startup
 * bench.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readReport, scoreSummary, shortfallSummary, type LighthouseRun } from './lighthouse.ts';
import { runByRun } from './startup.ts';

/**
 * `extra` is spread last and shallowly, so an `audits` given there replaces the default metrics
 * entirely.
 */
const report = (categories: Record<string, object>, extra: object = {}): string => JSON.stringify({
  lighthouseVersion: '13.8.0',
  configSettings: { formFactor: 'mobile', throttlingMethod: 'simulate' },
  categories,
  audits: { 'largest-contentful-paint': { numericValue: 1234.5 }, 'total-blocking-time': { numericValue: 0 } },
  ...extra,
});

describe('readReport', () => {
  it('reads the scores as the report shows them (0–100) and the metrics it has', () => {
    const run = readReport(report({ performance: { score: 0.975 }, accessibility: { score: 1 }, 'best-practices': { score: 0.96 } }));
    // 0.975 becomes 97.5 and rounds up to 98.
    assert.deepEqual(run.scores, { performance: 98, accessibility: 100, 'best-practices': 96 });
    // A metric of 0 is kept, while the three metrics absent from the report get no key.
    assert.deepEqual(run.metrics, { 'largest-contentful-paint': 1234.5, 'total-blocking-time': 0 });
    assert.equal(run.throttlingMethod, 'simulate');
  });

  it('names the counted audits below full marks, not those that did not apply or do not count', () => {
    const run = readReport(report({
      performance: { score: 1 },
      accessibility: { score: 1 },
      'best-practices': { score: 0.92, auditRefs: [
        { id: 'errors-in-console', weight: 1 }, { id: 'inspector-issues', weight: 1 }, { id: 'is-on-https', weight: 5 },
        { id: 'valid-source-maps', weight: 0 }, { id: 'deprecations', weight: 5 },
      ] },
    }, { audits: {
      'errors-in-console': { score: 0 }, 'inspector-issues': { score: 1 }, 'is-on-https': { score: 0.5 },
      'valid-source-maps': { score: 0 }, deprecations: { score: null },
    } }));
    assert.deepEqual(run.shortfalls['best-practices'], ['errors-in-console', 'is-on-https']);
    // The same run passed twice makes each audit count 2.
    assert.equal(shortfallSummary([run, run], 'best-practices'), 'errors-in-console (2), is-on-https (2)');
    // Accessibility has no auditRefs here, which reads as no shortfalls.
    assert.equal(shortfallSummary([run], 'accessibility'), '');
  });

  it('refuses a report without a score instead of counting it as 0', () => {
    // One score is null, the other category is missing altogether; both must throw.
    const cases: Array<Record<string, object>> = [
      { performance: { score: null }, accessibility: { score: 1 }, 'best-practices': { score: 1 } },
      { performance: { score: 0.9 }, accessibility: { score: 1 } },
    ];
    for (const categories of cases) {
      assert.throws(() => readReport(report(categories)), /no (performance|best-practices) score/);
    }
  });

  it('passes on the run\'s own error', () => {
    // Categories are empty too, so this passes only if runtimeError is checked before the scores.
    const failed = report({}, { runtimeError: { code: 'NO_FCP', message: 'The page did not paint any content.' } });
    assert.throws(() => readReport(failed), /NO_FCP: The page did not paint/);
  });
});

describe('summaries', () => {
  // Deliberately unsorted: in order they are 93, 95, 97, 98, 99, with 97 in the middle.
  const runs = [97, 93, 99, 98, 95].map((performance) => ({ scores: { performance } }) as unknown as LighthouseRun);

  it('gives the median and the range of the scores', () => {
    assert.deepEqual(scoreSummary(runs, 'performance'), { median: 97, range: '93–99' });
    assert.ok(Number.isNaN(scoreSummary([], 'performance').median));
  });

  it('takes run-by-run ratios only over the runs where both loaded', () => {
    // The complete pairs give 300/200 = 1.5, 200/200 = 1 and 250/100 = 2.5.
    assert.equal(runByRun([[300, 200], [undefined, 100], [200, 200], [400, undefined], [250, 100]]), '; run by run: median 1.50×, 1.00×–2.50×');
    assert.equal(runByRun([[undefined, 100]]), '');
  });
});
