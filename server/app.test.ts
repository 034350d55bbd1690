/*
 * Sends injected requests to the server app and checks what a client gets back: which origins are
 * answered, how malformed or oversized text is refused, and how API replies and the built web app
 * are cached and compressed. Some tests also read the database through the app's context or the
 * collected log, to see what was stored or written down. Each test starts its own app and closes
 * it in a finally block; those that serve a build write it to a temporary folder first and remove
 * it after the app has closed.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { compressBuild } from '../scripts/post-build.ts';
import { buildApp } from './app.ts';
import { GENERIC_500 } from './errors.ts';
import { startApp, testSettings, testStore, logCollector, tempDir, PNG, DEMO_PASSWORD, multipart, JPEG, type Part } from './test/helpers.ts';

describe('cross-origin requests', () => {
  test('only configured origins, and the server\'s own, get an answer', async () => {
    const t = await startApp();
    try {
      const ask = (origin: string, method: 'GET' | 'OPTIONS' = 'GET') => t.app.inject({
        method, url: '/halvo/masters/data-list',
        headers: { origin, masterCode: 'COUNTRY', host: 'localhost:8100', ...(method === 'OPTIONS' ? { 'access-control-request-method': 'GET', 'access-control-request-headers': 'xapptoken,mastercode' } : {}) },
      });
      for (const origin of ['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:4200', 'http://localhost:8100']) {
        const res = await ask(origin);
        assert.equal(res.statusCode, 200, origin);
        // The reply names the asking origin itself, not a wildcard.
        assert.equal(res.headers['access-control-allow-origin'], origin, origin);
        const pre = await ask(origin, 'OPTIONS');
        assert.equal(pre.statusCode, 204, origin);
        // xapptoken is not a header browsers let through by default, so a cross-origin call that
        // carries it needs this permission from the preflight.
        assert.match(String(pre.headers['access-control-allow-headers']), /xapptoken/i);
      }
      // localhost:9999 shows that the port is part of the match. "null" is the text browsers send
      // for an opaque origin, such as a sandboxed frame, and must not be taken for a missing
      // header.
      for (const origin of ['https://evil.example', 'http://localhost:9999', 'null']) {
        const res = await ask(origin);
        assert.equal(res.statusCode, 403, origin);
        assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
        assert.ok(res.json().message);
        // The preflight's status is left open here; without the allow-origin header the browser
        // does not go on to the real call.
        assert.equal((await ask(origin, 'OPTIONS')).headers['access-control-allow-origin'], undefined);
      }
    } finally {
      await t.close();
    }
  });

  test('CORS_ORIGINS replaces the default list', async () => {
    const t = await startApp({ corsOrigins: ['https://app.example'] });
    try {
      const ok = await t.app.inject({ method: 'GET', url: '/halvo/app-version', headers: { origin: 'https://app.example' } });
      assert.equal(ok.headers['access-control-allow-origin'], 'https://app.example');
      assert.equal((await t.app.inject({ method: 'GET', url: '/halvo/app-version', headers: { origin: 'capacitor://localhost' } })).statusCode, 403);
    } finally {
      await t.close();
    }
  });
});

describe('bad input', () => {
  // Engines differ on such text: PostgreSQL cannot hold a NUL in a text column while SQLite can,
  // and a lone surrogate has no valid UTF-8 form. Refusing both before storage keeps the behaviour
  // the same.
  test('a NUL character or a lone surrogate in any text is refused alike on every engine: 400 with a message, nothing stored', async () => {
    const t = await startApp();
    try {
      const token = await t.signIn();
      const json = { 'content-type': 'application/json' };
      const session = { ...json, xapptoken: token };
      // A real stop from the driver's list gives the requests valid ids, so that the bad character
      // is what they are refused for.
      const current = (await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: token, from: '0' } })).json()[0];
      const counts = async () => Promise.all(['status_updates', 'uploads', 'files', 'sessions', 'media', 'drivers'].map(async (table) =>
        (await t.app.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n));
      // Taken after the sign-in, so that whatever signing in stores does not count as a change.
      const before = await counts();
      // Returns headers and payload as a pair, which the table further down spreads behind each
      // case's name.
      const photo = (filename: string, extra: Part[] = []) => {
        const body = multipart([{ name: 'bookingId', value: String(current.bookingId) }, { name: 'bookingIdSeq', value: String(current.bookingIdSeq) },
          ...extra, { name: 'uploadfile', filename, contentType: 'image/jpeg', data: JPEG }]);
        return [{ ...body.headers, xapptoken: token }, body.payload] as const;
      };
      // The inside of a JSON object without its braces, so each case can add its own fields after
      // it.
      const stop = `"bookingId":${current.bookingId},"bookingIdSeq":${current.bookingIdSeq},"sequence":${current.sequence}`;
      // `bad` is the JSON escape of the refused character, written into each body as sent.
      let bad = '';
      const registration = (name: string, deviceId: string) => JSON.stringify({
        name, mobileCountryCode: '+91', emailId: 'new-driver@example.com', password: 'long-enough-1', acceptTerms: true, deviceId,
      }).replace('@@', bad);
      // A function, not a constant, because the templates read `bad` when they are evaluated; it
      // has to be called again after each new value.
      const jsonCases = (): Array<[string, string, Record<string, string>, string]> => [
        ['sign-in e-mail', '/halvo/poppod/login', json, `{"emailId":"driver${bad}@example.com","password":"${DEMO_PASSWORD}"}`],
        ['sign-in push key', '/halvo/poppod/login', json, `{"emailId":"driver@example.com","password":"${DEMO_PASSWORD}","pushRegKey":"k${bad}"}`],
        ['registration name', '/halvo/poppod/register', json, registration('R@@', 'd')],
        ['registration device id', '/halvo/poppod/register', json, registration('R', 'd@@')],
        ['profile name', '/halvo/poppod/profile', session, `{"name":"R${bad}","emailId":"driver@example.com","password":"${DEMO_PASSWORD}","confirmPassword":"${DEMO_PASSWORD}"}`],
        ['remarks', '/halvo/poppod/status/update', session, `{${stop},"remarks":"a${bad}b"}`],
        ['media name', '/halvo/poppod/status/update', session, `{${stop},"mediaList":[{"mediaName":"n${bad}","mediaType":"img","mediaUrl":"x"}]}`],
        ['media address', '/halvo/poppod/status/update', session, `{${stop},"mediaList":[{"address":"a${bad}","mediaType":"img","mediaUrl":"x"}]}`],
        ['a key of an extra field', '/halvo/poppod/status/update', session, `{${stop},"remarks":"ok","x${bad}":1}`],
      ];
      // Each escape is sent as text, backslash included, and becomes the character only when the
      // server parses the JSON. The last one has both halves of a pair in the wrong order, low
      // before high, so neither half has its partner.
      for (const [escape, refusal] of [['\\u0000', /NUL/], ['\\ud800', /surrogate/], ['\\udfff', /surrogate/], ['\\udc00\\ud800', /surrogate/]] as const) {
        bad = escape;
        for (const [name, url, headers, payload] of jsonCases()) {
          const res = await t.app.inject({ method: 'POST', url, headers, payload });
          assert.equal(res.statusCode, 400, `${name} ${escape}: ${res.body}`);
          assert.match(res.json().message, refusal, `${name} ${escape}`);
        }
      }
      // Multipart text has no JSON escapes, so here the NUL itself is in the body, once in the
      // file name and once in a text field beside a valid file name.
      for (const [name, headers, payload] of [['photo file name', ...photo('photo\u0000.jpg')], ['photo text field', ...photo('photo.jpg', [{ name: 'note', value: 'a\u0000b' }])]] as const) {
        const res = await t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers, payload });
        assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
        assert.match(res.json().message, /NUL/, name);
      }
      // Compared after all 36 JSON requests (nine cases with four escapes) and both uploads, so a
      // row left by any one of them in these tables shows up.
      assert.deepEqual(await counts(), before);
      // A surrogate pair is a character like any other.
      const paired = await t.app.inject({ method: 'POST', url: '/halvo/poppod/status/update', headers: session, payload: `{${stop},"remarks":"a\\ud83d\\ude9ab"}` });
      assert.equal(paired.statusCode, 200, paired.body);
      // The escapes d83d and de9a form one pair, U+1F69A. Reading the column back shows that the
      // character came through storage whole.
      assert.equal((await t.app.ctx.db.get<{ remarks: string }>('SELECT remarks FROM stops WHERE booking_id = ? AND booking_id_seq = ? AND sequence = ?',
        current.bookingId, current.bookingIdSeq, current.sequence))!.remarks, 'a\u{1F69A}b');
    } finally {
      await t.close();
    }
  });

  test('an upload\'s text field over 64 KB is refused with 413 and the limit, not stored cut', async () => {
    const t = await startApp();
    try {
      const token = await t.signIn();
      const send = (note: string) => {
        const form = multipart([{ name: 'uploadfile', filename: 'u', contentType: 'image/jpeg', data: JPEG }, { name: 'note', value: note }]);
        return t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: token }, payload: form.payload });
      };
      // The row count tells a refusal from an upload that was stored and then answered with an
      // error.
      const uploads = async () => (await t.app.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM uploads'))!.n;
      const before = await uploads();
      // One character over the limit: 65,537 letters of one byte each, against 65,536 allowed.
      const tooLong = await send('n'.repeat(64 * 1024 + 1));
      assert.equal(tooLong.statusCode, 413, tooLong.body);
      assert.match(tooLong.json().message, /at most 64 KB/);
      assert.equal(await uploads(), before);
      // Exactly at the limit is still accepted. This upload adds a row, so it has to come after
      // the count check and before the query for the newest row.
      assert.equal((await send('n'.repeat(64 * 1024))).statusCode, 200);
      const stored = await t.app.ctx.db.get<{ fields: string }>('SELECT fields FROM uploads ORDER BY id DESC LIMIT 1');
      // The full length shows that the field was not cut on its way to the database.
      assert.equal(JSON.parse(stored!.fields).note.length, 64 * 1024);
    } finally {
      await t.close();
    }
  });
});

describe('logging', () => {
  test('no token, password or large Base64 payload reaches the log', async () => {
    const log = logCollector();
    // The debug level lets through lines that a higher level would drop, so these are searched as
    // well.
    const t = await startApp({ logLevel: 'debug' }, { logStream: log.stream });
    try {
      const token = await t.signIn();
      const big = `data:image/png;base64,${PNG.toString('base64')}`;
      // The token travels in two headers here, xapptoken and Authorization, and neither may show
      // up in the log.
      await t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile-sign', headers: { xapptoken: token, authorization: `Bearer ${token}` }, payload: { fileName: 'sign', base64String: big, bookingId: 1005, bookingIdSeq: 1, from: 'document_upload' } });
      // JPEG bytes labelled as PNG; this is the request answered with 415 in the list below.
      await t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile-sign', headers: { xapptoken: token }, payload: { base64String: `data:image/png;base64,${JPEG.toString('base64')}`, bookingId: 1005, bookingIdSeq: 1 } });
      // The two passwords differ, which gives a 400 for a body that holds the real password.
      await t.app.inject({ method: 'POST', url: '/halvo/poppod/profile', headers: { xapptoken: token }, payload: { name: 'R', emailId: 'driver@example.com', password: DEMO_PASSWORD, confirmPassword: 'mismatch-1' } });
      // The JSON breaks off after the password, so a parse error that quoted its input would carry
      // the password into the log.
      await t.app.inject({ method: 'POST', url: '/halvo/poppod/login', headers: { 'content-type': 'application/json' }, payload: `{"password":"${DEMO_PASSWORD}",` });
      const form = multipart([{ name: 'uploadfile', filename: 'u', contentType: 'image/jpeg', data: JPEG }]);
      await t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: token }, payload: form.payload });
      // Whatever another line carries under these names is left out too.
      t.app.log.warn({ headers: { xapptoken: token, from: '0' }, body: { password: DEMO_PASSWORD }, password: DEMO_PASSWORD }, 'odd request');
      const text = log.text();
      const completed = text.split('\n').filter(Boolean).map((line) => JSON.parse(line)).filter((line) => line.msg === 'request completed');
      // One line per request in the order sent: sign-in 200, PNG signature 200, mislabelled JPEG
      // 415, profile 400, broken login 400, photo 200. The warning written by hand has another
      // message and is filtered out.
      assert.deepEqual(completed.map((line) => [line.method, line.statusCode]),
        [['POST', 200], ['POST', 200], ['POST', 415], ['POST', 400], ['POST', 400], ['POST', 200]]);
      assert.ok(completed.every((line) => typeof line.ms === 'number' && line.url.startsWith('/halvo/poppod/')));
      // Comes from the hand-written warning and shows that its line was logged with the harmless
      // header kept. Without this check, the searches below would also pass if the whole line had
      // been dropped.
      assert.match(text, /"from":"0"/);
      assert.ok(!text.includes(token), 'token');
      assert.ok(!text.includes(DEMO_PASSWORD), 'password');
      // The first 40 characters are enough to find a payload that was logged but cut short.
      assert.ok(!text.includes(PNG.toString('base64').slice(0, 40)), 'signature payload');
      assert.ok(!text.includes('download-file?filename='), 'file names');
    } finally {
      await t.close();
    }
  });

  test('unexpected failures answer a generic 500 and log the detail', async () => {
    const log = logCollector();
    const store = await testStore();
    // Built directly on its own store, not through startApp, so this test has to drop the store
    // itself. The failing route is added before the first request goes in.
    const app = await buildApp(testSettings(store), { logStream: log.stream });
    app.get('/halvo/boom', async () => { throw new Error('disk on fire'); });
    try {
      const res = await app.inject({ method: 'GET', url: '/halvo/boom' });
      assert.equal(res.statusCode, 500);
      // The whole body is compared, so the error's own text cannot slip into the reply under
      // another key.
      assert.deepEqual(res.json(), { message: GENERIC_500 });
      assert.match(log.text(), /disk on fire/);
    } finally {
      // The app is closed first because it still holds the store until then.
      await app.close();
      await store.drop();
    }
  });
});

describe('the built app', () => {
  test('is served with an SPA fallback and caching by kind', async () => {
    const www = tempDir();
    fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(www, 'main-AB12CD34.js'), 'console.log(1)');
    // This name and the next have a hyphen, an underscore and lower-case letters inside the hash,
    // so a pattern of capitals and digits alone would not recognise them.
    fs.writeFileSync(path.join(www, 'chunk-7AhGI-bJ.js'), 'console.log(2)');
    fs.writeFileSync(path.join(www, 'chunk-Z_bLIAz8.js'), 'console.log(3)');
    fs.mkdirSync(path.join(www, 'media'));
    fs.writeFileSync(path.join(www, 'media', 'home_screen-QW3RT7YU.png'), PNG);
    fs.mkdirSync(path.join(www, 'assets'));
    fs.writeFileSync(path.join(www, 'assets', 'user.jpg'), JPEG);
    // "pictures" is eight characters after a hyphen, just like a build hash, and so is "vertical"
    // in the svg below. Neither file may be cached as if its name changed with its content.
    fs.writeFileSync(path.join(www, 'assets', 'slide-pictures.png'), PNG);
    fs.mkdirSync(path.join(www, 'svg'));
    fs.writeFileSync(path.join(www, 'svg', 'ellipsis-vertical.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const t = await startApp({ wwwDir: www });
    try {
      const get = (url: string, accept = 'text/html') => t.app.inject({ method: 'GET', url, headers: { accept } });
      const index = await get('/');
      assert.equal(index.statusCode, 200);
      assert.match(index.body, /<title>app/);
      assert.equal(index.headers['cache-control'], 'no-cache');
      for (const name of ['/main-AB12CD34.js', '/chunk-7AhGI-bJ.js', '/chunk-Z_bLIAz8.js', '/media/home_screen-QW3RT7YU.png']) {
        // 31,536,000 seconds are 365 days. That is fine for hashed names, since changed content
        // gets a new name.
        assert.equal((await get(name, '*/*')).headers['cache-control'], 'public, max-age=31536000, immutable', name);
      }
      for (const name of ['/assets/user.jpg', '/assets/slide-pictures.png', '/svg/ellipsis-vertical.svg']) {
        // no-cache still lets the browser keep a copy, but it must check with the server before
        // each use, so a file replaced under the same name is noticed.
        assert.equal((await get(name, '*/*')).headers['cache-control'], 'no-cache', name);
      }
      // No such file exists in the folder; the address belongs to the app's own router, so the
      // server sends the page and the app picks the screen.
      const deep = await get('/popd-tabs/tabs/tab1');
      assert.equal(deep.statusCode, 200);
      assert.match(deep.body, /<title>app/);
      assert.equal(deep.headers['cache-control'], 'no-cache');
      // The request accepts HTML, yet an unknown address under /halvo/ gets a JSON 404 and not the
      // app's page, which a caller expecting data could not read.
      const api = await get('/halvo/poppod/nothing');
      assert.equal(api.statusCode, 404);
      assert.ok(api.json().message);
      // A missing script must not get the page with a 200 either, or the browser would try to run
      // HTML as JavaScript.
      assert.equal((await get('/missing.js', '*/*')).statusCode, 404);
    } finally {
      await t.close();
      fs.rmSync(www, { recursive: true, force: true });
    }
  });

  test('a build with a prerendered start page: the root address gets it, every other app address the client-only page', async () => {
    const www = tempDir();
    fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>start</title>');
    // The two titles differ only so that the replies can be told apart. With index.csr.html
    // present, index.html is no longer the fallback for deep addresses.
    fs.writeFileSync(path.join(www, 'index.csr.html'), '<!doctype html><title>client</title>');
    const t = await startApp({ wwwDir: www });
    try {
      const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      const cases: Array<[url: string, title: string]> = [['/', 'start'], ['/dashboard', 'client'], ['/popd-tabs/tabs/tab1', 'client']];
      for (const [url, title] of cases) {
        const res = await get(url);
        assert.equal(res.statusCode, 200, url);
        assert.match(res.body, new RegExp(`<title>${title}<`), url);
        assert.equal(res.headers['cache-control'], 'no-cache', url);
      }
    } finally {
      await t.close();
      fs.rmSync(www, { recursive: true, force: true });
    }
  });

  test('sends the build\'s brotli or gzip copy by Accept-Encoding, else the file itself', async () => {
    const www = tempDir();
    // Repetitive content, here and in the script, compresses well enough for the size check below.
    const html = `<!doctype html><title>app</title>${'<p>Swipe to login</p>'.repeat(100)}`;
    const script = `export const cards = [${Array.from({ length: 400 }, (_, i) => `"card ${i}"`).join(',')}];`;
    fs.writeFileSync(path.join(www, 'index.html'), html);
    fs.writeFileSync(path.join(www, 'main-AB12CD34.js'), script);
    // Finished before the app starts, so the compressed copies are in place for the first request.
    await compressBuild(www);
    const t = await startApp({ wwwDir: www });
    try {
      // Without an encoding the header is left out altogether, which is a different case from
      // sending identity.
      const get = (url: string, encoding: string | undefined, accept = '*/*') => t.app.inject({
        method: 'GET', url, headers: { accept, ...(encoding === undefined ? {} : { 'accept-encoding': encoding }) },
      });
      // Keyed by the encoding a case expects, so the reply can be turned back into the original
      // text.
      const decode: Record<string, (bytes: Buffer) => Buffer> = {
        br: (bytes) => zlib.brotliDecompressSync(bytes), gzip: (bytes) => zlib.gunzipSync(bytes), none: (bytes) => bytes,
      };
      // Brotli wins over gzip when both are accepted, even if gzip is listed first. "br;q=0" names
      // brotli in order to refuse it, so a plain search for "br" in the header would choose
      // wrongly.
      const cases: Array<[url: string, accept: string, encoding: string | undefined, sent: string, body: string]> = [
        ['/main-AB12CD34.js', '*/*', 'gzip, deflate, br, zstd', 'br', script],
        ['/main-AB12CD34.js', '*/*', 'gzip', 'gzip', script],
        ['/main-AB12CD34.js', '*/*', 'br;q=0, gzip', 'gzip', script],
        ['/main-AB12CD34.js', '*/*', undefined, 'none', script],
        ['/main-AB12CD34.js', '*/*', 'identity', 'none', script],
        ['/', 'text/html', 'br, gzip', 'br', html],
        ['/index.html', 'text/html', 'gzip', 'gzip', html],
        ['/popd-tabs/tabs/tab1', 'text/html', 'br, gzip', 'br', html],
      ];
      for (const [url, accept, encoding, sent, body] of cases) {
        const label = `${url} with ${encoding ?? 'no Accept-Encoding'}`;
        const res = await get(url, encoding, accept);
        assert.equal(res.statusCode, 200, label);
        assert.equal(res.headers['content-encoding'], sent === 'none' ? undefined : sent, label);
        // Expected on uncompressed replies too, as a cache could otherwise hand one client's
        // encoding to another that cannot read it.
        assert.match(String(res.headers.vary), /accept-encoding/i, label);
        // The type stays that of the original file; Content-Encoding alone tells that the bytes
        // are compressed.
        assert.match(String(res.headers['content-type']), url.endsWith('.js') ? /javascript/ : /text\/html/, label);
        assert.equal(res.headers['cache-control'], url.endsWith('.js') ? 'public, max-age=31536000, immutable' : 'no-cache', label);
        // Taken as raw bytes, because reading compressed data as text would damage it.
        const bytes = res.rawPayload;
        // Both texts are plain ASCII, so their length in characters is also their size in bytes.
        if (sent !== 'none') assert.ok(bytes.length < body.length / 2, `${label}: ${bytes.length} bytes sent`);
        assert.equal(decode[sent]!(bytes).toString(), body, label);
      }
    } finally {
      await t.close();
      fs.rmSync(www, { recursive: true, force: true });
    }
  });

  test('server calls are marked no-store; stored files keep their own rule', async () => {
    const t = await startApp();
    try {
      const token = await t.signIn();
      // One reply of each kind: with a token, refused for lack of one, open to everyone, and a
      // preflight. A cached refusal would be as wrong as a cached list, so all four must carry the
      // mark.
      const replies = [
        await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: token, from: '0' } }),
        await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { from: '0' } }),
        await t.app.inject({ method: 'GET', url: '/halvo/poppod/app-constants' }),
        await t.app.inject({ method: 'OPTIONS', url: '/halvo/poppod/popd-Pagerlist', headers: { origin: 'http://localhost', 'access-control-request-method': 'GET' } }),
      ];
      assert.deepEqual(replies.map((res) => [res.statusCode, res.headers['cache-control']]),
        [[200, 'no-store'], [401, 'no-store'], [200, 'no-store'], [204, 'no-store']]);
      const list = replies[0]!.json() as Array<{ mediaList: Array<{ mediaUrl: string | null }> }>;
      // Some entries have a null mediaUrl, so the first one with an address is taken; the demo
      // data has to contain at least one.
      const picture = list.flatMap((record) => record.mediaList).find((entry) => entry.mediaUrl)!;
      // mediaUrl is a full address; only its path and query are passed on to the injected request.
      const file = await t.app.inject({ method: 'GET', url: new URL(picture.mediaUrl!).pathname + new URL(picture.mediaUrl!).search });
      assert.equal(file.statusCode, 200);
      // 86,400 seconds are one day, and "private" keeps the file out of caches shared between
      // users.
      assert.equal(file.headers['cache-control'], 'private, max-age=86400');
    } finally {
      await t.close();
    }
  });

  test('without a built app the root answers 404 with a message', async () => {
    // No wwwDir is given, unlike in the tests above. Even a request that accepts HTML then gets a
    // JSON message.
    const t = await startApp();
    try {
      const res = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 404);
      assert.ok(res.json().message);
    } finally {
      await t.close();
    }
  });
});
