import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, type TestApp } from './test/helpers.ts';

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
    const forged = [{}, { xapptoken: 'forged' }, { userid: '1', authorization: 'Bearer 1', emailid: 'driver@example.com' }, { authorization: `Bearer ${token}` }];
    for (const [method, url] of SESSION_ROUTES) {
      for (const headers of forged) {
        const res = await t.app.inject({ method, url, headers: { 'content-type': 'application/json', ...headers }, payload: method === 'POST' ? '{"broken":' : undefined });
        assert.equal(res.statusCode, 401, `${url} ${JSON.stringify(headers)}`);
        assert.equal(res.json().message, 'Your session has expired. Please sign in again.');
      }
    }
  });

  test('with a live token the route itself answers (a malformed body is then 400)', async () => {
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
});
