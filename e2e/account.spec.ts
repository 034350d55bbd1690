/*
 * Drives sign-in, sign-out and the push notices that follow through the app's own screens, and
 * checks the outcome in the address, the alerts and the app's stored values. Tests begin at the
 * sign-in screen; those that need an account create a fresh driver, so they do not share sessions.
 * Listeners, faked routes and the loss of the network are put in place before the action they
 * observe. The push tests wait for the stored registration id before signing in, since that
 * request links the browser to the driver.
 */
import { type Page } from '@playwright/test';
import { type App, expect, test } from './fixtures';
import { Alerts, SignInScreen, uniqueMobile } from './fixtures/account-screens';

/**
 * Expected for two different requests, the sign-in and the country lists, under two different
 * headings.
 */
const NO_REPLY = 'The server could not be reached. Check the connection and try again.';

/**
 * Names all three inputs, so the text does not give away which one was wrong.
 */
const WRONG_CREDENTIALS = 'Invalid e-mail address, mobile number or password.';


/**
 * Returns without waiting for the page to become idle. The test that cuts the network before the
 * alert's code is fetched needs that; a test that needs an idle page waits for it itself.
 */
async function openSignIn(app: App, page: Page): Promise<SignInScreen> {
  await app.open('/');
  const screen = new SignInScreen(page);
  await screen.expectShown();
  return screen;
}

