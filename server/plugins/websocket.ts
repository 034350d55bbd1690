import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import websocket from '@fastify/websocket';

/**
 * WebSocket upgrades (the web app's push channel) go through the routes and their hooks, the origin check among
 * them. Registered before those hooks: its own marks the request as an upgrade, so that a refused one has its
 * socket closed after the reply.
 */
async function websocketUpgrades(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 4096 } });
}

export default fp(websocketUpgrades, { name: 'websocket' });
