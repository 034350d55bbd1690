/*
 * Sends the same requests over HTTP/2 and HTTP/1.1 to one TLS port and expects equal results, then
 * checks how slow clients are refused on each. Two helpers reduce a reply of either protocol to
 * the same `Answer`, so the assertions need not know which was used. The server, token and HTTP/2
 * session are made once in `before` and shared by both tests; without a certificate none of them
 * exists and the tests skip.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import type net from 'node:net';
import tls from 'node:tls';
import { JPEG, multipart, selfSignedCertificate, startApp, type TestApp } from './test/helpers.ts';

interface Answer {
  version: string;
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

/** Reads a reply body into `answer`; ends the read early once `until` says the body so far is enough (an event stream). */
function readInto(body: NodeJS.ReadableStream & { destroy(): void }, answer: Answer, until: ((body: string) => boolean) | undefined, done: (answer: Answer) => void): void {
  // Decoding in the stream keeps a multi-byte character whole when it is split between two chunks.
  body.setEncoding('utf8');
  body.on('data', (chunk: string) => {
    answer.body += chunk;
    // An event stream has no end to wait for, so the read is cut here. The test is on the whole
    // body so far, not the chunk, so a match may span chunks.
    if (until?.(answer.body)) {
      body.destroy();
      done(answer);
    }
  });
  body.on('end', () => done(answer));
}

/** One request over the HTTP/2 session. */
function overHttp2(session: http2.ClientHttp2Session, headers: http2.OutgoingHttpHeaders, body?: Buffer, until?: (body: string) => boolean): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request(headers);
    const answer: Answer = { version: '2', status: 0, headers: {}, body: '' };
    // Fills in the same object that `readInto` appends the body to; HTTP/2 carries the status as
    // the pseudo-header `:status`.
    stream.on('response', (received) => Object.assign(answer, { status: Number(received[':status']), headers: received }));
    readInto(stream, answer, until, resolve);
    stream.on('error', reject);
    stream.end(body);
  });
}

