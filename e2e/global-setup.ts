import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { E2E_ENV, TEST_DEMO_EMAIL, TEST_DEMO_PASSWORD } from './fixtures/env';

const root = resolve(import.meta.dirname, '..');
const wwwDir = join(root, 'www');

function buildApp(): void {
  const built = existsSync(join(wwwDir, 'index.html')) || existsSync(join(wwwDir, 'browser', 'index.html'));
  if (process.env.E2E_SKIP_BUILD === '1' && built) return;
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm run build failed (exit ${result.status ?? result.signal})`);
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilAnswering(url: string, server: ChildProcess, logPath: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`the reference server exited (${server.exitCode ?? server.signalCode}); see ${logPath}`);
    }
    try {
      await fetch(url, { signal: AbortSignal.timeout(1_000) });
      return;
    } catch {
      await new Promise((next) => setTimeout(next, 200));
    }
  }
  throw new Error(`the reference server did not answer at ${url} within 60 s; see ${logPath}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  buildApp();

  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  mkdirSync(join(root, 'reports'), { recursive: true });
  const logPath = join(root, 'reports', 'e2e-server.log');
  const log = createWriteStream(logPath);

  const serverEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DEMO_EMAIL: TEST_DEMO_EMAIL,
    DEMO_PASSWORD: TEST_DEMO_PASSWORD,
    AUTH_RATE_LIMIT: '100000',
    WWW_DIR: wwwDir,
  };
  const server = spawn(process.execPath, ['server/main.ts'], { cwd: root, env: serverEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  server.stdout?.pipe(log);
  server.stderr?.pipe(log);

  const stop = async (): Promise<void> => {
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      const forced = setTimeout(() => server.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(forced);
    }
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(`${baseURL}/`, server, logPath);
  } catch (error) {
    await stop();
    throw error;
  }

  // Workers start after this and inherit the runner's environment.
  process.env[E2E_ENV.baseURL] = baseURL;
  process.env[E2E_ENV.dataDir] = dataDir;
  process.env[E2E_ENV.port] = String(port);
  return stop;
}
