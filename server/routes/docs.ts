import type { FastifyInstance } from 'fastify';
import swaggerUi from '@fastify/swagger-ui';

/** The document at /openapi.json and a readable page at /docs, both served from this package, without any CDN. */
export async function docsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    uiConfig: { docExpansion: 'list', deepLinking: true, validatorUrl: null },
    // Its own files only; no upgrade to https, which would break the page on a plain-http server in a depot.
    staticCSP: "default-src 'self'; base-uri 'self'; font-src 'self' data:; frame-ancestors 'self'; img-src 'self' data:; "
      + "object-src 'none'; script-src 'self'; script-src-attr 'none'; style-src 'self'",
  });
}
