/*
 * Exercises the details screen of a stop, where a driver takes photos, signs, writes remarks and
 * sends them as one status update. Online, a photo or signature is uploaded as soon as it is made,
 * and the later send carries only its name and link in mediaList. Each test reaches the screen
 * through onCurrentTab and then openStop, because it depends on the booking that was tapped.
 * Besides the screen, the tests read the server's records of uploads and updates, and they use
 * routes to hold back or replace replies.
 */
import { type Page } from '@playwright/test';
import { type App, type TestDriver, expect, test } from './fixtures';
import { PHOTO_BYTES, dismiss, openStop } from './fixtures/details-page';

/**
 * One upload as the server recorded it. The endpoint tells a photo (uploadFile) from a signature
 * (uploadFile-sign), and fields holds the text parts sent along with the file.
 */
interface UploadReadout {
  endpoint: string;
  driverId: number;
  headers: Record<string, string>;
  fields: Record<string, string>;
  fileField: string;
  fileName: string | null;
  fileContentType: string;
  fileSize: number;
}

/**
 * One status update with the stop's status on either side of it. The posted body keeps the old
 * status, so statusAfter is where the server's own change shows.
 */
interface UpdateReadout {
  stopId: number;
  json: Record<string, unknown>;
  statusBefore: number;
  statusAfter: number;
}

/**
 * Expected back in the updates with all seven decimals, so rounding on the way would fail the
 * tests.
 */
const POSITION = { latitude: 19.0760123, longitude: 72.8776559 };

/**
 * Each worker process loads this module for itself and counts from 0; the worker index in the sum
 * below keeps their numbers apart.
 */
let bookings = 0;
/** Booking numbers of this worker, far from the ones the server hands out, so parallel tests never collide. */
function nextBooking(): number {
  bookings += 1;
  // The third booking of worker 2 is 500000 + 2000 + 3 = 502003. A worker has room for 1000
  // bookings: number 1001 of worker 0 would be 501001, the first of worker 1.
  return 500000 + test.info().workerIndex * 1000 + bookings;
}

/** A driver of this test with one current POP stop, signed in and looking at the Current tab. */
async function onCurrentTab(app: App, page: Page, stop: Partial<Parameters<App['addStop']>[0]> = {}) {
  const driver = await app.newDriver();
  // The caller's values are spread last, so a test can replace any default.
  const created = await app.addStop({ mode: 'POP', driver: driver.id, status: 14, bookingType: 'Pickup', booking: nextBooking(), ...stop });
  // These values stand for a choice of Current POP. The tab needs a stored mode to show its list
  // when it is opened by address.
  await app.signInBeforeLoad(driver, { product_tab: '0', mode: 'POP', current_tab: '0' });
  await app.open('/popd-tabs/tabs/tab1');
  await expect(page.getByRole('button', { name: new RegExp(created.displayId) })).toBeVisible();
  return { driver, stop: created };
}

/**
 * The server's list covers every driver, including those of tests running in parallel, so it is
 * narrowed to this one. Before anything is uploaded the result is an empty array, which lets
 * callers poll its length.
 */
function uploadsOf(app: App, driver: TestDriver, endpoint: string): Promise<UploadReadout[]> {
  return app.ops<UploadReadout[]>('uploads').then((all) => all.filter((u) => u.driverId === driver.id && u.endpoint === endpoint));
}

