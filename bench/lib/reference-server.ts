import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, log, onCleanup, pause, root } from './util.ts';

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
  const url = `http://127.0.0.1:${port}`;
  const logFile = join(logDir, `server-${port}.log`);
  // The log file is the child's own descriptor: a pipe through this process, busy driving the load, would make
  // the server wait on its log writes (stdout writes to a pipe are synchronous on Linux).
  const out = openSync(logFile, 'w');
  const server = spawn(process.execPath, ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_EMAIL,
      DEMO_PASSWORD,
      AUTH_RATE_LIMIT: '1000000',
      WWW_DIR: join(dataDir, 'no-www'),
      ...env,
    },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  let stopped: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopped ??= (async () => {
      if (server.exitCode === null && server.signalCode === null) {
        const exited = new Promise((done) => server.once('exit', done));
        server.kill('SIGTERM');
        const forced = setTimeout(() => server.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(forced);
      }
    })();
    return stopped;
  };
  onCleanup(stop);

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null || server.signalCode !== null) {
      await pause(200);
      const tail = readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
      throw new Error(`the reference server exited (${server.exitCode ?? server.signalCode}):\n${tail}`);
    }
    try {
      await fetch(`${url}/halvo/poppod/app-constants`, { signal: AbortSignal.timeout(1_000) });
      // Under WORKERS the first process answers before the others listen; the banner comes when all do.
      if (readFileSync(logFile, 'utf8').includes('Server listening at')) break;
      await pause(100);
    } catch {
      if (Date.now() > deadline) throw new Error(`the reference server did not answer at ${url}; see ${logFile}`);
      await pause(200);
    }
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
