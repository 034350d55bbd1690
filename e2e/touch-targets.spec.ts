/*
 * Measures the controls on the app's screens in the browser and requires a minimum size for each.
 * A shared helper waits for the screen to settle, insists that something was found and then checks
 * every match, so a test's main work is to bring each control into view first. Two tests go beyond
 * size: one looks for card text hidden under the floating refresh button, the other keeps the
 * signature controls clear of the footer when the phone is turned.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ForgotPasswordScreen, SignInScreen } from './fixtures/account-screens';
import { DetailsPage, openOwnCurrentStop } from './fixtures/details-page';
import { DashboardScreen } from './fixtures/job-lists';
import { noLoading, screenSettled } from './fixtures/overlays';

// A gloved fingertip: every control a driver taps is at least this many CSS px wide and tall.
const TARGET = 48;

/** Every control found by the locator (at least one) measures TARGET x TARGET or more. */
async function expectTargets(controls: Locator, what: string): Promise<void> {
  // Settling comes first because count() reports what is there at that instant and doesn't wait
  // for controls to appear.
  await screenSettled(controls.page());
  const count = await controls.count();
  // Without this check a locator that matches nothing would skip the loop and pass.
  expect(count, `${what}: none shown`).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const box = await controls.nth(i).boundingBox();
    expect(box, `${what} #${i + 1} has no box`).not.toBeNull();
    // Rounding absorbs fractional layout: 47.6 px counts as 48 and passes, while 47.4 px becomes
    // 47 and fails.
    const size = { width: Math.round(box!.width), height: Math.round(box!.height) };
    // The shorter side decides, so a 60x40 control fails with 40. The soft assertion lets the run
    // go on, and one run reports every undersized control.
    expect.soft(Math.min(size.width, size.height), `${what} #${i + 1}: ${size.width}x${size.height}`).toBeGreaterThanOrEqual(TARGET);
  }
}

/** The alert's buttons once it is there: its code may still be on its way when the tap lands. */
async function alertButtons(page: Page): Promise<Locator> {
  const buttons = page.locator('ion-alert .alert-button');
  // An alert can have several buttons, and toBeVisible accepts just one match, hence first().
  await expect(buttons.first()).toBeVisible();
  return buttons;
}

/**
 * Waits until the alert has left the page, so that it can't intercept the next tap or be matched
 * again by a later alert locator.
 */
