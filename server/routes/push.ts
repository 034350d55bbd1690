import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import * as contract from '../../contract/index.ts';
import { eventStreamClient, sendFrame, socketClient } from '../push/web-channels.ts';
import { PushHub } from '../push/hub.ts';
import * as push from '../store/push.ts';
import { startEventStream } from './event-stream.ts';
import { clientAddress } from '../client-address.ts';

/**
 * Browser push channel at /push/subscribe: server-sent events, or the same events as JSON text frames on a WebSocket
 * (which does not hold one of the few connections a browser opens to a host over HTTP/1.1).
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

  /** Why a new channel cannot be opened now, or null. */
  const refusal = (address: string): { status: 429 | 503; message: string } | null => {
    if (hub.full) return { status: 503, message: 'Too many open push channels. Try again later.' };
    if (hub.fullFor(address)) return { status: 429, message: 'Too many open push channels from this address. Close one and try again.' };
    return null;
  };
  const registrationFor = async (wanted: string | undefined): Promise<string> =>
    typeof wanted === 'string' && /^[0-9a-f]{32}$/.test(wanted) && await push.resume(app.ctx.db, wanted)
      ? wanted
      : push.register(app.ctx.db);
  /** Each request's registration id and place, taken before a WebSocket upgrade so that a refusal is still an HTTP reply. */
  const places = new WeakMap<object, { registrationId: string; release: () => void }>();

  app.route({
    method: 'GET',
    url: '/push/subscribe',
    schema: {
      operationId: 'pushSubscribe', tags: ['push'],
      description: 'The browser push channel: server-sent events, or JSON frames {"event","data"} on a WebSocket upgrade; "registration" (the push registration id), then "notification".',
      querystring: contract.PushQuery, response: { 200: contract.PushEvents, ...contract.refusals },
    },
    // Refusals, the registration and the place come before the upgrade: over a WebSocket, too, a refused channel
    // is a 429 or 503, and channels opening together cannot pass the cap.
    preHandler: async (request, reply) => {
      const address = clientAddress(request);
      const refused = refusal(address);
      if (refused) return reply.status(refused.status).send({ message: refused.message });
      const registrationId = await registrationFor(request.query.registrationId);
      // Checked again: other channels may have opened while the registration was written.
      const late = refusal(address);
      if (late) return reply.status(late.status).send({ message: late.message });
      const release = hub.reserve(address);
      // A request that goes before its channel opens gives its place back.
      request.raw.socket.once('close', release);
      places.set(request.raw, { registrationId, release });
    },
    wsHandler: (socket, request) => {
      const { registrationId, release } = places.get(request.raw)!;
      sendFrame(socket, { event: 'registration', data: { registrationId } });
      hub.add(registrationId, socketClient(socket), release);
      request.log.info('push channel opened (WebSocket)');
    },
    handler: async (request, reply) => {
      const { registrationId, release } = places.get(request.raw)!;
      reply.hijack();
      const res = reply.raw;
      startEventStream(reply);
      res.write(`retry: 3000\nevent: registration\ndata: ${JSON.stringify({ registrationId })}\n\n`);
      hub.add(registrationId, eventStreamClient(res), release);
      request.log.info('push channel opened');
    },
  });
}
