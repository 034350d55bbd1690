/*
 * Turns whatever a route or plugin throws into a JSON answer with a `message`. Errors with a 4xx
 * status are answered first, then a database that does not answer (503), then full storage (507),
 * and the rest get 500.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { DATABASE_AWAY, GENERIC_500, STORAGE_FULL, HttpError, isStorageFull } from '../errors.ts';
import { isDatabaseAway } from '../store/db.ts';
import { JSON_BODY_LIMIT } from './server-options.ts';

/** Refusals keep their message for the driver; anything else is logged in full and answered with a generic one. */
async function errorHandler(app: FastifyInstance): Promise<void> {
  const { settings } = app.ctx;
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string; validation?: unknown }, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : error.statusCode;
    if (status && status >= 400 && status < 500) {
      let message = error.message;
      // Limits enforced by the framework also end in 413, and the message names the one that
      // applied: the route's body limit or the upload limit. Rounding to whole megabytes would
      // turn 100 KB into 0, so at least 1 is shown.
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
}

export default fp(errorHandler, { name: 'error-handler', dependencies: ['app-context'] });
