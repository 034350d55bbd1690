/*
 * Builds small output folders in the system's temporary directory and runs writeStartPage on them,
 * checking what ends up in index.html and which builds are refused or left alone. The last test
 * runs the guard script itself against a fake document. Each test that makes a folder removes it
 * in a finally block, so a failed assertion leaves nothing behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { startPageGuard, writeStartPage } from './start-page.ts';

/** A build folder with the given prerendered routes, each page naming its route. */
function buildWith(routes: string[]): string {
  // The index.csr.html written next marks the build as prerendered; without it writeStartPage
  // returns before it looks at any route.
  const dir = mkdtempSync(join(tmpdir(), 'post-build-'));
  writeFileSync(join(dir, 'index.csr.html'), '<app-root></app-root>');
  // Only the keys of `routes` are read, so empty objects will do as values.
  writeFileSync(join(dir, 'prerendered-routes.json'), JSON.stringify({ routes: Object.fromEntries(routes.map((route) => [route, {}])) }));
  for (const route of routes) {
    // join keeps a route such as "/home" inside the folder, where resolve would take its leading
    // slash as the file system's root.
    mkdirSync(join(dir, route), { recursive: true });
    writeFileSync(join(dir, route, 'index.html'), `<app-root>${route}</app-root>`);
  }
  return dir;
}

describe('the start page', () => {
  test("is the start route's prerendered page with its guard, written as index.html; the client-only page stays", () => {
    const dir = buildWith(['/home']);
    try {
      assert.equal(writeStartPage(dir), '/home');
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), `<app-root>/home</app-root>${startPageGuard('/home')}`);
      // The route's own page stays without the guard. The second run reads that page again, not
      // index.html, so the guard is not added twice.
      assert.equal(readFileSync(join(dir, 'home', 'index.html'), 'utf8'), '<app-root>/home</app-root>');
      assert.equal(readFileSync(join(dir, 'index.csr.html'), 'utf8'), '<app-root></app-root>');
      // A second run finds the same page.
      assert.equal(writeStartPage(dir), '/home');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a build in a browser/ folder finds the route list one folder up', () => {
    const out = buildWith(['/home']);
    // The outer folder has its own /home page with other text, so the assertion below shows that
    // only the route list comes from one folder up.
    const dir = join(out, 'browser');
    try {
      mkdirSync(join(dir, 'home'), { recursive: true });
      writeFileSync(join(dir, 'index.csr.html'), '<app-root></app-root>');
      writeFileSync(join(dir, 'home', 'index.html'), '<app-root>/home in browser</app-root>');
      assert.equal(writeStartPage(dir), '/home');
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), `<app-root>/home in browser</app-root>${startPageGuard('/home')}`);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  test('a client-only build (no index.csr.html) keeps its index.html', () => {
    const dir = mkdtempSync(join(tmpdir(), 'post-build-'));
    try {
      writeFileSync(join(dir, 'index.html'), '<app-root></app-root>');
      assert.equal(writeStartPage(dir), undefined);
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), '<app-root></app-root>');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Both sides of "exactly one": with none there is no start page, with two no way to choose.
  for (const routes of [[], ['/home', '/about']]) {
    test(`a build that prerendered ${routes.length} routes is refused`, () => {
      const dir = buildWith(routes);
      try {
        assert.throws(() => writeStartPage(dir), /not the one start route/);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  test('its guard clears the prerendered screen at every address but the root and the start route', () => {
    // The VM takes plain script, so the surrounding tags are cut off first.
    const code = startPageGuard('/home').replace(/^<script>|<\/script>$/g, '');
    // The guard trims trailing slashes and then compares whole paths: "/" becomes "" and "/home/"
    // becomes "/home", both kept, while "/homer" and "/home/x" match neither and are cleared.
    const cases: Array<[string, boolean]> = [['/', false], ['/home', false], ['/home/', false], ['/profile', true], ['/home/x', true], ['/homer', true]];
    for (const [pathname, cleared] of cases) {
      // Holds just what the guard touches: the ngh attribute, which marks server-rendered content
      // for hydration, and a count of children. Both must go together or both stay.
      const root = { attributes: new Set(['ngh']), children: 1, removeAttribute(name: string) { this.attributes.delete(name); }, replaceChildren() { this.children = 0; } };
      const document = { querySelector: (selector: string) => (selector === 'app-root[ngh]' ? root : null) };
      runInNewContext(code, { location: { pathname }, document });
      assert.deepEqual([root.attributes.has('ngh'), root.children], cleared ? [false, 0] : [true, 1], pathname);
    }
  });
});
