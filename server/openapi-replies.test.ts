import { test } from 'node:test';
import assert from 'node:assert/strict';
import type net from 'node:net';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { conforms, operationIds, requestAllowed } from './test/openapi-replies.ts';
import { DEMO_PASSWORD, JPEG, PNG, multipart, startApp } from './test/helpers.ts';

test('real replies, a journey\'s and refusals, are what the document declares, and every operation is among them', async () => {
  const t = await startApp();
  const seen = new Set<string>();
  const check = (res: LightMyRequestResponse, expected: number) => {
    assert.equal(res.statusCode, expected, `${res.raw.req.method} ${res.raw.req.url}: ${res.body.slice(0, 300)}`);
    seen.add(conforms(res.raw.req.method!, new URL(res.raw.req.url!, 'http://x').pathname, res.statusCode, String(res.headers['content-type']), res.body));
    return res;
  };
  /** Sends a request and checks its reply, and that the document allows a client to send what the server accepted. */
  const send = async (options: InjectOptions & { method: string; url: string }, expected: number) => {
    const res = check(await t.app.inject(options), expected);
    const body = typeof options.payload === 'string' ? JSON.parse(options.payload) as unknown : options.payload as unknown;
    const allowed = requestAllowed(options.method, new URL(options.url, 'http://x'), body);
    if (expected < 300) assert.ok(allowed, `${options.method} ${options.url}: accepted, but the document forbids it`);
    return res;
  };
  try {
    const login = await send({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId: 'driver@example.com', password: DEMO_PASSWORD } }, 200);
    const token = login.json().xappTokenMobile as string;
    const session = { xapptoken: token };
    await send({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId: 'driver@example.com', password: 'wrong-password' } }, 401);
    await send({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId: 5, password: 'x' } }, 400);
    const registration = { name: 'New Driver', mobileCountryCode: '+91', mobileNumber: '9876501234', emailId: 'new-driver@example.com', password: 'long-enough-1', acceptTerms: true };
    await send({ method: 'POST', url: '/halvo/poppod/register', payload: registration }, 201);
    await send({ method: 'POST', url: '/halvo/poppod/register', payload: registration }, 409);
    await send({ method: 'GET', url: '/halvo/poppod/forgotPassword', headers: { emailId: 'driver@example.com', from: 'POPD' } }, 200);
    await send({ method: 'GET', url: '/halvo/masters/data-list', headers: { masterCode: 'COUNTRY' } }, 200);
    await send({ method: 'GET', url: '/halvo/masters/data-list', headers: { masterCode: 'CITY' } }, 400);
    await send({ method: 'GET', url: '/halvo/app-version' }, 200);
    await send({ method: 'GET', url: '/halvo/poppod/app-constants' }, 200);
    await send({ method: 'POST', url: '/halvo/user/update-last-login-date', headers: session }, 200);
    await send({ method: 'POST', url: '/halvo/user/update-last-login-date', headers: { xapptoken: 'no-such-token' } }, 401);
    await send({ method: 'POST', url: '/halvo/poppod/profile', headers: session, payload: { name: 'Demo Driver', emailId: 'driver@example.com', password: DEMO_PASSWORD, confirmPassword: DEMO_PASSWORD } }, 200);

    const list = async (from: string) => (await send({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { ...session, from } }, 200)).json();
    for (const from of ['0', '1', '3', '4', '5', '6']) await list(from);
    await send({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { ...session, from: '9' } }, 400);
    const assigned = (await list('5'))[0];
    const stopOf = (r: { bookingId: number; bookingIdSeq: number; sequence: number }) => ({ bookingId: r.bookingId, bookingIdSeq: r.bookingIdSeq, sequence: r.sequence });
    await send({ method: 'POST', url: '/halvo/poppod/status/update', headers: session, payload: { ...stopOf(assigned), isacknowledge: true } }, 200);
    await send({ method: 'POST', url: '/halvo/poppod/status/update', headers: session, payload: { ...stopOf(assigned), remarks: 1 } }, 400);

    const current = (await list('0')).find((r: { mediaList: unknown[] }) => r.mediaList.length > 0);
    const photo = (data: Buffer, contentType = 'image/jpeg') => {
      const form = multipart([{ name: 'bookingId', value: String(current.bookingId) }, { name: 'bookingIdSeq', value: String(current.bookingIdSeq) },
        { name: 'uploadfile', filename: 'uploadfile1', contentType, data }]);
      return t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, ...session }, payload: form.payload });
    };
    const uploaded = check(await photo(JPEG), 200).json().message as string;
    check(await photo(Buffer.from('not a picture'), 'text/html'), 415);
    const signature = { base64String: `data:image/png;base64,${PNG.toString('base64')}`, fileName: 'sign', bookingId: current.bookingId, bookingIdSeq: current.bookingIdSeq };
    const signed = (await send({ method: 'POST', url: '/halvo/poppod/uploadFile-sign', headers: session, payload: signature }, 200)).json().message as string;
    await send({ method: 'POST', url: '/halvo/poppod/uploadFile-sign', headers: session, payload: { ...signature, base64String: 'data:text/plain,x' } }, 415);
    for (const address of [uploaded, signed]) await send({ method: 'GET', url: new URL(address).pathname + new URL(address).search }, 200);
    await send({ method: 'GET', url: '/halvo/download-file?filename=docs/none.jpg' }, 404);
    // The demo data's other stored types: a video and a voice memo.
    for (const record of [...await list('3'), ...await list('4')]) {
      for (const entry of record.mediaList as Array<{ mediaUrl: string | null; mediaType: string }>) {
        if (entry.mediaUrl && ['video', 'wav'].includes(entry.mediaType)) await send({ method: 'GET', url: new URL(entry.mediaUrl).pathname + new URL(entry.mediaUrl).search }, 200);
      }
    }

    const proof = { ...stopOf(current), remarks: 'Loaded', mediaList: [{ mediaName: 'p.jpg', mediaType: 'img', mediaUrl: uploaded }] };
    await send({ method: 'POST', url: '/halvo/poppod/status/update', headers: session, payload: { ...stopOf(current), remarks: 'Waiting' } }, 200);
    const remove = (payload: string, expected: number) => send({ method: 'POST', url: '/halvo/poppod/delete-popd-documents', headers: { ...session, 'content-type': 'application/json' }, payload }, expected);
    await remove(String(current.mediaList[0].id), 200);
    await remove('999999999', 404);
    for (const bad of ['null', '"x"', '{}']) {
      await remove(bad, 400);
      assert.ok(!requestAllowed('POST', new URL('http://x/halvo/poppod/delete-popd-documents'), JSON.parse(bad)), `the document allows the refused delete body ${bad}`);
    }
    await send({ method: 'POST', url: '/halvo/poppod/status/update', headers: session, payload: proof }, 200);
    await send({ method: 'POST', url: '/halvo/poppod/status/update', headers: session, payload: { ...stopOf(current), remarks: 'Again' } }, 409);

    await send({ method: 'GET', url: '/geocode/reverse?lat=25.2&lon=55.3' }, 200);
    await send({ method: 'GET', url: '/geocode/reverse?lat=25.2&lon=55.3&maxResults=3' }, 200);
    await send({ method: 'GET', url: '/geocode/reverse?lat=95&lon=55.3' }, 400);

    // The push channel never ends: its head is read from a real socket.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as net.AddressInfo;
    const abort = new AbortController();
    const channel = await fetch(`http://127.0.0.1:${port}/push/subscribe`, { signal: abort.signal });
    seen.add(conforms('GET', '/push/subscribe', channel.status, channel.headers.get('content-type') ?? '', ''));
    abort.abort();

    // The console's operations have a journey of their own (server/console/openapi-replies.test.ts).
    assert.deepEqual([...seen].sort(), operationIds((tags) => !tags.includes('console')), 'an operation of the document got no reply in this test');
  } finally {
    await t.close();
  }
});
