import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { Observable, ReplaySubject } from 'rxjs';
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

/** The push channel of one run: its kinds of event, and closing it. */
export interface PushChannel {
  readonly registration: Observable<PushRegistration>;
  readonly notification: Observable<PushMessage>;
  /** A tap on a notification that the system showed (the app in the background or not running); native only. */
  readonly systemTap: Observable<PushMessage>;
  readonly error: Observable<PushFailure>;
  close(): void;
}

/** How the native and web parts feed a channel; nothing is delivered once it is closed. */
export interface PushSink {
  isClosed(): boolean;
  registration(registration: PushRegistration): void;
  notification(message: PushMessage): void;
  systemTap(message: PushMessage): void;
  error(failure: PushFailure): void;
  /** Runs once when the channel is closed (also at once when it already is). */
  onClose(release: () => void): void;
}

/**
 * Push messages.
 * Native: the push plugin; `hasPermission` only checks (never asks); iOS alert/sound/badge presentation is
 * configured in the native project. `init` registers with the push service; a registration error arrives as "error".
 * A tap on a notification that the system showed arrives as "systemTap", also the tap that started the app: the
 * plugin keeps that one until a listener comes.
 * Web (`push.web.ts`, loaded on first use): a WebSocket channel to the browser push service address,
 * which needs no permission, so `hasPermission` is true.
 * Events that arrive before anyone listens are kept and handed to the first listeners.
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
    const { channel, sink } = new PushEvents();
    if (this.native) {
      this.initNative(sink);
    } else {
      import('./push.web')
        .then(({ openWebChannel }) => openWebChannel(sink))
        .catch(() => sink.error({ message: UNREACHABLE }));
    }
    return channel;
  }

  private initNative(channel: PushSink): void {
    const handles: Promise<PluginListenerHandle>[] = [
      this.push.addListener('registration', (token) => channel.registration({ registrationId: token.value })),
      this.push.addListener('registrationError', () => channel.error({ message: REGISTRATION_FAILED })),
      this.push.addListener('pushNotificationReceived', (push) => channel.notification(messageOf(push))),
      this.push.addListener('pushNotificationActionPerformed', (action) => channel.systemTap(messageOf(action.notification))),
    ];
    channel.onClose(() => handles.forEach((handle) => void handle.then((h) => h.remove())));
    void Promise.all(handles)
      .then(() => this.createAndroidChannel())
      .then(() => this.push.register())
      .catch(() => channel.error({ message: REGISTRATION_FAILED }));
  }

  // The channel that the Android project names for push messages shown by the system (res/values/push.xml);
  // the call exists on Android only, so elsewhere its failure is expected and ignored.
  private createAndroidChannel(): Promise<void> {
    return this.push
      .createChannel({ id: ANDROID_CHANNEL_ID, name: 'Bookings', description: 'New and changed bookings', importance: 4 })
      .catch(() => undefined);
  }
}

const ANDROID_CHANNEL_ID = 'bookings';

// Android hands a tap on a notification it showed only the push's data, without title and text: the server sends
// the title in the data as well.
function messageOf(push: PushNotificationSchema): PushMessage {
  const data: Record<string, unknown> = { ...(push.data as object) };
  const title = push.title ?? data['title'];
  return { title: typeof title === 'string' ? title : '', message: push.body ?? '', data };
}

// A failure's own text is the browser's or the push service's, written for developers; the driver reads these.
const UNREACHABLE = 'Push service could not be reached';
const REGISTRATION_FAILED = 'Push registration failed';

// The replay keeps what came before the first listener; a run's handful of push events is all it ever holds.
class PushEvents {
  private readonly registrations = new ReplaySubject<PushRegistration>(1);
  private readonly notifications = new ReplaySubject<PushMessage>(REPLAYED_EVENTS);
  private readonly systemTaps = new ReplaySubject<PushMessage>(1);
  private readonly errors = new ReplaySubject<PushFailure>(REPLAYED_EVENTS);
  private readonly releases: (() => void)[] = [];
  private closed = false;

  readonly channel: PushChannel = {
    registration: this.registrations.asObservable(),
    notification: this.notifications.asObservable(),
    systemTap: this.systemTaps.asObservable(),
    error: this.errors.asObservable(),
    close: () => this.close(),
  };

  readonly sink: PushSink = {
    isClosed: () => this.closed,
    registration: (payload) => this.emit(this.registrations, payload),
    notification: (payload) => this.emit(this.notifications, payload),
    systemTap: (payload) => this.emit(this.systemTaps, payload),
    error: (payload) => this.emit(this.errors, payload),
    onClose: (release) => (this.closed ? release() : void this.releases.push(release)),
  };

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.registrations.complete();
    this.notifications.complete();
    this.systemTaps.complete();
    this.errors.complete();
    this.releases.splice(0).forEach((release) => release());
  }

  private emit<T>(subject: ReplaySubject<T>, payload: T): void {
    if (!this.closed) subject.next(payload);
  }
}

const REPLAYED_EVENTS = 16;
