// Finishes a production build of the app for serving: index.html fetches main from its first bytes on, runs it and
// starts the start route's chunks (as modulepreload) once its first frame has painted, so the browser fetches them
// alongside main instead of one after another once main has run, and carries the welcome copy's small pictures
// itself; then brotli and gzip copies of the text files beside them, which the reference server sends by content
// negotiation.
// Usage: node scripts/post-build.ts [build folder]   (default: www, or www/browser)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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

const Q = '[`"\']';
const CHUNK = '(chunk-[\\w-]+\\.js)';

/** The chunks a bundle imports statically (`import "./x.js"`, `from "./x.js"`), not its dynamic imports. */
function staticImports(code: string): string[] {
  return [...code.matchAll(new RegExp(`\\b(?:from|import)\\s*${Q}\\.\\/${CHUNK}${Q}`, 'g'))].map((match) => match[1]!);
}

/**
 * The chunks the start route needs: the lazy module the root address redirects to (`{ path: '', redirectTo: X }`
 * and `{ path: X, loadChildren: () => import(...) }` in main) and everything it imports statically.
 */
export function startRouteChunks(dir: string, mainFile: string): string[] {
  const main = readFileSync(join(dir, mainFile), 'utf8');
  const redirect = new RegExp(`path:${Q}${Q},redirectTo:${Q}([\\w-]+)${Q}`).exec(main);
  if (!redirect) throw new Error(`no redirect of the root address in ${mainFile}`);
  const route = new RegExp(`path:${Q}${redirect[1]}${Q},loadChildren:\\(\\)=>import\\(${Q}\\.\\/${CHUNK}${Q}\\)`).exec(main);
  if (!route) throw new Error(`no lazy module for the start route "${redirect[1]}" in ${mainFile}`);
  const found: string[] = [];
  const visit = (chunk: string): void => {
    if (found.includes(chunk)) return;
    found.push(chunk);
    for (const next of staticImports(readFileSync(join(dir, chunk), 'utf8'))) visit(next);
  };
  visit(route[1]!);
  return found;
}

/** The chunks a bundle imports dynamically (`import("./x.js")`). */
function dynamicImports(code: string): string[] {
  return [...code.matchAll(new RegExp(`\\bimport\\(${Q}\\.\\/${CHUNK}${Q}\\)`, 'g'))].map((match) => match[1]!);
}

/** True for a bundle of nothing but import and export statements: an entry that only hands on other chunks' code. */
function handsOnOnly(code: string): boolean {
  const statements = new RegExp(`\\b(?:import\\s*(?:\\{[^}]*\\}\\s*from\\s*)?${Q}[^\`"']+${Q}|export\\s*\\{[^}]*\\})\\s*;?`, 'g');
  return code.replace(statements, '').trim() === '';
}

/**
 * The entries main imports dynamically that only hand on code already among `start` (a plugin's web part, Ionic's
 * page transitions and hardware back button): each would cost a round trip for a few bytes when first used.
 */
export function startEntries(dir: string, mainFile: string, start: readonly string[]): string[] {
  const main = readFileSync(join(dir, mainFile), 'utf8');
  return [...new Set(dynamicImports(main))].filter((chunk) => {
    if (start.includes(chunk)) return false;
    const code = readFileSync(join(dir, chunk), 'utf8');
    return handsOnOnly(code) && staticImports(code).every((next) => start.includes(next));
  });
}

/** Marks the inline script that starts main and the start route's chunks; a second run leaves it as it is. */
const LOADER_ID = 'start-scripts';

/** The inline script that runs main (`files[0]`) and fetches the chunks after it, as modulepreload, once the page has painted. */
export function startScriptsLoader(files: readonly string[]): string {
  return `<script id="${LOADER_ID}">
  // Scripts run once the welcome copy has painted with its pictures: on a fast network main would otherwise
  // arrive and run before the first frame. The head's modulepreload has been fetching main meanwhile; the route's
  // chunks start now, after it: over HTTP/1.1 the browser opens six connections to a host. The timer covers a
  // page that gets no frames (a hidden tab) or a picture that never answers.
  (function (files) {
    var started = false;
    var waiting = 1;
    function start() {
      if (started) return;
      started = true;
      // One insertion for all: two dozen tags added one by one came to a long task on a slow phone.
      var tags = document.createDocumentFragment();
      files.forEach(function (file, i) {
        var tag = document.createElement(i === 0 ? 'script' : 'link');
        if (i === 0) { tag.type = 'module'; tag.src = file; } else { tag.rel = 'modulepreload'; tag.href = file; }
        tags.appendChild(tag);
      });
      document.body.appendChild(tags);
    }
    function done() {
      if (--waiting === 0) start();
    }
    document.querySelectorAll('#welcome-copy img').forEach(function (picture) {
      if (picture.complete) return;
      waiting++;
      picture.addEventListener('load', done, { once: true });
      picture.addEventListener('error', done, { once: true });
    });
    requestAnimationFrame(function () { setTimeout(done, 0); });
    setTimeout(start, 1000);
  })(${JSON.stringify(files)});
</script>`;
}

