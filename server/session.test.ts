/*
 * Sends injected requests to one running app and checks which routes demand a live session, how a
 * refusal looks and how a session ends. The app and one signed-in token are made once and shared
 * by the tests, which run in the order written. Some tests end sessions directly in the store, so
 * the later ones sign in afresh instead of using the shared token.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { openDb, type Db } from './store/db.ts';
import * as drivers from './store/drivers.ts';
import * as sessions from './store/sessions.ts';
import { DEMO_EMAIL, SECOND_EMAIL, startApp, type TestApp } from './test/helpers.ts';

/**
 * Written by hand, and compared by address with the app's own API description in the last test, so
 * a session route added to only one of the two fails there.
 */
const SESSION_ROUTES: Array<[method: 'GET' | 'POST', url: string]> = [
  ['POST', '/halvo/user/update-last-login-date'],
  ['POST', '/halvo/poppod/profile'],
  ['GET', '/halvo/poppod/popd-Pagerlist'],
  ['POST', '/halvo/poppod/status/update'],
  ['POST', '/halvo/poppod/uploadFile-sign'],
  ['POST', '/halvo/poppod/delete-popd-documents'],
  ['POST', '/halvo/poppod/uploadFile'],
];

describe('session routes', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startApp();
    token = await t.signIn();
  });
  after(() => t.close());

  test('without a live xappToken every session route is 401, before its body is read', async () => {
    // Four ways to lack proof: no header, an unknown token, a user id in other headers, and a real
    // token in the wrong header. The last shows that `Authorization` is not read even when its
    // value is live.
    const forged = [{}, { xapptoken: 'forged' }, { userid: '1', authorization: 'Bearer 1', emailid: 'driver@example.com' }, { authorization: `Bearer ${token}` }];
    for (const [method, url] of SESSION_ROUTES) {
      for (const headers of forged) {
        // The POST payload is cut-off JSON. Were the body parsed before the session check, the
        // answer would be 400, so a 401 also proves the order.
        const res = await t.app.inject({ method, url, headers: { 'content-type': 'application/json', ...headers }, payload: method === 'POST' ? '{"broken":' : undefined });
        assert.equal(res.statusCode, 401, `${url} ${JSON.stringify(headers)}`);
        assert.equal(res.json().message, 'Your session has expired. Please sign in again.');
      }
    }
  });

  test('with a live token the route itself answers (a malformed body is then 400)', async () => {
    // GET routes are left out because they carry no body that could be malformed.
    for (const [method, url] of SESSION_ROUTES.filter(([m]) => m === 'POST')) {
      const res = await t.app.inject({ method, url, headers: { 'content-type': 'application/json', xapptoken: token }, payload: '{"broken":' });
      assert.equal(res.statusCode, 400, url);
    }
  });

  test('routes without a session stay open', async () => {
    for (const url of ['/halvo/app-version', '/halvo/poppod/app-constants', '/halvo/masters/data-list']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { mastercode: 'COUNTRY' } });
      assert.equal(res.statusCode, 200, url);
    }
  });

  // The operator CLI and other server processes write through connections of their own; the list reply this
  // process keeps must not keep the session alive with it.
  const ENDINGS: Array<[name: string, end: (db: Db) => Promise<unknown>]> = [
    ['revoked', async (db) => sessions.revokeAll(db, (await drivers.findByEmail(db, DEMO_EMAIL))!.id)],
    ['expired', (db) => db.run('UPDATE sessions SET expires_at = ?', Date.now())],
  ];
  // The `expired` ending has no WHERE clause and so ends every session in the store, the shared
  // `token` included. Tests that need that token must stay above this loop.
  for (const [name, end] of ENDINGS) {
    test(`a session ${name} through another connection fails on the very next request`, async () => {
      const live = await t.signIn();
      const list = () => t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: live, from: '0' } });
      assert.equal((await list()).statusCode, 200);
      assert.equal((await list()).statusCode, 200, 'answered from the kept reply');
      // A second connection to the same store, so the app's process gets no notice of the write
      // and has to find the ended session by reading the database.
      const other = await openDb(t.settings);
      try {
        await end(other);
      } finally {
        await other.close();
      }
      assert.equal((await list()).statusCode, 401);
    });
  }

  test('an expired token is refused on every route that takes a session, and the sweep deletes it', async () => {
    const paths = (t.app.swagger() as { paths: Record<string, Record<string, { parameters?: Array<{ in: string; name: string; required?: boolean }> }>> }).paths;
    // Collects each operation whose description requires an `xappToken` header, as pairs such as
    // `['POST', '/halvo/poppod/profile']`.
    const sessionRoutes = Object.entries(paths).flatMap(([url, operations]) => Object.entries(operations)
      .filter(([, op]) => op.parameters?.some((p) => p.in === 'header' && p.name === 'xappToken' && p.required))
      .map(([method]) => [method.toUpperCase() as 'GET' | 'POST', url] as const));
    assert.deepEqual(new Set(sessionRoutes.map(([, url]) => url)), new Set(SESSION_ROUTES.map(([, url]) => url)));

    const expired = await t.signIn();
    const live = await t.signIn(SECOND_EMAIL);
    const { db } = t.app.ctx;
    const demo = (await drivers.findByEmail(db, DEMO_EMAIL))!;
    // One millisecond in the past is already expired. The WHERE clause spares the second driver,
    // whose session must survive the sweep.
    await db.run('UPDATE sessions SET expires_at = ? WHERE driver_id = ?', Date.now() - 1, demo.id);
    for (const [method, url] of sessionRoutes) {
      // Here the POST body is valid JSON, so the refusal can come from the session alone.
      const res = await t.app.inject({ method, url, headers: { 'content-type': 'application/json', xapptoken: expired, from: '0' }, payload: method === 'POST' ? '{}' : undefined });
      assert.equal(res.statusCode, 401, url);
      assert.equal(res.json().message, 'Your session has expired. Please sign in again.');
    }
    // At least one rather than an exact number, as sessions left by earlier tests may be swept
    // too.
    assert.ok(await sessions.prune(db) >= 1);
    assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE driver_id = ?', demo.id))!.n, 0);
    const list = await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: live, from: '0' } });
    assert.equal(list.statusCode, 200, 'a live session outlasts the sweep');
  });
});
