import WebSocket from 'ws';

export interface PushFrameRead { event: string; id?: number; data: Record<string, unknown> }

/** A WebSocket push channel opened by a test: its frames as they come, and closing it. */
export interface TestSocket {
  /** Resolves once `count` frames have come. */
  frames(count: number): Promise<PushFrameRead[]>;
  close(): Promise<void>;
}

/**
 * Opens `url` as a WebSocket; resolves with the open socket, or with the HTTP status of a refused upgrade.
 * `origin` is sent as a browser sends it; `localAddress` picks the client address.
 */
export function openSocket(url: string, options: { origin?: string; localAddress?: string } = {}): Promise<{ status: number; socket?: TestSocket }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { origin: options.origin, localAddress: options.localAddress });
    const received: PushFrameRead[] = [];
    const waiting: Array<() => void> = [];
    ws.on('message', (data: Buffer) => {
      received.push(JSON.parse(data.toString('utf8')) as PushFrameRead);
      waiting.splice(0).forEach((check) => check());
    });
    ws.once('unexpected-response', (_request, response) => {
      response.resume();
      ws.terminate();
      resolve({ status: response.statusCode ?? 0 });
    });
    ws.on('error', (error) => reject(error));
    ws.once('open', () => resolve({
      status: 101,
      socket: {
        frames: (count) => new Promise((done) => {
          const check = (): void => (received.length >= count ? done(received.slice(0, count)) : void waiting.push(check));
          check();
        }),
        close: () => new Promise((done) => {
          if (ws.readyState === WebSocket.CLOSED) return done();
          ws.once('close', () => done());
          ws.close();
        }),
      },
    }));
  });
}

/** `openSocket` for a channel that must open; throws with the status otherwise. */
export async function openedSocket(url: string, options: { origin?: string; localAddress?: string } = {}): Promise<TestSocket> {
  const opened = await openSocket(url, options);
  if (!opened.socket) throw new Error(`push channel refused with ${opened.status}`);
  return opened.socket;
}
