import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../environments/environment';
import { webserviceurl } from '../environments/webserviceurl';
import { NATIVE_PLATFORM, PUSH_NOTIFICATIONS_PLUGIN } from './plugins';
import { PushAdapter } from './push.adapter';

function push(native: boolean, plugin: unknown = {}): PushAdapter {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: native },
      { provide: PUSH_NOTIFICATIONS_PLUGIN, useValue: plugin },
    ],
  });
  return TestBed.inject(PushAdapter);
}

class FakeEventSource extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static last?: FakeEventSource;
  readyState = FakeEventSource.CONNECTING;
  close = vi.fn(() => {
    this.readyState = FakeEventSource.CLOSED;
  });

  constructor(readonly url: string) {
    super();
    FakeEventSource.last = this;
  }

  send(type: string, data?: string): void {
    this.dispatchEvent(data === undefined ? new Event(type) : new MessageEvent(type, { data }));
  }
}

beforeEach(() => {
  localStorage.clear();
  FakeEventSource.last = undefined;
});

/** The web part loads on first use; resolves with the event source it opened after `previous`. */
async function opened(previous?: FakeEventSource): Promise<FakeEventSource> {
  await vi.waitFor(() => expect(FakeEventSource.last).not.toBe(previous));
  return FakeEventSource.last!;
}
afterEach(() => vi.unstubAllGlobals());

describe('PushAdapter on the web', () => {
  it('counts as permitted and opens the push service channel', async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const adapter = push(false);
    await expect(adapter.hasPermission()).resolves.toBe(true);
    adapter.init();
    await opened();
    const expected = environment.pushServiceUrl || webserviceurl.BASE_URL + 'push/subscribe';
    expect(FakeEventSource.last?.url).toBe(new URL(expected, location.href).toString());
  });

  it('hands registration and notification events over in the app shape, also those sent before a handler is set', async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const channel = push(false).init();
    const source = await opened();
    source.send('registration', '{"registrationId":"web-reg-1"}');

    const registration = vi.fn();
    const notification = vi.fn();
    channel.registration.subscribe(registration);
    channel.notification.subscribe(notification);
    source.send('notification', '{"title":"POP","message":"New booking","data":{"bookingId":"B1"}}');
    source.send('notification', '{"title":"POD"}');

    expect(registration).toHaveBeenCalledWith({ registrationId: 'web-reg-1' });
    expect(notification.mock.calls).toEqual([
      [{ title: 'POP', message: 'New booking', data: { bookingId: 'B1' } }],
      [{ title: 'POD', message: '', data: {} }],
    ]);
  });

  it.each([
    { name: 'an error event sent by the service', act: (s: FakeEventSource) => s.send('error', '{"message":"unknown device"}'), errors: [{ message: 'unknown device' }] },
    { name: 'a notification that is not JSON', act: (s: FakeEventSource) => s.send('notification', 'oops'), errors: [{ message: 'Push message is not JSON' }] },
    { name: 'a registration without an id', act: (s: FakeEventSource) => s.send('registration', '{}'), errors: [{ message: 'Push registration without an id' }] },
  ])('reports $name as error', async ({ act, errors }) => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const channel = push(false).init();
    await opened();
    const error = vi.fn();
    channel.error.subscribe(error);
    act(FakeEventSource.last!);
    expect(error.mock.calls.map(([e]) => e)).toEqual(errors);
  });

  it('tells once when the service cannot be reached, then retries quietly', async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const channel = push(false).init();
    const error = vi.fn();
    channel.error.subscribe(error);
    const first = await opened();
    vi.useFakeTimers();
    first.send('error');
    expect(first.close).toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    const second = FakeEventSource.last!;
    expect(second).not.toBe(first);
    second.send('error');
    vi.advanceTimersByTime(6000);
    expect(FakeEventSource.last).not.toBe(second);
    expect(error.mock.calls).toEqual([[{ message: 'Push service could not be reached' }]]);
    channel.close();
    vi.useRealTimers();
  });

  it('resumes the registration id it was given, after a drop and on a later start', async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const channel = push(false).init();
    const error = vi.fn();
    channel.error.subscribe(error);
    const first = await opened();
    vi.useFakeTimers();
    first.send('open');
    first.send('registration', '{"registrationId":"0123456789abcdef0123456789abcdef"}');
    first.send('error');
    vi.advanceTimersByTime(3000);
    expect(new URL(FakeEventSource.last!.url).searchParams.get('registrationId')).toBe('0123456789abcdef0123456789abcdef');
    expect(error).not.toHaveBeenCalled();
    channel.close();
    vi.useRealTimers();

    const previous = FakeEventSource.last;
    push(false).init();
    expect(new URL((await opened(previous)).url).searchParams.get('registrationId')).toBe('0123456789abcdef0123456789abcdef');
    vi.useRealTimers();
  });

  it('stops delivering and closes the channel on close', async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const channel = push(false).init();
    await opened();
    const notification = vi.fn();
    channel.notification.subscribe(notification);
    channel.close();
    FakeEventSource.last!.send('notification', '{"title":"POP"}');
    expect(FakeEventSource.last!.close).toHaveBeenCalled();
    expect(notification).not.toHaveBeenCalled();
  });
});

