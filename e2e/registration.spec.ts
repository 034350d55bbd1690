/*
 * Drives the registration panel of the start screen through validation, a failed code download,
 * submission and the terms link. Each test opens the app, swipes to the panel and works on it
 * through one screen object. The two submission tests share a helper that fills the text fields
 * and leaves the country, the work choice and the terms box to the caller. Test data carries
 * unique values, because the server refuses an e-mail address it already knows. Listeners and
 * route handlers are set up before the action that triggers them.
 */
import { type Page } from '@playwright/test';
import { type App, expect, test, uniqueTag } from './fixtures';
import { Alerts, SignInScreen, uniqueMobile } from './fixtures/account-screens';

/**
 * Given as an array to toHaveText, this demands exactly these six lines in this order, so an
 * extra, missing or reordered line fails the check.
 */
const REQUIRED_LINES = [
  'Name is required', 'EmailId is required', 'Mobile Number is required', 'Password is required',
  'Confirm Password is required', 'Accept Ts & Cs is required',
];


/**
 * Loads the app as well as swiping, so anything that must affect loading, such as a route handler,
 * has to be registered before this call.
 */
async function openRegistration(app: App, page: Page): Promise<SignInScreen> {
  await app.open('/');
  const screen = new SignInScreen(page);
  await screen.expectShown();
  await screen.swipeTo(2);
  return screen;
}

/**
 * One password goes into both password fields, so a mismatch can't be produced through this
 * helper.
 */
async function fillRegistration(screen: SignInScreen, values: { name: string; emailId: string; mobile: string; password: string }): Promise<void> {
  const card = screen.registerCard;
  await screen.field(card, 'User Name').fill(values.name);
  await screen.field(card, 'Email Id').fill(values.emailId);
  await screen.field(card, 'Mobile Number').fill(values.mobile);
  await screen.field(card, 'Password').fill(values.password);
  await screen.field(card, 'Confirm Password').fill(values.password);
}

