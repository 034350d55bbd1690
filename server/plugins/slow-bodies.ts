import http2, { type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const REFUSAL = JSON.stringify({ message: 'The request body arrived too slowly. Please send it again.' });

/**
 * Cuts off a request whose body, while it is still arriving, brings fewer than BODY_MIN_RATE bytes a second over a
 * whole window of BODY_RATE_WINDOW seconds: a client that trickles a few bytes (or none) would otherwise hold its
 * connection until REQUEST_TIMEOUT. A slow but steady upload keeps going. A window in which the server itself has
 * not yet read what arrived (the body waits in the request's buffer) does not count against the client.
 */
async function slowBodies(app: FastifyInstance): Promise<void> {
  const { bodyMinRate: minBytesPerSecond, bodyRateWindowSeconds: windowSeconds } = app.ctx.settings;
  if (minBytesPerSecond <= 0) return;
  const windowMs = windowSeconds * 1000;
  const minBytes = minBytesPerSecond * windowSeconds;
  /**
   * HTTP/2: the connection carries other requests, so only this stream is refused (with the same reply) and then
   * reset. The bytes counted are the connection's, so a slow body beside busy streams of one connection goes uncaught.
   */
  const refuseStream = (request: FastifyRequest, reply: FastifyReply, arrived: number): void => {
    const stream = (request.raw as unknown as Http2ServerRequest).stream;
    request.log.info({ bytesInWindow: arrived, windowSeconds }, 'request body too slow: stream closed');
    const res = reply.raw as unknown as Http2ServerResponse;
    const replying = res.headersSent;
    if (!replying) {
      res.writeHead(408, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(REFUSAL) });
      res.end(REFUSAL);
    }
    // A client that does not stop sending after the refusal does not keep the stream either.
    setTimeout(() => {
      if (!stream.closed) stream.close(http2.constants.NGHTTP2_CANCEL);
    }, replying ? 0 : windowMs).unref();
  };

  app.addHook('onRequest', async (request, reply) => {
    const req = request.raw;
    const socket = req.socket;
    if (req.complete || typeof socket?.bytesRead !== 'number') return;
    let seen = socket.bytesRead;
    const check = setInterval(() => {
      if (req.complete || socket.destroyed) return clearInterval(check);
      const arrived = socket.bytesRead - seen;
      seen = socket.bytesRead;
      if (arrived >= minBytes || req.readableLength > 0) return;
      clearInterval(check);
      if (req.httpVersionMajor >= 2) return refuseStream(request, reply, arrived);
      request.log.info({ bytesInWindow: arrived, windowSeconds }, 'request body too slow: connection closed');
      if (reply.raw.headersSent) return socket.destroy();
      socket.end(`HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(REFUSAL)}\r\n\r\n${REFUSAL}`);
      // A client that does not read the refusal does not keep the socket either.
      setTimeout(() => socket.destroy(), windowMs).unref();
    }, windowMs);
    check.unref();
    req.once('close', () => clearInterval(check));
  });
}

export default fp(slowBodies, { name: 'slow-bodies', dependencies: ['app-context'] });
