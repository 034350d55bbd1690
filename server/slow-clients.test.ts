/*
 * Opens raw sockets against a listening server and checks that clients which stall or send too
 * slowly are disconnected while ordinary ones get their answer. `trickle` plays the slow client
 * and reports how far it got; each test starts an app with limits short enough to observe and runs
 * its slow clients side by side. Raw sockets are needed because injected requests never cross a
 * network connection, and `fetch` would not send a request byte by byte.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { startApp } from './test/helpers.ts';

/** Opens a socket, sends `chunks` one every `everyMs`, and resolves with what came back and when the server closed it. */
function trickle(port: number, chunks: string[], everyMs: number): Promise<{ closedAfterMs: number; sent: number; reply: string }> {
  // Settles on the socket's close event. Once the chunks run out the socket is left open, so the
  // ending has to come from the server.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let sent = 0;
    let reply = '';
    const timer = setInterval(() => {
      // The first chunk leaves after one interval, not at once, and `sent` counts chunks handed to
      // the socket, not bytes the server has read.
      if (sent < chunks.length && socket.writable) socket.write(chunks[sent++]!);
    }, everyMs);
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => { reply += data; });
    // Without a listener a reset would be thrown as an uncaught error. The close event still
    // follows and resolves the promise.
    socket.on('error', () => { /* a reset counts as closed */ });
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ closedAfterMs: Date.now() - started, sent, reply });
    });
    // Rejecting here wins over the close event that `destroy` causes, since that arrives later. If
    // the promise has already settled, a late run changes nothing, and `unref` keeps the timer
    // from holding the process open.
    setTimeout(() => { socket.destroy(); reject(new Error('the server kept the slow connection open')); }, 15_000).unref();
  });
}

test('silent and trickling clients are cut off while a normal client is served', async () => {
  const t = await startApp({ headersTimeoutSeconds: 1, requestTimeoutSeconds: 2, idleTimeoutSeconds: 1 });
  try {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as net.AddressInfo;
    // The padding brings the head to 134 bytes, which takes over 13 seconds at ten bytes a second,
    // against a limit of one second.
    const head = 'GET /halvo/poppod/app-constants HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ' + 'p'.repeat(60) + '\r\n\r\n';
    // The body is 348 bytes, so 35 chunks of at most ten: about 35 seconds at one a second, far
    // beyond the two-second request limit.
    const body = JSON.stringify({ bookingId: 1005, bookingIdSeq: 1, remarks: 'r'.repeat(300) });
    const post = `POST /halvo/poppod/status/update HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const slow = [
      trickle(port, [], 100), // connects and sends nothing
      trickle(port, [...head], 100), // headers a byte at a time: ten bytes a second
      trickle(port, [post, ...body.match(/.{1,10}/g)!], 1000), // headers at once, then ten bytes a second of body
    ];
    // Served while the slow ones hang on.
    const normal = await fetch(`http://127.0.0.1:${port}/halvo/poppod/app-constants`);
    assert.equal(normal.status, 200);
    const [silent, headers, bodyTrickle] = await Promise.all(slow);
    assert.ok(silent.closedAfterMs < 4_000, `silent socket closed after ${silent.closedAfterMs} ms`);
    assert.ok(headers.sent < head.length && headers.closedAfterMs < 4_000, `headers: ${headers.sent} bytes, ${headers.closedAfterMs} ms`);
    // One head plus 35 body chunks makes 36, so anything less means the connection ended before
    // the body was complete.
    assert.ok(bodyTrickle.sent < 1 + Math.ceil(body.length / 10) && bodyTrickle.closedAfterMs < 5_000, `body: ${bodyTrickle.closedAfterMs} ms`);
    // The POST carries no token, so the check rules out a success rather than expecting one
    // particular status.
    for (const cut of [headers, bodyTrickle]) assert.doesNotMatch(cut.reply, /HTTP\/1\.1 2\d\d/);
    const stillFine = await fetch(`http://127.0.0.1:${port}/halvo/poppod/app-constants`);
    assert.equal(stillFine.status, 200);
  } finally {
    await t.close();
  }
});

test('a body that brings almost nothing for a window is cut long before the request timeout; a slow steady one is served', async () => {
  // Both timeouts are far longer than the 15 seconds `trickle` waits, which leaves the rate rule,
  // 100 bytes a second over one-second windows, to do the cutting.
  const t = await startApp({ requestTimeoutSeconds: 600, idleTimeoutSeconds: 600, bodyMinRate: 100, bodyRateWindowSeconds: 1 });
  try {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as net.AddressInfo;
    const signIn = (padding: number) => {
      const body = JSON.stringify({ emailId: 'driver@example.com', password: 'demo-password-1', padding: 'p'.repeat(padding) });
      // `Connection: close` makes the server hang up after its reply. Otherwise the steady client
      // would sit on a kept-alive connection until `trickle` gave up.
      return [`POST /halvo/poppod/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`, body] as const;
    };
    const [head, body] = signIn(600);
    const [steadyHead, steadyBody] = signIn(6000);
    // Against the minimum of 100 bytes a second, the first client brings 40, the second brings 300
    // at once and then 0, and the third about 2000.
    const [trickled, stalled, steady] = await Promise.all([
      trickle(port, [head, ...body.match(/.{1,10}/gs)!], 250), // forty bytes a second
      trickle(port, [head + body.slice(0, 300)], 100), // half the body, then nothing
      trickle(port, [steadyHead, ...steadyBody.match(/.{1,100}/gs)!], 50), // two kilobytes a second for three seconds
    ]);
    for (const [name, cut] of [['trickled', trickled], ['stalled', stalled]] as const) {
      // The refusal must arrive as a full HTTP answer before the close, not as a bare reset.
      assert.match(cut.reply, /^HTTP\/1\.1 408 /, `${name}: ${cut.reply}`);
      assert.match(cut.reply, /too slowly/, name);
    }
    assert.ok(trickled.sent < 2 + body.length / 10, `trickled: all ${trickled.sent} chunks were read`);
    assert.match(steady.reply, /^HTTP\/1\.1 200 /, steady.reply.slice(0, 200));
  } finally {
    await t.close();
  }
});
