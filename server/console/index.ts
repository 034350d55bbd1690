// The dispatcher console's server side under /console/api: one encapsulated plugin, so its cookie, its guard and
// its CSV parser reach none of the driver routes (and a driver's token none of these).
import type { FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import { consoleGuard } from './guard.ts';
import { sessionRoutes } from './session.ts';
import { boardRoutes } from './board.ts';
import { workRoutes } from './work.ts';
import { eventRoutes } from './events.ts';
import { importRoutes } from './imports.ts';
import { driverRoutes } from './drivers.ts';
import { auditRoutes } from './audit.ts';
import { receiptRoutes } from './receipts.ts';
import { exportRoutes } from './exports.ts';

export const CONSOLE_API = '/console/api';

export async function consoleApi(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  app.decorateRequest('operator', null);
  app.addHook('onRequest', consoleGuard(app));
  for (const routes of [sessionRoutes, boardRoutes, workRoutes, eventRoutes, importRoutes, driverRoutes, auditRoutes, receiptRoutes, exportRoutes]) {
    await app.register(routes);
  }
}
