/*
 * Checks the push channel on both platforms by driving an adapter from the outside: a fake
 * WebSocket plays the web service, a fake plugin plays the native one. Each test builds an adapter
 * for one platform, starts the channel with `init`, feeds events in at the fake's end and reads
 * what the channel's streams hand out. `init` returns before its connecting or registering is
 * done, so tests wait for the socket or for the `register` call before they send anything. Tests
 * of retries switch to a fake clock once the first socket exists.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../environments/environment';
import { webserviceurl } from '../environments/webserviceurl';
import { NATIVE_PLATFORM, PUSH_NOTIFICATIONS_PLUGIN } from './plugins';
import { PushAdapter } from './push.adapter';

/**
 * Builds a fresh adapter for the chosen platform. The reset lets one test call this twice: without
 * it the second configuration would be refused once the first adapter had been injected. Nothing
 * held in an earlier adapter reaches the next one.
 */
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

/**
 * Records the newest socket in `last`, which is how tests find one the adapter opened by itself.
 * It is a bare EventTarget, so events reach only listeners added with `addEventListener`; a
 * handler assigned to `onmessage` would stay silent.
 */
class FakeWebSocket extends EventTarget {
  static last?: FakeWebSocket;
  /**
   * Fires "close" during the call itself, where a browser does so later. The adapter therefore
   * sees a close event even when it closed the socket, which is the case where a reconnect must
   * not follow.
   */
  close = vi.fn(() => this.dispatchEvent(new Event('close')));

  constructor(readonly url: string) {
    super();
    FakeWebSocket.last = this;
  }

  open(): void {
    this.dispatchEvent(new Event('open'));
  }

  /**
   * Takes raw text so a test can also deliver something that is not JSON; `send` wraps a
   * well-formed event around it.
   */
  frame(text: string): void {
    this.dispatchEvent(new MessageEvent('message', { data: text }));
  }

  send(event: string, data: unknown): void {
    this.frame(JSON.stringify({ event, data }));
  }

  /** The connection failed or dropped: the browser sends "error", then "close". */
  drop(): void {
    this.dispatchEvent(new Event('error'));
    this.dispatchEvent(new Event('close'));
  }
}

// Storage and the last socket outlive a test, so both are cleared: a leftover socket would satisfy
// `opened` before the new one exists.
beforeEach(() => {
  localStorage.clear();
  FakeWebSocket.last = undefined;
  vi.stubGlobal('WebSocket', FakeWebSocket);
});

/** The web part loads on first use; resolves with the socket it opened after `previous`. */
async function opened(previous?: FakeWebSocket): Promise<FakeWebSocket> {
  await vi.waitFor(() => expect(FakeWebSocket.last).not.toBe(previous));
  return FakeWebSocket.last!;
}
afterEach(() => vi.unstubAllGlobals());

