import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import type { Settings } from './settings.ts';
import { isDatabaseAway, openDb, type Db } from './store/db.ts';
import * as rateLimits from './store/rate-limits.ts';
import { databaseRateLimitStore } from './rate-limit-store.ts';
import { rateLimitKey, trustProxyRule } from './client-address.ts';
import { loggerOptions, RequestLog } from './log.ts';
import { schemaErrorFormatter, validatorCompiler } from './validation.ts';
import { addOpenapi, addOpenapiPages } from './openapi.ts';
import { addSlowBodyCut } from './slow-bodies.ts';
import { addSecurityHeaders, staticPageHeaders } from './security-headers.ts';
import { DATABASE_AWAY, GENERIC_500, STORAGE_FULL, badRequest, HttpError, isStorageFull } from './errors.ts';
import { nestedDeeperThan, refusedText } from './validate.ts';
import { sweep, UNRECORDED_FOLDER } from './store/files.ts';
import type { Ctx } from './context.ts';
import { ensureLogo } from './seed/logo.ts';
import { loadKeyRing } from './receipts/keys.ts';
import { sessionScope } from './session.ts';
import { accountRoutes, accountSessionRoutes } from './routes/account.ts';
import { jobRoutes, jobSessionRoutes } from './routes/jobs.ts';
import { fileRoutes, uploadRoutes } from './routes/files.ts';
import pushRoutes from './routes/push.ts';
import { mailPlugin } from './mail/plugin.ts';
import phonePushes from './push/phone-pushes.ts';
import geocodeRoutes from './routes/geocode.ts';
import { wwwRoutes, isApiPath, allowedOrigin, cacheRule } from './routes/www.ts';
import { consoleApi, CONSOLE_API } from './console/index.ts';
import { consoleAppRoutes } from './routes/console-app.ts';
import { receiptRoutes } from './routes/receipts.ts';

/** JSON bodies of every route but the signature upload stay below this. */
export const JSON_BODY_LIMIT = 1024 * 1024;
/** The app's messages nest two or three levels; anything far deeper is refused before code walks it. */
export const MAX_JSON_DEPTH = 32;

/** How often the header and request timeouts are checked (Node's default of 30 s would let them overrun by as much). */
const TIMEOUT_CHECK_MS = 1000;

export interface BuildOptions {
  /** Where log lines go; by default standard output. `false` turns logging off. */
  logStream?: NodeJS.WritableStream | false;
  /** An already opened database (tests that restart the app on the same data keep it closed instead). */
  db?: Db;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? await openDb(settings);
  const root = settings.filesDir;
  fs.mkdirSync(root, { recursive: true });
  ensureLogo(root);
  const ctx: Ctx = { db, settings, filesRoot: root, keys: loadKeyRing(settings.receiptKeyFile) };