describe('PushAdapter natively', () => {
  function fakePlugin(receive = 'granted') {
    const listeners: Record<string, (event: unknown) => void> = {};
    const order: string[] = [];
    return {
      listeners,
      order,
      checkPermissions: vi.fn().mockResolvedValue({ receive }),
      requestPermissions: vi.fn(),
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        listeners[name] = listener;
        order.push(name);
        return { remove: vi.fn() };
      }),
      register: vi.fn(async () => void order.push('register')),
      createChannel: vi.fn(async () => void order.push('createChannel')),
    };
  }

  it.each([['granted', true], ['prompt', false], ['denied', false]])('reads receive %s as permission %s, never asking', async (receive, expected) => {
    const plugin = fakePlugin(receive);
    await expect(push(true, plugin).hasPermission()).resolves.toBe(expected);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('listens before registering and maps the plugin events', async () => {
    const plugin = fakePlugin();
    const channel = push(true, plugin).init();
    const registration = vi.fn();
    const notification = vi.fn();
    const error = vi.fn();
    channel.registration.subscribe(registration);
    channel.notification.subscribe(notification);
    channel.error.subscribe(error);
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());

    expect(plugin.order).toEqual(['registration', 'registrationError', 'pushNotificationReceived', 'pushNotificationActionPerformed', 'createChannel', 'register']);
    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'bookings', importance: 4 }));
    plugin.listeners['registration']({ value: 'fcm-token' });
    plugin.listeners['pushNotificationReceived']({ id: '1', title: 'POD', body: 'Assigned', data: { k: 'v' } });
    plugin.listeners['registrationError']({ error: 'SERVICE_NOT_AVAILABLE' });
    expect(registration).toHaveBeenCalledWith({ registrationId: 'fcm-token' });
    expect(notification).toHaveBeenCalledWith({ title: 'POD', message: 'Assigned', data: { k: 'v' } });
    expect(error).toHaveBeenCalledWith({ message: 'SERVICE_NOT_AVAILABLE' });
  });

  it.each([
    { name: 'iOS, with title and text', notification: { id: '1', title: 'POP', body: 'Assigned', data: { mode: 'POP' } }, title: 'POP', message: 'Assigned' },
    { name: 'Android, with the data only', notification: { id: '1', data: { title: 'POD', mode: 'POD' } }, title: 'POD', message: '' },
    { name: 'without any title', notification: { id: '1', data: {} }, title: '', message: '' },
  ])('hands a tap on a notification the system showed over as systemTap ($name), also one made before anyone listens', async ({ notification, title, message }) => {
    const plugin = fakePlugin();
    const channel = push(true, plugin).init();
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    plugin.listeners['pushNotificationActionPerformed']({ actionId: 'tap', notification });
    const tap = vi.fn();
    const received = vi.fn();
    channel.systemTap.subscribe(tap);
    channel.notification.subscribe(received);
    expect(tap).toHaveBeenCalledWith({ title, message, data: notification.data });
    expect(received).not.toHaveBeenCalled();
  });

  it('registers where the notification channel call is unavailable (iOS), reporting no error for it', async () => {
    const plugin = fakePlugin();
    plugin.createChannel.mockRejectedValue(new Error('not implemented on ios'));
    const channel = push(true, plugin).init();
    const error = vi.fn();
    channel.error.subscribe(error);
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    expect(error).not.toHaveBeenCalled();
  });
});
