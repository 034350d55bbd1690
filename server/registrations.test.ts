/*
 * Checks registration under both settings, open and approval, through the HTTP routes and the
 * operator's command line. Requests are injected into an app inside the test process, while
 * operator commands run as a separate Node process on the same store, so a decision made there has
 * to show at the running app's next sign-in. Each test starts its own app and closes it in
 * `finally`, so accounts do not carry over.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import * as mail from './store/mail.ts';
import { startApp, storeArgs, type TestApp } from './test/helpers.ts';

/**
 * The promise resolves with `stdout` and rejects when the process exits with a non-zero code; the
 * error then carries `code` and `stderr`, which the refusal cases below read.
 */
const run = promisify(execFile);
const OPS = path.join(import.meta.dirname, 'ops.ts');

/**
 * Written out here and not imported, so a change to the wording a driver sees fails these tests
 * until it is repeated here.
 */
const PENDING = 'Your registration is waiting for approval by the office. You can sign in once it is approved.';
const REJECTED = 'Your registration was not approved. Please contact the office.';

/**
 * Only the address and the mobile number vary. Both have to be new for a registration to succeed,
 * so callers pass a different number each time.
 */
function register(t: TestApp, emailId: string, mobileNumber: number) {
  return t.app.inject({
    method: 'POST', url: '/halvo/poppod/register',
    payload: {
      name: 'New Driver', mobileCountryCode: '+91', companyCode: 'HLV', emailId, password: 'longenough1', mobileNumber,
      from: '2', acceptTerms: true, lastModifiedDate: '1576218302352', deviceId: 'dev-1', appName: 'poppod', pushRegKey: null,
    },
  });
}

function login(t: TestApp, emailId: string, password = 'longenough1') {
  return t.app.inject({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId, password, mobileNumber: '', pushRegKey: null, mobileCountryCode: '', countryCode: '' } });
}

/**
 * With `--json`, standard output must be one JSON document; anything else printed there makes the
 * parse fail, and the test with it.
 */
async function ops(t: TestApp, ...args: string[]): Promise<unknown> {
  return JSON.parse((await run(process.execPath, [OPS, ...args, '--json', ...storeArgs(t.settings)])).stdout);
}

/**
 * `as const` keeps 'open' and 'approval' as literal types, so they fit the setting that `startApp`
 * takes.
 */
const MODES = [
  { registration: 'open', message: 'Registration successful. You can sign in now.', signIn: 200 },
  { registration: 'approval', message: 'Registration received. You can sign in once the office has approved it.', signIn: 403 },
] as const;

for (const mode of MODES) {
  test(`REGISTRATION=${mode.registration}: the reply keeps its shape; the right password signs in ${mode.signIn === 200 ? 'at once' : 'only after approval'}`, async () => {
    const t = await startApp({ registration: mode.registration }, { logStream: false, demo: false });
    try {
      const res = await register(t, 'new@example.com', 9123456780);
      assert.equal(res.statusCode, 201);
      // The id is not known beforehand, so it is copied from the reply: this checks that the key
      // is present and that there are no further fields, not its value.
      assert.deepEqual(res.json(), { userId: res.json().userId, responseMsgBean: { message: mode.message } });
      const signIn = await login(t, 'new@example.com');
      assert.equal(signIn.statusCode, mode.signIn, signIn.body);
      if (mode.signIn === 403) {
        assert.deepEqual(signIn.json(), { message: PENDING });
        assert.equal((await login(t, 'new@example.com', 'wrong-password')).statusCode, 401, 'the waiting is told only with the password');
        // A refused sign-in must not leave a session behind. No sign-in has succeeded in this app
        // so far, so the count has to be zero.
        assert.equal((await t.app.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))!.n, 0);
      }
    } finally {
      await t.close();
    }
  });
}

test('the operator lists, approves and rejects pending registrations; a temporary password waits with its account', async () => {
  const t = await startApp({ registration: 'approval' }, { logStream: false, demo: false });
  try {
    assert.equal((await register(t, 'first@example.com', 9123456781)).statusCode, 201);
    assert.equal((await register(t, 'second@example.com', 9123456782)).statusCode, 201);
    assert.deepEqual((await ops(t, 'pending') as Array<{ email: string }>).map((d) => d.email), ['first@example.com', 'second@example.com']);

    // Asked for while pending: refused like the password, but not used up by the refusal.
    await t.app.inject({ method: 'GET', url: '/halvo/poppod/forgotPassword', headers: { emailId: 'first@example.com', from: 'POPD' } });
    // Takes the newest mail and the unbroken run of characters after the last colon and space: a
    // body ending in ": abc123" gives "abc123".
    const temporary = /: (\S+)$/.exec((await mail.list(t.app.ctx.db)).at(-1)!.body)![1]!;
    assert.equal((await login(t, 'first@example.com', temporary)).statusCode, 403);

    assert.equal((await ops(t, 'approve', '--driver', 'first@example.com') as { accountStatus: string }).accountStatus, 'active');
    assert.equal((await login(t, 'first@example.com', temporary)).statusCode, 200);
    assert.equal((await ops(t, 'reject', '--driver', 'second@example.com') as { accountStatus: string }).accountStatus, 'rejected');
    assert.deepEqual((await login(t, 'second@example.com')).json(), { message: REJECTED });
    assert.equal((await register(t, 'second@example.com', 9123456783)).statusCode, 409, 'a rejected address stays taken');
    assert.deepEqual(await ops(t, 'pending'), []);

    // These cases rely on the state reached above: the first driver is active and the second
    // rejected. Rejecting twice is refused, while approving a rejected driver is not in the table
    // because it is allowed.
    const refusals: Array<[args: string[], message: RegExp]> = [
      [['approve', '--driver', 'first@example.com'], /first@example\.com is already active; it cannot be approved/],
      [['reject', '--driver', 'first@example.com'], /first@example\.com is already active; it cannot be rejected/],
      [['reject', '--driver', 'second@example.com'], /second@example\.com is rejected; it cannot be rejected/],
      [['approve', '--driver', 'nobody@example.com'], /no driver nobody@example\.com/],
    ];
    for (const [args, message] of refusals) {
      // The predicate must return true, so both the exit code 1 and the text on standard error are
      // required; a crash with another message would not pass.
      await assert.rejects(ops(t, ...args), (e: { code: number; stderr: string }) => e.code === 1 && message.test(e.stderr), args.join(' '));
    }
    // An earlier rejection can still be undone.
    await ops(t, 'approve', '--driver', 'second@example.com');
    assert.equal((await login(t, 'second@example.com')).statusCode, 200);
  } finally {
    await t.close();
  }
});
