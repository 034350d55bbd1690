/*
 * Takes a proof receipt through its whole life with three separate browser sessions. The driver in
 * `page` completes a stop, the dispatcher in `office` shares it, and the customer, who never signs
 * in, opens the link and checks the downloaded PDF. The address read from the console is used by
 * everyone after that, and the dispatcher's context stays open because it has to revoke the link
 * at the end.
 */
import { expect, test } from '../fixtures';
import { ConsoleScreens, newOperator } from '../fixtures/console';
import { DetailsPage, alertWith } from '../fixtures/details-page';
import { expectNoAxeViolations } from '../fixtures/axe';
import { waitForOfflineCopy } from '../fixtures/offline-copy';

/**
 * The receipt's "Completed at" row is matched against the leading digits of this point, 18.52 and
 * 73.85, so a change here needs a change to that pattern too.
 */
const POSITION = { latitude: 18.5204303, longitude: 73.8567437 };

test.describe('a proof receipt shared with a customer', () => {
  test('the driver completes a stop; the dispatcher shares it; anyone with the link sees the proof and a PDF that verifies; revoked, the link is gone', async ({ app, page, phone, browser, baseURL }) => {
    // The driver completes a current stop in the app: a stamped photo and a signature.
    await phone.setPosition(POSITION);
    const driver = await app.newDriver();
    // The booking number falls between 700000 and 789999, so repeated runs on the same data seldom
    // share one.
    const stop = await app.addStop({ mode: 'POD', driver: driver.id, status: 14, bookingType: 'Drop', booking: 700_000 + Math.floor(Math.random() * 90_000) });
    await app.signInBeforeLoad(driver, { product_tab: '1', mode: 'POD', current_tab: '0' });
    await app.open('/popd-tabs/tabs/tab1');
    await page.getByRole('button', { name: new RegExp(stop.displayId) }).click();
    const details = new DetailsPage(page);
    await expect(details.title).toHaveText(stop.displayId);
    await details.takePhoto();
    await expect(details.photoCaption).toHaveText('Image - 1');
    await details.penButton.click();
    await details.drawSignature();
    await details.saveSignature();
    await expect(details.signaturePreview).toBeVisible();
    await details.sendButton.click();
    // The upload has to be confirmed before the dispatcher opens the stop, or there might be no
    // proof to share yet.
    const done = alertWith(page, 'Success', 'Details Uploaded Successfully!');
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'OK' }).click();

    // The dispatcher shares the stop's receipt from its page on the console.
    const office = await browser.newContext({ baseURL });
    const officePage = await office.newPage();
    const screens = new ConsoleScreens(officePage);
    await screens.signIn(await newOperator(app, 'dispatcher'));
    await officePage.goto(`/console/stops/${stop.id}`);
    await officePage.getByRole('button', { name: 'Share receipt' }).click();
    const link = officePage.getByLabel(/^New link \(shown once\), opens until \d\d\/\d\d\/\d{4}/);
    // 43 characters of unpadded base64url are what 32 bytes come to. The wait also makes sure that
    // the field is filled before `inputValue` reads it once.
    await expect(link).toHaveValue(/\/r\/[A-Za-z0-9_-]{43}$/);
    const url = await link.inputValue();
    await expectNoAxeViolations(officePage, 'stop page with its receipt');

    // A customer's browser, with no session of any kind.
    const customer = await browser.newContext();
    const receipt = await customer.newPage();
    await receipt.goto(url);
    await expect(receipt.getByRole('heading', { name: `Proof of delivery: booking ${stop.displayId}`, level: 1 })).toBeVisible();
    // The files are numbered across both kinds, so the signature is 2 and not 1.
    for (const picture of [receipt.getByRole('img', { name: /^Photo 1: / }), receipt.getByRole('img', { name: /^Signature 2: / })]) {
      await expect(picture).toBeVisible();
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    await expect(receipt.getByRole('row', { name: /^Completed at 18\.52\d*, 73\.85/ })).toBeVisible();

    // Listening starts before the click and is awaited after it; a download that began before the
    // listener existed would be missed.
    const downloading = receipt.waitForEvent('download');
    await receipt.getByRole('link', { name: 'Download PDF' }).click();
    const pdf = test.info().outputPath('receipt.pdf');
    await (await downloading).saveAs(pdf);
    await receipt.getByLabel('Choose a PDF').setInputFiles(pdf);
    // The filter accepts either verdict, so a changed PDF fails with its actual text and not with
    // an element that was never found.
    await expect(receipt.getByRole('status').filter({ hasText: /intact|Changed/ })).toHaveText('intact');
    await expectNoAxeViolations(receipt, 'receipt page');
    // The ops command judges the same saved file, so the page's verdict does not stand alone.
    expect((await app.ops<{ intact: boolean }>('verify-receipt', pdf)).intact).toBe(true);

    // The driver's browser, whose service worker holds the app: the link is the server's page there too.
    await waitForOfflineCopy(page);
    await page.goto(url);
    await expect(page.getByRole('heading', { name: `Proof of delivery: booking ${stop.displayId}`, level: 1 })).toBeVisible();
    // An image content type shows that the file itself came back, since the app's own page would
    // arrive as HTML.
    const file = await page.goto(`${url}/files/1`);
    expect(file?.headers()['content-type']).toMatch(/^image\//);

    // Revoked on the console, the link opens nothing.
    await officePage.getByRole('button', { name: /^Revoke link / }).click();
    await expect(officePage.getByText(/revoked \d\d\/\d\d\/\d{4}/)).toBeVisible();
    // `goto` returns the response for a 404 and does not throw, so the status can be checked. This
    // is the same customer page that showed the receipt before.
    const gone = await receipt.goto(url);
    expect(gone?.status()).toBe(404);
    await expect(receipt.getByRole('heading', { name: 'Not found' })).toBeVisible();
    await customer.close();
    await office.close();
  });
});
