/*
 * Drives the driver's dashboard and its list tabs against the running server: counts, tiles,
 * cards, acknowledging, offline use, ended sessions and the back button. Each test makes its own
 * driver and signs in before the page loads, so parallel tests do not see each other's stops. The
 * checks look at the screen, at the values the app keeps in its store, and in places at what the
 * server recorded. One set of tabs serves both POP and POD, so the stored mode matters as much as
 * the address.
 */
import { type Page } from '@playwright/test';
import { type App, type OpsStop, type StopOptions, type TestDriver, expect, test } from './fixtures';
import { DashboardScreen, Dialogs, type ListTileName, TabsScreen, type TabLabel } from './fixtures/job-lists';
import { startHoldingProxy } from './fixtures/holding-proxy';

/**
 * One status update as the server recorded it: the body the app posted and the request's headers,
 * looked up by lower-case name.
 */
interface StatusUpdate {
  json: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * Stops of one new booking, in order: the first draws a booking number, the others take the next sequences of
 * it, so adding them in parallel never races (here or in another worker) for the same booking number.
 */
async function addStopsOfOneBooking(app: App, specs: StopOptions[]): Promise<OpsStop[]> {
  // The first stop must exist before the others are built, because their booking, seq and sequence
  // come from it. If it has sequence 1, the next ones get 2, 3 and so on from their index. The
  // list needs at least one entry.
  const [head, ...rest] = specs;
  const first = await app.addStop(head!);
  const others = await Promise.all(rest.map((spec, i) => app.addStop({
    ...spec, booking: first.bookingId, seq: first.bookingIdSeq, sequence: first.sequence + 1 + i,
  })));
  // Promise.all keeps the order of specs whichever reply comes first; callers rely on it when they
  // slice or index the result.
  return [first, ...others];
}

/** A driver of this test with stops in five of the six lists (none in POD history). */
async function driverWithStops(app: App): Promise<{ driver: TestDriver; stops: Record<string, OpsStop[]> }> {
  const driver = await app.newDriver();
  // The status picks the list: 12 waits for acknowledgement, 14 is current and 28 is history.
  const stop = (mode: 'POP' | 'POD', status: 12 | 14 | 28, extra: Partial<StopOptions> = {}): StopOptions =>
    ({ mode, driver: driver.emailId, status, ...extra });
  // The slices below cut by position, so a stop inserted here shifts them. Indexes 0 and 1 are
  // current POP, 2 is current POD, 3 is POP history, 4 to 6 are assigned POP and 7 is assigned
  // POD.
  const all = await addStopsOfOneBooking(app, [
    stop('POP', 14), stop('POP', 14),
    stop('POD', 14),
    stop('POP', 28, { address: 'Lyon', material: 'Steel' }),
    stop('POP', 12), stop('POP', 12), stop('POP', 12),
    stop('POD', 12),
  ]);
  return {
    driver,
    stops: {
      currentPop: all.slice(0, 2), currentPod: all.slice(2, 3), historyPop: all.slice(3, 4),
      assignedPop: all.slice(4, 7), assignedPod: all.slice(7),
    },
  };
}

/**
 * Signing in comes before the load so that the page starts with a session. The wait at the end
 * lets callers tap a tile straight away.
 */
async function openDashboard(app: App, page: Page, driver: TestDriver): Promise<DashboardScreen> {
  await app.signInBeforeLoad(driver);
  await app.open('/dashboard');
  const dashboard = new DashboardScreen(page);
  await dashboard.expectShown();
  return dashboard;
}

test.describe('job lists', () => {
  test('the dashboard counts become the badges of both modes', async ({ app, page }) => {
    const { driver } = await driverWithStops(app);
    const dashboard = await openDashboard(app, page, driver);

    // The text reads as two current POP, one current POD, one in POP history, none in POD history,
    // three assigned POP and one assigned POD. It is polled because the counts arrive after the
    // dashboard is shown.
    await expect.poll(() => app.storeValue('pagerarray')).toBe('[2,1,1,0,3,1]');
    expect(await app.storeValue('isLogin')).toBe('0');

    const pop = await dashboard.open('Current POP');
    await pop.expectSelected('Current');
    await expect(pop.title).toHaveText('POP');
    await expect(pop.badge('Assigned')).toHaveText('3');
    await expect(pop.badge('Current')).toHaveText('2');
    await expect(pop.badge('History')).toHaveText('1');

    await pop.backArrow.click();
    await dashboard.expectShown();
    const pod = await dashboard.open('Current POD');
    await expect(pod.title).toHaveText('POD');
    await expect(pod.badge('Assigned')).toHaveText('1');
    await expect(pod.badge('Current')).toHaveText('1');
    await expect(pod.badge('History')).toHaveText('0');
    // Current POP has this same address, so only the title and the badges tell the two modes
    // apart.
    await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab1$/);
  });

  test('the six count requests reach the server together, before any of them is answered', async ({ app, page }) => {
    const { driver } = await driverWithStops(app);
    // The proxy holds back requests to this path until release is called, which is why the sign-in
    // and the page below use its address instead of the app's.
    const proxy = await startHoldingProxy(app.baseURL, '/halvo/poppod/popd-Pagerlist');
    try {
      await app.signInBeforeLoad(driver, {}, proxy.baseURL);
      // Over HTTP/1.1 the browser opens at most six connections to a host: the push channel, open meanwhile, must
      // not hold one of them.
      const push = { registered: false, closed: false };
      // The listener must be in place before the page loads, or a socket opened during the load
      // would be missed.
      page.on('websocket', (socket) => {
        if (new URL(socket.url()).pathname !== '/push/subscribe') return;
        // Once a registration frame has been seen the flag stays true; a later frame without that
        // word cannot reset it.
        socket.on('framereceived', (frame) => (push.registered ||= String(frame.payload).includes('"registration"')));
        socket.on('close', () => (push.closed = true));
      });
      await page.goto(`${proxy.baseURL}/dashboard`);
      // Waiting for the registration makes sure the push channel is open while the count requests
      // are gathered. Each of those carries the code of its list in the from header; the codes
      // skip 2, and they are sorted because their order of arrival does not matter.
      await expect.poll(() => push.registered, { timeout: 15_000 }).toBe(true);
      // Held back, a request queued behind another in the browser would never reach the proxy.
      await expect.poll(() => proxy.held().map((request) => request.headers.from).sort(), { timeout: 15_000 })
        .toEqual(['0', '1', '3', '4', '5', '6']);
      expect(proxy.answered()).toBe(0);
      expect(push.closed).toBe(false);
      const arrivals = proxy.held().map((request) => request.arrivedAt);
      // This is the gap between the earliest and the latest arrival: requests at 100, 140 and 900
      // ms would give 800, well inside the limit.
      expect(Math.max(...arrivals) - Math.min(...arrivals)).toBeLessThan(3_000);
      // With no count answered, nothing may be stored yet, not even a list of zeros. The full list
      // appears only after the release.
      expect(await app.storeValue('pagerarray')).toBeNull();
      proxy.release();
      await expect.poll(() => app.storeValue('pagerarray')).toBe('[2,1,1,0,3,1]');
    } finally {
      // A failed check above can leave requests held, so they are let go before the proxy stops.
      proxy.release();
      await proxy.stop();
    }
  });

  test('each list tile opens its tab in its mode and records the choice', async ({ app, page }) => {
    const driver = await app.newDriver();
    const dashboard = await openDashboard(app, page, driver);
    // The columns are the tile, the tab's label, the end of the address, then the stored
    // product_tab, mode and from. The address counts tabs from 1 and current_tab from 0: Current
    // is tab1 and 0, History is tab2 and 1, Assigned is tab3 and 2.
    const tiles: Array<[ListTileName, TabLabel, string, string, string, string]> = [
      ['Acknowledge POP', 'Assigned', 'tab3', '0', 'POP', '5'],
      ['Acknowledge POD', 'Assigned', 'tab3', '1', 'POD', '6'],
      ['Current POP', 'Current', 'tab1', '0', 'POP', '0'],
      ['Current POD', 'Current', 'tab1', '1', 'POD', '1'],
      ['POP History', 'History', 'tab2', '0', 'POP', '3'],
      ['POD History', 'History', 'tab2', '1', 'POD', '4'],
    ];
    for (const [tile, label, tab, productTab, mode, from] of tiles) {
      const tabs = await dashboard.open(tile);
      await expect(page).toHaveURL(new RegExp(`/popd-tabs/tabs/${tab}$`));
      await tabs.expectSelected(label);
      await expect(tabs.title).toHaveText(mode);
      // This driver has no stops, so every list must end in its empty text whichever tile opened
      // it.
      await expect(tabs.noData(label)).toBeVisible();
      expect(await app.storeValue('product_tab')).toBe(productTab);
      expect(await app.storeValue('mode')).toBe(mode);
      expect(await app.storeValue('from')).toBe(from);
      expect(await app.storeValue('current_tab')).toBe({ Current: '0', History: '1', Assigned: '2' }[label]);
      await tabs.backArrow.click();
      await dashboard.expectShown();
    }
  });

  test('cards show their lines and badges, and a tap hands the stop to the details screen', async ({ app, page }) => {
    const driver = await app.newDriver();
    const current = await app.addStop({
      mode: 'POP', driver: driver.emailId, status: 14, type: 'FTL', date: '2021-03-05T14:07:00Z',
    });
    const history = await app.addStop({
      mode: 'POD', driver: driver.emailId, status: 28, type: 'LTL', address: 'Lyon', material: 'Steel',
      date: '2021-03-06T09:30:00Z',
    });
    const dashboard = await openDashboard(app, page, driver);

    let tabs = await dashboard.open('POD History');
    const historyCard = tabs.card('History', history.displayId);
    await expect(historyCard).toBeVisible();
    expect(history.displayId).toMatch(/D/);
    // The date and the status badge share the last line, so their texts run together. The date is
    // written day first, and 09:30Z keeps its clock time.
    expect(await tabs.cardLines(historyCard)).toEqual([
      history.displayId, 'LTL', 'City : Lyon', 'Material : Steel', '06/03/2021 09:30Ended',
    ]);
    await historyCard.click();
    await expect(page).toHaveURL(/\/popd-details$/);
    expect(await app.storeValue('BookingId')).toBe(history.displayId);
    expect(await app.storeValue('bookingtype')).toBe('LTL');
    expect(await app.storeValue('statusId')).toBe('28');

    await app.open('/dashboard');
    tabs = await dashboard.open('Current POP');
    const currentCard = tabs.card('Current', current.displayId);
    await expect(currentCard).toBeVisible();
    // Three lines instead of five: this stop was added without an address or material, and the
    // card leaves those lines out.
    expect(await tabs.cardLines(currentCard)).toEqual([current.displayId, 'FTL', '05/03/2021 14:07Assigned']);
    await expect(tabs.badge('Current')).toHaveText('1');
    await tabs.tab('History').click();
    await expect(tabs.noData('History')).toBeVisible();
    await expect(tabs.badge('History')).toHaveText('0');
    // Switching tabs rewrites from as well. History in POP mode gives 3, the same code the POP
    // History tile stores.
    expect(await app.storeValue('from')).toBe('3');
    expect(await app.storeValue('current_tab')).toBe('1');
  });

  test('a long list: a card past the first screenfuls opens its stop, and Refresh shows a stop added since', async ({ app, page }) => {
    const driver = await app.newDriver();
    // Twenty-one stops: more than the page holds at once, the later ones drawn only when scrolled near.
    const at = (minute: number) => new Date(Date.UTC(2030, 0, 1, 6, minute)).toISOString();
    // The stops lie one minute apart, from 06:00 to 06:20, and the cards are expected in that
    // order.
    const stops = await addStopsOfOneBooking(app, Array.from({ length: 21 }, (_, i) => ({
      mode: 'POP', driver: driver.emailId, status: 14, date: at(i),
    })));
    const dashboard = await openDashboard(app, page, driver);
    const tabs = await dashboard.open('Current POP');
    await expect(tabs.badge('Current')).toHaveText('21');
    await expect.poll(() => tabs.cardIds('Current')).toEqual(stops.map((stop) => stop.displayId));

    // Date.UTC carries minute 60 into the next hour, so this stop is at 07:00, later than all the
    // others, and belongs at the end of the list.
    const added = await app.addStop({ mode: 'POP', driver: driver.emailId, status: 14, date: at(60) });
    await tabs.refreshButton().click();
    await expect(tabs.badge('Current')).toHaveText('22');
    await expect.poll(() => tabs.cardIds('Current')).toEqual([...stops, added].map((stop) => stop.displayId));

    // Index 20 is the last of the original stops, now second from the end. Its card may not be
    // drawn yet, so it is scrolled to before the tap.
    const last = stops[20];
    await (await tabs.scrolledToCard('Current', last.displayId)).click();
    await expect(page).toHaveURL(/\/popd-details$/);
    expect(await app.storeValue('BookingId')).toBe(last.displayId);
  });

  test('acknowledging a POD stop records it and moves it to Current POD', async ({ app, page, phone }) => {
    // The position is set before the acknowledgement because the update carries it; the same two
    // numbers are expected in the body below.
    await phone.setPosition({ latitude: 25.2048, longitude: 55.2708 });
    const driver = await app.newDriver();
    // Added without a status, the stop starts in the Assigned list.
    const stop = await app.addStop({ mode: 'POD', driver: driver.emailId });
    const dashboard = await openDashboard(app, page, driver);
    const dialogs = new Dialogs(page);

    const tabs = await dashboard.open('Acknowledge POD');
    const card = tabs.card('Assigned', stop.displayId);
    await expect(card).toBeVisible();
    await expect(tabs.badge('Assigned')).toHaveText('1');
    await card.getByRole('button', { name: 'Acknowledge' }).click();
    await dialogs.answer('Really you want to acknowledge booking?', 'Yes');

    await expect(dialogs.withText('Submitted Successfully!')).toBeVisible();
    // The app moves to the Current tab while the success alert is still open, so the address is
    // checked before OK is tapped.
    await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab1$/);
    await dialogs.answer('Submitted Successfully!', 'OK');
    const current = new TabsScreen(page);
    await expect(current.title).toHaveText('POD');
    await expect(current.card('Current', stop.displayId)).toBeVisible();

    // Exactly one record rules out a double send. In the body, offlineMode and showToShipper
    // travel as strings, while isacknowledge and isExpense are real booleans.
    const updates = await app.ops<StatusUpdate[]>('updates', '--stop', String(stop.id));
    expect(updates).toHaveLength(1);
    expect(updates[0].json).toMatchObject({
      bookingId: stop.bookingId, bookingIdSeq: stop.bookingIdSeq, sequence: stop.sequence, statusId: 12,
      isacknowledge: true, offlineMode: 'false', showToShipper: 'false', isExpense: false, flag: null,
      createdBy: driver.id, latitude: 25.2048, longitude: 55.2708,
    });
    // Code 6 belongs to the Acknowledge POD list, where the tap was made, not to the Current tab
    // that follows.
    expect(updates[0].headers['from']).toBe('6');
  });

