/*
 * Scans the app's screens and overlays with axe-core, and measures two further things itself: the
 * focus ring under the Tab key and field labels cut off at enlarged text. A scan follows a wait
 * for the state it is about, and overlays are closed and awaited gone before the next step, so
 * that one state does not leak into another's scan. The two measuring helpers return lists of
 * texts that the tests compare with an empty list, so a failure prints the offending labels.
 * Stored sign-ins and faked routes have to be in place before the page that reads them is opened.
 */
import { type Locator, type Page } from '@playwright/test';
import { type App, expect, test } from './fixtures';
import { ForgotPasswordScreen, SignInScreen } from './fixtures/account-screens';
import { expectNoAxeViolations } from './fixtures/axe';
import { DetailsPage, PHOTO_FIXTURE, openOwnCurrentStop } from './fixtures/details-page';
import { DashboardScreen } from './fixtures/job-lists';
import { noLoading, screenSettled } from './fixtures/overlays';

/** axe-core on the screen once it has settled, in the light and the dark scheme. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // Scanning in the middle of a transition would read half-faded colours and elements of the page
  // that is leaving, so the wait has to come first.
  await screenSettled(page);
  await expectNoAxeViolations(page, what);
}

/**
 * Presses Tab `presses` times; each control that gets focus must show a ring of 3 px or more, a solid outline on the
 * control or on the Ionic element that hosts it (Ionic marks keyboard focus on its hosts). The first control without
 * one fails the test by its name; a run in which no control took focus is reported.
 */
async function controlsWithoutRing(page: Page, presses: number): Promise<string[]> {
  // A control without a ring does not end up in this list: the poll below throws for it. What can
  // be added is the one entry about focus that was not taken at all.
  const missing: string[] = [];
  let focused = 0;
  // Ionic starts marking keyboard focus once the page is first idle.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done)));
  // Runs in the page and gives null while focus rests on nothing or on the body. The poll accepts
  // that null, and the count of focused controls leaves it out.
  const ringOfFocused = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      // Focus may sit on a native input inside an Ionic element or, with a shadow root, on the
      // host itself. `closest` begins at the element it is called on, so both cases end at the
      // host.
      const field = active.closest('ion-input, ion-select, ion-toggle, ion-checkbox, ion-radio') ?? active;
      // a text field in an item is ringed by its item
      const host = field.tagName === 'ION-INPUT' ? (field.parentElement?.closest('ion-item') ?? field) : field;
      const style = getComputedStyle(host);
      // `??` moves on for null but not for "", so an empty aria-label leaves the name in the
      // message empty.
      const name = host.getAttribute('aria-label') ?? host.getAttribute('label') ?? host.textContent ?? '';
      const label = `${host.tagName.toLowerCase()} "${name.trim().slice(0, 30)}": ${style.outlineStyle} ${style.outlineWidth}`;
      // "solid 3px" passes; "solid 2px" and "auto 3px" both fail, the second because a browser's
      // default ring is not a solid outline. parseFloat drops the unit.
      return { label, ok: style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 3 };
    });
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    // Ionic marks a focused text field at its next render
    await expect
      .poll(async () => {
        // Polling on the label instead of a boolean makes the timeout message name the control
        // with its measured outline, for example `ion-button "Login": auto 1px`.
        const ring = await ringOfFocused();
        return ring && !ring.ok ? ring.label : 'ringed';
      }, { message: `focus ring after ${i + 1} presses of Tab`, timeout: 2_000 })
      .toBe('ringed');
    // Asked once more because the poll hands nothing back; a press that left focus on the body
    // adds nothing to the count.
    if (await ringOfFocused()) focused += 1;
  }
  // Focus that never reaches a control would leave nothing to check.
  if (focused === 0) missing.push(`no control took focus in ${presses} presses of Tab`);
  return missing;
}

/**
 * The text-field labels in `within` that are cut: ended in "…" (wider than their box), or with lines outside
 * their box or outside the item that holds the field.
 */
