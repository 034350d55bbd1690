// Runs every check in order, keeps going after a failure, and ends with one line "N passed, N failed"
// summed from the runners' own reports.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = join(root, 'reports');

interface Counts {
  passed: number;
  failed: number;
}

interface Stage {
  name: string;
  command: string;
  args: string[];
  /** Report file the stage writes; without one the stage counts as one check by its exit status. */
  report?: string;
  read?: (text: string) => Counts;
}

interface Outcome extends Counts {
  name: string;
  note: string;
  missingReport: boolean;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function readVitest(text: string): Counts {
  const report = JSON.parse(text) as { numPassedTests?: number; numFailedTests?: number };
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

function readNodeTest(text: string): Counts {
  // The reporter writes one JSON line; take the last in case the stream was appended to.
  const line = text.trim().split('\n').filter(Boolean).at(-1) ?? '';
  const report = JSON.parse(line) as { passed?: number; failed?: number };
  return { passed: report.passed ?? 0, failed: report.failed ?? 0 };
}

function readPlaywright(text: string): Counts {
  const report = JSON.parse(text) as {
    stats?: { expected?: number; unexpected?: number; flaky?: number };
    errors?: unknown[];
  };
  const stats = report.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    // Errors outside any test (global set-up, a spec that does not load) fail the run too.
    failed: (stats.unexpected ?? 0) + (report.errors?.length ?? 0),
  };
}

/** Tests run by node:test: the files of `glob`, counted through the reporter's JSON line. */
function nodeTestStage(name: string, reportFile: string, glob: string): Stage {
  return {
    name,
    command: process.execPath,
    args: [
      '--test',
      '--test-concurrency=4',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      `--test-reporter=${join(root, 'scripts', 'node-test-report.ts')}`,
      `--test-reporter-destination=${join(reports, reportFile)}`,
      glob,
    ],
    report: join(reports, reportFile),
    read: readNodeTest,
  };
}

/** An Angular project's unit tests (Vitest), counted through its JSON report. */
function unitStage(name: string, script: string, reportFile: string): Stage {
  return {
    name,
    command: npm,
    args: ['run', script, '--', '--reporters=default', '--reporters=json', `--output-file=${join(reports, reportFile)}`],
    report: join(reports, reportFile),
    read: readVitest,
  };
}

/** The server tests, on SQLite or on PostgreSQL: the same files, the same expectations. */
function serverStage(name: string, reportFile: string, postgres: boolean): Stage {
  const stage = nodeTestStage(name, reportFile, 'server/**/*.test.ts');
  // scripts/postgres.ts runs the tests with TEST_POSTGRES_URL set and removes its PostgreSQL afterwards.
  return postgres ? { ...stage, args: [join(root, 'scripts', 'postgres.ts'), stage.command, ...stage.args] } : stage;
}

const stages: Stage[] = [
  { name: 'lint', command: npm, args: ['run', 'lint'] },
  { name: 'typecheck', command: npm, args: ['run', 'typecheck'] },
  // One stage per Angular project: each run writes its own report (`ng test` for both would overwrite one).
  unitStage('unit', 'test:app', 'unit.json'),
  unitStage('unit-console', 'test:console', 'unit-console.json'),
  serverStage('server', 'server.json', false),
  serverStage('server-pg', 'server-pg.json', true),
  // The native projects (permissions, build:native and cap sync) and the service worker's rule.
  nodeTestStage('config', 'config.json', 'scripts/**/*.test.ts'),
  // The bench's own logic (reading Lighthouse's report, the ratios); the bench itself is `npm run bench`.
  nodeTestStage('bench', 'bench.json', 'bench/**/*.test.ts'),
  {
    name: 'e2e',
    command: npm,
    args: ['run', 'test:e2e'],
    report: join(reports, 'e2e.json'),
    read: readPlaywright,
  },
];

function runCommand(command: string, args: string[]): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: 'true', NO_COLOR: '1' },
    });
    child.on('error', (error) => {
      console.error(`could not start ${command}: ${error.message}`);
      done(127);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

async function runStage(stage: Stage): Promise<Outcome> {
  console.log(`\n=== ${stage.name}: ${[stage.command === process.execPath ? 'node' : 'npm', ...stage.args].join(' ')}\n`);
  if (stage.report) rmSync(stage.report, { force: true });
  const status = await runCommand(stage.command, stage.args);

  if (!stage.report || !stage.read) {
    return status === 0
      ? { name: stage.name, passed: 1, failed: 0, note: 'ok', missingReport: false }
      : { name: stage.name, passed: 0, failed: 1, note: `exit ${status}`, missingReport: false };
  }
  if (!existsSync(stage.report)) {
    return { name: stage.name, passed: 0, failed: 1, note: `exit ${status}, wrote no report`, missingReport: true };
  }
  let counts: Counts;
  try {
    counts = stage.read(readFileSync(stage.report, 'utf8'));
  } catch (error) {
    return {
      name: stage.name,
      passed: 0,
      failed: 1,
      note: `exit ${status}, unreadable report: ${(error as Error).message}`,
      missingReport: true,
    };
  }
  // A runner that fails without a failed test in its report (a build or load error) still fails the run.
  if (status !== 0 && counts.failed === 0) {
    return { name: stage.name, passed: counts.passed, failed: 1, note: `exit ${status} with no failed test reported`, missingReport: false };
  }
  return { name: stage.name, ...counts, note: `exit ${status}`, missingReport: false };
}

mkdirSync(reports, { recursive: true });
const outcomes: Outcome[] = [];
for (const stage of stages) outcomes.push(await runStage(stage));

console.log('\n=== summary');
for (const outcome of outcomes) {
  console.log(`${outcome.name.padEnd(12)} ${String(outcome.passed).padStart(5)} passed ${String(outcome.failed).padStart(5)} failed  (${outcome.note})`);
}
const passed = outcomes.reduce((sum, o) => sum + o.passed, 0);
const failed = outcomes.reduce((sum, o) => sum + o.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 || outcomes.some((o) => o.missingReport) ? 1 : 0;
