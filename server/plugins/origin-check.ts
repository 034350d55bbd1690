import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../context.ts';
import { isApiPath } from '../api-paths.ts';
import { originOf } from './security-headers.ts';

/** Capacitor's web views and the Angular dev server (`npm run dev`), when CORS_ORIGINS is not set. */
const DEFAULT_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:4200'];

function allowedOrigin(ctx: Ctx, publicOrigin: string | undefined, request: FastifyRequest, origin: string): boolean {
  if (origin === `${request.protocol}://${request.host}`) return true; // same origin
  const configured = ctx.settings.corsOrigins;
  if (configured) return configured.includes(origin);
  if (origin === publicOrigin) return true;
  return DEFAULT_ORIGINS.includes(origin);
}

/** Only configured origins (and the server's own) may call from a browser. */
async function originCheck(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const publicOrigin = originOf(ctx.settings.publicUrl);
  app.addHook('onRequest', async (request, reply) => {
    // Server calls answer for this moment: no browser or proxy keeps them, unless a route says otherwise.
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    const origin = request.headers.origin;
    if (origin && !allowedOrigin(ctx, publicOrigin, request, origin)) {
      return reply.status(403).send({ message: 'This origin is not allowed.' });
    }
  });
}

export default fp(originCheck, { name: 'origin-check', dependencies: ['app-context'] });
