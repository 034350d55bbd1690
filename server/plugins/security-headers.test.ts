/*
 * Checks the response headers of a running app: the standard set, HSTS, and the
 * Content-Security-Policy chosen for pages, API replies, stored files and docs. The first group
 * shares one app, started on a small build in a temporary folder, and sends its requests through
 * inject, which is plain HTTP without a socket. Policies are parsed into a map of directives, so
 * assertions compare source lists rather than text. The TLS and PUBLIC_URL tests need other
 * settings, so they start and close their own apps.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { JPEG, multipart, selfSignedCertificate, startApp, tempDir, type TestApp } from '../test/helpers.ts';

const START = "document.body.dataset.started = 'yes';";
const CONSOLE_START = 'window.consoleStarted = true;';
/**
 * Same form as a CSP hash source, quotes included. The digest covers the exact text between the
 * script tags, so one added space in a page would give another hash.
 */
const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

/** A small build: the app's page with an inline script and a data block, a second app under console/, a bundle. */
function www(): string {
  const dir = tempDir();
  // The data block and the script with a src must add no hash; START is the one inline script that
  // runs.
  const page = `<!doctype html><html><head><script type="application/json" id="state">{"a":1}</script></head>`
    + `<body><script>${START}</script><script src="main-ABCDEFGH.js" type="module"></script></body></html>`;
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  // Compressed from the same text as index.html, so the hash taken from the plain page also fits
  // the script in this copy.
  fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync(page));
  fs.mkdirSync(path.join(dir, 'console'));
  fs.writeFileSync(path.join(dir, 'console', 'index.html'), `<!doctype html><html><body><script>${CONSOLE_START}</script></body></html>`);
  fs.writeFileSync(path.join(dir, 'main-ABCDEFGH.js'), 'export const x = 1;');
  return dir;
}

/** The directives of a policy by name. */
function directives(policy: unknown): Map<string, string[]> {
  assert.equal(typeof policy, 'string', 'no Content-Security-Policy');
  // Splits at semicolons, then at whitespace: "default-src 'none'; sandbox" gives default-src with
  // one value and sandbox with an empty list. Empty parts are dropped, and a repeated directive
  // keeps its last values.
  return new Map((policy as string).split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name!, values]));
}

