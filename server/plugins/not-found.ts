import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isApiPath } from '../api-paths.ts';
import { hasBuiltApp } from './static-files.ts';

/**
 * A browser asking for a page at an address the app routes itself (a reload, a shared link) gets the app's page;
 * anything else a JSON 404.
 */
async function notFound(app: FastifyInstance): Promise<void> {
  const { settings } = app.ctx;
  const hasWww = hasBuiltApp(settings);
  // A build with a prerendered start page keeps the client-only page apart, for every other address.
  const appPage = fs.existsSync(path.join(settings.wwwDir, 'index.csr.html')) ? 'index.csr.html' : 'index.html';
  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? '';
    if (hasWww && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url) && accept.includes('text/html')) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile(appPage, settings.wwwDir);
    }
    return reply.status(404).send({ message: 'Not found.' });
  });
}

export default fp(notFound, { name: 'not-found', dependencies: ['static-files'] });