test.describe('sign-in', () => {
  test('an e-mail sign-in opens the dashboard and keeps the session', async ({ app, page }) => {
    const driver = await app.newDriver();
    const screen = await openSignIn(app, page);

    await screen.signInWithEmail(driver.emailId, driver.password);

    await expect(page).toHaveURL(/\/dashboard$/);
    // The welcome slider has no bullets; the dashboard's slider, made after it, shows one per picture.
    await expect(page.locator('app-dashboard swiper-container .swiper-pagination-bullet')).toHaveCount(5);
    // Stored values are text, so the numeric id is converted before comparing.
    expect(await app.storeValue('userId')).toBe(String(driver.id));
    expect(await app.storeValue('emailId')).toBe(driver.emailId);
    expect(await app.storeValue('xappToken')).toBeTruthy();
  });

  test('a mobile sign-in with the second country code opens the dashboard', async ({ app, page }) => {
    // The driver is created with the same country code that is picked on the screen below, and
    // with a number of its own, as the number serves as the sign-in name.
    const driver = await app.newDriver({ mobile: uniqueMobile(), country: '+971' });
    const screen = await openSignIn(app, page);

    await screen.signInWithMobile('+971', driver.mobileNumber, driver.password);

    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await app.storeValue('userId')).toBe(String(driver.id));
  });

  test('the checks before sending show their messages in order', async ({ app, page }) => {
    const screen = await openSignIn(app, page);
    const alerts = new Alerts(page);
    const email = screen.field(screen.loginCard, 'Email Id');
    const password = screen.field(screen.loginCard, 'Password');
    await screen.swipeTo(1);

    await screen.loginButton.click();
    await alerts.dismiss('Error', "Email or Password can't be empty");

    // Typed and emptied again, so the field has been touched. With a password present, the missing
    // address gets a message of its own instead of the one for two empty fields.
    await email.fill('driver@example.com');
    await email.fill('');
    await password.fill('secret12');
    await screen.loginButton.click();
    await alerts.dismiss('Error', 'EmailId  Required');

    // A single letter after the last dot is too short for a valid address: "example.c" is refused.
    await email.fill('driver@example.c');
    await screen.loginButton.click();
    await alerts.dismiss('Error', 'Enter a valid email address');

    await screen.useMobile(true);
    await expect(screen.field(screen.loginCard, 'Mobile Number')).toHaveValue('');
    // Ten digits without a country show that the country is checked before the number; with the
    // country picked, nine digits then bring up the number's own message.
    await screen.field(screen.loginCard, 'Mobile Number').fill('9876543210');
    await screen.loginButton.click();
    await alerts.dismiss('Error', 'Select Country Code');

    await screen.pickCountry(screen.loginCard, '+91');
    await password.fill('secret12');
    await screen.field(screen.loginCard, 'Mobile Number').fill('987654321');
    await screen.loginButton.click();
    await alerts.dismiss('Error', 'Enter a valid mobile number');
    // Still on the sign-in address: none of the refused attempts got through.
    await expect(page).toHaveURL(/\/home$/);
  });

  test('Tab from the welcome panel brings the sign-in panel into view as a swipe does, its form cleared once', async ({ app, page }) => {
    const screen = await openSignIn(app, page);
    // The slider element has no `swiper` object until it is set up; Boolean turns the missing
    // value into false, so the poll keeps trying.
    await expect.poll(() => screen.panels.evaluate((el) => Boolean((el as unknown as { swiper?: { initialized: boolean } }).swiper?.initialized))).toBe(true);
    await screen.waitUntilIdle();
    const changes = () => page.evaluate(() => (window as unknown as { panelChanges: number }).panelChanges);
    // The counter lives on the page's window, where later evaluate calls can read it; a page load
    // would wipe it. It has to listen before the first Tab, or that change of panel would be
    // missed.
    await screen.panels.evaluate((el) => {
      const counted = window as unknown as { panelChanges: number };
      counted.panelChanges = 0;
      el.addEventListener('swiperslidechangetransitionend', () => (counted.panelChanges += 1));
    });

    await page.keyboard.press('Tab');
    // The welcome panel has nothing that takes focus, so the first Tab lands on the switch of the
    // next panel.
    await expect(screen.loginCard.getByRole('switch')).toBeFocused();
    await expect.poll(() => screen.activePanel()).toBe(1);
    // "Cleared once" in the title rests on this count: a second change of panel could clear the
    // form again under the driver's typing.
    await expect.poll(changes).toBe(1);
    // the browser's own scroll to the field is undone: Swiper alone places the panels
    expect(await screen.panels.evaluate((el) => el.shadowRoot?.querySelector<HTMLElement>('.swiper')?.scrollLeft)).toBe(0);

    const email = screen.field(screen.loginCard, 'Email Id');
    await page.keyboard.press('Tab');
    await expect(email).toBeFocused();
    await page.keyboard.type('driver@example.com');
    await page.keyboard.press('Tab');
    // A late clearing of the form would show here as a lost address.
    await expect(email).toHaveValue('driver@example.com');
    expect(await changes()).toBe(1);

    // slider and panels are in step: a swipe back shows the welcome panel again
    await screen.swipeTo(0);
    await expect(screen.panels.getByText('Swipe to login')).toBeInViewport({ ratio: 1 });
  });

  test('a wrong password shows the server message and "Address 401" over it', async ({ app, page }) => {
    const driver = await app.newDriver();
    const screen = await openSignIn(app, page);
    const alerts = new Alerts(page);

    await screen.signInWithEmail(driver.emailId, 'not-the-password');

    // Two alerts lie on top of each other. The list reads from the first opened to the last, while
    // dismissing starts with the one on top, hence the reverse order below.
    await expect(alerts.all).toHaveCount(2);
    expect(await alerts.messages()).toEqual([WRONG_CREDENTIALS, 'Address 401']);
    await alerts.dismiss('Error', 'Address 401');
    await alerts.dismiss('Error', WRONG_CREDENTIALS);
    await expect(page).toHaveURL(/\/home$/);
    // The address stays for another attempt, and no user id has been stored.
    await expect(screen.field(screen.loginCard, 'Email Id')).toHaveValue(driver.emailId);
    expect(await app.storeValue('userId')).toBeNull();
  });

  test('without a connection the sign-in says "No Network" and sends nothing', async ({ app, page, phone }) => {
    const driver = await app.newDriver();
    const screen = await openSignIn(app, page);
    const sent: string[] = [];
    // Playwright reports a request when it is issued, even if it then fails, so an attempt made
    // without a network would be recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/halvo/poppod/login')) sent.push(request.url());
    });
    await phone.goOffline();

    await screen.signInWithEmail(driver.emailId, driver.password);

    await new Alerts(page).dismiss('Error', 'No Network');
    // Read after the alert, by which time the app has made its decision; read earlier, an empty
    // list would prove nothing.
    expect(sent).toEqual([]);
  });

  test('offline before the alert\'s code has come, "No Network" shows in the system message box; back online the alerts are the app\'s own', async ({ app, page, phone }) => {
    const driver = await app.newDriver();
    const boxes: string[] = [];
    // Once a listener is registered, Playwright no longer closes dialogs itself. Each box must be
    // accepted here, or the page would stay blocked on it.
    page.on('dialog', (dialog) => {
      boxes.push(dialog.message());
      void dialog.accept();
    });
    const screen = await openSignIn(app, page);
    // The app fetches the alert's code once the first screen is idle; the network goes before that.
    await phone.goOfflineAtOnce();
    // Confirms the starting point: an undefined element means Ionic's overlay code had not arrived
    // when the network went. Had it arrived, the alert could open offline and the system box would
    // go untested.
    expect(await page.evaluate(() => customElements.get('ion-toast'))).toBeUndefined();

    await screen.signInWithEmail(driver.emailId, driver.password);

    await expect.poll(() => boxes).toEqual(['No Network']);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Back online, the next alert fetches the code and is the app's own again.
    await phone.goOnline();
    await screen.field(screen.loginCard, 'Email Id').fill('driver@example.c');
    await screen.loginButton.click();
    await new Alerts(page).dismiss('Error', 'Enter a valid email address');
    // The count is still one, so the second message did not go through the system box.
    expect(boxes).toHaveLength(1);
  });

  test('a server that cannot be reached is said in plain words: no error record, no empty message', async ({ app, page }) => {
    const driver = await app.newDriver();
    const screen = await openSignIn(app, page);
    const alerts = new Alerts(page);
    // The phone stays online and the request itself fails, so the app gets past its "No Network"
    // check and has to word a missing reply.
    await page.route('**/halvo/poppod/login', (route) => route.abort('connectionrefused'));

    await screen.signInWithEmail(driver.emailId, driver.password);

    await alerts.dismiss('Error', NO_REPLY);
    // Without a reply there is no status to report, so no second alert like "Address 401" follows.
    await expect(alerts.all).toHaveCount(0);

    // The country lists' failure keeps its heading, "error", and says the same.
    await page.route('**/halvo/masters/data-list', (route) => route.abort('connectionrefused'));
    // Opening the app again makes it request the country lists, now that their route is blocked.
    await app.open('/');
    await alerts.dismiss('error', NO_REPLY);
    // More than one alert may be left from the failed lists; whichever remain must carry the same
    // text. None left is fine too.
    for (const message of await alerts.messages()) expect(message).toBe(NO_REPLY);
  });

  test('a stored sign-in opens the dashboard again when the app starts', async ({ app, page }) => {
    const driver = await app.newDriver();
    const screen = await openSignIn(app, page);
    await screen.signInWithEmail(driver.emailId, driver.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    // The run ends on the dashboard, whose count requests leave the stored switch at "0".
    await expect.poll(() => app.storeValue('isLogin')).toBe('0');
    // Read before the restart, so the header is compared with the token of the first run.
    const token = await app.storeValue('xappToken');

    // Deliberately not awaited yet: the wait must be registered before the app opens, or the reply
    // could arrive unseen.
    const lastLogin = page.waitForResponse((response) => response.url().includes('/halvo/user/update-last-login-date'));
    await app.open('/');

    const reply = await lastLogin;
    expect(reply.status()).toBe(200);
    // In the mode the last run left: the session token as bearer, not the user id.
    expect(await reply.request().headerValue('authorization')).toBe(`Bearer ${token}`);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => app.storeValue('isLastLogin')).toBe('0');
  });

  test('after a sign-out the sign-in screen comes back as it was and signs in again in the same mode', async ({ app, page }) => {
    const driver = await app.newDriver({ mobile: uniqueMobile(), country: '+971' });
    const screen = await openSignIn(app, page);
    await screen.signInWithMobile('+971', driver.mobileNumber, driver.password);
    await expect(page).toHaveURL(/\/dashboard$/);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await screen.expectShown();
    // Panel 1 is the sign-in panel; a first start shows the welcome panel, 0.
    expect(await screen.activePanel()).toBe(1);
    await expect(screen.loginCard.getByRole('switch')).toBeChecked();
    await expect(screen.loginCard.locator('ion-select')).toContainText('+971');
    // The mode and the country survive the sign-out, but the number does not. The next sign-in
    // fills number and password and relies on the country that was kept.
    await expect(screen.field(screen.loginCard, 'Mobile Number')).toHaveValue('');

    await screen.field(screen.loginCard, 'Mobile Number').fill(driver.mobileNumber);
    await screen.field(screen.loginCard, 'Password').fill(driver.password);
    await screen.loginButton.click();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await app.storeValue('userId')).toBe(String(driver.id));
  });

  test('a push message becomes a notice whose tap opens the Assigned tab in POP mode', async ({ app, page }) => {
    const driver = await app.newDriver();
    const screen = await openSignIn(app, page);
    // The sign-in carries the push registration id, so the server knows where to send.
    await expect.poll(() => app.storeValue('pushRegKey')).not.toBeNull();
    await screen.signInWithEmail(driver.emailId, driver.password);
    await expect(page).toHaveURL(/\/dashboard$/);

    await app.ops('push', '--driver', driver.emailId, '--title', 'POP', '--message', 'A booking was assigned to you');

    const notice = page.locator('.platform-local-notice');
    await expect(notice).toContainText('ZOVRA');
    await expect(notice).toContainText('POP');
    // The first button is the notice itself, whose tap opens the list; the notice also has one to
    // dismiss it.
    await notice.getByRole('button').first().click();
    await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab3$/);
    await expect(page.locator('ion-title').filter({ hasText: 'POP Bookings' })).toBeVisible();
    // The push titled POP also set the stored mode, which the tabs read to choose their list.
    expect(await app.storeValue('product_tab')).toBe('0');
  });

  test('a notice tapped on the tabs of the other mode opens the Assigned tab afresh in its own mode', async ({ app, page }) => {
    const driver = await app.newDriver();
    // Visible in the POD list and absent from the POP one. If the tabs kept their old content
    // after the tap, this stop would still be there instead of "No data found".
    const pod = await app.addStop({ mode: 'POD', driver: driver.emailId, status: 12 });
    const screen = await openSignIn(app, page);
    await expect.poll(() => app.storeValue('pushRegKey')).not.toBeNull();
    await screen.signInWithEmail(driver.emailId, driver.password);
    await page.getByRole('button', { name: 'Acknowledge POD' }).click();
    await expect(page.getByText(pod.displayId)).toBeVisible();

    await app.ops('push', '--driver', driver.emailId, '--title', 'POP', '--message', 'A booking was assigned to you');
    await page.locator('.platform-local-notice').getByRole('button').first().click();

    await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab3$/);
    // Comparing with an array demands exactly one title, so the POD tabs must be gone and not
    // merely covered.
    await expect(page.locator('app-popd-tabs ion-title')).toHaveText(['POP Bookings']);
    await expect(page.getByText('No data found')).toBeVisible();
  });

  test('a web reload on the dashboard starts push and the version check again, so pushes still arrive', async ({ app, page }) => {
    const driver = await app.newDriver();
    const screen = await openSignIn(app, page);
    await expect.poll(() => app.storeValue('pushRegKey')).not.toBeNull();
    await screen.signInWithEmail(driver.emailId, driver.password);
    await expect(page).toHaveURL(/\/dashboard$/);

    // A set, because a socket or request may come more than once; sorting it below makes the order
    // of arrival irrelevant.
    const started = new Set<string>();
    page.on('websocket', (socket) => {
      if (socket.url().includes('/push/subscribe')) started.add('push');
    });
    page.on('request', (request) => {
      if (request.url().includes('/halvo/app-version')) started.add('version check');
    });
    // Reloads the dashboard's own address, so the sign-in screen, where these checks otherwise
    // start, is not passed through.
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => [...started].sort()).toEqual(['push', 'version check']);

    // No new sign-in has taken place since the reload, so this push arrives if the fresh
    // subscription is still tied to the driver.
    await app.ops('push', '--driver', driver.emailId, '--title', 'POD', '--message', 'A booking was assigned to you');
    const notice = page.locator('.platform-local-notice');
    await expect(notice).toContainText('POD');
    await notice.getByRole('button').first().click();
    await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab3$/);
    await expect(page.locator('app-popd-tabs ion-title')).toHaveText(['POD Bookings']);
  });
});