async function cutLabels(within: Locator): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, which would read as a
  // pass. Callers therefore first expect a field of the same form to be visible.
  return within.locator('ion-input .label-text, app-text-field .label-text').evaluateAll((labels) =>
    labels
      .filter((label) => {
        const box = label.getBoundingClientRect();
        // The item around the field sets the bounds if there is one, otherwise the field itself.
        // The `!` relies on one of them being there; without either, the evaluation throws.
        const holder = (label.closest('ion-item') ?? label.closest('ion-input, .text-field'))!.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: with the holder's bottom at 100, a label
        // ending at 100.4 passes and one ending at 100.6 counts as cut.
        const outside = box.top < holder.top - 0.5 || box.bottom > holder.bottom + 0.5;
        // An ellipsis does not shrink scrollWidth: a text of 180 px in a box of 120 px still
        // reports 180 against 120 and is listed.
        return label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight || outside;
      })
      .map((label) => label.textContent ?? ''),
  );
}

/**
 * Comes back after the screen is both shown and idle, so a caller can swipe or press Tab straight
 * away.
 */
async function openSignIn(page: Page, app: App): Promise<SignInScreen> {
  await app.open('/home');
  const screen = new SignInScreen(page);
  await screen.expectShown();
  await screen.waitUntilIdle();
  return screen;
}

