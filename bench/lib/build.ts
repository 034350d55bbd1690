import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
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

/**
 * The phone build as `npm run build:native` makes it, without `cap sync`: the production build with the native
 * settings (no service worker, the server's address built in) and its start page, into outDir. Nothing is
 * compressed: the web view reads the files from the phone itself.
 */
export function ngBuildNative(outDir: string, serverUrl: string): string {
  log('building the phone build of the app');
  const started = Date.now();
  const result = spawnSync(process.execPath, [
    NG, 'build', '--configuration', 'production,native', '--define', `NATIVE_SERVER_URL=${JSON.stringify(serverUrl)}`, '--output-path', outDir,
  ], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`ng build of the phone build failed (exit ${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
  const dir = [join(outDir, 'browser'), outDir].find((candidate) => existsSync(join(candidate, 'index.csr.html')));
  if (!dir) throw new Error(`the phone build left no index.csr.html in ${outDir}`);
  const page = spawnSync(process.execPath, [join(root, 'scripts', 'start-page.ts'), dir], { encoding: 'utf8' });
  if (page.status !== 0) throw new Error(`the phone build's start page failed:\n${page.stdout}\n${page.stderr}`);
  log(`built the phone build in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return dir;
}

/** A hand-written page's folder copied to outDir and finished by the post-build step (its brotli and gzip copies). */
export function finishedCopy(sourceDir: string, outDir: string, label: string): string {
  cpSync(sourceDir, outDir, { recursive: true });
  const finished = spawnSync(process.execPath, [join(root, 'scripts', 'post-build.ts'), outDir], { encoding: 'utf8' });
  if (finished.status !== 0) throw new Error(`post-build of ${label} failed:\n${finished.stdout}\n${finished.stderr}`);
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`${label} has no index.html in ${sourceDir}`);
  return outDir;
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
