import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';
import { openDb, type Db } from './store/db.ts';
import { schemaErrorFormatter, validatorCompiler } from './validation.ts';
import { serverOptions } from './plugins/server-options.ts';
import appContext from './plugins/app-context.ts';
import slowBodies from './plugins/slow-bodies.ts';
import securityHeaders from './plugins/security-headers.ts';
import bodyParser from './plugins/body-parser.ts';
import errorHandler from './plugins/error-handler.ts';
import websocket from './plugins/websocket.ts';
import originCheck from './plugins/origin-check.ts';
import cors from './plugins/cors.ts';
import rateLimit from './plugins/rate-limit.ts';
import staticFiles from './plugins/static-files.ts';
import openapi from './plugins/openapi.ts';
import notFound from './plugins/not-found.ts';
import { routes } from './routes/index.ts';
import { mailPlugin } from './mail/plugin.ts';
import phonePushes from './push/phone-pushes.ts';

export interface BuildOptions {
  /** Where log lines go; by default standard output. `false` turns logging off. */
  logStream?: NodeJS.WritableStream | false;
  /** An already opened database (tests that restart the app on the same data keep it closed instead). */
  db?: Db;
}

/**
 * The server: its parts as plugins, then the routes, in the order their hooks run. The parts that shape every
 * request are registered without encapsulation (fastify-plugin), so they reach every route.
 */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? await openDb(settings);
  const app = Fastify(serverOptions(settings, options.logStream)) as unknown as FastifyInstance;
  app.setValidatorCompiler(validatorCompiler);
  app.setSchemaErrorFormatter(schemaErrorFormatter);

  await app.register(appContext, { db, settings, ownsDb: !options.db });
  await app.register(slowBodies);
  await app.register(securityHeaders);
  await app.register(bodyParser);
  await app.register(errorHandler);
  await app.register(websocket);
  await app.register(originCheck);
  await app.register(cors);
  await app.register(rateLimit);
  await app.register(staticFiles);
  await app.register(openapi);
  await app.register(routes);
  await app.register(mailPlugin);
  await app.register(phonePushes);
  await app.register(notFound);
  return app;
}
