import { pushServiceAddress } from './endpoints';
import type { PushSink } from './push.adapter';

/**
 * The web push channel: a WebSocket to the browser push service address (build setting, or the reference server's
 * `push/subscribe`), whose JSON text frames carry `registration` ({"registrationId"}), `notification`
 * ({"title","message","data"}) and `error` ({"message"}) events. A WebSocket holds none of the few connections a
 * browser opens to a host over HTTP/1.1, which the app's requests need. The registration id is kept in
 * localStorage and resumed on every reconnect and page load, so the id the sign-in carried keeps receiving.
 * "error" is reported when the service sends an `error` event, or once when the channel cannot be opened; drops
 * are retried quietly.
 */
export function openWebChannel(channel: PushSink): void {
  if (channel.isClosed()) {
    return;
  }
  let socket: WebSocket | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let delay = RETRY_FIRST_MS;
  let everOpened = false;
  let leaving = false;
  const onLeave = (): void => {
    leaving = true;
  };
  window.addEventListener('pagehide', onLeave);
  channel.onClose(() => {
    window.removeEventListener('pagehide', onLeave);
    clearTimeout(retry);
    socket?.close();
  });

  const connect = (): void => {
    const current = new WebSocket(socketAddress(savedRegistrationId()));
    socket = current;
    current.addEventListener('open', () => {
      everOpened = true;
      delay = RETRY_FIRST_MS;
    });
    current.addEventListener('message', (event: MessageEvent<unknown>) => {
      const frame = typeof event.data === 'string' ? parseData(event.data) : undefined;
      if (!frame) {
        channel.error({ message: 'Push message is not JSON' });
        return;
      }
      const data = frame['data'];
      deliver(channel, frame['event'], typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined);
    });
    current.addEventListener('close', () => {
      if (leaving || channel.isClosed() || socket !== current) {
        return;
      }
      if (!everOpened) {
        everOpened = true; // told once; later drops are retried quietly
        channel.error({ message: 'Push service could not be reached' });
      }
      retry = setTimeout(connect, delay);
      delay = Math.min(delay * 2, RETRY_MAX_MS);
    });
  };

  try {
    connect();
  } catch {
    // an address the browser will not open a socket to (the build setting) says no more than an unreachable one
    channel.error({ message: 'Push service could not be reached' });
  }
}

/** The service's address as a WebSocket address, resuming `known` when there is one. */
function socketAddress(known: string | null): string {
  const url = new URL(pushServiceAddress(), location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  if (known) {
    url.searchParams.set('registrationId', known);
  }
  return url.toString();
}

function deliver(channel: PushSink, event: unknown, data: Record<string, unknown> | undefined): void {
  if (event === 'registration') {
    const id = data?.['registrationId'];
    if (typeof id === 'string' && id !== '') {
      saveRegistrationId(id);
      channel.registration({ registrationId: id });
    } else {
      channel.error({ message: 'Push registration without an id' });
    }
  } else if (event === 'notification') {
    if (!data) {
      channel.error({ message: 'Push message is not JSON' });
      return;
    }
    const extra = data['data'];
    channel.notification({
      title: typeof data['title'] === 'string' ? data['title'] : '',
      message: typeof data['message'] === 'string' ? data['message'] : '',
      data: typeof extra === 'object' && extra !== null ? { ...(extra as Record<string, unknown>) } : {},
    });
  } else if (event === 'error') {
    channel.error({ message: typeof data?.['message'] === 'string' ? data['message'] : 'Push service error' });
  }
  // other events are a later service's, which this app does not know
}

const RETRY_FIRST_MS = 3000;
const RETRY_MAX_MS = 60_000;
const REGISTRATION_KEY = 'push.registrationId';

function savedRegistrationId(): string | null {
  try {
    return localStorage.getItem(REGISTRATION_KEY);
  } catch {
    return null;
  }
}

function saveRegistrationId(id: string): void {
  try {
    localStorage.setItem(REGISTRATION_KEY, id);
  } catch {
    // storage may be off (private mode); the id then lasts for this page only
  }
}

function parseData(text: string): Record<string, unknown> | undefined {
  try {
    const data: unknown = JSON.parse(text);
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
