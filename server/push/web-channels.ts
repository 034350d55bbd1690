import type { ServerResponse } from 'node:http';
import type { WebSocket } from '@fastify/websocket';
import type { PushClient } from './hub.ts';

/** The frames of the WebSocket channel: the event-stream's events, one JSON text each. */
export type PushFrame =
  | { event: 'registration'; data: { registrationId: string } }
  | { event: 'notification'; id: number; data: { title: string; message: string; data: unknown } }
  | { event: 'error'; data: { message: string } };

/** A channel over server-sent events; its registration event has been written already. */
export function eventStreamClient(res: ServerResponse): PushClient {
  return {
    notification: ({ id, payload }) => res.write(`event: notification\nid: ${id}\ndata: ${JSON.stringify(payload)}\n\n`),
    keepAlive: () => res.write(': keep-alive\n\n'),
    end: () => res.destroy(),
    onClose: (listener) => res.on('close', listener),
  };
}

export function sendFrame(socket: WebSocket, frame: PushFrame): void {
  socket.send(JSON.stringify(frame));
}

/** A channel over a WebSocket; the browser answers the pings itself, which keeps proxies from closing it. */
export function socketClient(socket: WebSocket): PushClient {
  return {
    notification: ({ id, payload }) => sendFrame(socket, { event: 'notification', id, data: payload }),
    keepAlive: () => socket.ping(),
    end: () => socket.terminate(),
    onClose: (listener) => socket.once('close', listener),
  };
}