describe('PushAdapter on the web', () => {
  it('counts as permitted and opens a WebSocket to the push service address', async () => {
    const adapter = push(false);
    await expect(adapter.hasPermission()).resolves.toBe(true);
    adapter.init();
    await opened();
    // Works out the expected address as a full URL, since a configured one may be relative to the
    // page. Only the scheme then changes: "https:" gives "wss:", anything else "ws:".
    const expected = new URL(environment.pushServiceUrl || webserviceurl.BASE_URL + 'push/subscribe', location.href);
    expected.protocol = expected.protocol === 'https:' ? 'wss:' : 'ws:';
    expect(FakeWebSocket.last?.url).toBe(expected.toString());
  });

  it('hands registration and notification events over in the app shape, also those sent before a handler is set', async () => {
    const channel = push(false).init();
    const socket = await opened();
    socket.open();
    // Sent while nobody is subscribed; the assertion below passes only if the channel keeps the
    // event for the first subscriber.
    socket.send('registration', { registrationId: 'web-reg-1' });

    const registration = vi.fn();
    const notification = vi.fn();
    channel.registration.subscribe(registration);
    channel.notification.subscribe(notification);
    socket.send('notification', { title: 'POP', message: 'New booking', data: { bookingId: 'B1' } });
    socket.send('notification', { title: 'POD' });

    expect(registration).toHaveBeenCalledWith({ registrationId: 'web-reg-1' });
    // Comparing the whole call list also fixes order and count. The second notification carried a
    // title alone, so its message becomes '' and its data {}.
    expect(notification.mock.calls).toEqual([
      [{ title: 'POP', message: 'New booking', data: { bookingId: 'B1' } }],
      [{ title: 'POD', message: '', data: {} }],
    ]);
  });

  // Each row sends one frame and lists the exact errors expected. A payload of the wrong type,
  // such as the string 'oops' for a notification, is reported like broken JSON, while an unknown
  // event yields an empty list.
  it.each([
    { name: 'an error event sent by the service', act: (s: FakeWebSocket) => s.send('error', { message: 'unknown device' }), errors: [{ message: 'unknown device' }] },
    { name: 'a frame that is not JSON', act: (s: FakeWebSocket) => s.frame('oops'), errors: [{ message: 'Push message is not JSON' }] },
    { name: 'a notification without data', act: (s: FakeWebSocket) => s.send('notification', 'oops'), errors: [{ message: 'Push message is not JSON' }] },
    { name: 'a registration without an id', act: (s: FakeWebSocket) => s.send('registration', {}), errors: [{ message: 'Push registration without an id' }] },
    { name: 'nothing for an event it does not know', act: (s: FakeWebSocket) => s.send('presence', { online: true }), errors: [] },
  ])('reports $name', async ({ act, errors }) => {
    const channel = push(false).init();
    const socket = await opened();
    socket.open();
    const error = vi.fn();
    channel.error.subscribe(error);
    act(socket);
    expect(error.mock.calls.map(([e]) => e)).toEqual(errors);
  });

  it('tells once when the service cannot be reached, then retries quietly', async () => {
    const channel = push(false).init();
    const error = vi.fn();
    channel.error.subscribe(error);
    const first = await opened();
    // The fake clock must be in place before the drop, so that the retry is scheduled on it and
    // can be stepped through without waiting.
    vi.useFakeTimers();
    first.drop();
    vi.advanceTimersByTime(3000);
    const second = FakeWebSocket.last!;
    expect(second).not.toBe(first);
    second.drop();
    // The first retry is due within 3000 ms, the next is given 6000 ms. Two failed connections,
    // each firing both "error" and "close", must still add up to one report.
    vi.advanceTimersByTime(6000);
    expect(FakeWebSocket.last).not.toBe(second);
    expect(error.mock.calls).toEqual([[{ message: 'Push service could not be reached' }]]);
    // Ends the pending retries while the fake clock still runs, so none carries over to the real
    // one.
    channel.close();
    vi.useRealTimers();
  });

  it('resumes the registration id it was given, after a drop and on a later start', async () => {
    const channel = push(false).init();
    const error = vi.fn();
    channel.error.subscribe(error);
    const first = await opened();
    vi.useFakeTimers();
    // Opening first makes the following drop a lost connection rather than an unreachable service,
    // so no error is expected for it.
    first.open();
    first.send('registration', { registrationId: '0123456789abcdef0123456789abcdef' });
    first.drop();
    vi.advanceTimersByTime(3000);
    expect(new URL(FakeWebSocket.last!.url).searchParams.get('registrationId')).toBe('0123456789abcdef0123456789abcdef');
    expect(error).not.toHaveBeenCalled();
    channel.close();
    vi.useRealTimers();

    // Remembers the reconnected socket so that `opened` waits for a newer one. The next adapter
    // comes from a new injector, so the id has to survive outside the adapter, and survive `close`
    // too.
    const previous = FakeWebSocket.last;
    push(false).init();
    expect(new URL((await opened(previous)).url).searchParams.get('registrationId')).toBe('0123456789abcdef0123456789abcdef');
  });

  it('stops delivering and closes the socket on close, without reconnecting', async () => {
    const channel = push(false).init();
    const socket = await opened();
    socket.open();
    const notification = vi.fn();
    channel.notification.subscribe(notification);
    vi.useFakeTimers();
    channel.close();
    // Plays a frame that arrives after closing; it must not reach the subscriber, and the minute
    // that follows must bring no new socket.
    socket.send('notification', { title: 'POP' });
    vi.advanceTimersByTime(60_000);
    expect(socket.close).toHaveBeenCalled();
    expect(FakeWebSocket.last).toBe(socket);
    expect(notification).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('PushAdapter natively', () => {
  // Keeps listeners by event name, so a test can fire a plugin event by calling one, and notes
  // calls in a shared `order` list, so their sequence can be compared across methods.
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

  // Only 'granted' counts as permission; 'prompt' is a plain no, and reading it must not bring up
  // the system's question.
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
    // Registering is the last step, so once it has been called the listeners used below are in
    // place.
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());

    expect(plugin.order).toEqual(['registration', 'registrationError', 'pushNotificationReceived', 'pushNotificationActionPerformed', 'createChannel', 'register']);
    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'bookings', importance: 4 }));
    plugin.listeners['registration']({ value: 'fcm-token' });
    // The plugin's `body` becomes `message` and its `id` is left out; an extra field in the result
    // would fail the comparison.
    plugin.listeners['pushNotificationReceived']({ id: '1', title: 'POD', body: 'Assigned', data: { k: 'v' } });
    plugin.listeners['registrationError']({ error: 'SERVICE_NOT_AVAILABLE' });
    expect(registration).toHaveBeenCalledWith({ registrationId: 'fcm-token' });
    expect(notification).toHaveBeenCalledWith({ title: 'POD', message: 'Assigned', data: { k: 'v' } });
    // The service's own code is for developers; the driver reads that the registration failed.
    expect(error).toHaveBeenCalledWith({ message: 'Push registration failed' });
  });

  // The title comes from the notification itself, else from its data, else it is ''. In the
  // Android row the data's 'POD' becomes the title, and the data is still passed on whole.
  it.each([
    { name: 'iOS, with title and text', notification: { id: '1', title: 'POP', body: 'Assigned', data: { mode: 'POP' } }, title: 'POP', message: 'Assigned' },
    { name: 'Android, with the data only', notification: { id: '1', data: { title: 'POD', mode: 'POD' } }, title: 'POD', message: '' },
    { name: 'without any title', notification: { id: '1', data: {} }, title: '', message: '' },
  ])('hands a tap on a notification the system showed over as systemTap ($name), also one made before anyone listens', async ({ notification, title, message }) => {
    const plugin = fakePlugin();
    const channel = push(true, plugin).init();
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    // The tap comes before any subscription, as when it is what starts the app, so the channel has
    // to hold it. It must not show up as a received notification as well.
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
    // The rejection has to be absorbed: if it ended the start sequence, `register` would never be
    // called and the wait below would time out.
    plugin.createChannel.mockRejectedValue(new Error('not implemented on ios'));
    const channel = push(true, plugin).init();
    const error = vi.fn();
    channel.error.subscribe(error);
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    expect(error).not.toHaveBeenCalled();
  });
});