describe('security headers', () => {
  let t: TestApp;
  let token: string;
  // The build must exist before the app starts, because the static plugin looks for index.html
  // when it registers. Signing in needs the running app.
  before(async () => { t = await startApp({ wwwDir: www() }); token = await t.signIn(); });
  after(async () => { fs.rmSync(t.settings.wwwDir, { recursive: true, force: true }); await t.close(); });
  // The caller's headers are spread last, so a test can replace the default host.
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers: { host: 'depot.example:8100', ...headers } });

  test('every kind of reply has nosniff, no referrer and no framing, and no HSTS over plain HTTP', async () => {
    const photo = multipart([{ name: 'uploadfile', filename: 'u', contentType: 'image/jpeg', data: JPEG }]);
    const stored = (await t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...photo.headers, xapptoken: token }, payload: photo.payload })).json().message as string;
    // One reply for each way a policy is chosen. The upload answers with a full URL; inject gets
    // just its path and query.
    const replies = {
      page: await get('/', { accept: 'text/html' }),
      'deep link': await get('/popd-details/5', { accept: 'text/html' }),
      script: await get('/main-ABCDEFGH.js'),
      'API JSON': await get('/halvo/app-version'),
      'stored file': await get(new URL(stored).pathname + new URL(stored).search),
      'not found': await get('/nothing-here.js'),
      docs: await get('/docs/', { accept: 'text/html' }),
    };
    for (const [name, res] of Object.entries(replies)) {
      assert.equal(res.statusCode, name === 'not found' ? 404 : 200, name);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', name);
      assert.equal(res.headers['x-frame-options'], 'DENY', name);
      // These requests arrive over plain HTTP, so the onSend hook must leave HSTS out.
      assert.equal(res.headers['strict-transport-security'], undefined, name);
      const frames = directives(res.headers['content-security-policy']).get('frame-ancestors');
      assert.deepEqual(frames, name === 'docs' ? ["'self'"] : ["'none'"], name);
    }
    // Neither reply is HTML or JavaScript, so both fall back to the policy for replies that are no
    // pages.
    for (const name of ['API JSON', 'not found'] as const) {
      assert.deepEqual(directives(replies[name].headers['content-security-policy']).get('default-src'), ["'none'"], name);
    }
    // The docs page keeps its own policy, which its own scripts and styles need.
    assert.deepEqual(directives(replies.docs.headers['content-security-policy']).get('style-src'), ["'self'"]);
  });

  test('the app\'s pages, and any other HTML of the static folder, allow only the server\'s scripts and their own inline ones', async () => {
    const cases: Array<[string, string, Record<string, string>]> = [
      ['/', START, { accept: 'text/html' }],
      ['/', START, { accept: 'text/html', 'accept-encoding': 'br' }], // the pre-compressed copy is hashed by its page
      ['/jobs/current', START, { accept: 'text/html' }], // the app's page for an address of the app
      ['/console/', CONSOLE_START, { accept: 'text/html' }],
    ];
    for (const [url, inline, headers] of cases) {
      const res = await get(url, headers);
      assert.equal(res.statusCode, 200, url);
      const policy = directives(res.headers['content-security-policy']);
      // The exact list matters: an extra hash, say for the data block, fails here just as a
      // missing one does.
      assert.deepEqual(policy.get('script-src'), ["'self'", hash(inline)], `${url} ${JSON.stringify(headers)}`);
      assert.deepEqual(policy.get('script-src-attr'), ["'none'"]);
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
      assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:']);
      assert.deepEqual(policy.get('media-src'), ["'self'", 'data:', 'blob:']);
      assert.deepEqual(policy.get('connect-src'), ["'self'", 'ws://depot.example:8100', 'data:', 'blob:']);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
    }
    // A Host header that is no host name is not written into the policy.
    const odd = await get('/', { accept: 'text/html', host: "x; script-src *" });
    // The semicolon and spaces fail the plain host pattern, so the WebSocket source is left out
    // and the rest of the directive stays.
    assert.deepEqual(directives(odd.headers['content-security-policy']).get('connect-src'), ["'self'", 'data:', 'blob:']);
    // A new build is picked up without a restart.
    const page = path.join(t.settings.wwwDir, 'console', 'index.html');
    fs.writeFileSync(page, '<!doctype html><html><body><script>window.rebuilt = 1;</script></body></html>');
    // Hashes are cached by modification time, and the requests above already filled the entry for
    // this page. Moving the time five seconds ahead makes it differ even if both writes fall
    // within one clock tick.
    fs.utimesSync(page, new Date(), new Date(Date.now() + 5000));
    assert.deepEqual(directives((await get('/console/', { accept: 'text/html' })).headers['content-security-policy']).get('script-src'),
      ["'self'", hash('window.rebuilt = 1;')]);
  });

  test('stored files are sent with their stored type and a sandboxing policy', async () => {
    // The name ends in .html while the declared type is image/jpeg; the reply must carry the type,
    // not one derived from the name.
    const form = multipart([{ name: 'uploadfile', filename: 'page.html', contentType: 'image/jpeg', data: JPEG }]);
    const address = (await t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: token }, payload: form.payload })).json().message as string;
    const res = await get(new URL(address).pathname + new URL(address).search);
    assert.equal(res.headers['content-type'], 'image/jpeg');
    const policy = directives(res.headers['content-security-policy']);
    // sandbox stands without values, so its presence is what counts.
    assert.ok(policy.has('sandbox'));
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    // Without a script-src, browsers fall back to default-src, which is 'none' here, so scripts
    // stay blocked.
    assert.equal(policy.get('script-src'), undefined);
  });
});

test('HSTS is sent over TLS', async (t) => {
  const tls = selfSignedCertificate();
  if (!tls) return t.skip('openssl could not make a certificate');
  const app = await startApp({ tlsCert: tls.cert, tlsKey: tls.key });
  try {
    // HSTS depends on the request's protocol, so this needs a real TLS connection. Port 0 lets the
    // system pick a free port, read back from the server's address.
    await app.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.app.server.address() as net.AddressInfo;
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      // The certificate is self-signed, so the client would otherwise refuse the connection before
      // any header arrives.
      https.get({ host: '127.0.0.1', port, path: '/halvo/app-version', rejectUnauthorized: false }, (res) => {
        // Drains the unused body so the response can end and not hold up closing the app.
        res.resume();
        resolve(res.headers);
      }).on('error', reject);
    });
    // Asks for seven digits or more rather than one exact value; the plugin's 31536000 has eight.
    assert.match(String(headers['strict-transport-security']), /^max-age=\d{7,}/);
    assert.equal(headers['x-content-type-options'], 'nosniff');
  } finally {
    await app.close();
    fs.rmSync(tls.dir, { recursive: true, force: true });
  }
});

test('PUBLIC_URL\'s origin may serve a page\'s pictures and calls, and may call the server from a browser', async () => {
  const dir = www();
  const app = await startApp({ wwwDir: dir, publicUrl: 'https://trucks.example:8443/halvo' });
  try {
    const page = await app.app.inject({ method: 'GET', url: '/', headers: { host: 'depot.example:8100' } });
    const policy = directives(page.headers['content-security-policy']);
    for (const name of ['img-src', 'media-src', 'connect-src']) assert.ok(policy.get(name)?.includes('https://trucks.example:8443'), name);
    const call = (origin: string) => app.app.inject({ method: 'GET', url: '/halvo/app-version', headers: { host: 'depot.example:8100', origin } });
    // Only the origin check matters here, so any status but 403 will do.
    assert.notEqual((await call('https://trucks.example:8443')).statusCode, 403);
    assert.equal((await call('https://elsewhere.example')).statusCode, 403);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
