/*
 * Builds the app, starts one reference server on a fresh temporary data folder and hands its
 * address, folder and port to the test workers through environment variables. Playwright calls the
 * returned function after the tests; it stops the server before deleting the folder, so the server
 * does not lose its data while running.
 */
import { spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnReferenceServer } from '../scripts/reference-server';
import { E2E_ENV, TEST_DEMO_EMAIL, TEST_DEMO_PASSWORD } from './fixtures/env';

const root = resolve(import.meta.dirname, '..');
const wwwDir = join(root, 'www');

function buildApp(): void {
  const built = existsSync(join(wwwDir, 'index.html')) || existsSync(join(wwwDir, 'browser', 'index.html'));
  // The skip is honoured only when an index.html already exists at either output path; otherwise
  // the build runs anyway.
  if (process.env.E2E_SKIP_BUILD === '1' && built) return;
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  // A signal leaves status null, which also counts as failure and puts the signal's name in the
  // message.
  if (result.status !== 0) throw new Error(`npm run build failed (exit ${result.status ?? result.signal})`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  buildApp();

  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  mkdirSync(join(root, 'reports'), { recursive: true });
  const logPath = join(root, 'reports', 'e2e-server.log');
  const log = createWriteStream(logPath);
  const cleanUp = (): void => {
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };

  const server = await spawnReferenceServer({
    env: {
      DATA_DIR: dataDir,
      DEMO: '1',
      DEMO_EMAIL: TEST_DEMO_EMAIL,
      DEMO_PASSWORD: TEST_DEMO_PASSWORD,
      AUTH_RATE_LIMIT: '100000',
      WWW_DIR: wwwDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    explain: () => `see ${logPath}`,
    onStart: (child) => {
      child.stdout?.pipe(log);
      child.stderr?.pipe(log);
    },
  }).catch((error: unknown) => {
    // With no server there is no stop function to return, so the folder and log are cleaned up
    // here.
    cleanUp();
    throw error;
  });
  const { url: baseURL, port } = server;
  const stop = async (): Promise<void> => {
    await server.stop();
    cleanUp();
  };

  // Workers start after this and inherit the runner's environment.
  process.env[E2E_ENV.baseURL] = baseURL;
  process.env[E2E_ENV.dataDir] = dataDir;
  process.env[E2E_ENV.port] = String(port);
  return stop;
}
