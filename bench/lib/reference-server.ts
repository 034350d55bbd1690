import { closeSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnReferenceServer } from '../../scripts/reference-server.ts';
import { freePort, log, onCleanup, pause } from './util.ts';

export interface ReferenceServer {
  url: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
}

export const DEMO_EMAIL = 'driver@example.com';
export const DEMO_PASSWORD = 'Bench-demo-Passw0rd';

/**
 * Starts the reference server on a free port of 127.0.0.1 with the given data folder. The sign-in rate limit is
 * raised so that the load test's sign-ins never hit it; the log goes to a file in logDir.
 */
export async function startReferenceServer(dataDir: string, logDir: string, env: Record<string, string> = {}): Promise<ReferenceServer> {
  const port = await freePort();
  const logFile = join(logDir, `server-${port}.log`);
  // The log file is the child's own descriptor: a pipe through this process, busy driving the load, would make
  // the server wait on its log writes (stdout writes to a pipe are synchronous on Linux).
  const out = openSync(logFile, 'w');
  const started = spawnReferenceServer({
    port,
    env: {
      DATA_DIR: dataDir,
      DEMO: '1',
      DEMO_EMAIL,
      DEMO_PASSWORD,
      AUTH_RATE_LIMIT: '1000000',
      WWW_DIR: join(dataDir, 'no-www'),
      ...env,
    },
    stdio: ['ignore', out, out],
    readyPath: '/halvo/poppod/app-constants',
    explain: () => readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n'),
    onStart: () => closeSync(out),
  });
  const { url, stop } = await started;
  onCleanup(stop);
  // Under WORKERS the first process answers before the others listen; the start-up line comes once all do.
  for (const deadline = Date.now() + 30_000; !readFileSync(logFile, 'utf8').includes('Server listening at');) {
    if (Date.now() > deadline) throw new Error(`not every server process started; see ${logFile}`);
    await pause(100);
  }
  log(`reference server at ${url} (data ${dataDir})`);
  return { url, port, dataDir, stop };
}

export interface Session {
  userId: number;
  emailId: string;
  xappTokenMobile: string;
  [field: string]: unknown;
}

/** Signs in through the API exactly as the app's e-mail sign-in does. */
export async function signIn(url: string, emailId: string, password: string): Promise<Session> {
  const response = await fetch(`${url}/halvo/poppod/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailId, password, mobileNumber: '', pushRegKey: null, mobileCountryCode: '', countryCode: '' }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`sign-in of ${emailId} failed: ${response.status} ${text}`);
  const reply = JSON.parse(text) as Session;
  if (!reply.xappTokenMobile) throw new Error(`sign-in of ${emailId} gave no session: ${text}`);
  return reply;
}
