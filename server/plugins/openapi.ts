import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import swagger from '@fastify/swagger';

const { version } = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'package.json'), 'utf8')) as { version: string };

/** Where the repository keeps the generated document. */
export const OPENAPI_FILE = path.join(import.meta.dirname, '..', '..', 'docs', 'openapi.json');

/**
 * The OpenAPI 3.1 document of the contract, built from the routes' own schemas: only tagged routes (the app's
 * contract) are in it. Registered before the routes, as it collects them while they are added.
 */
async function openapi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    hideUntagged: true,
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Driver app server',
        version,
        description: 'What the driver app sends and what it relies on getting back. A fleet that runs its own server answers these '
          + 'requests. Refusals are any status other than 2xx with a JSON `message` for the driver; 401 means the session is not '
          + '(or no longer) valid. Header names are compared without regard to case. A schema\'s `errorMessage` is the refusal '
          + 'text the reference server answers when that check fails.',
      },
      tags: [
        { name: 'account', description: 'Sign-in, registration, profile, version check and country list.' },
        { name: 'jobs', description: 'Booking lists, status updates, signatures, document deletes and app constants.' },
        { name: 'files', description: 'The file upload message and stored files.' },
        { name: 'push', description: 'The browser push channel of the web app.' },
        { name: 'geocode', description: 'The web app\'s reverse geocoder.' },
        { name: 'console', description: 'The dispatcher console under /console/api: session cookie, CSRF token on every change, viewer reads only.' },
      ],
    },
  });
}

/** The document as the repository keeps it. */
export function documentText(app: FastifyInstance): string {
  return `${JSON.stringify(app.swagger(), null, 2)}\n`;
}

export default fp(openapi, { name: 'openapi' });