test.describe('proof capture on the details screen', () => {
  test('a driver takes a stamped photo, signs, adds remarks and sends the proof', async ({ app, page, phone }) => {
    await phone.setPosition(POSITION);
    const { driver, stop } = await onCurrentTab(app, page, { address: 'Dock 7, Sewri', material: 'Steel coils' });
    const details = await openStop(page, stop.displayId);
    await expect(details.bookingLines).toHaveText(['Pickup City : Dock 7, Sewri', /^Pickup Date: \d\d\/\d\d\/\d{4} \d\d:\d\d$/, 'Material : Steel coils']);

    // The wait starts before the photo is taken, since the request could otherwise be gone before
    // anyone listens. The address must end in uploadFile, so a signature's upload does not match.
    const photoRequest = page.waitForRequest((r) => r.url().endsWith('/uploadFile') && r.method() === 'POST');
    await details.takePhoto();
    await expect(details.photoCaption).toHaveText('Image - 1');
    const sent = await photoRequest;
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

    // the photo travels with the file-transfer headers only, none of the request decorator's
    const headers = await sent.allHeaders();
    // Playwright returns header names in lower case, so they are looked up that way.
    expect(headers['userid']).toBe(String(driver.id));
    expect(headers['emailid']).toBe(driver.emailId);
    expect(headers['companycode']).toBe(driver.companyCode);
    expect(headers['xapptoken']).toBeTruthy();
    for (const name of ['authorization', 'from', 'islogin', 'deviceid', 'mobilenumber']) expect(headers).not.toHaveProperty(name);
    // A length without transfer-encoding means the body goes out whole and not in chunks.
    expect(headers['content-length']).toBeTruthy();
    expect(headers['transfer-encoding']).toBeUndefined();

    await details.penButton.click();
    await expect(details.signatureSurface).toBeVisible();
    await details.drawSignatureByTouch();
    await details.saveSignature();
    await expect(details.signaturePreview).toBeVisible();
    // The pen locks after a signature has been uploaded. When the upload fails it stays enabled,
    // as the offline test below checks.
    await expect(details.penButton).toBeDisabled();
    // The preview does not wait for the upload, so the server's record has to be polled for.
    await expect.poll(async () => (await uploadsOf(app, driver, 'uploadFile-sign')).length).toBe(1);

    await details.remarks.fill('Loaded 12 coils at bay 3');
    await expect(details.photoPreview).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('details-with-proof.png') });

    const [photo] = await uploadsOf(app, driver, 'uploadFile');
    expect(photo).toMatchObject({
      headers: { userid: String(driver.id), emailid: driver.emailId, companycode: driver.companyCode },
      fields: { bookingId: String(stop.bookingId), bookingIdSeq: String(stop.bookingIdSeq) },
      fileField: 'uploadfile', fileName: `uploadfile${driver.id}`, fileContentType: 'image/jpeg',
    });
    // Stamping changes the file, so no exact size is expected. A quarter of the source picture is
    // the floor: for 40,000 bytes, the upload must exceed 10,000.
    expect(photo!.fileSize).toBeGreaterThan(PHOTO_BYTES().length / 4);
    const [sign] = await uploadsOf(app, driver, 'uploadFile-sign');
    // The signature arrives as a PNG, although the update further down lists it with the media
    // type Sign-JPG.
    expect(sign).toMatchObject({
      fields: { fileName: 'sign', bookingId: String(stop.bookingId), bookingIdSeq: String(stop.bookingIdSeq), from: 'document_upload' },
      fileContentType: 'image/png',
    });

    await details.sendButton.click();
    await dismiss(page, 'Success', 'Details Uploaded Successfully!');
    await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab1$/);
    await expect(page.getByRole('tab', { name: /Current/, selected: true })).toBeVisible();

    const [update] = await app.ops<UpdateReadout[]>('updates', '--stop', String(stop.id));
    const body = update!.json;
    // Comparing the key list checks order as well as names, so a field added, dropped or moved
    // fails here. The match on values below would let extra fields through.
    expect(Object.keys(body)).toEqual([
      'bookingId', 'bookingIdSeq', 'statusId', 'mediaList', 'latitude', 'longitude', 'sequence', 'remarks', 'offlineMode',
      'isacknowledge', 'createdBy', 'createdDate', 'showToShipper', 'location', 'flag', 'type', 'isExpense',
    ]);
    // The body repeats the status the stop had when it was opened, 14. The move to 28 is the
    // server's doing and is checked last.
    expect(body).toMatchObject({
      bookingId: stop.bookingId, bookingIdSeq: stop.bookingIdSeq, statusId: 14, latitude: POSITION.latitude,
      longitude: POSITION.longitude, sequence: stop.sequence, remarks: 'Loaded 12 coils at bay 3', offlineMode: 'false',
      isacknowledge: false, createdBy: driver.id, showToShipper: 'false', flag: '1', isExpense: false,
    });
    expect(typeof body['location']).toBe('string');
    expect(body['location']).not.toBe('');
    const mediaList = body['mediaList'] as Array<Record<string, unknown>>;
    // The name of the first photo carries a 2 although its caption says 1, and it differs from the
    // file name used in the upload. Only the signature has an address and a position of its own.
    expect(mediaList).toEqual([
      { mediaName: `uploadfile_image_2_${driver.id}.jpg`, mediaType: 'img', mediaUrl: expect.stringContaining('download-file') },
      {
        mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl: expect.stringContaining('download-file'),
        address: body['location'], latitude: POSITION.latitude, longitude: POSITION.longitude,
      },
    ]);
    expect(update!.statusAfter).toBe(28);
  });

  test('photo, signature and remarks survive a reload: the stop opens with the same three and one send carries them all', async ({ app, page, phone }) => {
    await phone.setPosition(POSITION);
    const { driver, stop } = await onCurrentTab(app, page);
    let details = await openStop(page, stop.displayId);
    await details.takePhoto();
    // The photo's upload is waited for before signing, so the photo comes first in the kept list
    // and in the update.
    await expect.poll(async () => (await uploadsOf(app, driver, 'uploadFile')).length).toBe(1);
    await details.penButton.click();
    await details.drawSignature();
    await details.saveSignature();
    await expect.poll(async () => (await uploadsOf(app, driver, 'uploadFile-sign')).length).toBe(1);
    // Unsent proof is kept in the store under booking, seq and sequence joined by underscores,
    // such as 500001_1_1, so one stop's proof does not turn up on another.
    await details.remarks.fill('Two pallets short');
    // the upload replies have come and the remarks are kept: nothing is still on its way
    await expect.poll(async () => JSON.parse((await app.storeValue('unsentProof')) ?? '{}')).toMatchObject({
      [`${stop.bookingId}_${stop.bookingIdSeq}_${stop.sequence}`]: { medialist: [{ mediaType: 'img' }, { mediaType: 'Sign-JPG' }], remarks: 'Two pallets short' },
    });

    await page.reload();
    // the reload forgets the tapped booking: the screen hands over to the Current tab, whence the driver opens it again
    await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab1$/);
    details = await openStop(page, stop.displayId);
    await expect(details.remarks).toHaveValue('Two pallets short');
    await expect(details.photoCaption).toHaveText('Image - 1');
    await expect(details.photoPreview).toBeVisible();
    await expect(details.signaturePreview).toBeVisible();
    await expect(details.penButton).toBeDisabled();
    // An image element can be visible while its picture is broken. Being complete with a width
    // above 0 shows that the picture was really decoded after the reload.
    await expect.poll(() => details.photoPreview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('details-restored.png') });

    await details.sendButton.click();
    await dismiss(page, 'Success', 'Details Uploaded Successfully!');
    const updates = await app.ops<UpdateReadout[]>('updates', '--stop', String(stop.id));
    expect(updates).toHaveLength(1);
    const [photo] = await uploadsOf(app, driver, 'uploadFile');
    expect(updates[0]!.json).toMatchObject({
      remarks: 'Two pallets short',
      mediaList: [
        { mediaName: `uploadfile_image_2_${driver.id}.jpg`, mediaType: 'img', mediaUrl: expect.stringContaining('download-file') },
        { mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl: expect.stringContaining('download-file'), latitude: POSITION.latitude },
      ],
    });
    expect(photo).toBeDefined();
    // A successful send removes the stop's entry but leaves the store key in place, holding an
    // empty object.
    expect(await app.storeValue('unsentProof')).toBe('{}');
  });

  test("a signature reply during a photo upload leaves the photo's indicator open until the photo is sent", async ({ app, page }) => {
    const { stop } = await onCurrentTab(app, page);
    const details = await openStop(page, stop.displayId);
    // Closings are counted by event because the number of visible indicators alone would miss one
    // that closed while another opened. The counter sits on the page's window, so a page load
    // would lose it.
    await page.evaluate(() => {
      const counted = window as unknown as { indicatorsClosed: number };
      counted.indicatorsClosed = 0;
      document.addEventListener('ionLoadingWillDismiss', () => (counted.indicatorsClosed += 1));
    });
    const closed = () => page.evaluate(() => (window as unknown as { indicatorsClosed: number }).indicatorsClosed);
    // A gate is a promise together with the function that resolves it: a route handler waits on
    // opened until the test calls open. The promise runs its executor at once, so the function is
    // already set when the gate is returned, and a second call does nothing.
    const gate = () => {
      let open!: () => void;
      return { opened: new Promise<void>((resolve) => (open = resolve)), open: () => open() };
    };
    const signatureHeld = gate();
    const photoHeld = gate();
    const photoArrived = gate();
    await page.route('**/uploadFile-sign', async (route) => {
      await signatureHeld.opened;
      await route.continue();
    });
    // The pattern must match the whole address, so it does not catch uploadFile-sign, and each
    // upload waits at its own gate.
    await page.route('**/uploadFile', async (route) => {
      photoArrived.open();
      await photoHeld.opened;
      await route.continue();
    });

    await details.penButton.click();
    await details.drawSignature();
    await details.saveSignature();
    await expect(details.signaturePreview).toBeVisible();
    await details.takePhoto();
    // Once the photo's request has reached the route, both uploads are pending together, which is
    // the state this test is about.
    await photoArrived.opened;
    const indicator = page.locator('ion-loading:not(.overlay-hidden)');
    // one indicator stands for the stamp and the upload, and it is still showing
    await expect(indicator).toHaveCount(1);
    expect(await closed()).toBe(0);

    // The wait is set up before the gate opens, or the reply could pass unnoticed.
    const signatureReply = page.waitForResponse((response) => response.url().endsWith('/uploadFile-sign'));
    signatureHeld.open();
    expect((await signatureReply).ok()).toBe(true);
    // the reply is handled within the frames that follow it
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(indicator).toHaveCount(1);
    expect(await closed()).toBe(0);

    photoHeld.open();
    await expect(details.photoCaption).toHaveText('Image - 1');
    await expect(indicator).toHaveCount(0);
    // One closing in total: the signature's reply caused none, and the photo's reply closed its
    // own indicator.
    expect(await closed()).toBe(1);
  });

  test('without the position the proof goes without latitude, longitude or location', async ({ app, page, phone }) => {
    await phone.revokePermissions();
    const { stop } = await onCurrentTab(app, page);
    const details = await openStop(page, stop.displayId);

    // With no photo, no signature and no remarks the screen refuses by itself, and the server
    // records no update.
    await details.sendButton.click();
    await dismiss(page, 'Error', 'You are submitting empty values!');
    expect(await app.ops<UpdateReadout[]>('updates', '--stop', String(stop.id))).toEqual([]);

    // Three spaces count as remarks: the check for empty values does not trim, and they arrive at
    // the server unchanged.
    await details.remarks.fill('   ');
    // the reply is held back: while the request runs, the send control is disabled, so one tap sends one update
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/status/update', async (route) => {
      await held;
      await route.continue();
    });
    await details.sendButton.click();
    await expect(details.sendButton).toBeDisabled();
    release();
    await dismiss(page, 'Success', 'Details Uploaded Successfully!');
    const updates = await app.ops<UpdateReadout[]>('updates', '--stop', String(stop.id));
    expect(updates).toHaveLength(1);
    const [update] = updates;
    expect(update!.json).toMatchObject({ remarks: '   ', mediaList: [] });
    // An unknown position is left out altogether; a null or a 0 under any of these keys would
    // fail.
    for (const key of ['latitude', 'longitude', 'location']) expect(update!.json).not.toHaveProperty(key);
  });

  test('an empty signature is refused, and offline nothing is uploaded or sent', async ({ app, page, phone }) => {
    await phone.setPosition(POSITION);
    const { driver, stop } = await onCurrentTab(app, page);
    const details = await openStop(page, stop.displayId);
    // one photo online first, so the camera is loaded before the network goes
    await details.takePhoto();
    await expect(details.photoCaption).toHaveText('Image - 1');
    await expect.poll(async () => (await uploadsOf(app, driver, 'uploadFile')).length).toBe(1);

    await details.penButton.click();
    await details.drawSignature();
    // Clearing after drawing shows that the check looks at what is on the surface now, not at
    // whether it was ever touched.
    await details.clearSignature();
    await details.saveSignature();
    await dismiss(page, 'Error', "Signature can't be empty");
    // The panel stays open after the refusal, so the next drawing needs no tap on the pen.
    await expect(details.signatureSurface).toBeVisible();

    await details.drawSignature();
    await phone.goOffline();
    await details.saveSignature();
    await dismiss(page, 'Error', 'No Network');
    await expect(details.signaturePreview).toBeVisible();
    // not sent, so it can be saved again
    await expect(details.penButton).toBeEnabled();

    await details.takePhoto();
    await dismiss(page, 'Error', 'No Network');
    // shown and counted all the same
    await expect(details.photoCaption).toHaveText('Image - 2');

    await details.remarks.fill('offline remarks');
    await details.sendButton.click();
    await dismiss(page, 'Error', 'No Network');
    await expect(details.sendButton).toBeEnabled();

    await phone.goOnline();
    // The one photo is the one taken before the network went. Coming back online sends nothing by
    // itself; the driver has to act again.
    expect(await uploadsOf(app, driver, 'uploadFile')).toHaveLength(1);
    expect(await uploadsOf(app, driver, 'uploadFile-sign')).toEqual([]);
    expect(await app.ops<UpdateReadout[]>('updates', '--stop', String(stop.id))).toEqual([]);

    // The signature is saved again without being drawn again, so the reopened panel must still
    // hold the drawing.
    await details.penButton.click();
    await details.saveSignature();
    await expect.poll(async () => (await uploadsOf(app, driver, 'uploadFile-sign')).length).toBe(1);
    await expect(details.penButton).toBeDisabled();

    // a refused upload: the notice shows the error and the indicator goes at once
    await page.route('**/uploadFile', (route) =>
      route.fulfill({ status: 415, contentType: 'application/json', body: '{"message":"Only JPEG or PNG pictures can be uploaded."}' }));
    await details.takePhoto();
    await expect(page.locator('ion-toast')).toContainText('Only JPEG or PNG pictures can be uploaded.');
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // The caption counts pictures taken, not pictures uploaded: the first went through, the second
    // was taken offline and the third was refused.
    await expect(details.photoCaption).toHaveText('Image - 3');
    await expect(details.cameraButton).toBeEnabled();
  });

  test('the back arrow leaves with the signature panel open; nothing is saved or uploaded', async ({ app, page }) => {
    const { driver, stop } = await onCurrentTab(app, page);
    const details = await openStop(page, stop.displayId);
    await details.penButton.click();
    await details.drawSignature();

    // Leaving by the arrow drops the unsaved drawing. The card is waited for before the uploads
    // are read, so the way back is complete by then.
    await page.locator('app-popd-details ion-back-button').click();
    await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab1$/);
    await expect(page.getByRole('button', { name: new RegExp(stop.displayId) })).toBeVisible();
    expect(await uploadsOf(app, driver, 'uploadFile-sign')).toEqual([]);
  });

  // Each row holds a title, the geocoder's reply and the expected location. An empty answer still
  // sends a location, the empty string. A failure has undefined here, which means the key must be
  // absent and the message box must have appeared.
  for (const [title, reply, location] of [
    ['an empty geocoder answer sends the empty location', { status: 200, body: '[]' }, ''],
    ['a geocoder failure shows the plain message box and sends no location', { status: 503, body: '{"message":"Geocoder down"}' }, undefined],
  ] as const) {
    test(title, async ({ app, page, phone }) => {
      await phone.setPosition(POSITION);
      // The route is set before the stop is opened, because opening it triggers the address
      // lookup.
      await page.route('**/geocode/reverse?**', (route) => route.fulfill({ ...reply, contentType: 'application/json' }));
      const boxes: string[] = [];
      // With a listener attached, Playwright leaves the dialog to it, and the page stays blocked
      // until the dialog is accepted or dismissed.
      page.on('dialog', (dialog) => {
        boxes.push(dialog.message());
        void dialog.accept();
      });
      const { stop } = await onCurrentTab(app, page);
      const geocoded = page.waitForResponse('**/geocode/reverse?**');
      const details = await openStop(page, stop.displayId);
      // The reply's body must have arrived in full before the send, or the update could leave
      // before the lookup is settled.
      await (await geocoded).finished();
      if (location === undefined) await expect.poll(() => boxes).toEqual(['The address of this place could not be found.']);

      await details.remarks.fill('gate closed');
      await details.sendButton.click();
      await dismiss(page, 'Success', 'Details Uploaded Successfully!');
      const [update] = await app.ops<UpdateReadout[]>('updates', '--stop', String(stop.id));
      expect(update!.json).toMatchObject({ latitude: POSITION.latitude, longitude: POSITION.longitude });
      if (location === undefined) expect(update!.json).not.toHaveProperty('location');
      else expect(update!.json['location']).toBe(location);
      // This also catches a message box shown for the empty answer, which the poll above does not
      // look for.
      expect(boxes).toHaveLength(location === undefined ? 1 : 0);
    });
  }
});
