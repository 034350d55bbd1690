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
 * events. It needs no permission, so `hasPermission` is true. "error" is reported when the channel is given up
 * (the browser closed it for good) or the service sends an `error` event; brief drops reconnect by themselves.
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
      .then(() => this.push.register())
      .catch((error: unknown) => channel.emit('error', { message: errorText(error) }));
  }

  private initWeb(channel: BufferedChannel): void {
    let source: EventSource;
    try {
      source = new EventSource(new URL(pushServiceAddress(), location.href).toString());
    } catch (error) {
      queueMicrotask(() => channel.emit('error', { message: errorText(error) }));
      return;
    }
    let leaving = false;
    const onLeave = (): void => {
      leaving = true;
    };
    window.addEventListener('pagehide', onLeave);
    channel.onClose = () => {
      window.removeEventListener('pagehide', onLeave);
      source.close();
    };

    source.addEventListener('registration', (event) => {
      const data = parseData((event as MessageEvent<string>).data);
      if (data && typeof data['registrationId'] === 'string') {
        channel.emit('registration', { registrationId: data['registrationId'] });
      } else {
        channel.emit('error', { message: 'Push registration without an id' });
      }
    });
    source.addEventListener('notification', (event) => {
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
    source.addEventListener('error', (event) => {
      // a server-sent `event: error` carries data; a transport error does not
      const sent = (event as MessageEvent<unknown>).data;
      if (typeof sent === 'string') {
        const data = parseData(sent);
        channel.emit('error', { message: typeof data?.['message'] === 'string' ? data['message'] : sent });
      } else if (source.readyState === EventSource.CLOSED && !leaving && !channel.closed) {
        channel.emit('error', { message: 'Push service connection failed' });
      }
    });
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
