/*
 * Checks the console with axe-core and then with the keyboard alone. The first test leads one
 * dispatcher from the sign-in form through the board, its dialogs, the stop page and the other
 * sections, and runs axe on each once its content is visible and its animations have ended. The
 * second books and assigns a stop without a single click: `tabTo` moves the focus and
 * `page.keyboard` types into whatever holds it, so a control missing from the tab order fails the
 * test.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test, uniqueTag } from '../fixtures';
import { expectNoAxeViolations } from '../fixtures/axe';
import { ConsoleScreens, newOperator } from '../fixtures/console';

/** axe-core once Material's ripples and dialogs have finished animating in (axe reads colours). */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // Finished and paused animations do not hold this up, and a page with no animations passes at
  // once, since `every` is true for an empty list.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expectNoAxeViolations(page, what);
}

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  // The key is pressed before the focus is checked, so a target that already has the focus is
  // found only after Tab has gone all the way round.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // A failed lookup, for example while the element is being replaced, counts as not reached yet,
    // and the next Tab follows.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

test.describe('the console for everyone', () => {
  test('axe finds nothing on the screens and dialogs, light and dark', async ({ app, page }) => {
    const driver = await app.newDriver();
    // The tags in the remarks are there for the stop page further down, which has to show them as
    // typed.
    const stop = await app.addStop({ mode: 'POP', driver: driver.id, remarks: 'Gate 4 <b>after</b> 9' });
    const screens = new ConsoleScreens(page);
    await page.goto('/console/');
    await expect(page.getByRole('heading', { name: 'Sign in to the console' })).toBeVisible();
    await expectAccessible(page, 'sign-in');
    await screens.signIn(await newOperator(app, 'dispatcher'));

    await screens.search(stop.displayId);
    // axe judges only what is in the page at that moment, so the found row has to be drawn first.
    await expect(screens.row(stop.displayId)).toBeVisible();
    await expectAccessible(page, 'jobs board');

    const booking = await screens.newBooking();
    await booking.dialog.getByRole('button', { name: 'Add a stop' }).click();
    // Saving with the stops unfilled brings out the error messages. More than one stop can show
    // the same message, hence `first()` below.
    await booking.dialog.getByRole('button', { name: 'Make booking' }).click();
    await expect(booking.dialog.getByText('Address is required.').first()).toBeVisible();
    await expectAccessible(page, 'new booking with its errors');
    // The dialog has to go before the row's menu behind it can be clicked.
    await page.keyboard.press('Escape');

    await screens.row(stop.displayId).getByRole('button', { name: `Actions for ${stop.displayId}` }).click();
    await page.getByRole('menuitem', { name: /Reassign/ }).click();
    await expect(page.getByRole('dialog', { name: `Driver for ${stop.displayId}` })).toBeVisible();
    await expectAccessible(page, 'driver picker');
    await page.keyboard.press('Escape');

    await screens.row(stop.displayId).getByRole('link', { name: stop.displayId }).click();
    // A driver's or a CSV's text is text, never markup.
    await expect(page.getByText('Gate 4 <b>after</b> 9')).toBeVisible();
    await expectAccessible(page, 'stop page');

    // The link and the heading differ for Import, so they are given in pairs. Import comes last
    // because the file chosen after the loop needs that page open.
    for (const [link, heading] of [['Drivers', 'Drivers'], ['Exports', 'Exports'], ['Audit log', 'Audit log'], ['Import', 'Import stops']] as const) {
      await page.getByRole('link', { name: link, exact: true }).click();
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await expectAccessible(page, heading);
    }
    // The row has all nine columns but an unknown mode (XX), no address and a date that cannot be
    // read, so the preview has problems to show when axe runs.
    await page.getByLabel('CSV file').setInputFiles({
      name: 'stops.csv', mimeType: 'text/csv',
      buffer: Buffer.from('booking,mode,booking_type,type,address,material,date_time,remarks,driver_email\n1,XX,Pickup,FTL,,Steel,not a date,,\n'),
    });
    await expect(page.getByRole('table', { name: 'Rows of the file' })).toBeVisible();
    await expectAccessible(page, 'import preview with problems');
  });

  test('a dispatcher signs in, books a stop and assigns it with the keyboard alone', async ({ app, page }) => {
    const operator = await newOperator(app, 'dispatcher');
    const driver = await app.newDriver();
    const screens = new ConsoleScreens(page);
    await page.goto('/console/');
    await expect(page.getByRole('heading', { name: 'Sign in to the console' })).toBeVisible();

    // From here on the order of the fields is part of the test: one Tab must lead from the e-mail
    // address to the password, and Enter there must submit the form.
    await tabTo(page, page.getByLabel('E-mail address'));
    await page.keyboard.type(operator.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(operator.password);
    await page.keyboard.press('Enter');
    await expect(screens.board).toBeVisible();

    await tabTo(page, page.getByRole('button', { name: 'New booking' }));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'New booking' });
    await expect(dialog).toBeVisible();
    // Focus starts in the dialog, on the first stop's mode.
    await expect(dialog.getByRole('combobox', { name: 'Mode' })).toBeFocused();
    const dateTime = dialog.getByLabel('Date and time');
    // The limit of 3 demands that the date is at most three Tabs away from the mode, where the
    // focus starts.
    await tabTo(page, dateTime, 3);
    // `keyboard.type` writes to the focused element, unlike `fill`, so a field in another order
    // would receive the wrong text and the booking would not come out as expected.
    await page.keyboard.type('04/01/2027 08:30');
    const address = `Quay ${uniqueTag()}, Jebel Ali`;
    await page.keyboard.press('Tab');
    await page.keyboard.type(address);
    await page.keyboard.press('Tab');
    await page.keyboard.type('Pallets');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(screens.snackBar).toContainText('made');

    await tabTo(page, page.getByLabel('Search'));
    await page.keyboard.type(address);
    const row = screens.board.getByRole('row').filter({ hasText: address });
    await expect(row).toContainText('Not yet assigned');
    const displayId = (await row.getByRole('link').textContent())!.trim();
    // Two rows are the header and the one match. Waiting for this lets the search settle, so the
    // Tabs that follow do not pass through rows about to disappear.
    await expect(screens.board.getByRole('row')).toHaveCount(2);

    await tabTo(page, row.getByRole('button', { name: `Actions for ${displayId}` }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Assign…' })).toBeFocused();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: `Driver for ${displayId}` });
    await expect(picker.getByRole('combobox', { name: 'Driver' })).toBeFocused();
    await page.keyboard.press('Enter');
    // The space after the name keeps out longer names with the same beginning: a driver "Dee 1"
    // does not match an option "Dee 10 ...".
    const option = page.getByRole('option', { name: new RegExp(`^${driver.name} `) });
    await expect(option).toBeVisible();
    // The focus stays on the combobox while the arrows move, so the active option is known by
    // Material's class and not by `document.activeElement`. If 200 presses do not reach it, Enter
    // picks something else and the check for the driver's name in the row fails.
    for (let i = 0; i < 200 && !(await option.evaluate((el) => el.classList.contains('mat-mdc-option-active'))); i++) {
      await page.keyboard.press('ArrowDown');
    }
    await page.keyboard.press('Enter');
    await tabTo(page, picker.getByRole('button', { name: 'Assign', exact: true }));
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await expect(row).toContainText(driver.name);
    await expect(row).toContainText('Assigned');
  });
});
