/*
 * Registers the server's route plugins on one Fastify instance, awaiting each before the next. The
 * session-bound groups for accounts, jobs and uploads are handed as a list to a single session
 * scope, while the console API is mounted under its own prefix.
 */
import type { FastifyInstance } from 'fastify';
import { sessionScope } from '../session.ts';
import { consoleApi, CONSOLE_API } from '../console/index.ts';
import { accountRoutes, accountSessionRoutes } from './account.ts';
import { jobRoutes, jobSessionRoutes } from './jobs.ts';
import { fileRoutes, uploadRoutes } from './files.ts';
import pushRoutes from './push.ts';
import geocodeRoutes from './geocode.ts';
import { receiptRoutes } from './receipts.ts';
import { wwwRoutes } from './www.ts';
import { consoleAppRoutes } from './console-app.ts';
import { docsRoutes } from './docs.ts';

/** Every route of the server; the OpenAPI document lists the tagged ones in this order. */
export async function routes(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes);
  await app.register(jobRoutes);
  await app.register(fileRoutes);
  await app.register(sessionScope, { routes: [accountSessionRoutes, jobSessionRoutes, uploadRoutes] });
  await app.register(pushRoutes);
  await app.register(geocodeRoutes);
  await app.register(receiptRoutes);
  await app.register(consoleApi, { prefix: CONSOLE_API });
  await app.register(wwwRoutes);
  // Read from the app's context, which must be in place before this function runs: the console app
  // gets its directories and public address as plain options.
  const { settings, filesRoot } = app.ctx;
  await app.register(consoleAppRoutes, { wwwDir: settings.wwwDir, filesRoot, publicUrl: settings.publicUrl });
  await app.register(docsRoutes);
}