  const https = settings.tlsCert && settings.tlsKey
    ? { cert: fs.readFileSync(settings.tlsCert), key: fs.readFileSync(settings.tlsKey) }
    : null;
  const serverTimeouts: http.ServerOptions = {
    headersTimeout: Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds) * 1000,
    connectionsCheckingInterval: TIMEOUT_CHECK_MS,
  };
  const fastifyOptions: FastifyServerOptions & { https?: unknown; http?: http.ServerOptions; http2?: boolean } = {
    logger: options.logStream === false ? false : loggerOptions(settings.logLevel, options.logStream),
    logController: new RequestLog(),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: trustProxyRule(settings.trustProxy),
    // Slow or silent clients are cut off instead of holding a connection for ever.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.idleTimeoutSeconds * 1000,
    http: serverTimeouts,
    // Under TLS, HTTP/2 carries the page's many files on one connection; clients without it keep HTTP/1.1.
    // Fastify sets the request and keep-alive timeouts only on an HTTP/1 server: the HTTP/2 one, which serves
    // those clients too, takes them from its options. An HTTP/2 connection with nothing to do closes as an idle one.
    ...(https ? {
      http2: true,
      http2SessionTimeout: settings.idleTimeoutSeconds * 1000,
      https: {
        ...https, ...serverTimeouts, allowHTTP1: true,
        requestTimeout: settings.requestTimeoutSeconds * 1000, keepAliveTimeout: settings.idleTimeoutSeconds * 1000,
      },
    } : {}),
  };
  // One set of options for the plain, the HTTPS and the HTTP/2 server, which Fastify types as three overloads.
  const app = Fastify(fastifyOptions as FastifyServerOptions) as unknown as FastifyInstance;
  app.setValidatorCompiler(validatorCompiler);
  app.setSchemaErrorFormatter(schemaErrorFormatter);
  app.decorate('ctx', ctx);
  addSlowBodyCut(app, { minBytesPerSecond: settings.bodyMinRate, windowSeconds: settings.bodyRateWindowSeconds });
  await addSecurityHeaders(app, settings.publicUrl);
  const pruning = setInterval(() => void rateLimits.prune(db).catch(() => {}), 60_000);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    if (!options.db) await db.close();
  });
  const swept = await sweep(db, root);
  if (swept.removedTemporary || swept.movedUnrecorded) {
    app.log.warn({ ...swept, unrecordedFolder: path.join(root, UNRECORDED_FOLDER) }, 'interrupted uploads cleared at start');
  } else {
    app.log.info(swept, 'no interrupted uploads at start');
  }

  // Empty JSON bodies are allowed (the last-login update sends none); anything else must parse.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    request.rawBody = text;
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(badRequest('The request body is not valid JSON.'), undefined);
    }
    if (nestedDeeperThan(parsed, MAX_JSON_DEPTH)) return done(badRequest(`The request body nests more than ${MAX_JSON_DEPTH} levels deep.`), undefined);
    const refused = refusedText(parsed);
    if (refused) return done(badRequest(refused), undefined);
    done(null, parsed);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string; validation?: unknown }, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : error.statusCode;
    if (status && status >= 400 && status < 500) {
      let message = error.message;
      if (status === 413 && !(error instanceof HttpError)) {
        const limit = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? request.routeOptions.bodyLimit ?? JSON_BODY_LIMIT : settings.maxUploadBytes;
        message = `The request is too large (at most ${Math.max(1, Math.round(limit / 1024 / 1024))} MB).`;
      }
      else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') message = 'Unsupported content type.';
      request.log.info({ status, code: error.code }, 'request refused');
      return reply.status(status).send({ message });
    }
    if (isDatabaseAway(error)) {
      request.log.error({ err: error }, 'database not answering');
      return reply.status(503).send({ message: DATABASE_AWAY });
    }
    if (isStorageFull(error)) {
      request.log.error({ err: error }, 'storage full');
      return reply.status(507).send({ message: STORAGE_FULL });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: GENERIC_500 });
  });

  // Upgrades go through the routes and their hooks (the origin rule below among them). Registered before those
  // hooks: its own marks the request as an upgrade, so that a refused one has its socket closed after the reply.
  await app.register(websocket, { options: { maxPayload: 4096 } });

  // Only configured origins (and the server's own) may call from a browser.
  app.addHook('onRequest', async (request, reply) => {
    // Server calls answer for this moment: no browser or proxy keeps them, unless a route says otherwise.
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    const origin = request.headers.origin;
    if (origin && !allowedOrigin(ctx, request, origin)) {
      return reply.status(403).send({ message: 'This origin is not allowed.' });
    }
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin ? origin : false),
    credentials: false,
    maxAge: 600,
  });
  // Counted in the database, so a fleet of processes allows AUTH_RATE_LIMIT attempts per address in all.
  await app.register(rateLimit, {
    global: false,
    keyGenerator: rateLimitKey,
    store: databaseRateLimitStore(db),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many attempts. Please wait ${context.after} and try again.`,
    }),
  });

  const wwwIndex = path.join(settings.wwwDir, 'index.html');
  const hasWww = fs.existsSync(wwwIndex);
  // A build with a prerendered start page keeps the client-only page apart, for every other address.
  const appPage = fs.existsSync(path.join(settings.wwwDir, 'index.csr.html')) ? 'index.csr.html' : 'index.html';
  await app.register(fastifyStatic, {
    root: hasWww ? settings.wwwDir : root,
    serve: hasWww,
    wildcard: true,
    index: ['index.html'],
    // The build leaves brotli and gzip copies beside its text files; the request's Accept-Encoding picks one.
    preCompressed: hasWww,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheRule(settings.wwwDir, root, filePath));
      staticPageHeaders(reply, filePath, settings.publicUrl);
    },
  });

  await addOpenapi(app);
  await app.register(accountRoutes);
  await app.register(jobRoutes);
  await app.register(fileRoutes);
  await app.register(sessionScope, { routes: [accountSessionRoutes, jobSessionRoutes, uploadRoutes] });
  await app.register(pushRoutes);
  await app.register(mailPlugin);
  await app.register(phonePushes);
  await app.register(geocodeRoutes);
  await app.register(receiptRoutes);
  await app.register(consoleApi, { prefix: CONSOLE_API });
  await app.register(wwwRoutes, { hasWww });
  await app.register(consoleAppRoutes, { wwwDir: settings.wwwDir, filesRoot: root, publicUrl: settings.publicUrl });
  await addOpenapiPages(app);

  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? '';
    if (hasWww && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url) && accept.includes('text/html')) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile(appPage, settings.wwwDir);
    }
    return reply.status(404).send({ message: 'Not found.' });
  });

  return app;
}
