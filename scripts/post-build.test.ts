import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { inlineWelcomeCopyPictures, loadStartScriptsAfterPaint, startScriptsLoader } from './post-build.ts';

/**
 * The part of an image element the loader touches: it reads complete once and, when that is false,
 * registers load and error handlers, which a test then calls by name.
 */
interface Picture {
  complete: boolean;
  listeners: Record<string, () => void>;
  addEventListener(type: string, listener: () => void): void;
}

/** Runs the loader against a stand-in page; the test drives its frame, timers and pictures. */
function runLoader(pictures: boolean[]) {
  const appended: string[] = [];
  const frames: (() => void)[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const images = pictures.map((complete): Picture => ({
    complete,
    listeners: {},
    addEventListener(type: string, listener: () => void) {
      this.listeners[type] = listener;
    },
  }));
  const label = (element: Record<string, string>): string =>
    element['tag'] === 'script' ? `script ${element['type']} ${element['src']}` : `link ${element['rel']} ${element['href']}`;
  const document = {
    querySelectorAll: (selector: string) => (selector === '#welcome-copy img' ? images : []),
    createElement: (tag: string) => ({ tag } as Record<string, string>),
    createDocumentFragment: () => {
      const children: Record<string, string>[] = [];
      return { children, appendChild: (element: Record<string, string>) => children.push(element) };
    },
    body: {
      // Only what reaches the page counts; a fragment brings its children along.
      appendChild: (node: { children: Record<string, string>[] }) => appended.push(...node.children.map(label)),
    },
  };
  const code = startScriptsLoader(['main-A.js', 'chunk-B.js', 'chunk-C.js']).replace(/^<script[^>]*>|<\/script>$/g, '');
  runInNewContext(code, {
    document,
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
  });
  const runTimers = (ms: number): void => {
    for (const timer of timers.splice(0).filter((entry) => entry.ms === ms)) timer.run();
  };
  const paint = (): void => {
    frames.splice(0).forEach((run) => run());
    runTimers(0);
  };
  return { appended, images, paint, runTimers };
}

/**
 * Main must come first and as the only script; the chunks are merely preloaded, in the order
 * given.
 */
const STARTED = ['script module main-A.js', 'link modulepreload chunk-B.js', 'link modulepreload chunk-C.js'];

describe('the start scripts loader', () => {
  test('starts main, then the chunks, once the page has painted and its pictures have come', () => {
    // The loader's count begins at 1 for the frame and rises to 2 for the unfinished picture; the
    // complete one adds nothing and gets no listeners. Painting lowers it to 1, the load event to
    // 0, which starts the scripts.
    const page = runLoader([false, true]);
    page.paint();
    assert.deepEqual(page.appended, [], 'a picture is still loading');
    page.images[0]!.listeners['load']!();
    assert.deepEqual(page.appended, STARTED);
    page.runTimers(1000);
    assert.deepEqual(page.appended, STARTED, 'the fallback timer starts nothing twice');
  });

  test('a picture that fails does not hold the scripts up', () => {
    const page = runLoader([false]);
    // The error arrives before the paint here, taking the count from 2 to 1, so the frame is still
    // awaited.
    page.images[0]!.listeners['error']!();
    assert.deepEqual(page.appended, []);
    page.paint();
    assert.deepEqual(page.appended, STARTED);
  });

  test('without a frame (a hidden tab) the timer starts them', () => {
    const page = runLoader([]);
    // Paint is never called, so the count stays at 1 and only the 1000 ms timer can start the
    // scripts.
    page.runTimers(1000);
    assert.deepEqual(page.appended, STARTED);
  });
});

describe('post-build on index.html', () => {
  test('puts the loader where main was, with the start route chunks, fetches main from the head, and leaves a finished page alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'post-build-'));
    try {
      writeFileSync(
        join(dir, 'main-A.js'),
        'const r=[{path:"",redirectTo:"home",pathMatch:"full"},{path:"home",loadChildren:()=>import("./chunk-H.js")}];'
          + 'import(`./chunk-E.js`).then(({Run:t})=>t());import(`./chunk-F.js`);import(`./chunk-W.js`);',
      );
      writeFileSync(join(dir, 'chunk-H.js'), 'import{a}from"./chunk-S.js";import"./chunk-K.js";');
      writeFileSync(join(dir, 'chunk-S.js'), 'export const a=1;');
      writeFileSync(join(dir, 'chunk-K.js'), '');
      // Entries of main's own imports: one that only hands on start code comes along, right after main; one that
      // needs a chunk off the start path and one with code of its own (a plugin's web part) stay where they are.
      writeFileSync(join(dir, 'chunk-E.js'), 'import{a as n}from"./chunk-S.js";import"./main-A.js";export{n as Run};');
      writeFileSync(join(dir, 'chunk-F.js'), 'import{b as n}from"./chunk-X.js";export{n as Other};');
      writeFileSync(join(dir, 'chunk-W.js'), 'import{a}from"./chunk-S.js";var w=class{};export{w as Web};');
      writeFileSync(join(dir, 'chunk-X.js'), 'export const b=2;');
      // A chunk the page already names is not fetched a second time.
      writeFileSync(join(dir, 'index.html'), '<head><link rel="modulepreload" href="chunk-K.js"></head><body><script src="main-A.js" type="module"></script></body>');

      assert.deepEqual(loadStartScriptsAfterPaint(dir), ['chunk-E.js', 'chunk-H.js', 'chunk-S.js']);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      assert.doesNotMatch(html, /<script src="main-A\.js"/);
      assert.ok(html.startsWith('<head><link rel="modulepreload" href="chunk-K.js"><link rel="modulepreload" href="main-A.js" fetchpriority="low">\n</head>'), html);
      assert.ok(html.includes('(["main-A.js","chunk-E.js","chunk-H.js","chunk-S.js"])'), html);

      assert.deepEqual(loadStartScriptsAfterPaint(dir), []);
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  test('a page without a head gets main\'s fetch just before the loader, never before its doctype', () => {
    const dir = mkdtempSync(join(tmpdir(), 'post-build-'));
    try {
      writeFileSync(join(dir, 'main-A.js'), 'const r=[{path:"",redirectTo:"home",pathMatch:"full"},{path:"home",loadChildren:()=>import("./chunk-H.js")}];');
      writeFileSync(join(dir, 'chunk-H.js'), '');
      writeFileSync(join(dir, 'index.html'), '<!doctype html><body><script src="main-A.js" type="module"></script></body>');

      loadStartScriptsAfterPaint(dir);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      assert.ok(html.startsWith('<!doctype html><body><link rel="modulepreload" href="main-A.js" fetchpriority="low">\n<script id="start-scripts">'), html);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the welcome copy pictures', () => {
  test('small pictures of the copy go into index.html; a large one and the pictures elsewhere stay files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'post-build-'));
    try {
      mkdirSync(join(dir, 'assets'));
      writeFileSync(join(dir, 'assets', 'hint.gif'), Buffer.from('GIF89a-small'));
      // 9000 bytes is above the inlining limit of 8 * 1024 = 8192.
      writeFileSync(join(dir, 'assets', 'large.png'), Buffer.alloc(9000));
      writeFileSync(join(dir, 'index.html'), [
        '<body><div id="welcome-copy"><img src="assets/hint.gif" alt="Hint"><img src="assets/large.png" alt="">',
        '<img src="assets/missing.gif" alt=""></div><app-root></app-root><img src="assets/hint.gif" alt="later"></body>',
      ].join(''));

      assert.deepEqual(inlineWelcomeCopyPictures(dir), ['assets/hint.gif']);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const data = `data:image/gif;base64,${Buffer.from('GIF89a-small').toString('base64')}`;
      assert.ok(html.includes(`<img src="${data}" alt="Hint">`), html);
      assert.ok(html.includes('src="assets/large.png"') && html.includes('src="assets/missing.gif"'), html);
      // The same picture after app-root keeps its address, as only the markup between the welcome
      // copy's opening tag and app-root is rewritten.
      assert.ok(html.endsWith('<app-root></app-root><img src="assets/hint.gif" alt="later"></body>'), html);

      // The inlined picture no longer has an assets/ address to match, and the other two are
      // turned down again, so nothing is written.
      assert.deepEqual(inlineWelcomeCopyPictures(dir), []);
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
