import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('opens the sign-in screen at once from the root address', async ({ app, page }) => {
    await app.open('/');

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Swipe to login')).toBeVisible();
  });

  for (const path of ['/popdtabs', '/popd-tabs', '/popd-tabs/tabs']) {
    test(`${path} ends on the Current tab of the booking tabs`, async ({ app, page }) => {
      await app.signInBeforeLoad(app.demo, { product_tab: '0', mode: 'POP', current_tab: '0' });

      await app.open(path);

      await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab1$/);
      await expect(page.getByRole('tab', { name: /Current/, selected: true })).toBeVisible();
    });
  }

  test('with location permitted, the start reads the position once', async ({ app, phone }) => {
    await phone.setPosition({ latitude: 25.2048, longitude: 55.2708 });
    await phone.countPositionReads();

    await app.open('/');

    await expect.poll(() => phone.positionReads()).toBe(1);
  });
});
