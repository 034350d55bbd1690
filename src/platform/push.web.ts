import { pushServiceAddress } from './endpoints';
import type { PushSink } from './push.adapter';

/**
 * The web push channel: server-sent events from the browser push service address (build setting, or the reference
 * server's `push/subscribe`), which sends `registration` ({"registrationId"}) and `notification`
 * ({"title","message","data"}) events. The registration id is kept in localStorage and resumed on every reconnect
 * and page load, so the id the sign-in carried keeps receiving. "error" is reported when the service sends an
 * `error` event, or once when the channel cannot be opened; drops are retried quietly.
 */
export function openWebChannel(channel: PushSink): void {
  if (channel.isClosed()) {
    return;
  }
  let source: EventSource | undefined;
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
    source?.close();
  });

  // Reconnects are ours, not the browser's, so that each one resumes the registration id already handed out.
  const connect = (): void => {
    const url = new URL(pushServiceAddress(), location.href);
    const known = savedRegistrationId();
    if (known) {
      url.searchParams.set('registrationId', known);
    }
    const current = new EventSource(url.toString());
    source = current;
    current.addEventListener('open', () => {
      everOpened = true;
      delay = RETRY_FIRST_MS;
    });
    current.addEventListener('registration', (event) => {
      const data = parseData((event as MessageEvent<string>).data);
      const id = data?.['registrationId'];
      if (typeof id === 'string' && id !== '') {
        saveRegistrationId(id);
        channel.registration({ registrationId: id });
      } else {
        channel.error({ message: 'Push registration without an id' });
      }
    });
    current.addEventListener('notification', (event) => {
      const data = parseData((event as MessageEvent<string>).data);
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
    });
    current.addEventListener('error', (event) => {
      // a service-sent `event: error` carries data; a transport failure does not
      const sent = (event as MessageEvent<unknown>).data;
      if (typeof sent === 'string') {
        const data = parseData(sent);
        channel.error({ message: typeof data?.['message'] === 'string' ? data['message'] : sent });
        return;
      }
      current.close();
      if (leaving || channel.isClosed()) {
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
  } catch (error) {
    channel.error({ message: error instanceof Error ? error.message : String(error) });
  }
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
