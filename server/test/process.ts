import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

const MAIN = path.join(import.meta.dirname, '..', 'main.ts');

export interface ServerProcess { url: string; child: ChildProcess; output(): string }

/** A server process of its own (`npm run server` with these settings); resolves with its address once it listens. */
export function startServer(env: Record<string, string>): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [MAIN], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', AUTH_RATE_LIMIT: '1000', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      // The start-up lines end with an empty one.
      const url = /Server listening at (\S+)[^]*?\n\n/.exec(out)?.[1];
      if (url) resolve({ url, child, output: () => out });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${out}`)));
  });
}

export async function stopServer(server: ServerProcess): Promise<void> {
  if (server.child.exitCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

/** The server processes of a WORKERS server. */
export function workers(server: ServerProcess): number[] {
  const pid = server.child.pid!;
  return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
}

/** Kills one server process of a WORKERS server and waits until another listens in its place. */
export async function killWorker(server: ServerProcess): Promise<void> {
  const listening = () => server.output().split('the new server process listens').length;
  const before = listening();
  process.kill(workers(server)[0]!, 'SIGKILL');
  for (const giveUp = Date.now() + 30_000; listening() === before;) {
    if (Date.now() > giveUp) throw new Error(`no new server process for the killed one:\n${server.output()}`);
    await pause(50);
  }
}
