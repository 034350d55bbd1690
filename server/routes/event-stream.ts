import type { FastifyReply } from 'fastify';

/** Starts a hijacked reply as a stream of server-sent events, past any proxy's buffering, with the headers set so far. */
export function startEventStream(reply: FastifyReply): void {
  reply.raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
}