test.describe('registration', () => {
  test('"Sign Up" on an empty panel lists what is missing; the lines follow the edits', async ({ app, page }) => {
    const screen = await openRegistration(app, page);
    const card = screen.registerCard;

    await screen.signUpButton.click();
    await expect(screen.inlineErrors()).toHaveText(REQUIRED_LINES);

    await screen.field(card, 'Mobile Number').fill('12345');
    // With an array, toContainText looks for these texts in order and tolerates other lines around
    // them, so the lines still required elsewhere need not be listed.
    await expect(screen.inlineErrors()).toContainText(['Numbers not enough', 'Please enter a valid number']);
    await screen.field(card, 'Mobile Number').fill('9876543210');
    await screen.field(card, 'Email Id').fill('someone@example');
    await screen.field(card, 'Password').fill('secret1');
    // The ten-digit mobile number has removed its lines, and "secret1" has 7 characters, one short
    // of the minimum. Five lines remain, in field order.
    await expect(screen.inlineErrors()).toHaveText([
      'Name is required', 'EmailId must be a valid email address', 'Password must be at least 8 characters',
      'Confirm Password is required', 'Accept Ts & Cs is required',
    ]);

    // Both values have 8 characters and differ only in the last digit, so the length rule is met
    // and the mismatch stands alone.
    await screen.field(card, 'Password').fill('secret12');
    await screen.field(card, 'Confirm Password').fill('secret13');
    await expect(screen.inlineErrors().filter({ hasText: 'Passwords must match' })).toHaveCount(1);
    // The edit is made in the first field, not the confirmation, which shows that the comparison
    // runs again whichever side changes.
    await screen.field(card, 'Password').fill('secret13');
    await expect(screen.inlineErrors().filter({ hasText: 'Passwords must match' })).toHaveCount(0);
    // The fields with a line under them are marked invalid for assistive technology, the others not.
    await expect(screen.field(card, 'User Name')).toHaveAttribute('aria-invalid', 'true');
    // Without a value argument this asserts that the attribute is absent altogether, so
    // aria-invalid="false" would fail too.
    await expect(screen.field(card, 'Mobile Number')).not.toHaveAttribute('aria-invalid');

    // Swiping away and back empties the panel while the lines stay on.
    await screen.swipeTo(1);
    await screen.swipeTo(2);
    await expect(screen.field(card, 'User Name')).toHaveValue('');
    await expect(screen.inlineErrors()).toHaveText(REQUIRED_LINES);
  });

  test('a registration form whose code cannot be fetched is reported on its panel instead of leaving it empty', async ({ app, page }) => {
    // The connection drops for the registration form's own code (the only script with its "Work as" row).
    await page.route('**/*.js', async (route) => {
      // The script is fetched first and recognised by its content, so the test doesn't depend on a
      // generated chunk name. Other scripts are passed on with the response already received.
      const response = await route.fetch();
      if ((await response.text()).includes('Work as')) await route.abort('internetdisconnected');
      else await route.fulfill({ response });
    });
    const screen = await openRegistration(app, page);
    await expect(page.getByRole('alert')).toHaveText(
      'The registration form could not be loaded. Check the connection, then open the app again.',
    );
    await expect(screen.signUpButton).toHaveCount(0);
    // The sign-in panel beside it still works.
    await screen.swipeTo(1);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // The idle preloading may still be fetching chunks through the handler as the page closes.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a complete registration succeeds, empties the panel, and the new driver can sign in', async ({ app, page }) => {
    const screen = await openRegistration(app, page);
    const alerts = new Alerts(page);
    const tag = uniqueTag();
    // The tag keeps the address from colliding with an earlier registration, which would end in
    // the server error tested further down.
    const values = { name: `New ${tag}`, emailId: `new-${tag}@example.com`, mobile: uniqueMobile(8), password: 'Secret-123' };

    await fillRegistration(screen, values);
    await screen.registerCard.getByRole('radio', { name: 'POD' }).click();
    await screen.registerCard.getByRole('checkbox').click();
    await screen.signUpButton.click();
    // The first attempt leaves out the country code on purpose. Nothing is refilled afterwards, so
    // the second attempt also relies on the form keeping its values through the alert.
    await alerts.dismiss('Error', 'Select Country Code');

    await screen.pickCountry(screen.registerCard, '+971');
    // The wait starts before the click, because a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest((request) => request.url().includes('/halvo/poppod/register'));
    await screen.signUpButton.click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // toMatchObject ignores additional properties, which is why the absence of confirmPassword
    // gets its own check. The mobile number must arrive as a JSON number, not as the string that
    // was typed.
    expect(body).toMatchObject({
      name: values.name, emailId: values.emailId, mobileNumber: Number(values.mobile), mobileCountryCode: '+971',
      from: '1', acceptTerms: true, appName: 'poppod', lastModifiedDate: '1576218302352',
    });
    expect(body).not.toHaveProperty('confirmPassword');

    await alerts.dismiss('Success', 'Registration successful. You can sign in now.');
    await expect(page).toHaveURL(/\/home$/);
    // Panel 2 is the one openRegistration swiped to: success leaves the driver there and doesn't
    // move on to the sign-in panel.
    expect(await screen.activePanel()).toBe(2);
    await expect(screen.field(screen.registerCard, 'User Name')).toHaveValue('');
    await expect(screen.inlineErrors()).toHaveCount(0);

    const drivers = (await app.ops('drivers')) as { email: string; countryCode: string }[];
    // If no driver has this address, find gives undefined and the comparison fails, so this one
    // line checks both that the driver exists and that the country code was stored.
    expect(drivers.find((driver) => driver.email === values.emailId)?.countryCode).toBe('+971');
    await screen.signInWithEmail(values.emailId, values.password);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('an e-mail address already registered shows the server error and keeps the form', async ({ app, page }) => {
    // A driver that already exists supplies the duplicate address; the other values are new or
    // free to repeat, so the refusal can be tied to the e-mail.
    const existing = await app.newDriver();
    const screen = await openRegistration(app, page);

    await fillRegistration(screen, { name: 'Twin', emailId: existing.emailId, mobile: uniqueMobile(8), password: 'Secret-123' });
    await screen.registerCard.getByRole('checkbox').click();
    await screen.pickCountry(screen.registerCard, '+91');
    await screen.signUpButton.click();

    await new Alerts(page).dismiss('Error', 'This e-mail address is already registered.');
    await expect(screen.field(screen.registerCard, 'Email Id')).toHaveValue(existing.emailId);
  });

  test('"Terms of Services" opens the terms page and leaves the box unticked', async ({ app, page, context }) => {
    const screen = await openRegistration(app, page);

    // The new page is awaited from before the click, since the event could otherwise fire
    // unobserved. Watching the context is what catches a page opened in another tab.
    const opened = context.waitForEvent('page');
    await screen.registerCard.getByText('Terms of Services').click();

    expect((await opened).url()).toBe(`${app.baseURL}/pages/terms-of-service`);
    await expect(screen.registerCard.getByRole('checkbox')).not.toBeChecked();
  });
});
