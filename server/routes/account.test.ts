/*
 * Exercises the account routes with injected requests: sign-in, registration, forgotten password,
 * country list, app version, profile and the sign-in rate limit. The first two groups each share
 * one app and its store among their tests, so accounts, sessions and mails left by one test are
 * there for the next. New tests therefore need addresses and mobile numbers not yet used in their
 * group. The rate limit test starts an app of its own, because it needs a very low limit.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import * as mail from '../store/mail.ts';
import * as config from '../store/config.ts';
import { startApp, DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL, type TestApp } from '../test/helpers.ts';

describe('account endpoints', () => {
  let t: TestApp;
  before(async () => { t = await startApp(); });
  after(() => t.close());

  // The payload is `unknown` so that malformed bodies, such as an array, can be sent too; the cast
  // only satisfies the type of `inject`.
  const login = (payload: unknown) => t.app.inject({ method: 'POST', url: '/halvo/poppod/login', payload: payload as object });

  test('sign-in by e-mail answers every field the app stores, with the password it was sent', async () => {
    const res = await login({ emailId: DEMO_EMAIL, password: DEMO_PASSWORD, mobileNumber: '', pushRegKey: 'reg-1', mobileCountryCode: '', countryCode: '' });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    // Both lists are sorted, so order does not matter, but the set must be exact: an extra field
    // in the reply fails as surely as a missing one.
    assert.deepEqual(Object.keys(body).sort(), ['companyCode', 'countryCode', 'deviceId', 'emailId', 'imageUrl', 'mobileNumber',
      'name', 'password', 'pushRegKey', 'userId', 'xappTokenMobile'].sort());
    assert.equal(typeof body.userId, 'number');
    assert.equal(body.emailId, DEMO_EMAIL);
    assert.equal(body.password, DEMO_PASSWORD);
    assert.equal(body.pushRegKey, 'reg-1');
    assert.equal(body.imageUrl, null);
    // The token is at least 40 characters of the URL-safe base64 alphabet, so it can travel in a
    // header unescaped.
    assert.match(body.xappTokenMobile, /^[A-Za-z0-9_-]{40,}$/);
  });

  test('sign-in by country code and mobile number (a JSON number)', async () => {
    // With the e-mail left empty, the driver is found by country code and mobile number. The
    // number is sent as a JSON number, not as text.
    const res = await login({ emailId: '', password: DEMO_PASSWORD, mobileNumber: 9876543210, pushRegKey: null, mobileCountryCode: '+91', countryCode: '+91' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().emailId, DEMO_EMAIL);
  });

  describe('bad sign-ins', () => {
    // Two kinds of refusal: 401 for a well-formed request whose details match no driver, 400 for a
    // body that lacks what a sign-in needs or has the wrong type. An unknown address and a wrong
    // password get the same status.
    const cases: Array<[string, unknown, number]> = [
      ['wrong password', { emailId: DEMO_EMAIL, password: 'nope-nope' }, 401],
      ['unknown e-mail', { emailId: 'nobody@example.com', password: DEMO_PASSWORD }, 401],
      ['wrong country code', { emailId: '', password: DEMO_PASSWORD, mobileNumber: 9876543210, mobileCountryCode: '+44' }, 401],
      ['no password', { emailId: DEMO_EMAIL }, 400],
      ['neither e-mail nor mobile', { emailId: '', password: DEMO_PASSWORD, mobileNumber: '', mobileCountryCode: '' }, 400],
      ['not an object', [1, 2], 400],
      ['password not text', { emailId: DEMO_EMAIL, password: 12345678 }, 400],
    ];
    for (const [name, payload, status] of cases) {
      test(`${name}: ${status} with a message`, async () => {
        const res = await login(payload);
        assert.equal(res.statusCode, status);
        assert.equal(typeof res.json().message, 'string');
        assert.ok(res.json().message.length > 0);
      });
    }
  });

  test('malformed JSON gets 400 with a message', async () => {
    // The body is given as text with its content type set by hand, so the cut-off JSON is sent
    // exactly as written.
    const res = await t.app.inject({ method: 'POST', url: '/halvo/poppod/login', headers: { 'content-type': 'application/json' }, payload: '{"emailId":' });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().message, 'The request body is not valid JSON.');
  });

  test('last-login update needs the token; user ids are no proof', async () => {
    const token = await t.signIn();
    const empty = { 'content-type': 'application/json' };
    const ok = await t.app.inject({ method: 'POST', url: '/halvo/user/update-last-login-date', headers: { ...empty, xapptoken: token } });
    assert.equal(ok.statusCode, 200);
    // Each set of headers lacks a valid token: the first claims an identity through user id,
    // bearer value and e-mail, the second carries an invented token, the third is empty. None may
    // count as signed in.
    for (const headers of [{ userId: '1', authorization: 'Bearer 1', emailId: DEMO_EMAIL, countrycode: 'Bearer null' }, { xappToken: 'forged' }, {}]) {
      const res = await t.app.inject({ method: 'POST', url: '/halvo/user/update-last-login-date', headers: { ...empty, ...headers } });
      assert.equal(res.statusCode, 401);
      assert.ok(res.json().message);
    }
  });

  test('an expired session gets 401', async () => {
    const token = await t.signIn();
    // There is no WHERE clause, so every session in the shared store ends, one millisecond ago.
    // Later tests are unaffected as long as they sign in afresh.
    await t.app.ctx.db.run('UPDATE sessions SET expires_at = ?', Date.now() - 1);
    const res = await t.app.inject({ method: 'POST', url: '/halvo/user/update-last-login-date', headers: { xapptoken: token } });
    assert.equal(res.statusCode, 401);
  });

  // A valid registration by default. `over` is spread last, so a test names just the fields it
  // wants to differ.
  const registration = (over: Record<string, unknown> = {}) => ({
    name: 'New Driver', mobileCountryCode: '+91', companyCode: 'HLV', emailId: 'new.driver@example.com', password: 'longenough1',
    mobileNumber: 9123456780, from: '2', acceptTerms: true, lastModifiedDate: '1576218302352', deviceId: 'dev-1', appName: 'poppod',
    pushRegKey: null, ...over,
  });

  test('registration, then sign-in; duplicates are 409', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/halvo/poppod/register', payload: registration() });
    assert.equal(res.statusCode, 201);
    assert.equal(typeof res.json().responseMsgBean.message, 'string');
    assert.ok(await t.signIn('new.driver@example.com', 'longenough1'));
    // Each duplicate repeats one detail only: here the address is the same and the mobile number
    // new, below it is the other way round. So each of the two is shown to be refused by itself.
    const sameEmail = await t.app.inject({ method: 'POST', url: '/halvo/poppod/register', payload: registration({ mobileNumber: 9000000001 }) });
    assert.equal(sameEmail.statusCode, 409);
    const sameMobile = await t.app.inject({ method: 'POST', url: '/halvo/poppod/register', payload: registration({ emailId: 'other@example.com' }) });
    assert.equal(sameMobile.statusCode, 409);
    assert.ok(sameMobile.json().message);
  });

  test('registrations sent at once for one address, in any letter case, make one account', async () => {
    // The mobile numbers differ, 9222222220 to 9222222223, so only the address can clash. Which
    // request wins is not fixed, so the statuses are sorted before comparing: one 201 and three
    // 409.
    const emails = ['race@example.com', 'Race@Example.com', 'RACE@example.com', 'race@EXAMPLE.COM'];
    const replies = await Promise.all(emails.map((emailId, i) =>
      t.app.inject({ method: 'POST', url: '/halvo/poppod/register', payload: registration({ emailId, mobileNumber: 9222222220 + i }) })));
    assert.deepEqual(replies.map((r) => r.statusCode).sort(), [201, 409, 409, 409]);
    // A further spelling of the address signs in, so letter case is ignored here as well as at
    // registration.
    assert.ok(await t.signIn('RaCe@example.com', 'longenough1'));
  });

  test('registration rejects bad input', async () => {
    const cases: Record<string, Record<string, unknown>> = {
      'no name': { name: ' ' },
      'bad e-mail': { emailId: 'no-at-sign' },
      'short password': { password: 'short' },
      'bad mobile': { mobileNumber: 'abc' },
      'unknown country': { mobileCountryCode: '+999' },
      'terms not accepted': { acceptTerms: false },
      'unknown work mode': { from: '7' },
    };
    for (const [name, over] of Object.entries(cases)) {
      // The address and number are unused ones, so a 400 comes from the field under test and not
      // from a duplicate. `over` comes last, which lets the bad e-mail and bad mobile cases
      // replace them.
      const res = await t.app.inject({ method: 'POST', url: '/halvo/poppod/register', payload: registration({ emailId: 'x@example.com', mobileNumber: 9111111111, ...over }) });
      assert.equal(res.statusCode, 400, name);
      assert.ok(res.json().message, name);
    }
  });

  test('forgotten password: one answer for all, a one-time temporary password for a real account', async () => {
    const ask = (headers: Record<string, string>) => t.app.inject({ method: 'GET', url: '/halvo/poppod/forgotPassword', headers: { from: 'POPD', 'content-type': 'application/json', ...headers } });
    const real = await ask({ emailId: SECOND_EMAIL, countryCode: '', mobileNumber: '' });
    const unknown = await ask({ emailId: 'ghost@example.com', countryCode: '', mobileNumber: '' });
    const byMobile = await ask({ emailId: '', countryCode: '+91', mobileNumber: '9876500000' });
    assert.equal(real.statusCode, 200);
    // The replies for a real address, an unknown one and a mobile number must be identical, so
    // nobody can learn from them whether an account exists.
    assert.deepEqual(real.json(), unknown.json());
    assert.deepEqual(real.json(), byMobile.json());
    assert.equal((await ask({ emailId: '', countryCode: '', mobileNumber: '' })).statusCode, 400);

    const mails = (await mail.list(t.app.ctx.db)).filter((m) => m.to_address === SECOND_EMAIL);
    // One mail comes from the request by address and one from the request by mobile number, which
    // shows that both lead to the same driver.
    assert.equal(mails.length, 2);
    assert.doesNotMatch(real.body, /password:/i);
    // The temporary password is whatever follows the last colon and space in the newest of the two
    // mails.
    const temporary = mails.at(-1)!.body.split(': ').pop()!;
    assert.ok(await t.signIn(SECOND_EMAIL, temporary));
    await assert.rejects(t.signIn(SECOND_EMAIL, temporary), /401/); // used up
    assert.ok(await t.signIn(SECOND_EMAIL, DEMO_PASSWORD)); // the real password still works
  });

  test('country list needs masterCode COUNTRY', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/halvo/masters/data-list', headers: { deviceId: '1234568999', masterCode: 'COUNTRY' } });
    assert.equal(res.statusCode, 200);
    const list = res.json();
    assert.ok(Array.isArray(list) && list.length > 0);
    assert.deepEqual(list[0], { countryCode: '+91', companyCode: 'HLV', countryName: 'India' });
    const bad = await t.app.inject({ method: 'GET', url: '/halvo/masters/data-list', headers: { masterCode: 'ROLE' } });
    assert.equal(bad.statusCode, 400);
  });

  test('app version answers the placeholder identity and follows the operator record', async () => {
    // The token here was not obtained by signing in, and the request must still get 200: the
    // version is answered without a session.
    const headers = { xappToken: '12345678901', emailId: 'check@example.com', userId: '11', companyCode: '123', deviceId: '123456789', deviceOs: 'io.halvo.driver', version: '0' };
    const res = await t.app.inject({ method: 'GET', url: '/halvo/app-version', headers });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().appVersion, '0.0.9');
    assert.equal(typeof res.json().message, 'string');
    assert.match(res.json().url, /^http/);
    // Changes the stored record while the app is running; the next request has to show it, so no
    // restart is needed.
    await config.setAppVersion(t.app.ctx.db, { appVersion: '0.0.10', url: 'https://example.com/app' });
    const after = (await t.app.inject({ method: 'GET', url: '/halvo/app-version', headers })).json();
    assert.equal(after.appVersion, '0.0.10');
    assert.equal(after.url, 'https://example.com/app');
  });
});

// This group has its own app because it changes the demo driver's password, which the account
// tests above sign in with.
describe('profile update', () => {
  let t: TestApp;
  before(async () => { t = await startApp(); });
  after(() => t.close());

  // Without a token no `xapptoken` header is sent at all, and `headers` lets a test add identity
  // claims in its place. The body describes driver 1 unless `over` says otherwise.
  const profile = (token: string | undefined, over: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST', url: '/halvo/poppod/profile',
      headers: { ...(token ? { xapptoken: token } : {}), ...headers },
      payload: { name: 'Ravi K', emailId: DEMO_EMAIL, password: DEMO_PASSWORD, confirmPassword: DEMO_PASSWORD, mobileCountryCode: '+91', companyCode: 'HLV', userId: 1, ...over },
    });

  test('changes only the session\'s own driver', async () => {
    const token = await t.signIn();
    assert.equal((await profile(undefined, {}, { userId: '1', authorization: 'Bearer 1' })).statusCode, 401);
    // The session is valid but the body names another driver, so the answer is 403, while the
    // request before it had no session and got 401.
    assert.equal((await profile(token, { userId: 2 })).statusCode, 403);
    const res = await profile(token, { name: 'Ravi K', password: 'a-new-password', confirmPassword: 'a-new-password' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().name, 'Ravi K');
    assert.equal(res.json().password, 'a-new-password');
    assert.equal(res.json().imageUrl, null);
    assert.ok(await t.signIn(DEMO_EMAIL, 'a-new-password'));
    await assert.rejects(t.signIn(DEMO_EMAIL, DEMO_PASSWORD), /401/);
    // The reply repeats the new password in plain text, so the stored row is read directly: it
    // must hold an scrypt hash that does not contain the password.
    const row = (await t.app.ctx.db.get('SELECT password_hash FROM drivers WHERE id = 1')) as { password_hash: string };
    assert.match(row.password_hash, /^scrypt\$/);
    assert.doesNotMatch(row.password_hash, /a-new-password/);
  });

  test('rejects bad input', async () => {
    // Signs in as the second driver, because the test before this one changed the first driver's
    // password.
    const token = await t.signIn(SECOND_EMAIL);
    // Each case carries `userId: 2`, the signed-in driver. With the default of 1 the request would
    // be refused with 403 before showing anything about the bad field.
    const cases: Record<string, [Record<string, unknown>, number]> = {
      'mismatch': [{ userId: 2, confirmPassword: 'different-1' }, 400],
      'short password': [{ userId: 2, password: 'short', confirmPassword: 'short' }, 400],
      'bad e-mail': [{ userId: 2, emailId: 'nope' }, 400],
      'taken e-mail': [{ userId: 2, emailId: DEMO_EMAIL }, 409],
      'foreign picture address': [{ userId: 2, emailId: SECOND_EMAIL, imageUrl: 'http://x/halvo/download-file?filename=docs/none.jpg' }, 400],
    };
    for (const [name, [over, status]] of Object.entries(cases)) {
      // The driver's own address is the default here and `over` follows it, so only the e-mail
      // cases replace it; otherwise the demo address would make cases end as a duplicate.
      const res = await profile(token, { emailId: SECOND_EMAIL, ...over });
      assert.equal(res.statusCode, status, name);
      assert.ok(res.json().message, name);
    }
  });
});

describe('rate limit on sign-in', () => {
  test('the address is limited per minute', async () => {
    const t = await startApp({ authRateLimit: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await t.app.inject({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId: DEMO_EMAIL, password: 'wrong-wrong' } });
        statuses.push(res.statusCode);
        if (res.statusCode === 429) assert.match(res.json().message, /Too many attempts/);
      }
      // With a limit of 3 the first three attempts get as far as the password check and fail with
      // 401; the fourth and fifth are stopped with 429. Failed attempts therefore use up the
      // allowance.
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      const forgot = await t.app.inject({ method: 'GET', url: '/halvo/poppod/forgotPassword', headers: { emailId: DEMO_EMAIL } });
      assert.equal(forgot.statusCode, 200); // counted separately
    } finally {
      await t.close();
    }
  });
});
