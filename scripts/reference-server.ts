import { type ChildProcess, type StdioOptions, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:https';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** A free TCP port on 127.0.0.1, as the system hands one out. */
export function freePort(): Promise<number> {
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

export interface SpawnedServer {
  url: string;
  port: number;
  process: ChildProcess;
  /** Ends the server (SIGTERM, SIGKILL after 5 s) and waits for it; again later does nothing more. */
  stop(): Promise<void>;
}

export interface SpawnOptions {
  /** A port already picked; a free one otherwise. */
  port?: number;
  /** Settings besides PORT and HOST, which are set here. */
  env: Record<string, string | undefined>;
  stdio?: StdioOptions;
  /** Path asked until the server answers; "/" unless given. */
  readyPath?: string;
  timeoutMs?: number;
  /** Where to look when it fails to start (the log file), for the error message. */
  explain?: () => string;
  /** Runs once the process is spawned, before it answers (to pipe its output). */
  onStart?: (server: ChildProcess) => void;
}

/**
 * Starts the reference server on a free port of 127.0.0.1 and resolves once it answers HTTP; rejects (with the
 * server stopped) when it exits first or does not answer in time.
 */
export async function spawnReferenceServer(options: SpawnOptions): Promise<SpawnedServer> {
  const port = options.port ?? (await freePort());
  // With TLS_CERT the server speaks HTTPS; its own certificate is what the readiness check trusts.
  const ca = options.env.TLS_CERT ? readFileSync(options.env.TLS_CERT) : undefined;
  const url = `${ca ? 'https' : 'http'}://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...options.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: options.stdio ?? 'ignore',
  });
  options.onStart?.(server);
  const exited = new Promise<void>((done) => server.once('exit', () => done()));
  let stopped: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopped ??= (async () => {
      if (server.exitCode !== null || server.signalCode !== null) return;
      server.kill('SIGTERM');
      const forced = setTimeout(() => server.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(forced);
    })();
    return stopped;
  };

  const explain = (): string => (options.explain ? `; ${options.explain()}` : '');
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  for (;;) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`the reference server exited (${server.exitCode ?? server.signalCode})${explain()}`);
    }
    try {
      if (ca) await answers(`${url}${options.readyPath ?? '/'}`, ca);
      else await fetch(`${url}${options.readyPath ?? '/'}`, { signal: AbortSignal.timeout(1_000) });
      return { url, port, process: server, stop };
    } catch {
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`the reference server did not answer at ${url}${explain()}`);
      }
      await new Promise((next) => setTimeout(next, 200));
    }
  }
}

/** Resolves once `url` answers over HTTPS with a certificate that `ca` vouches for. */
function answers(url: string, ca: Buffer): Promise<void> {
  return new Promise((done, fail) => {
    get(url, { ca, timeout: 1_000 }, (res) => {
      res.resume();
      done();
    }).on('error', fail).on('timeout', function (this: { destroy(error: Error): void }) {
      this.destroy(new Error('no answer'));
    });
  });
}
