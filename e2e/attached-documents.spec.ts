/*
 * Tests what a tap does on each kind of document attached to a stop, and how one is deleted. The
 * first two tests sign in as the demo driver and only look at its seeded stops, so the fixed
 * display ids stay usable; the third deletes, so it works on a driver and stop made for it. Each
 * test puts the session in place, opens one tab of the stop lists, opens a stop from there and
 * goes on through the details page object.
 */
import { type Page } from '@playwright/test';
import { type App, expect, test } from './fixtures';
import { DetailsPage, dismiss, openStop, stopWithDocuments } from './fixtures/details-page';

// The demo driver's seeded stops: documents of every kind (the server's demo data).
const CURRENT_POD_WITH_VIDEO_AND_AUDIO = '1005_1D2';
const ENDED_POP_WITH_VIDEO = '1010_1P1';

/**
 * One row of the `stops` ops command, typed just for the fields used here. The index signature
 * lets the remaining columns through as `unknown`, and `mediaList` may be absent.
 */
interface OpsStopWithMedia {
  displayId: string;
  mode: string;
  driverId: number | null;
  mediaList?: Array<{ mediaName: string }>;
  [field: string]: unknown;
}

/**
 * The stored tab values and the address have to name the same list: 'POP' with 'tab2' stores
 * product_tab '0' and current_tab '1', then opens /popd-tabs/tabs/tab2. The session goes in before
 * `app.open`, so the first load already finds the driver signed in.
 */
async function openDemoStop(app: App, page: Page, mode: 'POP' | 'POD', tab: 'tab1' | 'tab2', displayId: string) {
  await app.signInBeforeLoad(app.demo, { product_tab: mode === 'POP' ? '0' : '1', mode, current_tab: tab === 'tab1' ? '0' : '1' });
  await app.open(`/popd-tabs/tabs/${tab}`);
  return openStop(page, displayId);
}

test.describe('attached documents', () => {
  test('an ended stop is read-only; its pictures open in the popup and its video in the player', async ({ app, page }) => {
    const details = await openDemoStop(app, page, 'POP', 'tab2', ENDED_POP_WITH_VIDEO);

    await expect(details.sendButton).toHaveCount(0);
    await expect(details.cameraButton).toHaveCount(0);
    await expect(details.remarks).toBeDisabled();
    await expect(details.remarks).toHaveValue('Loaded 60 drums');
    await expect(details.documents).toHaveCount(3);
    // The swipe still uncovers the option on an ended stop, so its disabled state is what keeps
    // the document from being deleted.
    const option = await details.swipeOpen('unloading-clip.webm');
    await expect(option).toBeDisabled();

    await details.document('loading-bay.jpg').locator('ion-item').click();
    await expect(details.picturePopup).toBeVisible();
    // `complete` is also true for an image that failed to load, so the width read next proves that
    // the picture was decoded. That read is made once, without retries, and therefore has to come
    // after this wait.
    await expect(details.picturePopup.locator('img')).toHaveJSProperty('complete', true);
    expect(await details.picturePopup.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('picture-popup.png') });
    await details.picturePopup.getByRole('button', { name: 'X' }).click();
    await expect(details.picturePopup).toBeHidden();

    await details.document('unloading-clip.webm').locator('ion-item').click();
    await expect(details.videoPlayer).toBeVisible();
    // readyState 4 is HAVE_ENOUGH_DATA: the browser has fetched and decoded enough to play on.
    // That takes longer than drawing the player, hence the wider timeout.
    await expect(details.videoPlayer.locator('video')).toHaveJSProperty('readyState', 4, { timeout: 15_000 });
    await details.videoPlayer.getByRole('button', { name: 'Close' }).click();
    await expect(details.videoPlayer).toHaveCount(0);
  });

  test('audio shows the microphone and the placeholder and opens nothing; a video that fails says so', async ({ app, page }) => {
    const details = await openDemoStop(app, page, 'POD', 'tab1', CURRENT_POD_WITH_VIDEO_AND_AUDIO);
    const audio = details.document('memo.wav');
    await expect(audio.locator('ion-icon[name="mic"]')).toBeVisible();
    await expect(audio.locator('ion-thumbnail img')).toHaveAttribute('src', 'assets/images/videoplayer.png');
    await expect(details.document('unloading-clip.webm').locator('ion-thumbnail img')).toHaveAttribute('src', 'assets/images/videoplayer.png');
    await page.screenshot({ path: test.info().outputPath('documents-list.png') });

    await audio.locator('ion-item').click();
    await expect(details.picturePopup).toHaveCount(0);
    await expect(details.videoPlayer).toHaveCount(0);

    // Just the video element's own request gets the 404; anything else sent to the same address
    // goes through. The route has to be in place before the tap that starts the player.
    await page.route('**/download-file?**', (route) =>
      route.request().resourceType() === 'media' ? route.fulfill({ status: 404, body: '' }) : route.continue());
    await details.document('unloading-clip.webm').locator('ion-item').click();
    const alert = page.locator('ion-alert').filter({ hasText: 'Error' }).filter({ hasText: 'The video could not be played.' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(details.videoPlayer).toHaveCount(0);
  });

  test('a document is deleted after the confirmation, offline nothing is', async ({ app, page, phone, request }) => {
    // its own stop with two documents, so the test deletes only what it made and can run again in the same data
    const { driver, stop } = await stopWithDocuments(app, request, [
      { mediaName: 'gate-pass.jpg', mediaType: 'jpg' },
      { mediaName: 'seal.jpg', mediaType: 'img' },
    ]);
    // Asks the server's data, not the page, so a row that merely vanished from the screen would
    // not count as deleted. The display id is checked first to be sure that the one row read is
    // this stop; a missing list counts as empty.
    const documentNames = async () => {
      const [listed] = await app.ops<OpsStopWithMedia[]>('stops', '--driver', String(driver.id), '--list', '0');
      expect(listed?.displayId).toBe(stop.displayId);
      return (listed?.mediaList ?? []).map((entry) => entry.mediaName);
    };
    expect(await documentNames()).toEqual(['gate-pass.jpg', 'seal.jpg']);
    await app.signInBeforeLoad(driver, { product_tab: '0', mode: 'POP', current_tab: '0' });
    await app.open('/popd-tabs/tabs/tab1');
    await page.getByRole('button', { name: new RegExp(stop.displayId) }).click();
    const details = new DetailsPage(page);
    await expect(details.title).toHaveText(stop.displayId);
    await expect(details.documents).toHaveCount(2);

    let option = await details.swipeOpen('gate-pass.jpg');
    await option.click();
    // A locator is looked up anew at each use, so this one constant serves all three confirmations
    // below.
    const confirm = page.locator('ion-alert').filter({ hasText: 'Are you sure to Delete!' });
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toBeHidden();

    // The network goes away before the swipe, so the confirmed deletion meets no connection. The
    // names are read again after reconnecting, which would also show a deletion sent late by then.
    await phone.goOffline();
    option = await details.swipeOpen('gate-pass.jpg');
    await option.click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await dismiss(page, 'Error', 'No Network');
    await phone.goOnline();
    expect(await documentNames()).toEqual(['gate-pass.jpg', 'seal.jpg']);

    option = await details.swipeOpen('gate-pass.jpg');
    await option.click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await dismiss(page, 'Success', 'Details Deleted Successfully!');
    // A successful deletion leaves the details page for the list, so the result is read from the
    // server's data.
    await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab1$/);
    expect(await documentNames()).toEqual(['seal.jpg']);
  });
});
