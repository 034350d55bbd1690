/*
 * Checks who gets into the console and what they may do there: sign-in and its cookie, the end of
 * a session, CSRF token and origin, the viewer role, and the separation from driver tokens. The
 * tests share one app, started once, and sign in their own operators, so none relies on another's
 * session. Requests are injected without a network, which lets the headers that matter here, such
 * as host, origin and the forwarded scheme, be set freely.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, type TestApp } from '../test/helpers.ts';
import { HOST, ORIGIN, OPERATOR_PASSWORD, signInConsole } from '../test/console.ts';
import { addOperator, revokeOperator } from '../operator/operators.ts';
import * as operators from '../store/operators.ts';

describe('console session, CSRF, origin and roles', () => {
  let t: TestApp;
  // With trustProxy Fastify takes request.protocol from X-Forwarded-Proto. The first test needs
  // that to play an https request and see the cookie's Secure flag.
  before(async () => (t = await startApp({ trustProxy: true })));
  after(() => t.close());

  test('sign-in sets a database-backed cookie with its flags; wrong passwords and revoked operators are refused', async () => {
    await addOperator(t.app.ctx.db, null, { email: 'flags@example.com', name: 'Flags', role: 'viewer', password: OPERATOR_PASSWORD });
    const signIn = (password: string, extra: Record<string, string> = {}) => t.app.inject({
      method: 'POST', url: '/console/api/session', headers: { host: HOST, origin: ORIGIN, ...extra }, payload: { email: 'FLAGS@example.com', password },
    });
    const plain = await signIn(OPERATOR_PASSWORD);
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.json().operator.role, 'viewer');
    const cookie = plain.cookies.find((c) => c.name === 'halvo_console')!;
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.path, '/console');
    // A plain http request must get no Secure flag, or the browser would not send the cookie back
    // over http. An absent flag is read as undefined, not false.
    assert.equal(cookie.secure, undefined);
    assert.ok(cookie.value.length >= 43);
    // An origin includes its scheme, so it has to change to https together with the forwarded
    // protocol; otherwise the two would contradict each other.
    const tls = await signIn(OPERATOR_PASSWORD, { 'x-forwarded-proto': 'https', origin: `https://${HOST}` });
    assert.equal(tls.cookies.find((c) => c.name === 'halvo_console')!.secure, true);

    const session = await t.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: `halvo_console=${cookie.value}` } });
    assert.equal(session.statusCode, 200);
    // The CSRF token is computed from the session token, so reading the session later gives the
    // same value as the sign-in did. A reloaded page can go on with it.
    assert.equal(session.json().csrfToken, plain.json().csrfToken);
    // Only a hash of the token is stored.
    const stored = await t.app.ctx.db.all<{ token_hash: string }>('SELECT token_hash FROM operator_sessions');
    assert.ok(stored.every((row) => row.token_hash !== cookie.value));

    const wrong = await signIn('not-the-password');
    assert.equal(wrong.statusCode, 401);
    assert.equal(wrong.json().message, 'E-mail or password is wrong.');
    const operator = (await operators.findByEmail(t.app.ctx.db, 'flags@example.com'))!;
    // Revoking has two effects, checked one by one: the cookie issued earlier stops working, and
    // the correct password no longer opens a new session.
    await revokeOperator(t.app.ctx.db, null, operator);
    assert.equal((await t.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: `halvo_console=${cookie.value}` } })).statusCode, 401);
    assert.equal((await signIn(OPERATOR_PASSWORD)).statusCode, 401);
  });

  test('without a session every console route answers 401; sign-out ends the session', async () => {
    const none = await t.app.inject({ method: 'GET', url: '/console/api/stops' });
    assert.equal(none.statusCode, 401);
    assert.equal(none.json().message, 'Sign in to the console.');
    const c = await signInConsole(t.app);
    const out = await c.call('DELETE', '/session');
    assert.equal(out.statusCode, 204);
    // The name followed directly by "=;" means an empty value, which is how the reply clears the
    // cookie.
    assert.match(String(out.headers['set-cookie']), /halvo_console=;/);
    assert.equal((await c.call('GET', '/stops')).statusCode, 401);
  });

  test('a change needs the session\'s CSRF token and the console\'s own origin', async () => {
    const c = await signInConsole(t.app);
    // A second live session, whose token is genuine but belongs to somebody else. It shows that a
    // token is bound to its own session.
    const other = await signInConsole(t.app);
    // Each case changes at most one header of an otherwise valid call, so a 403 can be blamed on
    // that header. The first row changes nothing and has to pass; without it, a route that refused
    // everything would look right.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['right token and origin', {}, 200],
      ['no token', { 'x-csrf-token': '' }, 403],
      ['a wrong token', { 'x-csrf-token': 'x'.repeat(43) }, 403],
      ['another session\'s token', { 'x-csrf-token': other.csrf }, 403],
      ['no origin', { origin: '' }, 403],
      ['a foreign origin', { origin: 'https://evil.example' }, 403],
      ['a configured app origin', { origin: 'http://localhost' }, 403],
    ];
    for (const [name, headers, status] of cases) {
      const res = await c.call('POST', '/drivers/1/revoke', undefined, headers);
      assert.equal(res.statusCode, status, name);
      if (status === 403) assert.match(res.json().message, /CSRF|origin/, name);
    }
    // The credentials here match nobody, which alone would give 401. The 403 shows that the origin
    // is judged before the password, and that signing in needs the right origin although it has no
    // CSRF token yet.
    const signInFromElsewhere = await t.app.inject({ method: 'POST', url: '/console/api/session', headers: { host: HOST, origin: 'https://evil.example' }, payload: { email: 'x@example.com', password: 'whatever-1' } });
    assert.equal(signInFromElsewhere.statusCode, 403);
  });

  test('a viewer reads everything and changes nothing', async () => {
    const viewer = await signInConsole(t.app, 'viewer');
    for (const url of ['/stops', '/stops/1', '/drivers', '/audit', '/imports/template.csv']) {
      assert.equal((await viewer.call('GET', url)).statusCode, 200, url);
    }
    // Changes of several kinds: bookings, stops, drivers and an import. They are written as
    // ordinary requests, and the exact message is compared below, so a refusal for any other
    // reason fails the test.
    const changes: Array<[string, string, unknown]> = [
      ['POST', '/bookings', { stops: [{ mode: 'POP', bookingType: 'Pickup', type: 'FTL', address: 'A', materialType: 'M', dateTime: Date.now() }] }],
      ['POST', '/stops/1/assign', { driverId: null }],
      ['POST', '/stops/1/close', undefined],
      ['POST', '/drivers', { name: 'N', email: 'n@example.com', countryCode: '+91', mobileNumber: '9000000001' }],
      ['POST', '/drivers/1/password', {}],
      ['POST', '/drivers/1/revoke', undefined],
      ['POST', '/imports', 'mode,address,material,date_time\r\nPOP,A,M,2027-01-01T00:00:00Z\r\n'],
    ];
    // The count is taken before the refused calls and compared after them: a refused change must
    // leave no audit entry either.
    const before = await t.app.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log');
    for (const [method, url, payload] of changes) {
      const res = await viewer.call(method as 'POST', url, payload);
      assert.equal(res.statusCode, 403, url);
      assert.equal(res.json().message, 'A viewer cannot change anything.');
    }
    assert.deepEqual(await t.app.ctx.db.get('SELECT COUNT(*) AS n FROM audit_log'), before);
    // Signing out is the exception to the rule above: it ends the viewer's own session and stays
    // allowed.
    assert.equal((await viewer.call('DELETE', '/session')).statusCode, 204);
  });

  test('a driver\'s token opens no console route, and the console cookie no driver route', async () => {
    // Each credential is tried on the other side. The driver's token goes in both headers at once,
    // and below the console's cookie value is sent as a cookie and also as the driver token, so
    // neither place lets it through.
    const token = await t.signIn();
    const res = await t.app.inject({ method: 'GET', url: '/console/api/stops', headers: { xappToken: token, authorization: `Bearer ${token}` } });
    assert.equal(res.statusCode, 401);
    const c = await signInConsole(t.app);
    const driverRoute = await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { cookie: `halvo_console=${c.cookie}`, from: '5', xappToken: c.cookie } });
    assert.equal(driverRoute.statusCode, 401);
  });
});
