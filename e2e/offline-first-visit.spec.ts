import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Alerts, ProfileScreen, SignInScreen } from './fixtures/account-screens';
import { DetailsPage, stopWithDocuments } from './fixtures/details-page';
import { DashboardScreen } from './fixtures/job-lists';
import { precachedFiles } from './fixtures/offline-copy';

const NO_REPLY = 'The server could not be reached. Check the connection and try again.';

/** The build's code files (every chunk) that the page has not fetched yet. */
function codeNotFetched(page: Page): Promise<string[]> {
  const chunks = precachedFiles().filter((file) => /^\/chunk-[\w-]+\.js$/.test(file));
  return page.evaluate((files) => {
    const fetched = new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    return files.filter((file) => !fetched.has(file));
  }, chunks);
}

test.describe('offline on a first visit', () => {
  test('signed in online, once the screen is idle every tab, a stop, a photo, a signature, a document and the profile work offline', async ({ app, page, phone, request }) => {
    test.setTimeout(120_000);
    const { driver, stop } = await stopWithDocuments(app, request, [{ mediaName: 'gate-pass.jpg', mediaType: 'img' }]);
    await phone.setPosition({ latitude: 25.0117, longitude: 55.0617 });
    const boxes: string[] = [];
    page.on('dialog', (dialog) => {
      boxes.push(dialog.message());
      void dialog.accept();
    });
    const alerts = new Alerts(page);

    await app.open('/');
    await new SignInScreen(page).signInWithEmail(driver.emailId, driver.password);
    const dashboard = new DashboardScreen(page);
    await dashboard.expectShown();
    const tabs = await dashboard.open('Current POP');
    await expect(tabs.card('Current', stop.displayId)).toBeVisible();

    // The idle time after the first screens has brought every piece of code; the page is still the first visit's,
    // which the service worker installed meanwhile does not control.
    await expect.poll(() => codeNotFetched(page), { timeout: 60_000 }).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await phone.goOffline();

    for (const label of ['History', 'Assigned', 'Current'] as const) {
      await tabs.tab(label).click();
      // The list needs the server; the alert hides the page from assistive technology until it is closed.
      await alerts.dismiss('Error', NO_REPLY);
      await tabs.expectSelected(label);
    }

    await tabs.card('Current', stop.displayId).click();
    const details = new DetailsPage(page);
    await expect(details.title).toHaveText(stop.displayId);
    // The street address needs the server: the message box says so in plain words.
    await expect.poll(() => boxes).toEqual(['The server could not be reached. Check the connection and try again.']);

    await details.takePhoto();
    await alerts.dismiss('Error', 'No Network');
    // counted after the picture the stop holds already
    await expect(details.photoCaption).toHaveText('Image - 2');
    await expect(details.photoPreview).toBeVisible();

    await details.penButton.click();
    await details.drawSignature();
    await details.saveSignature();
    await alerts.dismiss('Error', 'No Network');
    await expect(details.signaturePreview).toBeVisible();

    await details.document('gate-pass.jpg').locator('ion-item').click();
    await expect(details.picturePopup).toBeVisible();
    await details.picturePopup.getByRole('button', { name: 'X' }).click();
    await expect(details.picturePopup).toBeHidden();

    // Back in the app, not a new page load, which the installed worker would answer.
    await page.goBack();
    await tabs.expectSelected('Current');
    await tabs.backArrow.click();
    // Offline, the dashboard says so each time it is shown, and asks for no counts.
    await alerts.dismiss('Error', 'No Network');
    await dashboard.expectShown();
    await dashboard.tile('Profile').click();
    const profile = new ProfileScreen(page);
    await profile.editButton.click();
    await profile.takePicture();
    await alerts.dismiss('Error', 'No Network');
  });
});
