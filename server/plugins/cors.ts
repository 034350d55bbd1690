import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import cors from '@fastify/cors';

/** Any origin the origin check let through gets the CORS answer; no cookies or credentials cross origins. */
async function corsHeaders(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin ? origin : false),
    credentials: false,
    maxAge: 600,
  });
}

export default fp(corsHeaders, { name: 'cors', dependencies: ['origin-check'] });