/**
 * Replaces main's script tag in index.html by the loader of main, the entries main's own start needs and the start
 * route's chunks, and has the head fetch main at once; returns the chunks (none when an earlier run has done it
 * already).
 */
export function loadStartScriptsAfterPaint(dir: string): string[] {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes(`id="${LOADER_ID}"`)) return [];
  const mainTag = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/.exec(html);
  if (!mainTag) throw new Error('index.html loads no main-*.js');
  const known = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]!));
  const route = startRouteChunks(dir, mainTag[1]!);
  // The entries are a few bytes each and are wanted as soon as main runs: they go right after it.
  const chunks = [...startEntries(dir, mainTag[1]!, route), ...route].filter((chunk) => !known.has(chunk));
  // Fetching main is not running it: its bytes, the start's largest file, need not wait for the first frame. At a
  // low priority, so that what the first frame shows (the welcome copy's picture) comes first. (A modulepreload
  // of the chunks as well only took bandwidth from main.)
  // A page without a head gets the link just before the loader: before its doctype it would put the page in quirks mode.
  const fetchMain = `<link rel="modulepreload" href="${mainTag[1]!}" fetchpriority="low">\n`;
  const loader = startScriptsLoader([mainTag[1]!, ...chunks]);
  const page = html.includes('</head>')
    ? html.replace(mainTag[0], loader).replace('</head>', `${fetchMain}</head>`)
    : html.replace(mainTag[0], fetchMain + loader);
  writeFileSync(indexFile, page);
  return chunks;
}

const PICTURE_TYPES: Readonly<Record<string, string>> = { '.gif': 'image/gif', '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg' };
/** A larger picture would hold up the page's first bytes more than its round trip costs. */
const INLINE_PICTURE_MAX_BYTES = 8 * 1024;

/**
 * Writes the welcome copy's pictures into index.html as data addresses: they paint with the first frame, and the
 * start scripts, which wait for them, start a round trip sooner. The real panel still loads the file. Returns the
 * pictures inlined (none on a second run).
 */
export function inlineWelcomeCopyPictures(dir: string): string[] {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const start = html.indexOf('<div id="welcome-copy"');
  const end = html.indexOf('<app-root', start);
  if (start < 0 || end < 0) return [];
  const inlined: string[] = [];
  const copy = html.slice(start, end).replace(/(<img\b[^>]*\ssrc=")(assets\/[^"]+)"/g, (tag, head: string, path: string) => {
    const type = PICTURE_TYPES[extname(path).toLowerCase()];
    const file = join(dir, path);
    if (!type || !existsSync(file) || statSync(file).size > INLINE_PICTURE_MAX_BYTES) return tag;
    inlined.push(path);
    return `${head}data:${type};base64,${readFileSync(file).toString('base64')}"`;
  });
  if (inlined.length > 0) writeFileSync(indexFile, html.slice(0, start) + copy + html.slice(end));
  return inlined;
}

/** The folder of a build that holds index.html. */
export function buildFolder(outDir: string): string {
  for (const dir of [join(outDir, 'browser'), outDir]) {
    if (existsSync(join(dir, 'index.html'))) return dir;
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
  const preloads = loadStartScriptsAfterPaint(dir);
  process.stdout.write(`post-build: main fetched at once; it and the start route's chunks start after the first paint: ${preloads.join(', ') || 'done already'}\n`);
  const pictures = inlineWelcomeCopyPictures(dir);
  process.stdout.write(`post-build: welcome copy pictures in index.html: ${pictures.join(', ') || 'none'}\n`);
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
