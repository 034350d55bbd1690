import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { Alerts, ProfileScreen, SignInScreen } from './fixtures/account-screens';
import { WWW_DIR, precachedFiles, waitForOfflineCopy } from './fixtures/offline-copy';
import { startOwnServer } from './fixtures/own-server';

const root = resolve(import.meta.dirname, '..');

test.describe('installable web app', () => {
  test('the browser finds a valid manifest with its icons, and the app is installable', async ({ app, page, request }) => {
    await app.open('/');
    await new SignInScreen(page).expectShown();
    const cdp = await page.context().newCDPSession(page);

    const { url, errors } = await cdp.send('Page.getAppManifest', {});
    expect(errors).toEqual([]);
    const manifest = JSON.parse((await (await request.get(url)).text()) as string) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Halvo Driver', short_name: 'Halvo', display: 'standalone', start_url: './',
      theme_color: '#1f4e8c', background_color: '#0b2545',
    });
    const icons = manifest['icons'] as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const file = await request.get(new URL(icon.src, url).href);
      expect(file.headers()['content-type']).toBe(icon.type);
      // A PNG's width and height sit at bytes 16 and 20 of its header.
      const body = await file.body();
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    await waitForOfflineCopy(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The test browser's private profile is the one thing that keeps it from offering the install.
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
  });

  test('after one visit the app starts offline on the sign-in screen with every file; a send offline still says "No Network"', async ({ app, page, phone }) => {
    await app.open('/');
    await waitForOfflineCopy(page);
    await phone.goOffline();

    await page.reload();

    const screen = new SignInScreen(page);
    await screen.expectShown();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Every file of the build is there offline, the lazily loaded chunks (the camera's web code) included.
    const missing = await page.evaluate(async (files) => {
      const failed: string[] = [];
      for (const file of files) {
        const reply = await fetch(file).catch(() => undefined);
        if (!reply?.ok) failed.push(file);
      }
      return failed;
    }, precachedFiles());
    expect(missing).toEqual([]);

    // Back online the copy starts with its requests answered; then a send without a connection is refused.
    await phone.goOnline();
    await page.reload();
    await screen.expectShown();
    await phone.goOffline();
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/halvo/')) sent.push(request.url());
    });

    await screen.signInWithEmail(app.demo.emailId, app.demo.password);

    await new Alerts(page).dismiss('Error', 'No Network');
    expect(sent).toEqual([]);
  });

  test('after one visit another address starts offline on its own screen and the camera works: its web code comes from the copy; the upload says "No Network"', async ({ app, page, phone }) => {
    const driver = await app.newDriver();
    await app.signInBeforeLoad(driver);
    await app.open('/');
    await waitForOfflineCopy(page);
    await phone.goOffline();
    // The worker answers this address with the start page, whose guard clears the prerendered sign-in screen
    // before it paints; the app then renders the profile instead of hydrating the sign-in screen there.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        (window as unknown as { signInAtStart: boolean }).signInAtStart = document.querySelector('app-home') !== null;
      }, { once: true });
    });
    const angularErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /NG0\d/.test(message.text())) angularErrors.push(message.text());
    });

    await app.open('/profile');
    const profile = new ProfileScreen(page);
    await profile.editButton.click();
    expect(await page.evaluate(() => (window as unknown as { signInAtStart?: boolean }).signInAtStart)).toBe(false);
    expect(angularErrors).toEqual([]);
    // The camera's elements come up from the copy and hand the picture over; only its upload needs the network.
    await profile.takePicture();

    await new Alerts(page).dismiss('Error', 'No Network');
  });

  test('the worker answers the app\'s own files and never a server call', async ({ app, page }) => {
    await app.open('/');
    await waitForOfflineCopy(page);
    const replies: Response[] = [];
    page.on('response', (reply) => void replies.push(reply));

    await page.reload();
    await new SignInScreen(page).expectShown();
    await expect.poll(() => replies.filter((reply) => new URL(reply.url()).pathname.startsWith('/halvo/')).length).toBeGreaterThan(1);

    const byWorker = (path: RegExp): boolean[] =>
      replies.filter((reply) => path.test(new URL(reply.url()).pathname)).map((reply) => reply.fromServiceWorker());
    expect(byWorker(/^\/main-.*\.js$/)).toEqual([true]);
    expect(byWorker(/^\/home$/)).toEqual([true]);
    expect(byWorker(/^\/(halvo|push|geocode|pages)\//).length).toBeGreaterThan(1);
    expect(byWorker(/^\/(halvo|push|geocode|pages)\//)).not.toContain(true);
  });

  test('with the server down the app still starts from its copy; a changed build replaces the old one', async ({ page }) => {
    test.setTimeout(150_000);
    const wwwDir = mkdtempSync(join(tmpdir(), 'e2e-www-'));
    cpSync(WWW_DIR, wwwDir, { recursive: true });
    let server = await startOwnServer({ wwwDir });
    try {
      await page.goto(server.baseURL);
      await waitForOfflineCopy(page, wwwDir);
      const port = new URL(server.baseURL).port;
      await server.stop();

      await page.reload();
      await new SignInScreen(page).expectShown();

      // A new deployment: other pages (the start route's prerendered one and the client-only one), the worker
      // manifest and the compressed copies written for them.
      for (const page of ['home/index.html', 'index.csr.html']) {
        const file = join(wwwDir, page);
        writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', '<meta name="build" content="second" />\n</head>'));
      }
      execFileSync(process.execPath, ['scripts/post-build.ts', wwwDir], { cwd: root });
      server = await startOwnServer({ wwwDir, port: Number(port) });
      // Read at once: the old copy has no such tag, and a waiting locator would time out and hide any failure.
      const build = () => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);

      // The start after the deployment still runs the old copy and fetches the new one; a later start runs it.
      // The worker looks for a new version once it has had no request for 5 s, or 30 s after a start at the
      // latest, and each start here asks for the lazy screens' code too: the wait allows for the latest.
      await page.reload();
      expect(await build()).toBeNull();
      // Each try needs the document only: a start whose load event is held up (by a message box about the push
      // service, say) is tried again rather than waited for. Its read is bounded too: once, behind such a box
      // over a reload, it never answered and held the whole wait up.
      const readSoon = (): Promise<string | null> =>
        Promise.race([build().catch(() => null), new Promise<null>((done) => setTimeout(() => done(null), 5_000))]);
      await expect
        .poll(async () => {
          await page.reload({ waitUntil: 'domcontentloaded', timeout: 10_000 }).catch(() => undefined);
          return readSoon();
        }, { timeout: 90_000, intervals: [5_000] })
        .toBe('second');
      await new SignInScreen(page).expectShown();
    } finally {
      await server.stop();
      rmSync(wwwDir, { recursive: true, force: true });
    }
  });
});
