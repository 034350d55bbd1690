/*
 * Signs in to the console as a viewer and walks the stop list, one stop's screen and the drivers
 * screen, checking on each that no button which changes something is drawn. It then posts four
 * changes straight to the console API with the viewer's own session, expects each to be refused,
 * and reads the stop back. The two halves are independent: a hidden button says nothing about what
 * the server accepts.
 */
import { expect, test } from '../fixtures';
import { ConsoleScreens, consoleSession, newOperator } from '../fixtures/console';

test.describe('a viewer of the console', () => {
  test('sees every screen without a control that changes anything, and the server refuses its changes', async ({ app, page, baseURL }) => {
    const driver = await app.newDriver();
    const stop = await app.addStop({ mode: 'POD', driver: driver.id });
    const viewer = await newOperator(app, 'viewer');
    const screens = new ConsoleScreens(page);
    await screens.signIn(viewer);

    // The row must be on screen before the zero counts below, which would pass at once on a page
    // still loading.
    await screens.search(stop.displayId);
    await expect(screens.row(stop.displayId)).toContainText('Assigned');
    // The pattern is unanchored, so a button counts as soon as its name contains one of these. The
    // row's text "Assigned" does not trip it, because only buttons are searched.
    const changing = /New booking|Assign|Actions for|Close stop|Add a driver|Reset password|Sign out everywhere|Import|Approve|Refuse/;
    await expect(page.getByRole('button', { name: changing })).toHaveCount(0);
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Import' })).toHaveCount(0);

    await screens.row(stop.displayId).getByRole('link', { name: stop.displayId }).click();
    await expect(page.getByRole('heading', { name: stop.displayId, level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: changing })).toHaveCount(0);

    await page.getByRole('link', { name: 'Drivers' }).click();
    await expect(page.getByRole('cell', { name: new RegExp(driver.name) })).toBeVisible();
    await expect(page.getByRole('button', { name: changing })).toHaveCount(0);

    // Its session and token are good; the role is what the server refuses.
    const { csrfToken } = await consoleSession(page.request);
    const headers = { 'X-CSRF-Token': csrfToken, Origin: new URL(baseURL!).origin };
    const changes = [
      page.request.post(`/console/api/stops/${stop.id}/close`, { headers }),
      page.request.post(`/console/api/stops/${stop.id}/assign`, { headers, data: { driverId: null } }),
      page.request.post('/console/api/bookings', { headers, data: { stops: [{ mode: 'POP', bookingType: 'Pickup', type: 'FTL', address: 'A', materialType: 'B', dateTime: Date.now() }] } }),
      page.request.post(`/console/api/drivers/${driver.id}/revoke`, { headers }),
    ];
    for (const reply of await Promise.all(changes)) {
      expect(reply.status()).toBe(403);
      expect(await reply.json()).toEqual({ message: 'A viewer cannot change anything.' });
    }
    // A 403 alone does not show that nothing was written. The viewer may still read, and the API
    // spells the status in lower case.
    const after = await (await page.request.get(`/console/api/stops/${stop.id}`)).json() as { status: string };
    expect(after.status).toBe('assigned');
  });
});