async function dismissAlert(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('touch targets', () => {
  test('sign-in, registration and forgot password controls', async ({ app, page }) => {
    await app.open('/home');
    const screen = new SignInScreen(page);
    await screen.expectShown();
    await screen.swipeTo(1);
    await expectTargets(screen.loginButton, 'Login');
    await expectTargets(screen.loginCard.getByRole('button', { name: 'Show password' }), 'password eye');
    await expectTargets(screen.loginCard.getByRole('switch'), 'e-mail / mobile switch');
    await expectTargets(screen.loginCard.getByRole('link', { name: 'Forgot Password?' }), 'Forgot Password?');
    // Login is pressed with nothing filled in, simply to raise an alert whose buttons can be
    // measured.
    await screen.loginButton.click();
    await expectTargets(await alertButtons(page), 'alert button');
    await dismissAlert(page, 'OK');
    // The country picker goes with signing in by mobile number, so the form is switched over
    // before the picker is measured.
    await screen.useMobile(true);
    await expectTargets(screen.loginCard.locator('ion-select'), 'country picker');

    await screen.swipeTo(2);
    await expectTargets(screen.signUpButton, 'Sign Up');
    await expectTargets(screen.registerCard.locator('ion-radio'), '"Work as" choice');
    await expectTargets(screen.registerCard.locator('ion-checkbox'), 'terms checkbox');
    await expectTargets(screen.registerCard.getByRole('link', { name: 'Terms of Services' }), 'Terms of Services');
    // The pattern matches the eye of the password field and that of the confirmation, and the
    // helper measures each match.
    await expectTargets(screen.registerCard.getByRole('button', { name: /Show (password|confirmation)/ }), 'password eyes');

    await app.open('/forgot-password');
    await new ForgotPasswordScreen(page).expectShown();
    await noLoading(page);
    await expectTargets(page.getByRole('button', { name: 'Send Password' }), 'Send Password');
    await expectTargets(page.getByRole('link', { name: 'Go back to login' }), 'Go back to login');
  });

  test('dashboard, lists, profile and about controls', async ({ app, page }) => {
    const driver = await app.newDriver();
    // The stop gives this new driver something to acknowledge; with an empty list there would be
    // no Acknowledge button to measure.
    await app.addStop({ mode: 'POP', driver: driver.id });
    await app.signInBeforeLoad(driver);
    await app.open('/dashboard');
    const dashboard = new DashboardScreen(page);
    await dashboard.expectShown();
    await expectTargets(dashboard.powerButton, 'sign out');
    await expectTargets(page.locator('app-dashboard .tile'), 'dashboard tile');
    await dashboard.powerButton.click();
    await expectTargets(await alertButtons(page), 'sign-out question button');
    // Answering "No" keeps the driver signed in, which the rest of the test depends on.
    await dismissAlert(page, 'No');

    const tabs = await dashboard.open('Acknowledge POP');
    // Names match by substring unless exact is set, so a plain "Acknowledge" could also match
    // "Acknowledge POP".
    const acknowledge = page.getByRole('button', { name: 'Acknowledge', exact: true });
    await expect(acknowledge).toBeVisible();
    await expectTargets(acknowledge, 'Acknowledge');
    await expectTargets(page.locator('app-popd-tabs').getByRole('button', { name: 'Refresh' }), 'list refresh');
    await expectTargets(page.locator('app-popd-tabs ion-tab-button'), 'tab');
    await expectTargets(tabs.backArrow, 'back arrow');

    await app.open('/profile');
    await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
    await expectTargets(page.getByRole('button', { name: 'Edit', exact: true }), 'Edit');
    // Update and the picture button are measured in edit mode, so Edit has to be measured before
    // this tap and they after it.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expectTargets(page.getByRole('button', { name: 'Update', exact: true }), 'Update');
    await expectTargets(page.getByRole('button', { name: 'Take a new picture' }), 'profile camera');

    await app.open('/aboutus');
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    for (const name of ['Terms & Conditions', 'Privacy Policy', 'Cancellation Policy']) {
      await expectTargets(page.getByRole('button', { name }), name);
    }
  });

  test('the list refresh covers no card text or badge, upright and on its side, wherever the list is scrolled', async ({ app, page }) => {
    const driver = await app.newDriver();
    for (let i = 0; i < 6; i++) await app.addStop({ mode: 'POP', driver: driver.id, status: 14 });
    await app.signInBeforeLoad(driver, { product_tab: '0', mode: 'POP', current_tab: '0' });
    await app.open('/popd-tabs/tabs/tab1');
    const list = page.locator('app-current-tab-page');
    // The cards must be there before anything is compared: an empty list has no text to cover, and
    // the overlap check would pass without testing anything.
    await expect(list.locator('app-booking-card')).toHaveCount(6);
    // boundingBox() fails when a locator matches several elements, so the filter narrows the match
    // to the refresh button on display.
    const refresh = page.locator('app-popd-tabs').getByRole('button', { name: 'Refresh' }).filter({ visible: true });

    for (const [width, height] of [[360, 640], [844, 390], [390, 844]] as const) {
      await page.setViewportSize({ width, height });
      await expectTargets(refresh, `list refresh ${width}x${height}`);
      // Measured once per viewport size and reused for all three scroll positions, which holds as
      // long as the button doesn't move with the cards. Its coordinates are relative to the
      // viewport, like those of getBoundingClientRect below.
      const button = (await refresh.boundingBox())!;
      for (const share of [0, 0.5, 1]) {
        // The callback runs inside the browser and can't see the test's variables, so share and
        // button are handed over as an argument.
        const covered = await list.locator('ion-content').evaluate(async (content, { share, button }) => {
          // The list scrolls in its own viewport (only what is on screen is drawn), not in the content.
          const scroller = content.querySelector<HTMLElement>('cdk-virtual-scroll-viewport')!;
          // The difference is the furthest the list can scroll. With a scrollHeight of 1500 and a
          // clientHeight of 500, the shares 0, 0.5 and 1 give 0, 500 and 1000.
          scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * share;
          // One frame callback runs before that frame is painted; waiting for a second gives the
          // virtual list a full frame to draw the cards for the new position.
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          // What of the cards shows (inside the list's own box) and lies under the button: their text and badges.
          const view = content.getBoundingClientRect();
          const boxes: Array<{ what: string; box: DOMRect }> = [];
          for (const card of content.querySelectorAll('app-booking-card')) {
            // Text nodes are measured instead of whole cards, because the button may lie over a
            // card's blank space, just not over its words.
            const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
            for (let text = walker.nextNode(); text; text = walker.nextNode()) {
              if (!text.textContent?.trim()) continue;
              const range = document.createRange();
              range.selectNodeContents(text);
              // A range yields a separate box for each line of wrapped text, so the empty end of a
              // short line isn't counted as text.
              for (const box of range.getClientRects()) boxes.push({ what: text.textContent.trim(), box });
            }
            for (const badge of card.querySelectorAll('.status-badge')) boxes.push({ what: 'badge', box: badge.getBoundingClientRect() });
          }
          // The comparisons are strict, so touching edges don't count. A button at x 300 with
          // width 48 ends at 348, and text starting at 348 isn't covered.
          const overlaps = (a: { x: number; y: number; width: number; height: number }, b: DOMRect): boolean =>
            a.x < b.right && b.left < a.x + a.width && a.y < b.bottom && b.top < a.y + a.height;
          // Boxes wholly above or below the list's own area are dropped, since they are clipped
          // from view. Returning the texts makes a failure name what was hidden.
          return boxes
            .filter(({ box }) => box.bottom > view.top && box.top < view.bottom && overlaps(button, box))
            .map(({ what }) => what);
        }, { share, button });
        expect(covered, `${width}x${height}, scrolled ${share * 100}%`).toEqual([]);
      }
    }
  });

  test('details controls, upright and on its side', async ({ app, page }) => {
    // These buttons belong to a stop of the driver's own, so the test starts from one opened for
    // that purpose.
    const details = await openOwnCurrentStop(app, page);
    for (const [control, name] of [[details.sendButton, 'send'], [details.penButton, 'signature'], [details.cameraButton, 'camera']] as const) {
      await expectTargets(control, name);
    }

    await details.penButton.click();
    // The anchored pattern selects exactly the two buttons named Clear and Save signature. The
    // locator is evaluated anew on each use, so it still serves after the phone is turned.
    const signatureControls = page.getByRole('button', { name: /^(Clear|Save signature)$/ });
    await expectTargets(signatureControls, 'signature clear / save');
    // On its side the phone has 390 px of height: the controls stay whole and clear of the footer.
    await page.setViewportSize({ width: 844, height: 390 });
    await expectTargets(signatureControls, 'signature clear / save, landscape');
    const footerTop = (await page.locator('app-popd-details ion-footer').boundingBox())!.y;
    // all() doesn't wait for matches, but the size check just before has already found the
    // controls. The lower edge is y plus height: a control at 280 with height 48 ends at 328 and
    // passes if the footer starts at 328 or lower on the screen.
    for (const box of await Promise.all((await signatureControls.all()).map((control) => control.boundingBox()))) {
      expect(box!.y + box!.height).toBeLessThanOrEqual(footerTop);
    }
  });

  test('the notice dismiss, the picture popup close and the video close', async ({ app, page }) => {
    await app.signInBeforeLoad(app.demo, { product_tab: '0', mode: 'POP', current_tab: '1' });
    // Push is set up by the sign-in screen, which opens the dashboard at once.
    await app.open('/');
    await new DashboardScreen(page).expectShown();
    // The message is addressed to this browser's push registration, so it can be sent only after
    // the start has set that up.
    await app.ops('push', '--registration', await app.pushRegistration(), '--title', 'POD', '--message', 'A booking was assigned to you');
    const dismiss = page.locator('.platform-local-notice').getByRole('button', { name: 'Dismiss' });
    await expect(dismiss).toBeVisible();
    await expectTargets(dismiss, 'notice dismiss');
    await dismiss.click();

    await app.open('/popd-tabs/tabs/tab2');
    // The pattern needs to match only part of the button's name. The demo driver's list must hold
    // this booking, with both the picture and the clip used below.
    await page.getByRole('button', { name: /1010_1P1/ }).click();
    const details = new DetailsPage(page);
    await details.document('loading-bay.jpg').locator('ion-item').click();
    await expectTargets(details.picturePopup.getByRole('button', { name: 'X' }), 'picture popup close');
    // The popup is closed before the next document is tapped, so that it doesn't lie over the
    // list.
    await details.picturePopup.getByRole('button', { name: 'X' }).click();
    await details.document('unloading-clip.webm').locator('ion-item').click();
    await expectTargets(details.videoPlayer.getByRole('button', { name: 'Close' }), 'video close');
    await details.videoPlayer.getByRole('button', { name: 'Close' }).click();
  });
});
