import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import * as contract from '../contract.ts';
import { PushHub } from '../push/hub.ts';
import * as push from '../store/push.ts';
import { startEventStream } from './event-stream.ts';
import { clientAddress } from '../client-address.ts';

/**
 * Browser push channel (server-sent events) at /push/subscribe.
 * On connect:  `event: registration` with data `{"registrationId":"<32 hex>"}`.
 * Then:        `event: notification` with data `{"title":"...","message":"...","data":{...}}` for each push
 *              addressed to that registration id (the `pushRegKey` the sign-in and registration carry).
 * `?registrationId=<id>` resumes an id this server issued before (pending pushes then arrive); an unknown id
 * gets a new one. Lines starting with ":" are keep-alive comments.
 */
export default async function pushRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { settings } = app.ctx;
  const hub = new PushHub(app.ctx.db, {
    perAddress: settings.pushChannelsPerAddress,
    registrationMaxAgeMs: settings.pushRegistrationDays * 24 * 3600 * 1000,
  });
  await hub.start();
  // Before the server stops listening: open channels would otherwise keep it from closing.
  app.addHook('preClose', async () => hub.stop());

  app.get('/push/subscribe', {
    schema: {
      operationId: 'pushSubscribe', tags: ['push'],
      description: 'The browser push channel: server-sent events "registration" (the push registration id) and "notification".',
      querystring: contract.PushQuery, response: { 200: contract.PushEvents, ...contract.refusals },
    },
  }, async (request, reply) => {
    const address = clientAddress(request);
    const refusal = (): unknown => {
      if (hub.full) return reply.status(503).send({ message: 'Too many open push channels. Try again later.' });
      if (hub.fullFor(address)) return reply.status(429).send({ message: 'Too many open push channels from this address. Close one and try again.' });
      return undefined;
    };
    if (refusal()) return reply;
    const wanted = request.query.registrationId;
    const registrationId = typeof wanted === 'string' && /^[0-9a-f]{32}$/.test(wanted) && await push.resume(app.ctx.db, wanted)
      ? wanted
      : await push.register(app.ctx.db);
    // Checked again: other channels may have opened while the registration was written.
    if (refusal()) return reply;
    reply.hijack();
    const res = reply.raw;
    startEventStream(reply);
    res.write(`retry: 3000\nevent: registration\ndata: ${JSON.stringify({ registrationId })}\n\n`);
    hub.add(registrationId, res, address);
    request.log.info('push channel opened');
  });
}
