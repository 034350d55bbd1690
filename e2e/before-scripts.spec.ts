import { type Page, type Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { SignInScreen } from './fixtures/account-screens';

/** Holds the app's main script until `release` is called: the page shows only what came in its own bytes. */
async function holdMain(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Every sign-in request the page sends. */
function signIns(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/halvo/poppod/login')) sent.push(request);
  });
  return sent;
}

/** Opens the root address without waiting for its load, which waits for the held script. */
async function openHeld(page: Page, baseURL: string): Promise<void> {
  await page.goto(new URL('/', baseURL).href, { waitUntil: 'commit' });
}

const started = (page: Page) =>
  page.locator('swiper-container.panels').evaluate((el) => Boolean((el as unknown as { swiper?: { initialized: boolean } }).swiper?.initialized));

test.describe('the sign-in form before the scripts have run', () => {
  test('what was typed stays once the app has started, and signs in', async ({ app, page }) => {
    const driver = await app.newDriver();
    const release = await holdMain(page);
    const sent = signIns(page);
    await openHeld(page, app.baseURL);
    const screen = new SignInScreen(page);
    const email = screen.field(screen.loginCard, 'Email Id');
    const password = screen.field(screen.loginCard, 'Password');

    await email.fill(driver.emailId);
    await password.fill(driver.password);
    release();
    await expect.poll(() => started(page)).toBe(true);

    await expect(email).toHaveValue(driver.emailId);
    await expect(password).toHaveValue(driver.password);
    await screen.loginButton.click();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(sent).toHaveLength(1);
    expect(await app.storeValue('userId')).toBe(String(driver.id));
  });

  test('a "Login" tap is replayed once the app has started: the same request and store as a sign-in after the start', async ({ app, browser, page }) => {
    const driver = await app.newDriver();
    const release = await holdMain(page);
    const sent = signIns(page);
    await openHeld(page, app.baseURL);
    const screen = new SignInScreen(page);

    await screen.field(screen.loginCard, 'Email Id').fill(driver.emailId);
    await screen.field(screen.loginCard, 'Password').fill(driver.password);
    await screen.loginButton.click();
    // The browser itself sends nothing and stays on the page, which the app has not yet sent to its route.
    await expect(page).toHaveURL(new URL('/', app.baseURL).href);
    expect(sent).toHaveLength(0);
    release();

    await expect(page).toHaveURL(/\/dashboard$/);
    expect(sent).toHaveLength(1);
    expect(await app.storeValue('userId')).toBe(String(driver.id));

    // The same driver signing in after the start, in a page of its own.
    const { userAgent, viewport, deviceScaleFactor, isMobile, hasTouch, locale } = test.info().project.use;
    const context = await browser.newContext({ userAgent, viewport, deviceScaleFactor, isMobile, hasTouch, locale });
    try {
      const later = await context.newPage();
      const laterSent = signIns(later);
      await later.goto(new URL('/', app.baseURL).href);
      const laterScreen = new SignInScreen(later);
      await laterScreen.expectShown();
      await laterScreen.signInWithEmail(driver.emailId, driver.password);
      await expect(later).toHaveURL(/\/dashboard$/);

      expect(laterSent).toHaveLength(1);
      const body = (request: Request) => request.postDataJSON() as Record<string, unknown>;
      // The headers the app sets; the browser's own (origin, referer, sec-*) differ with the held page's routing.
      const browserOwn = /^(sec-|origin$|referer$|user-agent$)/;
      const headers = async (request: Request) => Object.keys(request.headers()).filter((name) => !browserOwn.test(name)).sort();
      expect(Object.keys(body(sent[0]!)).sort()).toEqual(Object.keys(body(laterSent[0]!)).sort());
      expect(body(sent[0]!)).toMatchObject({ emailId: driver.emailId, password: driver.password });
      expect(await headers(sent[0]!)).toEqual(await headers(laterSent[0]!));
      const keys = async (target: Page) =>
        target.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')).sort());
      // The dashboards store their lists as they come, so both are compared once they have settled.
      const sameKeys = async () => {
        const [replayed, after] = [await keys(page), await keys(later)];
        return replayed.join() === after.join() ? 'the same keys' : `${replayed.join()} | ${after.join()}`;
      };
      await expect.poll(sameKeys).toBe('the same keys');
    } finally {
      await context.close();
    }
  });
});
