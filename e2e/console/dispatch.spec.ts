/*
 * Follows one stop from booking to proof in two browser contexts at once: the dispatcher's console
 * in `page`, and the driver's app on an emulated phone. The two sides take turns. The console
 * books and assigns, the phone acknowledges and completes, and after each step on the phone the
 * same board row has to change by itself. The display id read from that row ties both sides
 * together, and the stop's own page finally shows what the phone sent.
 */
import { type Page } from '@playwright/test';
import { expect, test, uniqueTag } from '../fixtures';
import { App } from '../fixtures/app';
import { SignInScreen } from '../fixtures/account-screens';
import { ConsoleScreens, newOperator } from '../fixtures/console';
import { DetailsPage } from '../fixtures/details-page';
import { PHONE } from '../fixtures/devices';
import { Dialogs, TabsScreen } from '../fixtures/job-lists';
import { Phone } from '../fixtures/phone';

const POSITION = { latitude: 25.2048, longitude: 55.2708 };

/** Marks the page; a reload would lose the mark. */
async function markPage(page: Page): Promise<() => Promise<boolean>> {
  // The mark lives on `window`, which a new document replaces but a route change inside the app
  // keeps. Mark the page only after the last load that is meant to happen.
  await page.evaluate(() => Object.assign(window, { e2eNoReload: true }));
  return () => page.evaluate(() => 'e2eNoReload' in window);
}

test.describe('dispatching from the console', () => {
  test('a dispatcher books and assigns a stop, watches the driver acknowledge and complete it, and sees the proof', async ({ app, page, browser, baseURL }) => {
    const operator = await newOperator(app, 'dispatcher');
    const driver = await app.newDriver();

    // The driver's phone, signed in, so the server knows where to send the push.
    const phoneContext = await browser.newContext({ ...PHONE, baseURL });
    // A context of its own keeps the driver's storage and session apart from the dispatcher's. The
    // `app` fixture belongs to `page`, so the phone gets its own `App` as well.
    const phonePage = await phoneContext.newPage();
    const driverApp = new App(phonePage, phoneContext.request);
    await new Phone(phonePage, phoneContext, new URL(baseURL!).origin).setPosition(POSITION);
    await driverApp.open('/');
    const signIn = new SignInScreen(phonePage);
    await signIn.expectShown();
    // The push key has to be stored before the sign-in. Signing in sooner could leave the server
    // without it, and the wait for the notice further down would then fail.
    await expect.poll(() => driverApp.storeValue('pushRegKey')).not.toBeNull();
    await signIn.signInWithEmail(driver.emailId, driver.password);
    await expect(phonePage).toHaveURL(/\/dashboard$/);

    // The dispatcher books a stop and gives it to the driver.
    const screens = new ConsoleScreens(page);
    await screens.signIn(operator);
    // The display id is not known until the booking is made, so a unique address is what finds the
    // new row.
    const address = `Dock ${uniqueTag()}, Jebel Ali`;
    const booking = await screens.newBooking();
    await booking.fillStop(0, { address, material: 'Steel coils', dateTime: '04/01/2027 08:30' });
    await booking.save();
    await expect(screens.snackBar).toContainText('made');
    await screens.search(address);
    // The filter uses the address and not the status, so this locator keeps pointing at the same
    // row from "Not yet assigned" to "Ended".
    const row = screens.board.getByRole('row').filter({ hasText: address });
    await expect(row).toContainText('Not yet assigned');
    const displayId = (await row.getByRole('link').textContent())!.trim();
    await screens.assign(displayId, driver.name);
    await expect(row).toContainText('Assigned');
    await expect(row).toContainText(driver.name);
    // Set once the dispatcher's own work is done, so both later checks cover changes that came
    // from the phone.
    const notReloaded = await markPage(page);

    // The push reaches the phone; its tap opens the Assigned list, where the driver acknowledges.
    const notice = phonePage.locator('.platform-local-notice');
    await expect(notice).toContainText('POP');
    await notice.getByRole('button').first().click();
    await expect(phonePage).toHaveURL(/\/popd-tabs\/tabs\/tab3$/);
    const tabs = new TabsScreen(phonePage);
    const dialogs = new Dialogs(phonePage);
    await tabs.card('Assigned', displayId).getByRole('button', { name: 'Acknowledge' }).click();
    // Two dialogs follow each other, the question and then the result, and have to be answered in
    // that order.
    await dialogs.answer('Really you want to acknowledge booking?', 'Yes');
    await dialogs.answer('Submitted Successfully!', 'OK');

    await expect(row).toContainText('Acknowledged');
    // Asked after the new status has appeared; asked before it, a reload that brought the status
    // would go unnoticed.
    expect(await notReloaded()).toBe(true);

    // The driver completes the stop with a photo and a signature.
    await phonePage.getByRole('button', { name: new RegExp(displayId) }).click();
    const details = new DetailsPage(phonePage);
    await expect(details.title).toHaveText(displayId);
    await details.takePhoto();
    await expect(details.photoCaption).toHaveText('Image - 1');
    await details.penButton.click();
    await details.drawSignatureByTouch();
    await details.saveSignature();
    // The photo's caption and this preview are both awaited before sending, so both files are
    // there to go; the stop's page counts two of them below.
    await expect(details.signaturePreview).toBeVisible();
    await details.sendButton.click();
    await dialogs.answer('Details Uploaded Successfully!', 'OK');

    await expect(row).toContainText('Ended');
    expect(await notReloaded()).toBe(true);

    // The stop's page: the stamped photo, the signature and the SHA-256 of every file.
    await row.getByRole('link', { name: displayId }).click();
    await expect(page.getByRole('heading', { name: displayId, level: 1 })).toBeVisible();
    // The signature's picture may sit in a button with the same ending to its name, so a button
    // holding that image is left out.
    const photo = page.getByRole('button', { name: /full size$/ }).filter({ hasNot: page.getByAltText('Signature') }).first();
    const signature = page.getByRole('img', { name: 'Signature', exact: true });
    await expect(signature).toBeVisible();
    await expect(photo).toBeVisible();
    for (const picture of [signature, photo.getByRole('img')]) {
      // An image element can be visible before its bytes have arrived, and its natural width stays
      // 0 until it is decoded, so this is polled.
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    const hashes = page.getByRole('table', { name: 'Files received' }).locator('td.hash code');
    // One photo and one signature make two. The count has to be awaited first because
    // `allTextContents` takes what is there without waiting, and an empty list would pass the loop
    // below untested.
    await expect(hashes).toHaveCount(2);
    // SHA-256 gives 256 bits, which is 64 hexadecimal digits of 4 bits each.
    for (const hash of await hashes.allTextContents()) expect(hash).toMatch(/^[0-9a-f]{64}$/);
    await expect(page.getByText('Acknowledged', { exact: false }).first()).toBeVisible();

    await photo.click();
    const full = page.getByRole('dialog');
    await expect(full.getByRole('img')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(full).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('stop-with-proof.png'), fullPage: true });
    await phoneContext.close();
  });
});