/** One request over HTTP/1.1 on TLS. */
function overHttp1(port: number, options: https.RequestOptions, body?: Buffer, until?: (body: string) => boolean): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, and the self-signed certificate
    // is accepted only because `rejectUnauthorized` is off.
    const request = https.request({ host: '127.0.0.1', port, rejectUnauthorized: false, agent: false, ...options }, (res) => {
      readInto(res, { version: res.httpVersion, status: res.statusCode ?? 0, headers: res.headers, body: '' }, until, resolve);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Matches a complete event, including the blank line that closes it, so a half-received id does
 * not end the read.
 */
const registered = (body: string): boolean => /event: registration\ndata: \{"registrationId":"[0-9a-f]{32}"\}\n\n/.test(body);

describe('under TLS', () => {
  const certificate = selfSignedCertificate();
  let t: TestApp;
  let port: number;
  let token: string;
  let session: http2.ClientHttp2Session;
  const warnings: Error[] = [];
  // Kept in a constant because `process.off` must be given the same function that `process.on`
  // got.
  const onWarning = (warning: Error): void => void warnings.push(warning);

  before(async () => {
    if (!certificate) return;
    process.on('warning', onWarning);
    // One-second limits let the slow-client test see its refusals quickly.
    t = await startApp({ tlsCert: certificate.cert, tlsKey: certificate.key, headersTimeoutSeconds: 1, bodyMinRate: 100, bodyRateWindowSeconds: 1 });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the real number is known only after `listen`.
    port = (t.app.server.address() as net.AddressInfo).port;
    token = await t.signIn();
    session = http2.connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
  });
  after(async () => {
    process.off('warning', onWarning);
    // Without a certificate `before` returned early, so there is no session or server to close.
    if (!certificate) return;
    session.close();
    await t.close();
    fs.rmSync(certificate.dir, { recursive: true, force: true });
  });

  test('HTTP/2 and HTTP/1.1 clients both get answers, the security headers, the push channel and uploads', async (c) => {
    if (!certificate) return c.skip('openssl could not make a certificate');
    const photo = multipart([{ name: 'uploadfile', filename: 'u.jpg', contentType: 'image/jpeg', data: JPEG }]);
    const clients = {
      'HTTP/2': {
        version: '2',
        get: (path: string, until?: (body: string) => boolean) => overHttp2(session, { ':path': path }, undefined, until),
        upload: () => overHttp2(session, { ':method': 'POST', ':path': '/halvo/poppod/uploadFile', ...photo.headers, xapptoken: token }, photo.payload),
      },
      'HTTP/1.1': {
        version: '1.1',
        get: (path: string, until?: (body: string) => boolean) => overHttp1(port, { path }, undefined, until),
        upload: () => overHttp1(port, { method: 'POST', path: '/halvo/poppod/uploadFile', headers: { ...photo.headers, xapptoken: token } }, photo.payload),
      },
    };
    for (const [name, client] of Object.entries(clients)) {
      const version = await client.get('/halvo/app-version');
      assert.deepEqual([version.version, version.status], [client.version, 200], name);
      assert.equal(JSON.parse(version.body).appVersion, '0.0.9', name);
      // Asks for at least seven digits of seconds: 31536000 would pass, 86400 would not.
      assert.match(String(version.headers['strict-transport-security']), /^max-age=\d{7,}/, name);
      assert.equal(version.headers['x-content-type-options'], 'nosniff', name);

      const push = await client.get('/push/subscribe', registered);
      assert.equal(push.status, 200, name);
      assert.match(String(push.headers['content-type']), /^text\/event-stream/, name);

      const upload = await client.upload();
      assert.equal(upload.status, 200, `${name}: ${upload.body}`);
      // Only the path and query of the returned URL are used, so the file is fetched from this
      // test's port whatever host the URL names.
      const stored = new URL(JSON.parse(upload.body).message as string);
      const file = await client.get(stored.pathname + stored.search);
      assert.deepEqual([file.status, file.headers['content-type']], [200, 'image/jpeg'], name);
    }
    // Covers process warnings since `before`, so one raised while serving either protocol fails
    // the test.
    assert.deepEqual(warnings.map((warning) => warning.message), []);
  });

  test('slow clients are cut off on either protocol, and the HTTP/2 connection keeps serving', async (c) => {
    if (!certificate) return c.skip('openssl could not make a certificate');
    // HTTP/1.1: headers that never end are refused at the headers timeout.
    const started = Date.now();
    // The request line and one header are sent without the closing blank line, so the server keeps
    // waiting for more headers. On a 408 the promise resolves before the socket is destroyed,
    // which makes the later reject from `close` do nothing.
    const refusedAfter = await new Promise<number>((resolve, reject) => {
      const socket = tls.connect({ host: '127.0.0.1', port, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] },
        () => socket.write('GET /halvo/app-version HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
      let reply = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        reply += chunk;
        if (/^HTTP\/1\.1 408 /.test(reply)) {
          resolve(Date.now() - started);
          socket.destroy();
        }
      });
      socket.on('error', () => { /* a reset ends the wait below */ });
      socket.on('close', () => reject(new Error(`closed without a refusal: ${reply}`)));
      // Backstop for a server that never refuses; `unref` keeps the timer from holding the process
      // open after the test has passed.
      setTimeout(() => { socket.destroy(); reject(new Error('the server kept the slow connection open')); }, 10_000).unref();
    });
    assert.ok(refusedAfter < 4_000, `refused after ${refusedAfter} ms`);

    // HTTP/2: a body that stops arriving gets the refusal on its stream only.
    const body = JSON.stringify({ emailId: 'driver@example.com', password: 'demo-password-1', padding: 'p'.repeat(600) });
    const stalled = await new Promise<Answer>((resolve, reject) => {
      const stream = session.request({ ':method': 'POST', ':path': '/halvo/poppod/login', 'content-type': 'application/json', 'content-length': String(body.length) });
      const answer: Answer = { version: '2', status: 0, headers: {}, body: '' };
      stream.on('response', (headers) => { answer.status = Number(headers[':status']); });
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => { answer.body += chunk; });
      // Resolves on `close`, since this side never ends its request. A stream closed without a
      // response leaves the status at 0 and fails the check below.
      stream.on('close', () => resolve(answer));
      stream.on('error', reject);
      stream.write(body.slice(0, 300));
    });
    assert.equal(stalled.status, 408);
    assert.match(stalled.body, /too slowly/);
    // Uses the session that carried the stalled stream, so a 200 shows the refusal did not take
    // the connection down.
    const after = await overHttp2(session, { ':path': '/halvo/app-version' });
    assert.equal(after.status, 200);
  });
});
