/*
 * Checks the about screen against the server's app-constants reply. The first test captures that
 * reply while the screen loads and compares each policy button's new page with the address in it;
 * the second holds the same request open, returns to the dashboard and inspects the job requests
 * sent meanwhile. Both sign in before the page loads and wait for the stored isLogin to become
 * '0'.
 */
import { expect, test } from './fixtures';

test.describe('about screen', () => {
  test('the three buttons open the policy pages the server names; the version label is fixed', async ({ app, page, context }) => {
    await app.signInBeforeLoad();
    // Registered before the screen opens, because a wait started afterwards could miss a reply
    // that came during the load.
    const constants = page.waitForResponse((response) => response.url().includes('/halvo/poppod/app-constants'));
    await app.open('/aboutus');
    const reply = (await (await constants).json()) as { key: string; value: string }[];
    const address = (key: string) => reply.find((entry) => entry.key === key)?.value;

    await expect(page.locator('app-aboutus ion-title')).toHaveText('Aboutus');
    await expect(page.getByText('Version - 0.0.9')).toBeVisible();
    await expect(page.locator('app-aboutus swiper-slide img')).toHaveCount(5);
    await expect.poll(() => app.storeValue('isLogin')).toBe('0');
    expect(await app.storeValue('version')).toBe('0.0.9');

    for (const [button, key] of [
      ['Terms & Conditions', 'TERMSOFSERVICES'],
      ['Privacy Policy', 'PRIVACYPOLICY'],
      ['Cancellation Policy', 'CANCELLATIONPOLICY'],
    ] as const) {
      // The wait has to exist before the click, or a page that opens quickly would go unnoticed.
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: button }).click();
      const policy = await opened;
      expect(policy.url()).toBe(address(key));
      await policy.close();
    }
    await expect(page).toHaveURL(/\/aboutus$/);
  });

  test("a job request sent while the about screen's request runs keeps its session headers", async ({ app, page }) => {
    const session = await app.signInBeforeLoad();
    await app.open('/dashboard');
    await expect(page.getByRole('button', { name: 'Acknowledge POP' })).toBeVisible();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/halvo/poppod/app-constants', async (route) => {
      await held;
      await route.continue();
    });
    const constantsSent = page.waitForRequest((request) => request.url().includes('/app-constants'));
    await page.getByRole('button', { name: /about/i }).click();
    await constantsSent;
    await expect(page).toHaveURL(/\/aboutus$/);

    const counts: Record<string, string>[] = [];
    // Attached after the dashboard was left, so the list requests of its first showing don't add
    // to the six expected below.
    page.on('request', (request) => {
      if (request.url().includes('/popd-Pagerlist')) counts.push(request.headers());
    });
    await page.locator('app-aboutus ion-back-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => counts.length).toBe(6);
    for (const headers of counts) {
      expect(headers['xapptoken']).toBe(session.xappTokenMobile);
      expect(headers['authorization']).toBe(`Bearer ${session.xappTokenMobile}`);
    }
    // Released after the header checks, so all six requests were sent while the constants request
    // was still pending.
    release();
    await expect.poll(() => app.storeValue('isLogin')).toBe('0');
  });
});