  test('a new driver sees "No data found" and a badge of 0', async ({ app, page }) => {
    const driver = await app.newDriver();
    const dashboard = await openDashboard(app, page, driver);
    await expect.poll(() => app.storeValue('pagerarray')).toBe('[0,0,0,0,0,0]');

    const tabs = await dashboard.open('Acknowledge POD');
    await expect(tabs.noData('Assigned')).toBeVisible();
    await expect(tabs.cards('Assigned')).toHaveCount(0);
    await expect(tabs.badge('Assigned')).toHaveText('0');
  });

  test('offline, the dashboard and the acknowledgement say "No Network" and send nothing', async ({ app, page, phone }) => {
    const driver = await app.newDriver();
    const stop = await app.addStop({ mode: 'POP', driver: driver.emailId });
    const dashboard = await openDashboard(app, page, driver);
    const dialogs = new Dialogs(page);
    // The counts must be stored before the network goes, because the end of the test checks that
    // they survived.
    await expect.poll(() => app.storeValue('pagerarray')).toBe('[0,0,0,0,1,0]');

    const tabs = await dashboard.open('Acknowledge POP');
    const card = tabs.card('Assigned', stop.displayId);
    await expect(card).toBeVisible();
    await phone.goOffline();
    await card.getByRole('button', { name: 'Acknowledge' }).click();
    await dialogs.answer('Really you want to acknowledge booking?', 'Yes');
    await dialogs.answer('No Network', 'OK');
    await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab3$/);
    // After the failed attempt the button works again, so the driver can retry once the network is
    // back.
    await expect(card.getByRole('button', { name: 'Acknowledge' })).toBeEnabled();

    await tabs.backArrow.click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // Returning to the dashboard offline raises a new alert: one for the visit, not one for each
    // of the six counts.
    await expect(dialogs.withText('No Network')).toHaveCount(1);
    await dialogs.answer('No Network', 'OK');
    await dashboard.expectShown();
    // The previous counts stay.
    expect(await app.storeValue('pagerarray')).toBe('[0,0,0,0,1,0]');
    await phone.goOnline();
    expect(await app.ops<StatusUpdate[]>('updates', '--stop', String(stop.id))).toHaveLength(0);
  });

  test('an expired session gives one "Session Time Out" alert and the sign-in screen', async ({ app, page }) => {
    const driver = await app.newDriver();
    await app.signInBeforeLoad(driver);
    // The session ends on the server while the page still holds its token. The dashboard's
    // requests all run into that, yet a single alert may appear.
    await app.ops('revoke', '--driver', driver.emailId);

    await app.open('/dashboard');

    const dialogs = new Dialogs(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(dialogs.withText('Session Time Out')).toHaveCount(1);
    await expect(dialogs.withText('Session Time Out')).toBeVisible();
    expect(await app.storeValue('xappToken')).toBeNull();
    expect(await app.storeValue('userId')).toBeNull();
    await dialogs.answer('Session Time Out', 'OK');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('an expired session in a tab closes the loading indicator and signs out with one alert', async ({ app, page }) => {
    const driver = await app.newDriver();
    // These values stand for a choice of Acknowledge POD. Without them the tabs would give way to
    // the dashboard, as the next test shows, and the list would never be requested.
    await app.signInBeforeLoad(driver, { product_tab: '1', mode: 'POD', current_tab: '2' });
    await app.ops('revoke', '--driver', driver.emailId);

    await app.open('/popd-tabs/tabs/tab3');

    const dialogs = new Dialogs(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(dialogs.withText('Session Time Out')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await app.storeValue('xappToken')).toBeNull();
  });

  test('the tabs opened by their address before a mode was chosen give way to the dashboard', async ({ app, page }) => {
    const driver = await app.newDriver();
    await app.signInBeforeLoad(driver);
    await app.open('/popd-tabs/tabs/tab2');
    await new DashboardScreen(page).expectShown();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the back button asks before signing out on the dashboard and steps back elsewhere', async ({ app, page, phone }) => {
    const driver = await app.newDriver();
    const dashboard = await openDashboard(app, page, driver);
    const dialogs = new Dialogs(page);

    await dashboard.open('Current POP');
    await expect(page).toHaveURL(/\/popd-tabs\/tabs\/tab1$/);
    await phone.pressBack();
    await dashboard.expectShown();

    // On the dashboard, back asks instead of leaving, and the answer No must keep the token.
    await phone.pressBack();
    await dialogs.answer('Are you sure you want to logout?', 'No');
    await dashboard.expectShown();
    expect(await app.storeValue('xappToken')).not.toBeNull();

    // With the question open, the back button closes it, as on a phone.
    await phone.pressBack();
    await expect(dialogs.withText('Are you sure you want to logout?')).toBeVisible();
    await phone.pressBack();
    await expect(dialogs.withText('Are you sure you want to logout?')).toHaveCount(0);
    await dashboard.expectShown();
    expect(await app.storeValue('xappToken')).not.toBeNull();

    // The power button asks the same question as the back button; here Yes removes the token and
    // leads to the sign-in screen.
    await dashboard.powerButton.click();
    await dialogs.answer('Are you sure you want to logout?', 'Yes');
    await expect(page).toHaveURL(/\/home$/);
    expect(await app.storeValue('xappToken')).toBeNull();
  });
});
