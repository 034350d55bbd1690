import { expect, test } from './fixtures';
import { type OwnServer, startOwnServer } from './fixtures/own-server';

// A newer server version prompts every page that checks, so this test has a server of its own.
let server: OwnServer;
test.beforeEach(async () => {
  server = await startOwnServer();
});
test.afterEach(async () => {
  await server.stop();
});

test('a newer version prompts one at a time; "Download" opens its address, "Not Now" ends the checks', async ({ page, context }) => {
  await server.ops('set-version', '--version', '0.0.10', '--message', 'Version 0.0.10 is ready', '--url', `${server.baseURL}/pages/download`);
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/halvo/app-version')) checks.push(request.headers()['deviceos'] ?? '');
  });
  // Time runs as usual, and the test jumps over the 20-second beats.
  await page.clock.install();
  await page.clock.resume();

  await page.goto(`${server.baseURL}/`);
  const prompt = page.locator('ion-alert').filter({ hasText: 'Version 0.0.10 is ready' });
  await expect(prompt).toBeVisible();
  await expect(prompt.locator('.alert-title')).toHaveCount(0);

  await page.clock.fastForward(20_000);
  await expect.poll(() => checks.length).toBeGreaterThanOrEqual(2);
  await expect(prompt).toHaveCount(1);

  const opened = context.waitForEvent('page');
  await prompt.getByRole('button', { name: 'Download' }).click();
  expect((await opened).url()).toBe(`${server.baseURL}/pages/download`);
  await expect(prompt).toHaveCount(0);

  await page.clock.fastForward(20_000);
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Not Now' }).click();
  await expect(prompt).toHaveCount(0);

  // Counted where they would arrive: after three more beats, a request the page sends last has reached the
  // server, and no check came before it.
  const checksBefore = server.requestsFor('/halvo/app-version');
  for (let beat = 0; beat < 3; beat++) await page.clock.fastForward(20_000);
  const constantsBefore = server.requestsFor('/halvo/poppod/app-constants');
  await page.evaluate(() => fetch('/halvo/poppod/app-constants').then((reply) => reply.status));
  await expect.poll(() => server.requestsFor('/halvo/poppod/app-constants')).toBeGreaterThan(constantsBefore);
  expect(server.requestsFor('/halvo/app-version')).toBe(checksBefore);
  expect(checks.every((pack) => pack === 'com.halvo.driver')).toBe(true);
  await expect(prompt).toHaveCount(0);
});
