/*
 * Checks that a stop closed through one app instance shows up on the event stream of another
 * instance that shares its database. Instance `b` takes the dispatcher's call, while `a` listens
 * on a real port and streams to a viewer. `nextEvent` picks the awaited event out of that stream.
 * The order matters: the stream is open and being read before the stop is closed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from '../test/helpers.ts';
import { HOST, signInConsole } from '../test/console.ts';
import { addStops } from '../operator/stops.ts';

/** Reads server-sent events until one of `name` whose data passes `match` arrives. */
async function nextEvent(body: ReadableStream<Uint8Array>, name: string, match: (data: unknown) => boolean): Promise<unknown> {
  // The decoder stream holds back a character split over two chunks until the rest arrives. Piping
  // locks the body, so `nextEvent` can be called once per response.
  const reader = body.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error(`the stream ended before a "${name}" event`);
      text += value;
      let end: number;
      // Chunks do not line up with events, and a blank line ends an event. From 'event:
      // ping\ndata: {}\n\nevent: st' the ping is taken and 'event: st' waits for the next read.
      while ((end = text.indexOf('\n\n')) >= 0) {
        const block = text.slice(0, end);
        text = text.slice(end + 2);
        // A block without an event name or data, such as the opening 'retry: 3000', leaves these
        // undefined and is passed over.
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event === name && data !== undefined && match(JSON.parse(data))) return JSON.parse(data);
      }
    }
  } finally {
    // Runs on a match as well as on an error, so the endless stream does not stay open after the
    // test has its answer.
    await reader.cancel();
  }
}

test('a change made through another app instance on the same database reaches the board\'s live channel', async () => {
  const a = await startApp({}, { logStream: false, demo: false });
  const b = await startApp({ dataDir: a.settings.dataDir, databaseUrl: a.settings.databaseUrl, filesDir: a.settings.filesDir }, { logStream: false, demo: false });
  try {
    const dispatcher = await signInConsole(b.app);
    const [added] = await addStops(a.app.ctx.db, null, { stops: [{ mode: 'POD', type: 'FTL', bookingType: 'Drop', address: 'Depot 9, Pune', materialType: 'Salt', dateTime: Date.now() }] });
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await a.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (a.app.server.address() as { port: number }).port;
    const viewer = await signInConsole(a.app, 'viewer');
    const res = await fetch(`http://127.0.0.1:${port}/console/api/events`, { headers: { cookie: `halvo_console=${viewer.cookie}` } });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    const stopId = added!.stop.id;
    // Not awaited here: the event can come only after the close below, so waiting at this point
    // would hang.
    const arrived = nextEvent(res.body!, 'stops', (data) => (data as { rows: Array<{ id: number; status: string }> }).rows.some((r) => r.id === stopId && r.status === 'closed'));
    // The channel is open before the change is made: its first read has taken place once the headers came.
    const closed = await dispatcher.call('POST', `/stops/${stopId}/close`);
    assert.equal(closed.statusCode, 200);
    const data = await arrived as { rows: Array<{ id: number; bookingDisplayId: string }> };
    assert.equal(data.rows.find((r) => r.id === stopId)!.bookingDisplayId, `${added!.stop.booking_id}_1D1`);

    const denied = await fetch(`http://127.0.0.1:${port}/console/api/events`, { headers: { host: HOST } });
    assert.equal(denied.status, 401);
  } finally {
    await b.app.close();
    await a.close();
  }
});
