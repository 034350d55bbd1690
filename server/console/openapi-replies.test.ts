/*
 * Walks one signed-in operator through the console API and holds the replies against the OpenAPI
 * document. The check helper asserts a reply's status, passes it to conforms and collects the
 * result in a set, which at the end must equal the ids of the operations tagged console. A new
 * console operation therefore needs a call here, or the last assertion fails. The steps share one
 * app and one session and their order matters: ids made early are used later, states build on each
 * other, and the sign-out has to follow everything that needs the session.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type net from 'node:net';
import type { LightMyRequestResponse } from 'fastify';
import { startApp } from '../test/helpers.ts';
import { HOST, ORIGIN, OPERATOR_PASSWORD, signInConsole } from '../test/console.ts';
import { conforms, operationIds, requestAllowed } from '../test/openapi-replies.ts';
import * as drivers from '../store/drivers.ts';
import { endedStop } from '../test/receipts.ts';

test('the console\'s real replies, a journey\'s and refusals, are what the document declares, and every console operation is among them', async () => {
  const t = await startApp();
  const seen = new Set<string>();
  // Returns the reply it was given, so a call can be checked and its JSON read in one expression.
  // The status is asserted first, and a mismatch shows the start of the body, which usually tells
  // why.
  const check = (res: LightMyRequestResponse, expected: number, body?: unknown) => {
    const { method, url } = res.raw.req;
    assert.equal(res.statusCode, expected, `${method} ${url}: ${res.body.slice(0, 300)}`);
    // Injected requests carry only a path, and the URL constructor throws on a relative address
    // without a base. The host is a filler; just the path and the query are used.
    const path = new URL(url!, 'http://x');
    // A reply without a body, such as the 204 of the sign-out, is handed on as the JSON text null,
    // and one without a content type counts as JSON.
    seen.add(conforms(method!, path.pathname, res.statusCode, String(res.headers['content-type'] ?? 'application/json'), res.body || 'null'));
    // The opposite direction: what the server accepted must also be allowed by the document.
    // Refused requests skip this, since a 400 may well come from a request the document forbids.
    if (expected < 300) assert.ok(requestAllowed(method!, path, body), `${method} ${url}: accepted, but the document forbids it`);
    return res;
  };
  try {
    const c = await signInConsole(t.app);
    const signIn = { email: 'nobody@example.com', password: OPERATOR_PASSWORD };
    check(await t.app.inject({ method: 'POST', url: '/console/api/session', headers: { host: HOST, origin: ORIGIN }, payload: signIn }), 401);
    check(await c.call('GET', '/session'), 200);

    const stop = { mode: 'POP', bookingType: 'Pickup', type: 'FTL', address: 'Dock 1', materialType: 'Salt', dateTime: '2027-01-04T09:00:00Z', driverId: 1 };
    const booking = { stops: [stop] };
    const made = check(await c.call('POST', '/bookings', booking), 201, booking).json();
    check(await c.call('POST', '/bookings', { stops: [] }), 400);
    const id = made.rows[0].id as number;
    check(await c.call('GET', '/stops?status=assigned&sort=driver'), 200);
    check(await c.call('GET', '/stops?sort=nope'), 400);
    check(await c.call('GET', `/stops/${id}`), 200);
    check(await c.call('GET', '/stops/999999'), 404);
    // The body appears twice on purpose: once to be sent, once for check to compare with the
    // document.
    check(await c.call('POST', `/stops/${id}/assign`, { driverId: null }), 200, { driverId: null });
    check(await c.call('POST', `/stops/${id}/close`), 200);
    // The same call as the line before; the stop is closed by now, so the answer turns from 200 to
    // 409.
    check(await c.call('POST', `/stops/${id}/close`), 409);

    check(await c.call('GET', '/imports/template.csv'), 200);
    const csv = 'mode,address,material,date_time\r\nPOP,Dock 2,Salt,2027-01-04T09:00:00Z\r\n';
    check(await c.call('POST', '/imports/preview', csv), 200);
    check(await c.call('POST', '/imports', csv), 201);
    // The file has a mode column and nothing else, so its row cannot become a stop and the import
    // answers 400.
    check(await c.call('POST', '/imports', 'mode\r\nPOP\r\n'), 400);

    check(await c.call('GET', '/drivers'), 200);
    const driver = { name: 'Doc Driver', email: 'doc.driver@example.com', countryCode: '+91', mobileNumber: '9000060001' };
    const added = check(await c.call('POST', '/drivers', driver), 201, driver).json().driver;
    check(await c.call('POST', '/drivers', { ...driver, countryCode: '91' }), 400);
    check(await c.call('POST', `/drivers/${added.id}/password`, {}), 200, {});
    check(await c.call('POST', `/drivers/${added.id}/revoke`), 200);
    // Put in through the store, because the decisions below need an account that is still pending.
    // The order of those calls shows the rule: a rejected driver can still be approved (200), but
    // an approved one can no longer be rejected (409).
    const pending = await drivers.insert(t.app.ctx.db, { email: 'doc.pending@example.com', name: 'Pending', countryCode: '+91', mobileNumber: '9000060002', companyCode: 'HLV', passwordHash: 'x', accountStatus: 'pending' });
    check(await c.call('POST', `/drivers/${pending.id}/reject`), 200);
    check(await c.call('POST', `/drivers/${pending.id}/approve`), 200);
    check(await c.call('POST', `/drivers/${pending.id}/reject`), 409);
    check(await c.call('GET', '/audit'), 200);

    const { stopId } = await endedStop(t);
    const link = check(await c.call('POST', `/stops/${stopId}/receipt-links`), 201).json().link;
    check(await c.call('POST', '/stops/999999/receipt-links'), 404);
    check(await c.call('GET', `/stops/${stopId}/receipt-links`), 200);
    check(await c.call('POST', `/receipt-links/${link.id}/revoke`), 200);
    check(await c.call('POST', `/receipt-links/${link.id}/revoke`), 409);
    check(await c.call('GET', `/stops/${stopId}/receipt.pdf`), 200);
    // toISOString gives UTC, so its first ten characters are today's UTC date, in the form
    // 2027-01-04. The range is that single day, the day on which the ended stop above was made.
    const day = { dateFrom: new Date().toISOString().slice(0, 10), dateTo: new Date().toISOString().slice(0, 10) };
    check(await c.call('POST', '/exports/receipts.csv', day), 200, day);
    check(await c.call('GET', `/exports/receipts.zip?dateFrom=${day.dateFrom}&dateTo=${day.dateTo}`), 200);
    check(await c.call('GET', '/exports/receipts.zip?dateFrom=2027-01-01'), 400);

    // The live channel never ends: its head is read from a real socket.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the real number can be read only after listen
    // has finished.
    const { port } = t.app.server.address() as net.AddressInfo;
    const abort = new AbortController();
    const events = await fetch(`http://127.0.0.1:${port}/console/api/events`, { headers: { cookie: `halvo_console=${c.cookie}` }, signal: abort.signal });
    // Status and content type are known as soon as the headers arrive. The body is given as an
    // empty string, because waiting for its end would hang the test.
    seen.add(conforms('GET', '/console/api/events', events.status, events.headers.get('content-type') ?? '', ''));
    // Drops the open stream, so that no live connection is left when the app closes.
    abort.abort();

    check(await c.call('DELETE', '/session'), 204);
    check(await c.call('GET', '/session'), 401);
    // Sorted lists are compared, so the order of the calls above plays no part. The set keeps an
    // operation once, however many replies of it were checked.
    assert.deepEqual([...seen].sort(), operationIds((tags) => tags.includes('console')), 'a console operation of the document got no reply in this test');
  } finally {
    await t.close();
  }
});
