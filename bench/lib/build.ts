import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { log, root } from './util.ts';

const NG = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/** Production build with the repo's Angular CLI into outDir, finished as `npm run build` does; returns the folder holding index.html. */
export function ngBuild(cwd: string, outDir: string, label: string): string {
  log(`building ${label}`);
  const started = Date.now();
  const result = spawnSync(process.execPath, [NG, 'build', '--configuration', 'production', '--output-path', outDir], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`ng build of ${label} failed (exit ${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
  // The same post-build step as `npm run build`: start-route preloads, brotli and gzip copies.
  const finished = spawnSync(process.execPath, [join(root, 'scripts', 'post-build.ts'), outDir], { encoding: 'utf8' });
  if (finished.status !== 0) throw new Error(`post-build of ${label} failed:\n${finished.stdout}\n${finished.stderr}`);
  log(`built ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  for (const dir of [join(outDir, 'browser'), outDir]) {
    if (existsSync(join(dir, 'index.html'))) return dir;
  }
  throw new Error(`ng build of ${label} left no index.html in ${outDir}`);
}

export interface InitialFiles {
  files: string[];
  raw: number;
  gzip: number;
}

/**
 * The build's initial files as Angular's "initial" budget counts them: what index.html loads (module scripts,
 * style sheets) and the chunks it preloads, also those its start scripts loader names. Raw bytes are what the
 * budget compares; gzip is level 6.
 */
export function initialFiles(dir: string): InitialFiles {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) refs.add(match[1]!);
  for (const match of html.matchAll(/<link[^>]*\srel="(?:stylesheet|modulepreload)"[^>]*\shref="([^"]+)"/g)) refs.add(match[1]!);
  for (const match of html.matchAll(/<link[^>]*\shref="([^"]+)"[^>]*\srel="(?:stylesheet|modulepreload)"/g)) refs.add(match[1]!);
  // The post-build step's loader names main and the start route's chunks in a list of its own.
  for (const match of html.matchAll(/"((?:main|chunk)-[\w-]+\.js)"/g)) refs.add(match[1]!);
  let raw = 0;
  let gzip = 0;
  const files = [...refs].filter((ref) => !/^[a-z]+:/.test(ref)).map((ref) => ref.replace(/^\//, ''));
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += statSync(join(dir, file)).size;
    gzip += gzipSync(bytes, { level: 6 }).length;
  }
  return { files, raw, gzip };
}
