import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { headerText } from './context.ts';
import { unauthorized } from './errors.ts';
import * as sessions from './store/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The driver whose session the request proved; set only on routes registered under `sessionScope`. */
    driverId: number;
    /** The database's change mark, read with the session, before anything the route reads (`Db.changeMarkSql`). */
    changeMark: string | undefined;
  }
}

/** Expired sessions are deleted this often (and a driver's own at each sign-in). */
const PRUNE_MS = 10 * 60_000;

export interface SessionScopeOptions {
  routes: FastifyPluginAsync[];
}

/**
 * Routes that answer only a live session. The `xappToken` header is the one proof (a user id in a header, the body
 * or `Authorization: Bearer <userId>` never is); it is checked once, before the body is read, and the driver it
 * proves is left on the request.
 */
export async function sessionScope(app: FastifyInstance, options: SessionScopeOptions): Promise<void> {
  app.decorateRequest('driverId', 0);
  app.decorateRequest('changeMark', undefined);
  app.addHook('onRequest', async (request) => {
    const { driverId, mark } = await sessions.prove(app.ctx.db, headerText(request, 'xappToken')?.trim());
    if (driverId === undefined) throw unauthorized();
    request.driverId = driverId;
    request.changeMark = mark;
  });
  const pruning = setInterval(() => {
    sessions.prune(app.ctx.db).catch((err: unknown) => app.log.warn({ err }, 'expired sessions could not be deleted'));
  }, PRUNE_MS);
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));
  for (const routes of options.routes) await app.register(routes);
}
