// Finishes a production build of the app for serving: the prerendered start page becomes index.html, the page of
// the root address, which the router sends there; then brotli and gzip copies of the text files beside them, which
// the reference server sends by content negotiation.
// Usage: node scripts/post-build.ts [build folder]   (default: www, or www/browser)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { writeStartPage } from './start-page.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.webmanifest', '.ico', '.xml']);
/** Below this a compressed copy saves less than the headers that announce it. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `<file>.br` and `<file>.gz` for every text file worth it; returns how many files got copies. */
export async function compressBuild(dir: string): Promise<number> {
  const chosen = filesUnder(dir).filter((file) => COMPRESSIBLE.has(extname(file)) && statSync(file).size >= MIN_BYTES);
  const results = await Promise.all(chosen.map(async (file) => {
    const bytes = readFileSync(file);
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
      gzipAsync(bytes, { level: 9 }),
    ]);
    // A copy no smaller than the original is left out: the server then sends the file itself.
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
    return br.length < bytes.length || gz.length < bytes.length;
  }));
  return results.filter(Boolean).length;
}

/** The folder of a build that holds its pages (index.csr.html, and index.html once finished). */
export function buildFolder(outDir: string): string {
  for (const dir of [join(outDir, 'browser'), outDir]) {
    if (existsSync(join(dir, 'index.csr.html')) || existsSync(join(dir, 'index.html'))) return dir;
  }
  throw new Error(`no index.html in ${outDir}: build the app first (npm run build)`);
}

/**
 * Writes the service worker's manifest (ngsw.json) again from the files as they are now: it holds a hash of each
 * file, and a worker that finds a file changed after the build refuses the whole version. Runs after every step
 * that edits a built file and before the compressed copies are made.
 */
export function refreshWorkerManifest(dir: string): void {
  if (!existsSync(join(dir, 'ngsw.json'))) return;
  const root = resolve(import.meta.dirname, '..');
  const made = spawnSync(process.execPath, [join(root, 'node_modules/@angular/service-worker/ngsw-config.js'), relative(root, dir), 'ngsw-config.json'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (made.status !== 0) throw new Error(`ngsw.json could not be written: ${made.stderr || made.stdout}`);
}

export async function finishBuild(outDir: string): Promise<void> {
  const dir = buildFolder(outDir);
  const start = writeStartPage(dir);
  process.stdout.write(`post-build: index.html is ${start ? `the prerendered page of ${start}` : 'the client-only page'}\n`);
  refreshWorkerManifest(dir);
  const compressed = await compressBuild(dir);
  process.stdout.write(`post-build: ${compressed} files of ${relative(process.cwd(), dir) || '.'} compressed (brotli, gzip)\n`);
}

if (import.meta.main) {
  try {
    await finishBuild(resolve(process.argv[2] ?? 'www'));
  } catch (error) {
    console.error(`post-build failed: ${(error as Error).message}`);
    process.exit(1);
  }
}
