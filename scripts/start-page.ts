// The page of the root address: the start route's prerendered page, written as index.html. Run by the post-build
// step of the web build and by build:native, whose web view opens index.html.
// Usage: node scripts/start-page.ts <build folder>
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The pages the build prerendered, as Angular lists them in prerendered-routes.json (e.g. "/home"), which it writes
 * beside the page files or, when they sit in a `browser/` folder of the output, one folder up.
 */
export function prerenderedRoutes(dir: string): string[] {
  const file = [join(dir, 'prerendered-routes.json'), join(dir, '..', 'prerendered-routes.json')].find((name) => existsSync(name));
  if (!file) return [];
  return Object.keys((JSON.parse(readFileSync(file, 'utf8')) as { routes: Record<string, unknown> }).routes);
}

/**
 * The start page's own first script, right after the app's root element: the service worker answers every
 * navigation with the start page, so at any address other than the root or the start route the page clears the
 * prerendered screen before it paints and the app then renders that address's screen itself, as on the client-only
 * page, instead of hydrating the sign-in screen there.
 */
export function startPageGuard(start: string): string {
  return '<script>(function(){var path=location.pathname.replace(/\\/+$/,"");'
    + `if(path===""||path===${JSON.stringify(start)})return;`
    + 'var root=document.querySelector("app-root[ngh]");if(root){root.removeAttribute("ngh");root.replaceChildren()}})()</script>';
}

/**
 * Writes the prerendered start page as index.html, with its guard: the root address redirects to the start route,
 * whose page the browser then hydrates there as it would at the route's own address. The build prerenders only the
 * start route; the server sends every other address the build's client-only index.csr.html. A build without one
 * renders nothing ahead (the bench's blank app) and keeps its index.html. Returns the start route, if any.
 */
export function writeStartPage(dir: string): string | undefined {
  if (!existsSync(join(dir, 'index.csr.html'))) return undefined;
  const routes = prerenderedRoutes(dir);
  if (routes.length !== 1) throw new Error(`the build prerendered ${routes.length} routes, not the one start route: ${routes.join(', ')}`);
  const start = routes[0]!;
  const page = readFileSync(join(dir, start, 'index.html'), 'utf8');
  const rootEnd = page.indexOf('</app-root>');
  if (rootEnd < 0) throw new Error(`the prerendered page of ${start} has no app-root element`);
  const at = rootEnd + '</app-root>'.length;
  writeFileSync(join(dir, 'index.html'), page.slice(0, at) + startPageGuard(start) + page.slice(at));
  return start;
}

if (import.meta.main) {
  try {
    const dir = resolve(process.argv[2] ?? 'www');
    process.stdout.write(`start page: index.html of ${dir} is ${writeStartPage(dir) ?? 'the client-only page'}\n`);
  } catch (error) {
    console.error(`start page failed: ${(error as Error).message}`);
    process.exit(1);
  }
}