test.describe('accessibility (axe-core)', () => {
  test('sign-in screen: its panels, the country picker, the registration checks and an error alert', async ({ app, page }) => {
    const screen = await openSignIn(page, app);
    await expectAccessible(page, 'welcome panel');

    await screen.swipeTo(1);
    await expectAccessible(page, 'sign-in panel');
    // Both fields are still empty, which is what raises the alert to be scanned.
    await screen.loginButton.click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectAccessible(page, 'error alert');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The alert stays in the page while it animates out; going on earlier could leave its backdrop
    // over the next control.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await screen.useMobile(true);
    await screen.loginCard.locator('ion-select').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await expectAccessible(page, 'country picker');
    // Choosing a country closes the popover by itself, so there is no separate step to dismiss it.
    await page.locator('ion-popover').getByRole('radio').first().click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await screen.swipeTo(2);
    // Sent empty, the registration form answers with messages beside its fields, unlike the
    // sign-in form and its alert.
    await screen.signUpButton.click();
    await expect(screen.inlineErrors().first()).toBeVisible();
    await expectAccessible(page, 'registration panel with its messages');
  });

  test('forgot password screen', async ({ app, page }) => {
    await app.open('/forgot-password');
    const screen = new ForgotPasswordScreen(page);
    await screen.expectShown();
    await expectAccessible(page, 'forgot password');
    await screen.useMobile(true);
    await expectAccessible(page, 'forgot password, mobile mode');
  });

  test('dashboard, sign-out question, the three lists and the acknowledge question', async ({ app, page }) => {
    const driver = await app.newDriver();
    // The two stops part ways: one offers the Acknowledge button on the Assigned tab, the other is
    // the single card expected on the Current tab. Neither is ended, so the History tab shows its
    // empty state.
    await app.addStop({ mode: 'POP', driver: driver.id });
    await app.addStop({ mode: 'POP', driver: driver.id, status: 14 });
    await app.signInBeforeLoad(driver);
    await app.open('/dashboard');
    const dashboard = new DashboardScreen(page);
    await dashboard.expectShown();
    await expectAccessible(page, 'dashboard');

    await dashboard.powerButton.click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectAccessible(page, 'sign-out question');
    await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const tabs = await dashboard.open('Acknowledge POP');
    // Without `exact` the name would also match longer ones that contain the word, such as the
    // tile "Acknowledge POP".
    const acknowledge = page.getByRole('button', { name: 'Acknowledge', exact: true });
    await expect(acknowledge).toBeVisible();
    await noLoading(page);
    await expectAccessible(page, 'Assigned tab');
    await acknowledge.click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectAccessible(page, 'acknowledge question');
    // Answering No leaves the stop unacknowledged; the single card expected on the Current tab
    // depends on it.
    await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The list request is held back, so its loading indicator stays while axe looks at it.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the resolver when the route is
    // set. The no-op merely gives the variable a value until then.
    const held = new Promise<void>((done) => (release = done));
    // Set after the Assigned tab has loaded, so that tab's own request is not held. Once released,
    // the promise stays resolved, and the History tab's request passes without delay.
    await page.route('**/halvo/poppod/popd-Pagerlist', async (route) => {
      await held;
      await route.continue();
    });
    await tabs.tab('Current').click();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
    await expectAccessible(page, 'loading indicator');
    // Has to precede the wait for the card, which cannot appear while the reply is held.
    release();
    await expect(page.locator('app-current-tab-page app-booking-card')).toHaveCount(1);
    await noLoading(page);
    await expectAccessible(page, 'Current tab');
    await tabs.tab('History').click();
    await expect(page.locator('app-completed-tab-page .nodatafound')).toBeVisible();
    await noLoading(page);
    await expectAccessible(page, 'History tab');
  });

  test('details of a current stop: the screen, the signature surface, the camera and the stamped photo', async ({ app, page }) => {
    const details = await openOwnCurrentStop(app, page);
    await noLoading(page);
    await expectAccessible(page, 'details');

    await details.penButton.click();
    await expect(details.signatureSurface).toBeVisible();
    await expectAccessible(page, 'signature surface');
    await details.clearSignature();

    await details.cameraButton.click();
    const camera = page.locator('pwa-camera-modal-instance');
    await expect(camera).toBeVisible();
    await expect(camera).toHaveAttribute('aria-label', 'Camera');
    await expectAccessible(page, 'camera');
    // Handing the file to the component's input spares the test a real camera; the selector covers
    // both class names that input can have.
    await camera.locator('input.pick-image-button, input.select-file-button').first().setInputFiles(PHOTO_FIXTURE);
    const accept = camera.locator('.accept-use');
    // isVisible answers at once without waiting, and an error counts as no, so the confirmation is
    // skipped when the picked file leads straight to the preview.
    if (await accept.isVisible().catch(() => false)) await accept.click();
    await expect(details.photoPreview).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 30_000 });
    await expectAccessible(page, 'details with the stamped photo');
  });

  test('details of ended stops: documents, the picture popup and the video player', async ({ app, page }) => {
    // The stored values stand in for the tap on a dashboard tile: they put the tabs in POP mode,
    // so the tab's address can be opened directly.
    await app.signInBeforeLoad(app.demo, { product_tab: '0', mode: 'POP', current_tab: '1' });
    await app.open('/popd-tabs/tabs/tab2');
    await page.getByRole('button', { name: /1010_1P1/ }).click();
    const details = new DetailsPage(page);
    // Rests on the demo data: this stop has exactly three documents, the picture and the clip
    // opened below among them.
    await expect(details.documents).toHaveCount(3);
    await expectAccessible(page, 'ended stop');

    await details.document('loading-bay.jpg').locator('ion-item').click();
    await expect(details.picturePopup).toBeVisible();
    await expectAccessible(page, 'picture popup');
    await details.picturePopup.getByRole('button', { name: 'X' }).click();

    await details.document('unloading-clip.webm').locator('ion-item').click();
    await expect(details.videoPlayer).toBeVisible();
    await expectAccessible(page, 'video player');
  });

  test('the update prompt, a notice, the profile in both modes and the about screen', async ({ app, page }) => {
    // The faked version lies far ahead, so the prompt comes whatever the server would say. The
    // route must exist before the app opens, because the check runs at start.
    await page.route('**/halvo/app-version', (route) =>
      route.fulfill({ json: { appVersion: '9.9.9', message: 'A new version of the app is available. Please update.', url: app.baseURL } }));
    const driver = await app.newDriver();
    await app.signInBeforeLoad(driver);
    // The version check starts with the sign-in screen, which opens the dashboard at once.
    await app.open('/');
    const prompt = page.locator('ion-alert').filter({ hasText: 'A new version' });
    await expect(prompt).toBeVisible();
    await noLoading(page);
    await expectAccessible(page, 'update prompt');
    await prompt.getByRole('button', { name: 'Not Now' }).click();
    await expect(prompt).toHaveCount(0);
    // A reload starts the checks afresh; from now on they hear the server's own version.
    await page.unroute('**/halvo/app-version');

    // Addressed to this browser's registration and not to the driver: the session was stored
    // before loading, without the sign-in request that tells the server which registration belongs
    // to the driver.
    await app.ops('push', '--registration', await app.pushRegistration(), '--title', 'POP', '--message', 'A booking was assigned to you');
    const notice = page.locator('.platform-local-notice');
    await expect(notice).toBeVisible();
    await expectAccessible(page, 'notice');
    // Left open, the notice would be part of the profile scans that follow.
    await notice.getByRole('button', { name: 'Dismiss' }).click();

    await new DashboardScreen(page).tile('Profile').click();
    await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
    await noLoading(page);
    await expectAccessible(page, 'profile');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeVisible();
    await expectAccessible(page, 'profile in edit mode');

    await app.open('/aboutus');
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    await expectAccessible(page, 'about');
  });

  test('keyboard focus shows a ring on every control of the sign-in panels and the dashboard', async ({ app, page }) => {
    const screen = await openSignIn(page, app);
    await screen.swipeTo(1);
    // A heading takes no focus, but the click sets the point from which the browser looks for the
    // next control, so the first Tab enters this card.
    await screen.loginCard.getByRole('heading', { name: 'Login' }).click();
    expect(await controlsWithoutRing(page, 6), 'sign-in panel').toEqual([]);
    await screen.swipeTo(2);
    await screen.registerCard.getByRole('heading', { name: 'Registration' }).click();
    expect(await controlsWithoutRing(page, 14), 'registration panel').toEqual([]);

    // Signing in comes after the panels: with a stored session the app would open the dashboard in
    // place of the sign-in screen.
    const driver = await app.newDriver();
    await app.signInBeforeLoad(driver);
    await app.open('/dashboard');
    await new DashboardScreen(page).expectShown();
    await noLoading(page);
    expect(await controlsWithoutRing(page, 9), 'dashboard').toEqual([]);
  });

  test("at 200% text (and 200% zoom) the field labels, the profile's e-mail and the dashboard's words show whole", async ({ app, page }) => {
    // The phone's text setting reaches the web view as its default font size, which rem sizes follow.
    const cdp = await page.context().newCDPSession(page);
    // Font sizes are set over the DevTools protocol, which Playwright offers for Chromium alone.
    await cdp.send('Page.enable');
    // Twice the usual 16 and 13 px, the sizes that are put back for the zoom check below.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    // "Confirm Password" beside its eye button is the longest label of the sign-in panels
    const screen = await openSignIn(page, app);
    await screen.swipeTo(2);
    await expect(screen.registerCard.getByLabel('Confirm Password')).toBeVisible();
    expect(await cutLabels(screen.registerCard), 'registration panel').toEqual([]);
    // 200% page zoom: the same panel half as wide at the default text size
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
    // Zooming to 200% halves the CSS pixels each way, so this viewport lays out like a window of
    // 412 by 916 at that zoom.
    await page.setViewportSize({ width: 206, height: 458 });
    // Polled, since the layout may still be adjusting to the new size; the check at enlarged text
    // above had a settled page.
    await expect.poll(() => cutLabels(screen.registerCard), { message: 'registration panel at 200% zoom' }).toEqual([]);
    await page.setViewportSize({ width: 390, height: 844 });
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });

    await app.signInBeforeLoad(app.demo);
    await app.open('/dashboard');
    await new DashboardScreen(page).expectShown();
    // Shows that the enlarged text reached the tiles: 30 px here is 15 px at the default size.
    // Otherwise the word check below could pass on small text.
    expect(await page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('app-dashboard .tile')!).fontSize))).toBe(30);
    // no tile word is broken across lines: each tile label is as wide as its longest word at least
    const brokenWords = await page.locator('app-dashboard .tile span').evaluateAll((labels) =>
      labels.filter((label) => label.scrollWidth > label.clientWidth + 1).map((label) => label.textContent));
    // One pixel of rounding is tolerated: a width of 101 in a label of 100 passes, 102 is listed.
    expect(brokenWords).toEqual([]);

    await app.open('/profile');
    const email = page.getByLabel('Email', { exact: true });
    // Waiting for the value matters, because an empty field would pass the width check.
    await expect(email).toHaveValue(app.demo.emailId);
    // An input scrolls a long text instead of wrapping it, so a scrollWidth above clientWidth
    // means part of the address is hidden.
    expect(await email.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth)).toBe(true);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(page.getByLabel('Confirm Password')).toBeVisible();
    expect(await cutLabels(page.locator('app-profile')), 'profile in edit mode').toEqual([]);
  });
});
