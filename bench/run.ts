// npm run bench [-- --only startup,lighthouse,warmstart,photo,list,server,mixed,fleet,console,receipts]: one table of figures, each beside a reference measured
// in the same run. Figures, not pass/fail.
import { join } from 'node:path';
import { launchChromium } from './lib/browser.ts';
import { finishedCopy, initialFiles, ngBuild, ngBuildNative } from './lib/build.ts';
import { startReferenceServer } from './lib/reference-server.ts';
import { seedDrivers } from './lib/seed.ts';
import { serveStatic } from './lib/static-server.ts';
import { renderTable, type Row } from './lib/table.ts';
import { runCertificate } from './lib/tls.ts';
import { cleanUp, freePort, log, root, tempDir } from './lib/util.ts';
import { benchLongList } from './list.ts';
import { benchPhoto } from './photo.ts';
import { benchServerLoad } from './server-load.ts';
import { benchMixedLoad, mixedDriverSpecs, type MixedLoadOptions } from './mixed-load.ts';
import { benchFleet } from './fleet.ts';
import { benchConsole } from './console.ts';
import { benchReceipts } from './receipts.ts';
import { benchLighthouse } from './lighthouse.ts';
import { benchPhoneStart, benchStartup } from './startup.ts';
import { benchWarmStart } from './warm-start.ts';

const SECTIONS = ['startup', 'lighthouse', 'warmstart', 'photo', 'list', 'server', 'mixed', 'fleet', 'console', 'receipts'] as const;
type Section = (typeof SECTIONS)[number];

function chosenSections(argv: string[]): Set<Section> {
  const at = argv.indexOf('--only');
  if (at < 0) return new Set(SECTIONS);
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length || names.length === 0) throw new Error(`--only takes a comma-separated list of ${SECTIONS.join(', ')}`);
  return new Set(names as Section[]);
}

/** Sections that could not be measured; the others still make the table. */
const failed: string[] = [];

async function section(name: string, rows: Row[], measure: () => Promise<Row[]>): Promise<void> {
  try {
    rows.push(...await measure());
  } catch (error) {
    console.error(`[bench] ${name} failed:`, error);
    failed.push(name);
    rows.push({ section: name, figure: 'not measured', value: Number.NaN, unit: '', reference: Number.NaN, note: String((error as Error).message ?? error).split('\n')[0] });
  }
}

