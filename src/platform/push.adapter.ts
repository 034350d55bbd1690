import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { pushServiceAddress } from './endpoints';
import { NATIVE_PLATFORM, PUSH_NOTIFICATIONS_PLUGIN } from './plugins';

export interface PushRegistration {
  registrationId: string;
}

export interface PushMessage {
  title: string;
  message: string;
  data: Record<string, unknown>;
}

export interface PushFailure {
  message: string;
}

export interface PushEvents {
  registration: PushRegistration;
  notification: PushMessage;
  error: PushFailure;
}

export type PushEventName = keyof PushEvents;

/** The push channel of one run: handlers for its events, and closing it. */
export interface PushChannel {
  on<K extends PushEventName>(event: K, handler: (payload: PushEvents[K]) => void): void;
  close(): void;
}

/**
 * Push messages.
 * Native: the push plugin; `hasPermission` only checks (never asks); iOS alert/sound/badge presentation is
 * configured in the native project. `init` registers with the push service; a registration error arrives as "error".
 * Web: a server-sent-events channel to the browser push service address (build setting, or the reference server's
 * `push/subscribe`), which sends `registration` ({"registrationId"}) and `notification` ({"title","message","data"})
 * events. It needs no permission, so `hasPermission` is true. The registration id is kept in localStorage and
 * resumed on every reconnect and page load, so the id the sign-in carried keeps receiving. "error" is reported
 * when the service sends an `error` event, or once when the channel cannot be opened; drops are retried quietly.
 * Events that arrive before a handler is set are kept and handed to it when it is set.
 */
@Injectable({ providedIn: 'root' })
export class PushAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly push = inject(PUSH_NOTIFICATIONS_PLUGIN);

  async hasPermission(): Promise<boolean> {
    if (!this.native) {
      return true;
    }
    return (await this.push.checkPermissions()).receive === 'granted';
  }

  init(): PushChannel {
    const channel = new BufferedChannel();
    if (this.native) {
      this.initNative(channel);
    } else {
      this.initWeb(channel);
    }
    return channel;
  }

  private initNative(channel: BufferedChannel): void {
    const handles: Promise<PluginListenerHandle>[] = [
      this.push.addListener('registration', (token) => channel.emit('registration', { registrationId: token.value })),
      this.push.addListener('registrationError', (error) => channel.emit('error', { message: error.error })),
      this.push.addListener('pushNotificationReceived', (push) =>
        channel.emit('notification', { title: push.title ?? '', message: push.body ?? '', data: { ...(push.data as object) } }),
      ),
    ];
    channel.onClose = () => handles.forEach((handle) => void handle.then((h) => h.remove()));
    void Promise.all(handles)
      .then(() => this.createAndroidChannel())
      .then(() => this.push.register())
      .catch((error: unknown) => channel.emit('error', { message: errorText(error) }));
  }

  // The channel that the Android project names for push messages shown by the system (res/values/push.xml);
  // the call exists on Android only, so elsewhere its failure is expected and ignored.
  private createAndroidChannel(): Promise<void> {
    return this.push
      .createChannel({ id: ANDROID_CHANNEL_ID, name: 'Bookings', description: 'New and changed bookings', importance: 4 })
      .catch(() => undefined);
  }

  private initWeb(channel: BufferedChannel): void {
    let source: EventSource | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let delay = RETRY_FIRST_MS;
    let everOpened = false;
    let leaving = false;
    const onLeave = (): void => {
      leaving = true;
    };
    window.addEventListener('pagehide', onLeave);
    channel.onClose = () => {
      window.removeEventListener('pagehide', onLeave);
      clearTimeout(retry);
      source?.close();
    };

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
          channel.emit('registration', { registrationId: id });
        } else {
          channel.emit('error', { message: 'Push registration without an id' });
        }
      });
      current.addEventListener('notification', (event) => {
        const data = parseData((event as MessageEvent<string>).data);
        if (!data) {
          channel.emit('error', { message: 'Push message is not JSON' });
          return;
        }
        const extra = data['data'];
        channel.emit('notification', {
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
          channel.emit('error', { message: typeof data?.['message'] === 'string' ? data['message'] : sent });
          return;
        }
        current.close();
        if (leaving || channel.closed) {
          return;
        }
        if (!everOpened) {
          everOpened = true; // told once; later drops are retried quietly
          channel.emit('error', { message: 'Push service could not be reached' });
        }
        retry = setTimeout(connect, delay);
        delay = Math.min(delay * 2, RETRY_MAX_MS);
      });
    };

    try {
      connect();
    } catch (error) {
      queueMicrotask(() => channel.emit('error', { message: errorText(error) }));
    }
  }
}

const ANDROID_CHANNEL_ID = 'bookings';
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

class BufferedChannel implements PushChannel {
  closed = false;
  onClose?: () => void;
  private readonly handlers: { [K in PushEventName]?: (payload: PushEvents[K]) => void } = {};
  private readonly pending: { [K in PushEventName]: PushEvents[K][] } = { registration: [], notification: [], error: [] };

  on<K extends PushEventName>(event: K, handler: (payload: PushEvents[K]) => void): void {
    (this.handlers as Record<K, (payload: PushEvents[K]) => void>)[event] = handler;
    const waiting = this.pending[event].splice(0);
    waiting.forEach((payload) => handler(payload));
  }

  emit<K extends PushEventName>(event: K, payload: PushEvents[K]): void {
    if (this.closed) {
      return;
    }
    const handler = this.handlers[event] as ((payload: PushEvents[K]) => void) | undefined;
    if (handler) {
      handler(payload);
    } else {
      this.pending[event].push(payload);
    }
  }

  close(): void {
    if (!this.closed) {
      this.closed = true;
      this.onClose?.();
    }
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
