import type { FastifyReply } from 'fastify';

/** Starts a hijacked reply as a stream of server-sent events, past any proxy's buffering, with the headers set so far. */
export function startEventStream(reply: FastifyReply): void {
  reply.raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    // HTTP/2 has no connection headers: its streams stay open anyway.
    ...(reply.request.raw.httpVersionMajor < 2 ? { Connection: 'keep-alive' } : {}),
    'X-Accel-Buffering': 'no',
  });
}