async function main(): Promise<void> {
  const only = chosenSections(process.argv.slice(2));
  const started = Date.now();
  const work = tempDir('run');
  const rows: Row[] = [];

  const needsApp = only.has('startup') || only.has('lighthouse') || only.has('warmstart') || only.has('list');
  const appDir = needsApp ? ngBuild(root, join(work, 'app'), 'the app') : '';
  const floorDir = only.has('startup') ? ngBuild(join(root, 'bench', 'floor'), join(work, 'floor'), 'the floor app') : '';
  const browser = only.has('startup') || only.has('warmstart') || only.has('photo') || only.has('list') ? await launchChromium() : undefined;

  // One reference server for the API: the app's sign-in screen asks it for countries and constants, the long list
  // reads its bookings, the load test hits it. Seeded straight into its database
  // once it has made its schema and demo data (whose fixed booking numbers the seed must not take first).
  const dataDir = join(work, 'data');
  const server = await startReferenceServer(dataDir, work, needsApp ? { WWW_DIR: appDir } : {});
  const mixed: MixedLoadOptions = { clients: 100, visits: 5, listAmount: 3000 };
  const [many, huge, few, lister, acker, ...mixedDrivers] = await seedDrivers({ dataDir }, [
    { email: 'many@bench.example', count: 1000 },
    { email: 'huge@bench.example', count: only.has('list') ? 10_000 : 1 },
    { email: 'few@bench.example', count: 10 },
    { email: 'lister@bench.example', count: 10 },
    { email: 'acker@bench.example', count: 200, status: 12 },
    ...(only.has('mixed') ? mixedDriverSpecs(mixed) : []),
  ]);

  if (only.has('startup')) {
    await section('Start-up', rows, async () => {
      // The floor app is served by a reference server of its own, so both get the same compression and cache rules.
      const floorServer = await startReferenceServer(join(work, 'floor-data'), work, { WWW_DIR: floorDir });
      // The hand-written sign-in page too: one HTML file, finished (compressed) and served as the builds are.
      const handDir = finishedCopy(join(root, 'bench', 'floor', 'hand-written'), join(work, 'hand-written'), 'the hand-written page');
      const handServer = await startReferenceServer(join(work, 'hand-data'), work, { WWW_DIR: handDir });
      try {
        return await benchStartup(
          browser!,
          { label: 'app', url: `${server.url}/`, initial: initialFiles(appDir) },
          { label: 'floor', url: `${floorServer.url}/`, initial: initialFiles(floorDir) },
          5,
          { hand: { label: 'hand-written', url: `${handServer.url}/`, initial: initialFiles(handDir) } },
        );
      } finally {
        await Promise.all([floorServer.stop(), handServer.stop()]);
      }
    });
    await section('Start-up', rows, async () => {
      // Both again over TLS, each from a server of its own with a certificate made for this run, which Chromium
      // is told to trust by its key's pin: then it caches and runs service workers as for a real certificate.
      const certificate = runCertificate(work);
      const tls = { TLS_CERT: certificate.cert, TLS_KEY: certificate.key };
      const appServer = await startReferenceServer(join(work, 'tls-data'), work, { ...tls, WWW_DIR: appDir });
      const floorServer = await startReferenceServer(join(work, 'tls-floor-data'), work, { ...tls, WWW_DIR: floorDir });
      const pinned = await launchChromium([`--ignore-certificate-errors-spki-list=${certificate.spki}`]);
      try {
        return await benchStartup(
          pinned,
          { label: 'app', url: `${appServer.url}/`, initial: initialFiles(appDir) },
          { label: 'floor', url: `${floorServer.url}/`, initial: initialFiles(floorDir) },
          5,
          { variant: 'TLS + HTTP/2' },
        );
      } finally {
        await pinned.close();
        await Promise.all([appServer.stop(), floorServer.stop()]);
      }
    });
    await section('Start-up', rows, async () => {
      // The phone build reads its files from the phone: each build from a local server of its own, uncompressed
      // and unthrottled. The floor's production build has no service worker and no server address to leave out
      // or build in, so it is the floor built the same way. The app's server calls go to a reference server that takes the app's origin as
      // Capacitor's; its address is built into the app, as build:native builds in SERVER_URL.
      const phonePort = await freePort();
      const api = await startReferenceServer(join(work, 'phone-data'), work, { CORS_ORIGINS: `http://127.0.0.1:${phonePort}` });
      try {
        const phoneDir = ngBuildNative(join(work, 'phone-app'), api.url);
        const phoneApp = await serveStatic(phoneDir, { compress: false, port: phonePort });
        const phoneFloor = await serveStatic(floorDir, { compress: false });
        try {
          return await benchPhoneStart(browser!, { label: 'app', url: `${phoneApp.url}/` }, { label: 'floor', url: `${phoneFloor.url}/` }, 5);
        } finally {
          await Promise.all([phoneApp.close(), phoneFloor.close()]);
        }
      } finally {
        await api.stop();
      }
    });
  }
  if (only.has('warmstart')) {
    await section('Warm start', rows, async () => {
      // The reference server serves the app (and its service worker) as a driver gets it.
      return benchWarmStart(browser!, `${server.url}/`, 3);
    });
  }
  if (only.has('photo')) await section('Photo', rows, () => benchPhoto(browser!, tempDir('photo'), 3));
  if (only.has('list')) await section('Long list', rows, () => benchLongList(browser!, server, [many!, huge!], few!, 3));
  // The browser is idle by now, but its processes would still compete with the server for the CPU.
  await browser?.close();
  if (only.has('lighthouse')) {
    // The app as `npm start` serves it: the bench's own build from the reference server, in a browser of
    // Lighthouse's own.
    await section('Lighthouse', rows, () => benchLighthouse(`${server.url}/`, 5, work));
  }
  if (only.has('server')) {
    await section('Server', rows, () => benchServerLoad(server, lister!, acker!, { listAmount: 10_000, updateAmount: 5_000, workDir: work }));
  }

  if (only.has('mixed')) await section('Server', rows, () => benchMixedLoad(server, mixedDrivers, mixed));

  if (only.has('fleet')) {
    await section('Fleet', rows, () => benchFleet({ clients: 200, listAmount: 20_000, updateAmount: 10_000, workDir: work }));
  }

  if (only.has('console')) await section('Console', rows, () => benchConsole(work));
  if (only.has('receipts')) await section('Receipts', rows, () => benchReceipts(work));

  process.stdout.write(`\n${renderTable(rows)}\n\n`);
  log(`finished in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (failed.length) throw new Error(`not measured: ${failed.join(', ')}`);
}

let exitCode = 0;
const stopOnSignal = (): void => {
  void cleanUp().finally(() => process.exit(130));
};
process.once('SIGINT', stopOnSignal);
process.once('SIGTERM', stopOnSignal);
try {
  await main();
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  await cleanUp();
}
process.exit(exitCode);
