/*
 * Tests the console's board and stop page through HTTP calls made as a signed-in viewer. One set
 * of twelve bookings is made before the tests and shared by them, so the expected totals all
 * follow from the rules of that loop. The filter and sort tests only read; the last test adds a
 * status update for one stop and checks how it shows on the stop's page and in the driver list.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, type TestApp } from '../test/helpers.ts';
import { signInConsole, type ConsoleClient } from '../test/console.ts';
import { addDriver } from '../operator/drivers.ts';
import { addStops, closeStop } from '../operator/stops.ts';
import * as updates from '../store/updates.ts';
import * as stops from '../store/stops.ts';

const DAY = 24 * 3600 * 1000;
const JAN_4 = Date.parse('2027-01-04T00:00:00Z');

describe('console: the jobs board pages, filters and sorts on the server; a stop\'s page shows the proof', () => {
  let t: TestApp;
  let c: ConsoleClient;
  let ravi: number;
  let anita: number;
  let bookings: number[];
  before(async () => {
    t = await startApp({}, { logStream: false, demo: false });
    c = await signInConsole(t.app, 'viewer');
    const db = t.app.ctx.db;
    const make = async (email: string, name: string, mobile: string) => (await addDriver(db, null, { email, name, countryCode: '+91', mobileNumber: mobile, companyCode: 'HLV', password: 'board-password-1' })).driver.id;
    ravi = await make('ravi.board@example.com', 'Ravi', '9000080001');
    anita = await make('anita.board@example.com', 'Anita', '9000080002');
    bookings = [];
    // Twelve bookings over six days: POP with Ravi, POD with Anita, every third without a driver.
    for (let i = 0; i < 12; i++) {
      // Traced for `i` = 5: a POD on 6 January at 01:00 UTC with no driver, since 5 % 3 is 2. Over
      // the loop Ravi gets 0, 4, 6 and 10, Anita 1, 3, 7 and 9, and 2, 5, 8 and 11 stay
      // unassigned. Changing these rules changes the totals the tests expect.
      const [added] = await addStops(db, null, {
        stops: [{
          mode: i % 2 === 0 ? 'POP' : 'POD', type: 'FTL', bookingType: 'Pickup', materialType: 'Cargo',
          address: i === 5 ? 'Gate 50% Off, Salt_Pan Road' : `Warehouse ${i}, Bhiwandi 421302`,
          dateTime: JAN_4 + Math.floor(i / 2) * DAY + 3600_000, driverId: i % 3 === 2 ? null : i % 2 === 0 ? ravi : anita,
        }],
      });
      bookings.push(added!.stop.booking_id);
    }
    const first = (await stops.findByBooking(db, bookings[0]!, 1))[0]!;
    // A later millisecond than the last stop's making: within the same one, the board breaks the tie by id.
    await new Promise((done) => setTimeout(done, 5));
    // This makes booking 0 both the only closed stop and the one changed last; the status filter
    // and the default sort each depend on it.
    await closeStop(db, null, first.id);
  });
  after(() => t.close());

  // Checks for a 200 first, so a refused query fails with its text and the reply's body rather
  // than as a wrong total.
  const board = async (query: string) => {
    const res = await c.call('GET', `/stops?${query}`);
    assert.equal(res.statusCode, 200, `${query}: ${res.body}`);
    return res.json() as { total: number; rows: Array<{ bookingId: number; mode: string; status: string; driver: { name: string } | null; dateTime: number }> };
  };

  test('filters, alone and together, and their totals', async () => {
    const cases: Array<[string, number]> = [
      ['', 12],
      ['mode=POP', 6],
      ['status=unassigned', 4],
      ['status=assigned,closed', 8],
      ['status=closed', 1],
      ['dateFrom=2027-01-05&dateTo=2027-01-06', 4],
      ['dateFrom=2027-01-09', 2],
      ['dateFrom=2027-01-10', 0],
      ['mode=POD&status=assigned&dateTo=2027-01-05', 2],
      ['q=warehouse 1', 3],
      ['q=50%', 1],
      ['q=salt_pan', 1],
      ['q=421302', 11],
    ];
    // Some totals worked out: 5 to 6 January holds bookings 2 to 5, because the `dateTo` day is
    // included; "warehouse 1" finds 1, 10 and 11; "50%" finds only booking 5, so the percent sign
    // is matched as typed and not as a wildcard.
    for (const [query, total] of cases) {
      assert.equal((await board(query)).total, total, query);
    }
    assert.equal((await board(`driverId=${ravi}`)).total, 4);
    // Anita's bookings all have odd numbers and so are POD; the two filters together must leave
    // nothing.
    assert.equal((await board(`driverId=${anita}&mode=POP`)).total, 0);
    // A booking number as typed, plain or as the card shows it.
    assert.deepEqual((await board(`q=${bookings[3]}`)).rows.map((r) => r.bookingId), [bookings[3]]);
    // Booking 3 is a POD, so the form with `D` finds it, while the same number with `P` below must
    // find nothing.
    assert.deepEqual((await board(`q=${bookings[3]}_1D1`)).rows.map((r) => r.bookingId), [bookings[3]]);
    assert.equal((await board(`q=${bookings[3]}_1P1`)).total, 0);
  });

  test('pages and sorts: newest change first by default, each page its own rows', async () => {
    const first = await board('pageSize=5');
    const second = await board('pageSize=5&page=1');
    const third = await board('pageSize=5&page=2');
    assert.deepEqual([first.rows.length, second.rows.length, third.rows.length, first.total], [5, 5, 2, 12]);
    const ids = [...first.rows, ...second.rows, ...third.rows].map((r) => r.bookingId);
    // Twelve different ids over three pages show that no row is repeated or skipped between them.
    assert.equal(new Set(ids).size, 12);
    assert.equal(first.rows[0]!.bookingId, bookings[0], 'the stop closed last changed last');
    const byDate = (await board('sort=dateTime&dir=asc&pageSize=200')).rows.map((r) => r.dateTime);
    assert.deepEqual(byDate, [...byDate].sort((a, b) => a - b));
    const byDriver = (await board('sort=driver&dir=asc&pageSize=200')).rows.map((r) => r.driver?.name ?? null);
    // Stops without a driver come after the named ones here, and the descending check below
    // expects them last as well, not first.
    assert.deepEqual(byDriver, [...Array(4).fill('Anita'), ...Array(4).fill('Ravi'), ...Array(4).fill(null)]);
    const byDriverDesc = (await board('sort=driver&dir=desc&pageSize=200')).rows.map((r) => r.driver?.name ?? null);
    assert.deepEqual(byDriverDesc.slice(0, 4), Array(4).fill('Ravi'));
    assert.equal(byDriverDesc.at(-1), null);
  });

  test('bad queries are refused with a message', async () => {
    // Each query breaks one rule: 201 is just past the page size of 200 accepted above, and 30
    // February has the right shape but is no real day.
    for (const query of ['sort=address', 'sort=id;DROP TABLE stops', 'dir=up', 'pageSize=201', 'page=-1', 'status=lost', 'mode=XYZ', 'dateFrom=2027-02-30', 'dateTo=tomorrow']) {
      const res = await c.call('GET', `/stops?${query}`);
      assert.equal(res.statusCode, 400, query);
      assert.ok(res.json().message.length > 0);
    }
  });

  test('a stop\'s page: the acknowledgement and the status updates as received', async () => {
    const db = t.app.ctx.db;
    const stop = (await stops.findByBooking(db, bookings[1]!, 1))[0]!;
    // Latitude is sent as text and longitude as a number: the acknowledgement must show both as
    // numbers, while the update's body stays as received.
    const body = JSON.stringify({ bookingId: stop.booking_id, bookingIdSeq: 1, isacknowledge: true, latitude: '19.07', longitude: 72.87 });
    // Written straight to the store, so the test needs no driver signed in.
    await updates.insert(db, { stopId: stop.id, driverId: anita, body, headers: {}, statusBefore: 12, statusAfter: 14 });
    const detail = (await c.call('GET', `/stops/${stop.id}`)).json();
    assert.deepEqual(detail.acknowledgement, { at: detail.updates[0].receivedAt, latitude: 19.07, longitude: 72.87 });
    assert.equal(detail.completion, null);
    assert.deepEqual(detail.updates[0].body, JSON.parse(body));
    assert.deepEqual([detail.media, detail.uploads], [[], []]);
    const drivers = (await c.call('GET', '/drivers')).json().rows;
    const activity = drivers.find((d: { id: number }) => d.id === anita).lastActivity;
    assert.equal(activity.kind, 'acknowledgement');
    // The stop's address names Bhiwandi, so Mumbai has to come from the coordinates in the update.
    assert.equal(activity.city, 'Mumbai');
    assert.equal((await c.call('GET', '/stops/999999')).statusCode, 404);
  });
});
