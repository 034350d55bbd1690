/*
 * Requests a temporary password by e-mail or mobile number and checks the messages, the request
 * and the page that follows. `openForgotPassword` reaches the screen through the sign-in card, as
 * a user would. `forgotRequest` then catches the outgoing call, whose headers carry the entered
 * values. A successful request ends on the sign-in screen, a failed one stays where it was.
 */
import { type Page } from '@playwright/test';
import { type App, expect, test } from './fixtures';
import { Alerts, ForgotPasswordScreen, SignInScreen } from './fixtures/account-screens';

/**
 * The same reply is expected for a driver just created and for a mobile number no test here
 * registers, so it does not reveal whether an account exists.
 */
const FORGOT_REPLY = 'If an account matches, a temporary password has been sent to its e-mail address.';

/**
 * Returns only when no loading overlay is visible, since one would catch the first click.
 */
async function openForgotPassword(app: App, page: Page): Promise<ForgotPasswordScreen> {
  await app.open('/');
  const signIn = new SignInScreen(page);
  await signIn.swipeTo(1);
  await signIn.loginCard.getByText('Forgot Password?').click();
  const screen = new ForgotPasswordScreen(page);
  await screen.expectShown();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  return screen;
}

/**
 * Call this before the click and await it afterwards; a wait begun after the click could miss the
 * request.
 */
function forgotRequest(page: Page) {
  return page.waitForRequest((request) => request.url().includes('/halvo/poppod/forgotPassword'));
}

test.describe('forgot password', () => {
  test('by e-mail: an empty field says so, an address gets the server answer over the sign-in screen', async ({ app, page }) => {
    const driver = await app.newDriver();
    const screen = await openForgotPassword(app, page);
    const alerts = new Alerts(page);

    await screen.sendButton.click();
    await alerts.dismiss('Error', 'EmailId  Required');

    await screen.card.getByLabel('EmailId', { exact: true }).fill(driver.emailId);
    const sent = forgotRequest(page);
    await screen.sendButton.click();
    const headers = await (await sent).allHeaders();
    // Header names come back in lower case from `allHeaders`. The fields of the unused mode are
    // sent as empty strings, not left out.
    expect(headers).toMatchObject({ emailid: driver.emailId, mobilenumber: '', countrycode: '', from: 'POPD' });
    expect(headers).not.toHaveProperty('xapptoken');

    await alerts.dismiss('Success', FORGOT_REPLY);
    await expect(page).toHaveURL(/\/home$/);
    const mail = (await app.ops('mail')) as { to?: string; email?: string }[];
    // The mail records are searched as one text, so the address is found whether it stands under
    // `to` or `email`.
    expect(JSON.stringify(mail)).toContain(driver.emailId);
  });

  test('by mobile number: the code first, then the number; the request carries the code picked', async ({ app, page }) => {
    const screen = await openForgotPassword(app, page);
    const alerts = new Alerts(page);
    await screen.useMobile(true);

    await screen.sendButton.click();
    await alerts.dismiss('Error', 'Select Country Code');

    // With the code chosen, the next check is reached and the empty number is reported.
    await screen.pickCountry('+971');
    await screen.sendButton.click();
    await alerts.dismiss('Error', 'Mobile no Required');

    await screen.card.getByLabel('Mobile Number', { exact: true }).fill('9876543210');
    const sent = forgotRequest(page);
    await screen.sendButton.click();
    expect(await (await sent).allHeaders()).toMatchObject({ emailid: '', mobilenumber: '9876543210', countrycode: '+971', from: 'POPD' });
    await alerts.dismiss('Success', FORGOT_REPLY);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('switching the mode empties the fields; "Go back to login" returns to the sign-in screen', async ({ app, page }) => {
    const screen = await openForgotPassword(app, page);
    await screen.card.getByLabel('EmailId', { exact: true }).fill('someone@example.com');
    await screen.useMobile(true);
    // Switching there and back returns to the e-mail field, which shows that the typed address was
    // dropped and not merely out of sight.
    await screen.useMobile(false);
    await expect(screen.card.getByLabel('EmailId', { exact: true })).toHaveValue('');

    await page.getByText('Go back to login').click();
    await new SignInScreen(page).expectShown();
  });

  test('without a connection nothing is sent', async ({ app, page, phone }) => {
    const screen = await openForgotPassword(app, page);
    await screen.card.getByLabel('EmailId', { exact: true }).fill('someone@example.com');
    await phone.goOffline();
    await screen.sendButton.click();
    await new Alerts(page).dismiss('Error', 'No Network');
    // The screen stays open, so the driver can try again once connected.
    await expect(page).toHaveURL(/\/forgot-password$/);
  });
});
