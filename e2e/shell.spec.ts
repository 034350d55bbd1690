/*
 * Checks how the app starts: where addresses lead, what the server's page shows before any script
 * runs, and how often the position is read. Contexts with JavaScript switched off isolate the
 * prerendered markup, and the ordinary page shows the running app. Comparing the two reveals any
 * jump when the app takes over.
 */
import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('opens the sign-in screen at once from the root address', async ({ app, page }) => {
    await app.open('/');

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-root').getByText('Swipe to login')).toBeVisible();
  });

  // The phone's text size: the browser's default font size, which the app's rem-sized texts follow.
  for (const textSize of [16, 24]) {
    test(`the welcome panel is painted from the page itself, then taken over by the app in place (text ${textSize} px)`, async ({ app, browser, page }) => {
      // Font sizes are set through a Chromium DevTools session attached to one page, so each page
      // needs its own call, made before it navigates so that the first layout already uses the
      // size.
      const useTextSize = async (target: typeof page): Promise<void> => {
        const cdp = await target.context().newCDPSession(target);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize, fixed: 13 } });
      };
      // Before any script: the prerendered page alone.
      const noScript = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
      const bare = await noScript.newPage();
      await useTextSize(bare);
      await bare.goto(new URL('/', app.baseURL).href);
      const welcome = bare.locator('app-home .welcome');
      await expect(welcome.getByRole('heading', { name: 'Swipe to login' })).toBeVisible();
      await expect(welcome.getByRole('img', { name: 'Swipe sideways' })).toBeVisible();
      const paintedBoxes = [await welcome.locator('h1').boundingBox(), await welcome.locator('img').boundingBox()];
      await noScript.close();

      await useTextSize(page);
      await app.open('/');
      await expect(page.locator('app-home .welcome h1')).toBeVisible();
      // A single app-home means the app took over or replaced the prerendered one and didn't add a
      // second beside it.
      await expect(page.locator('app-home')).toHaveCount(1);
      const realBoxes = [await page.locator('app-home .welcome h1').boundingBox(), await page.locator('app-home .welcome img').boundingBox()];
      // Position and size must match exactly for heading and picture, so even a shift of one pixel
      // fails.
      expect(realBoxes).toEqual(paintedBoxes);
    });
  }

  test('another address than the start is not given the sign-in screen\'s page', async ({ app, browser }) => {
    const noScript = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    try {
      const bare = await noScript.newPage();
      await bare.goto(new URL('/dashboard', app.baseURL).href);
      // Finding the root first proves that the app's page was served; on an error page, the zero
      // count below would pass for the wrong reason.
      await expect(bare.locator('app-root')).toHaveCount(1);
      await expect(bare.locator('app-home')).toHaveCount(0);
    } finally {
      await noScript.close();
    }
  });

  for (const path of ['/popdtabs', '/popd-tabs', '/popd-tabs/tabs']) {
    test(`${path} ends on the Current tab of the booking tabs`, async ({ app, page }) => {
      // The session and the stored tab choices must be in place before the app loads, so this
      // precedes open.
      await app.signInBeforeLoad(app.demo, { product_tab: '0', mode: 'POP', current_tab: '0' });

      await app.open(path);

      await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab1$/);
      await expect(page.getByRole('tab', { name: /Current/, selected: true })).toBeVisible();
    });
  }

  test('with location permitted, the start reads the position once', async ({ app, phone }) => {
    await phone.setPosition({ latitude: 25.2048, longitude: 55.2708 });
    // Counting has to be installed before the app opens, or a read made during the start would go
    // uncounted.
    await phone.countPositionReads();

    await app.open('/');

    await expect.poll(() => phone.positionReads()).toBe(1);
  });
});
