import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings.ts';
import { originOf, staticPageHeaders } from './security-headers.ts';

/** Whether a build of the app is there to serve (`npm run build`); without one only the server's calls answer. */
export function hasBuiltApp(settings: Settings): boolean {
  return fs.existsSync(path.join(settings.wwwDir, 'index.html'));
}

/** The build names its bundles and the pictures its styles use `name-XXXXXXXX.ext`, with a content hash. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Cache rule of a served file: stored files are private for a day; the build's hashed files never change under
 * their name (top level and `media/`, not `assets/` or the icon folder, whose names are plain words); everything
 * else, index.html first, is revalidated on each use. A pre-compressed copy follows the file it stands for.
 */
export function cacheRule(wwwDir: string, filesRoot: string, filePath: string): string {
  if (filePath.startsWith(filesRoot + path.sep)) return 'private, max-age=86400';
  const logical = filePath.replace(/\.(br|gz)$/, '');
  const relative = path.relative(wwwDir, logical);
  const folder = path.dirname(relative);
  if ((folder === '.' || folder === 'media') && HASHED_NAME.test(path.basename(relative))) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/** The built app at `/` when there is one, and `reply.sendFile` for the stored files' route and the not-found page. */
async function staticFiles(app: FastifyInstance): Promise<void> {
  const { settings, filesRoot } = app.ctx;
  const hasWww = hasBuiltApp(settings);
  const publicOrigin = originOf(settings.publicUrl);
  await app.register(fastifyStatic, {
    root: hasWww ? settings.wwwDir : filesRoot,
    serve: hasWww,
    wildcard: true,
    index: ['index.html'],
    // The build leaves brotli and gzip copies beside its text files; the request's Accept-Encoding picks one.
    preCompressed: hasWww,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheRule(settings.wwwDir, filesRoot, filePath));
      staticPageHeaders(reply, filePath, publicOrigin);
    },
  });
}

export default fp(staticFiles, { name: 'static-files', dependencies: ['app-context'] });
