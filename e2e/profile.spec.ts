/*
 * Checks the profile screen from viewing to editing: field locking, validation, the update
 * request, and the picture upload that precedes it. Tests reach the screen by a real sign-in, then
 * compare the form, the request bodies, the server's records and the app's stored values. A new
 * picture is uploaded on its own first, and the address in that reply goes into the later profile
 * update.
 */
import { type Page } from '@playwright/test';
import { type App, type TestDriver, expect, test } from './fixtures';
import { Alerts, ProfileScreen, SignInScreen, uniqueMobile } from './fixtures/account-screens';

/** Signs in through the screen (so the password is in the secure store) and opens the profile from the dashboard. */
async function openProfile(app: App, page: Page, driver: TestDriver): Promise<ProfileScreen> {
  await app.open('/');
  await new SignInScreen(page).signInWithEmail(driver.emailId, driver.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const profile = new ProfileScreen(page);
  await expect(profile.heading).toHaveText(driver.name);
  return profile;
}

/**
 * Call this before the click that sends the request and await it afterwards; it sees only requests
 * made after the call.
 */
function profileRequest(page: Page) {
  return page.waitForRequest((request) => request.url().includes('/halvo/poppod/profile'));
}

test.describe('profile', () => {
  test('view mode shows the stored values locked, with the own picture when there is none', async ({ app, page }) => {
    const mobile = uniqueMobile(7);
    const driver = await app.newDriver({ mobile });
    const profile = await openProfile(app, page, driver);

    await expect(profile.field('Mobile Number')).toHaveValue(mobile);
    await expect(profile.field('Email')).toHaveValue(driver.emailId);
    await expect(profile.field('Password')).toHaveValue(driver.password);
    await expect(profile.field('Name')).toHaveAttribute('readonly', '');
    // The confirmation field and the camera button are absent in view mode, not just disabled.
    await expect(profile.field('Confirm Password')).toHaveCount(0);
    await expect(profile.cameraButton).toHaveCount(0);
    await expect(profile.picture).toHaveAttribute('src', 'assets/images/user.jpg');
  });

  test('an edit is checked, sent with the session, and answered by both "Success" alerts', async ({ app, page }) => {
    const driver = await app.newDriver();
    const profile = await openProfile(app, page, driver);
    const alerts = new Alerts(page);

    await profile.editButton.click();
    // Seven characters, one below the minimum of eight. The confirmation still holds the old
    // password, so the mismatch is reported as well.
    await profile.field('Password').fill('short12');
    await profile.updateButton.click();
    await expect(profile.inlineErrors()).toHaveText(['Password must be at least 8 characters', 'Passwords must match']);
    await expect(profile.updateButton).toBeVisible();

    // Typing the original password again satisfies both rules without touching the confirmation
    // field.
    await profile.field('Password').fill(driver.password);
    await profile.field('Name').fill('Renamed Driver');
    // The heading follows the field while typing, before anything is sent.
    await expect(profile.heading).toHaveText('Renamed Driver');
    const sent = profileRequest(page);
    await profile.updateButton.click();
    const request = await sent;
    expect(request.headers()['xapptoken']).toBeTruthy();
    // The comparison is exact, so an extra key fails it: without a new picture, no imageUrl may be
    // sent.
    expect(request.postDataJSON()).toEqual({
      name: 'Renamed Driver', emailId: driver.emailId, password: driver.password, confirmPassword: driver.password,
      mobileCountryCode: driver.countryCode, companyCode: driver.companyCode, userId: driver.id,
    });

    await expect(alerts.all).toHaveCount(2);
    expect(await alerts.messages()).toEqual(['Updated Successfully', 'Profile uploaded successfully !']);
    // The alert listed last is dismissed first, since stacked alerts are closed from the top.
    await alerts.dismiss('Success', 'Profile uploaded successfully !');
    await alerts.dismiss('Success', 'Updated Successfully');
    await expect(profile.editButton).toBeVisible();
    const drivers = (await app.ops('drivers')) as { id: number; name: string }[];
    // The server's record and the app's stored name are checked separately, as either could be
    // left behind.
    expect(drivers.find((d) => d.id === driver.id)?.name).toBe('Renamed Driver');
    expect(await app.storeValue('name')).toBe('Renamed Driver');
  });

  test('a new picture shows at once, is uploaded as the profile file and goes with the update', async ({ app, page }) => {
    const driver = await app.newDriver();
    const profile = await openProfile(app, page, driver);
    const alerts = new Alerts(page);

    await profile.editButton.click();
    const uploaded = page.waitForResponse((response) => response.url().includes('/halvo/poppod/uploadFile'));
    await profile.takePicture();
    // A blob address is local to the page, so the preview does not depend on the upload's reply.
    await expect(profile.picture).toHaveAttribute('src', /^blob:/);
    const reply = await uploaded;
    expect(reply.status()).toBe(200);
    // The reply carries the picture's address in its message field; the update below must send
    // exactly this value as imageUrl.
    const address = ((await reply.json()) as { message: string }).message;
    const headers = reply.request().headers();
    expect(headers).toMatchObject({ userid: String(driver.id), emailid: driver.emailId, companycode: driver.companyCode });
    expect(headers).not.toHaveProperty('authorization');
    const uploads = (await app.ops('uploads')) as unknown[];
    expect(JSON.stringify(uploads)).toContain(`uploadfile${driver.id}`);

    // The update button can be covered until the upload's indicator has gone.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    const sent = profileRequest(page);
    await profile.updateButton.click();
    expect((await sent).postDataJSON()).toMatchObject({ imageUrl: address });
    await alerts.dismiss('Success', 'Profile uploaded successfully !');
    await alerts.dismiss('Success', 'Updated Successfully');
    await expect(profile.picture).toHaveAttribute('src', /^http/);
    await expect.poll(() => app.storeValue('imageUrl')).toMatch(/^http/);
    // An image that failed to load has a natural width of 0, so this proves that the stored
    // address really serves a picture.
    await expect
      .poll(() => profile.picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });
});
