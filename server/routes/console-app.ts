import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { originOf, staticPageHeaders } from '../plugins/security-headers.ts';
import { cacheRule } from '../plugins/static-files.ts';

export const CONSOLE_PREFIX = '/console';

/**
 * The dispatcher console's built files (www/console) at /console/, and its index.html for the console's own
 * addresses (/console/board, /console/stops/12), so a reload or a shared link opens the same screen. Addresses under
 * /console/api/ are the server's and never get the page.
 */
export async function consoleAppRoutes(app: FastifyInstance, options: { wwwDir: string; filesRoot: string; publicUrl: string | undefined }): Promise<void> {
  const dir = path.join(options.wwwDir, 'console');
  if (!fs.existsSync(path.join(dir, 'index.html'))) return;
  const publicOrigin = originOf(options.publicUrl);

  app.get(CONSOLE_PREFIX, (_request, reply) => reply.redirect(`${CONSOLE_PREFIX}/`));
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      decorateReply: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheRule(dir, options.filesRoot, filePath));
        staticPageHeaders(reply, filePath, publicOrigin);
      },
    });
    scope.setNotFoundHandler((request, reply) => {
      const page = request.url.split('?')[0]!;
      const asksForPage = (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');
      // A missing file (a name with a dot) is a 404, not the page.
      if (asksForPage && !page.startsWith(`${CONSOLE_PREFIX}/api/`) && !path.extname(page)) {
        return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(fs.createReadStream(path.join(dir, 'index.html')));
      }
      return reply.status(404).send({ message: 'Not found.' });
    });
  }, { prefix: CONSOLE_PREFIX });
}
