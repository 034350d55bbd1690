import { expect, test } from './fixtures';

test.describe('about screen', () => {
  test('the three buttons open the policy pages the server names; the version label is fixed', async ({ app, page, context }) => {
    await app.signInBeforeLoad();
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
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: button }).click();
      const policy = await opened;
      expect(policy.url()).toBe(address(key));
      await policy.close();
    }
    await expect(page).toHaveURL(/\/aboutus$/);
  });
});
