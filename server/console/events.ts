// The board's live channel: server-sent events with the rows of the stops that changed, from any process.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/console.ts';
import { ChangeFeed } from './change-feed.ts';
import { stopRow } from './rows.ts';
import type { BoardStop } from '../store/board.ts';
import { startEventStream } from '../routes/event-stream.ts';

const PING_MS = 20_000;
/** Rows per event: a large import arrives as several. */
const ROWS_PER_EVENT = 200;

/** Every open channel gets the same change list: its events are written out once for all of them. */
const written = new WeakMap<readonly BoardStop[], string[]>();

function stopEvents(changed: readonly BoardStop[]): string[] {
  let events = written.get(changed);
  if (!events) {
    const rows = changed.map(stopRow);
    events = [];
    for (let i = 0; i < rows.length; i += ROWS_PER_EVENT) {
      events.push(`event: stops\ndata: ${JSON.stringify({ rows: rows.slice(i, i + ROWS_PER_EVENT) })}\n\n`);
    }
    written.set(changed, events);
  }
  return events;
}

export async function eventRoutes(app: FastifyInstance): Promise<void> {
  const feed = new ChangeFeed(app.ctx.db);
  const open = new Set<ServerResponse>();
  const ping = setInterval(() => {
    for (const res of open) res.write('event: ping\ndata: {}\n\n');
  }, PING_MS);
  ping.unref();
  // Before the server stops listening: open channels would otherwise keep it from closing.
  app.addHook('preClose', async () => {
    clearInterval(ping);
    for (const res of open) res.destroy();
    open.clear();
    await feed.stop();
  });

  app.get('/events', {
    schema: { operationId: 'consoleEvents', tags: ['console'], description: 'Server-sent events: `stops` with the rows that changed, `ping` every 20 s.', response: { 200: contract.ConsoleEvents, ...contract.consoleRefusals } },
  }, async (request, reply) => {
    reply.hijack();
    const res = reply.raw;
    let closed = false;
    let remove: (() => void) | undefined;
    res.on('close', () => {
      closed = true;
      open.delete(res);
      remove?.();
    });
    // Listening starts before the headers go out: a change made once the client sees them is never missed.
    try {
      remove = await feed.add((changed) => {
        for (const event of stopEvents(changed)) res.write(event);
      });
    } catch (error) {
      // The reply is the route's own now: the client sees the connection end and reconnects.
      request.log.error({ err: error }, 'console events could not start');
      res.destroy();
      return;
    }
    if (closed) {
      remove();
      return;
    }
    startEventStream(reply);
    res.write('retry: 3000\n\n');
    open.add(res);
    request.log.info('console events opened');
  });
}
