/*
 * Starts the whole app on a temporary folder that imitates the built app and console, then
 * requests addresses through inject, without a network port. The two index pages differ only in
 * their title, which shows which one answered.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { startApp, tempDir } from '../test/helpers.ts';

test("the console's files at /console/, its page for its own addresses and none for the server's", async () => {
  const www = tempDir();
  fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(www, 'console', 'icons'), { recursive: true });
  fs.writeFileSync(path.join(www, 'console', 'index.html'), '<!doctype html><title>console</title>');
  fs.writeFileSync(path.join(www, 'console', 'main-AB12CD34.js'), 'export {};');
  fs.writeFileSync(path.join(www, 'console', 'icons', 'close.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The files have to exist before this call: the console routes are not registered when
  // console/index.html is missing at start.
  const t = await startApp({ wwwDir: www });
  try {
    const get = (url: string, accept = 'text/html') => t.app.inject({ method: 'GET', url, headers: { accept } });
    const pages: Array<[url: string, title: string]> = [
      ['/console/', 'console'],
      ['/console/board', 'console'],
      ['/console/stops/12?tab=proof', 'console'],
      ['/popd-tabs/tabs/tab1', 'app'],
    ];
    for (const [url, title] of pages) {
      const page = await get(url);
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, new RegExp(`<title>${title}</title>`), url);
      assert.equal(page.headers['cache-control'], 'no-cache', url);
      assert.match(String(page.headers['content-security-policy']), /script-src 'self'/, url);
    }
    // The name with a build hash may be cached for 31,536,000 seconds, 365 days; close.svg has no
    // hash, so it must be revalidated.
    assert.equal((await get('/console/main-AB12CD34.js', '*/*')).headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal((await get('/console/icons/close.svg', '*/*')).headers['cache-control'], 'no-cache');

    const redirect = await get('/console');
    assert.equal(redirect.statusCode, 302);
    assert.equal(redirect.headers.location, '/console/');
    // Both requests accept text/html, so only the /api/ prefix and the file extension keep the
    // console page from being sent.
    for (const url of ['/console/api/nothing', '/console/missing.js']) {
      const missing = await get(url);
      assert.equal(missing.statusCode, 404, url);
      assert.deepEqual(missing.json(), { message: 'Not found.' }, url);
    }
  } finally {
    await t.close();
    fs.rmSync(www, { recursive: true, force: true });
  }
});
