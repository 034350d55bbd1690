/*
 * Exercises the adapter with a fake notifications plugin natively, and with the page's DOM plus a
 * stubbed browser Notification on the web. The helper builds a fresh adapter with the platform
 * flag and plugin replaced through their tokens, while the web tests run the real banner code.
 * Banners and stubs live in globals shared by the tests, so they are removed after each one.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LocalNotice, LocalNoticeAdapter } from './local-notice.adapter';
import { LOCAL_NOTIFICATIONS_PLUGIN, NATIVE_PLATFORM } from './plugins';

function notices(native: boolean, plugin: unknown = {}): LocalNoticeAdapter {
  // Providers cannot be changed once the injector exists, so the old one is dropped first; this
  // also discards the previous adapter and its tap handlers.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: native },
      { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: plugin },
    ],
  });
  return TestBed.inject(LocalNoticeAdapter);
}

const notice: LocalNotice = {
  id: 1, title: 'ZOVRA', text: 'POP', icon: 'https://api.test/logo.png', smallIcon: 'https://api.test/logo.png', data: { secret: 'POP' },
};

afterEach(() => {
  // A new adapter does not know banners left by an earlier one, so a leftover would spoil the
  // counts of alerts.
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LocalNoticeAdapter natively', () => {
  it('schedules the notice with its data as extra and reports a tap with that data', async () => {
    let tap: ((action: unknown) => void) | undefined;
    const plugin = {
      checkPermissions: vi.fn().mockResolvedValue({ display: 'granted' }),
      requestPermissions: vi.fn(),
      schedule: vi.fn().mockResolvedValue({ notifications: [{ id: 1 }] }),
      addListener: vi.fn(async (_name: string, listener: (action: unknown) => void) => {
        tap = listener;
        return { remove: vi.fn() };
      }),
    };
    const adapter = notices(true, plugin);
    const handler = vi.fn();
    // onTap calls addListener synchronously, so the fake has stored its listener in tap by the
    // time the test fires it.
    adapter.onTap(handler);
    await adapter.schedule(notice);

    // The permission request is made for the two prompt states; "granted" goes straight to
    // scheduling.
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 1, title: 'ZOVRA', body: 'POP', largeIcon: notice.icon, smallIcon: notice.smallIcon, extra: { secret: 'POP' }, isExactNotification: false }],
    });
    expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    tap!({ actionId: 'tap', notification: { id: 1, title: 'ZOVRA', body: 'POP', extra: { secret: 'POP' } } });
    // The notice is rebuilt from the plugin's event, body becoming text and extra becoming data,
    // so it carries no icons.
    expect(handler).toHaveBeenCalledWith({ id: 1, title: 'ZOVRA', text: 'POP', data: { secret: 'POP' } });
  });
});

describe('LocalNoticeAdapter on the web', () => {
  it('shows one banner per id, replaced by a newer notice, and reports its tap with the data', async () => {
    const adapter = notices(false);
    const handler = vi.fn();
    adapter.onTap(handler);
    // Shares id 1 with the next notice, whose banner must remove this one: a single alert is left,
    // and it reads POP.
    await adapter.schedule({ ...notice, text: 'POD', data: { secret: 'POD' } });
    await adapter.schedule(notice);

    const banners = document.querySelectorAll('[role="alert"]');
    expect(banners).toHaveLength(1);
    expect(banners[0].textContent).toContain('ZOVRA');
    expect(banners[0].textContent).toContain('POP');
    (banners[0].querySelector('.platform-local-notice-open') as HTMLButtonElement).click();
    // On the web the handler receives the notice as it was scheduled, icons included.
    expect(handler).toHaveBeenCalledWith(notice);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('dismissing a banner reports no tap', async () => {
    const adapter = notices(false);
    const handler = vi.fn();
    adapter.onTap(handler);
    await adapter.schedule(notice);
    (document.querySelector('[aria-label="Dismiss"]') as HTMLButtonElement).click();
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });

  // The browser notification needs both a granted permission and a hidden page, so just the first
  // row expects one. The banner is expected in all four.
  it.each([
    { permission: 'granted', hidden: true, shown: true },
    { permission: 'granted', hidden: false, shown: false },
    { permission: 'default', hidden: true, shown: false },
    { permission: 'denied', hidden: true, shown: false },
  ])('browser notification with permission $permission and page hidden $hidden: $shown, never asking', async ({ permission, hidden, shown }) => {
    const created: unknown[][] = [];
    const requestPermission = vi.fn();
    // A regular function, because the code under test calls it with new and an arrow function
    // would throw. The permission is attached to it as a static property, where the real class has
    // it.
    vi.stubGlobal('Notification', Object.assign(function (this: object, ...args: unknown[]) { created.push(args); }, { permission, requestPermission }));
    // document.hidden is read-only, so its getter is mocked; restoreAllMocks puts it back.
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
    await notices(false).schedule(notice);
    expect(created).toEqual(shown ? [['ZOVRA', { body: 'POP', icon: notice.icon, tag: 'local-notice-1', data: { secret: 'POP' } }]] : []);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1);
  });
});
