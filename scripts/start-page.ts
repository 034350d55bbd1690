// The page of the root address: the start route's prerendered page, written as index.html. Run by the post-build
// step of the web build and by build:native, whose web view opens index.html.
// Usage: node scripts/start-page.ts <build folder>
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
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
 * Writes the prerendered start page as index.html: the root address redirects to the start route, whose page the
 * browser then hydrates there as it would at the route's own address. The build prerenders only the start route;
 * the page every other address gets is the build's client-only index.csr.html. A build without one renders
 * nothing ahead (the bench's blank app) and keeps its index.html. Returns the start route, if any.
 */
export function writeStartPage(dir: string): string | undefined {
  if (!existsSync(join(dir, 'index.csr.html'))) return undefined;
  const routes = prerenderedRoutes(dir);
  if (routes.length !== 1) throw new Error(`the build prerendered ${routes.length} routes, not the one start route: ${routes.join(', ')}`);
  const start = routes[0]!;
  copyFileSync(join(dir, start, 'index.html'), join(dir, 'index.html'));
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
