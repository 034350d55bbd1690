// Builds the app and serves it from the reference server with demo data (DEMO=1 unless DEMO says otherwise); the
// server prints its address and the demo sign-in. Settings are the server's own (PORT, HOST, DATA_DIR, DEMO_PASSWORD,
// ...), read from the environment.
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error(`The app did not build (exit ${build.status ?? build.signal}); the server was not started.`);
  process.exit(1);
}

const server = spawn(process.execPath, ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DEMO: process.env.DEMO || '1', DATA_DIR: process.env.DATA_DIR || resolve(root, 'data'), WWW_DIR: process.env.WWW_DIR || resolve(root, 'www') },
});

// Ctrl+C reaches the server too (same process group); a plain kill of this script is passed on.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
