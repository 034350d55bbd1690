import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import * as rateLimits from '../store/rate-limits.ts';
import { databaseRateLimitStore } from './rate-limit-store.ts';
import { rateLimitKey } from '../client-address.ts';

/** How often counters whose window has passed are deleted. */
const PRUNE_MS = 60_000;

/**
 * The limit routes opt into with `config.rateLimit`. Counted in the database, so a fleet of processes allows
 * AUTH_RATE_LIMIT attempts per address in all.
 */
async function rateLimitPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  await app.register(rateLimit, {
    global: false,
    keyGenerator: rateLimitKey,
    store: databaseRateLimitStore(db),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many attempts. Please wait ${context.after} and try again.`,
    }),
  });
  const pruning = setInterval(() => void rateLimits.prune(db).catch(() => {}), PRUNE_MS);
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));
}

export default fp(rateLimitPlugin, { name: 'rate-limit', dependencies: ['app-context'] });
