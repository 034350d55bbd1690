import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';

export const API_PREFIXES = ['/halvo/', '/push/', '/geocode/', '/pages/', '/console/api/'];

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix)) || url === '/halvo';
}

/** Capacitor's web views and the Angular dev server (`npm run dev`), when CORS_ORIGINS is not set. */
const DEFAULT_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:4200'];

export function allowedOrigin(ctx: Ctx, request: FastifyRequest, origin: string): boolean {
  if (origin === `${request.protocol}://${request.host}`) return true; // same origin
  const configured = ctx.settings.corsOrigins;
  if (configured) return configured.includes(origin);
  if (ctx.settings.publicUrl && origin === new URL(ctx.settings.publicUrl).origin) return true;
  return DEFAULT_ORIGINS.includes(origin);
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

const PAGES: ReadonlyMap<string, { title: string; body: string }> = new Map(Object.entries({
  'terms-of-service': {
    title: 'Terms of Service',
    body: 'Drivers use the app to receive bookings, acknowledge them and record proof of pickup and delivery. '
      + 'Proof recorded in the app (photos, signatures, remarks and positions) is shared with the shipper of the booking.',
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    body: 'The app sends your position only with acknowledgements and proof of a booking stop. '
      + 'Photos and signatures are kept with the booking. Your password is stored only as a salted hash.',
  },
  'cancellation-policy': {
    title: 'Cancellation Policy',
    body: 'A booking can be cancelled by the operator until it has been acknowledged. '
      + 'Acknowledged bookings are cancelled only after contacting the operator.',
  },
  download: {
    title: 'Download the app',
    body: 'Ask your operator for the latest version of the driver app.',
  },
}));

/** The service's own policy pages, used when no other addresses are configured. */
export async function wwwRoutes(app: FastifyInstance, _options: { hasWww: boolean }): Promise<void> {
  app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
    const page = PAGES.get(request.params.name);
    if (!page) return reply.status(404).send({ message: 'Not found.' });
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
      + `<title>${page.title}</title></head><body><h1>${page.title}</h1><p>${page.body}</p></body></html>`;
  });
}
