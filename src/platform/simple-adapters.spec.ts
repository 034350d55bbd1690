import { type Provider, type ProviderToken, type InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInfoAdapter } from './app-info.adapter';
import { BackButtonAdapter } from './back-button.adapter';
import { BrowserAdapter } from './browser.adapter';
import { CameraAdapter } from './camera.adapter';
import { DeviceIdAdapter } from './device-id.adapter';
import { LocationPermissionAdapter } from './location-permission.adapter';
import { MapsAdapter } from './maps.adapter';
import { NetworkAdapter } from './network.adapter';
import { PlatformShellAdapter } from './platform-shell.adapter';
import {
  APP_PLUGIN, BROWSER_PLUGIN, CAMERA_PLUGIN, DEVICE_PLUGIN, DIALOG_PLUGIN, GEOLOCATION_PLUGIN, NATIVE_PLATFORM,
  NETWORK_PLUGIN, PWA_ELEMENTS_LOADER, SPLASH_SCREEN_PLUGIN, STATUS_BAR_PLUGIN,
} from './plugins';
import { PositionAdapter } from './position.adapter';
import { SystemDialogAdapter } from './system-dialog.adapter';

type Fake = Record<string, ReturnType<typeof vi.fn>>;

function adapter<T>(type: ProviderToken<T>, native: boolean, plugins: [InjectionToken<unknown>, Fake | unknown][], extra: Provider[] = []): T {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: native },
      ...plugins.map(([token, value]) => ({ provide: token, useValue: value })),
      ...extra,
    ],
  });
  return TestBed.inject(type);
}

const fix = { coords: { latitude: 12.97, longitude: 77.59, accuracy: 8, altitude: null, speed: null, heading: null, altitudeAccuracy: null }, timestamp: 1700000000000 };

afterEach(() => {
  vi.unstubAllGlobals();
  document.head.innerHTML = '';
});

describe('plugin calls on each platform', () => {
  const cases: { name: string; native: boolean; run: (fakes: Record<string, Fake>) => Promise<unknown>; expectCalls: (fakes: Record<string, Fake>) => void; result?: unknown }[] = [
    {
      name: 'status bar default style natively',
      native: true,
      run: (f) => adapter(PlatformShellAdapter, true, [[STATUS_BAR_PLUGIN, f['statusBar']], [SPLASH_SCREEN_PLUGIN, f['splash']]]).setStatusBarDefault(),
      expectCalls: (f) => expect(f['statusBar']['setStyle']).toHaveBeenCalledWith({ style: 'DARK' }),
    },
    {
      name: 'splash hidden natively',
      native: true,
      run: (f) => adapter(PlatformShellAdapter, true, [[STATUS_BAR_PLUGIN, f['statusBar']], [SPLASH_SCREEN_PLUGIN, f['splash']]]).hideSplash(),
      expectCalls: (f) => expect(f['splash']['hide']).toHaveBeenCalledWith(),
    },
    {
      name: 'status bar and splash untouched on the web',
      native: false,
      run: async (f) => {
        const shell = adapter(PlatformShellAdapter, false, [[STATUS_BAR_PLUGIN, f['statusBar']], [SPLASH_SCREEN_PLUGIN, f['splash']]]);
        await shell.ready();
        await shell.setStatusBarDefault();
        await shell.hideSplash();
      },
      expectCalls: (f) => {
        expect(f['statusBar']['setStyle']).not.toHaveBeenCalled();
        expect(f['splash']['hide']).not.toHaveBeenCalled();
      },
    },
    {
      name: 'coarse location permission request',
      native: true,
      run: (f) => adapter(LocationPermissionAdapter, true, [[GEOLOCATION_PLUGIN, f['geo']]]).requestCoarseLocation(),
      expectCalls: (f) => expect(f['geo']['requestPermissions']).toHaveBeenCalledWith({ permissions: ['coarseLocation'] }),
    },
    {
      name: 'coarse location request on the web is the browser prompt, answered even when denied',
      native: false,
      run: (f) => {
        f['geo']['getCurrentPosition'].mockRejectedValue(new Error('User denied Geolocation'));
        return adapter(LocationPermissionAdapter, false, [[GEOLOCATION_PLUGIN, f['geo']]]).requestCoarseLocation();
      },
      expectCalls: (f) => {
        expect(f['geo']['getCurrentPosition'].mock.calls[0]).toEqual([]);
        expect(f['geo']['requestPermissions']).not.toHaveBeenCalled();
      },
    },
    {
      name: 'high accuracy request natively is a high-accuracy fix',
      native: true,
      run: (f) => adapter(LocationPermissionAdapter, true, [[GEOLOCATION_PLUGIN, f['geo']]]).requestHighAccuracy(),
      expectCalls: (f) => expect(f['geo']['getCurrentPosition']).toHaveBeenCalledWith({ enableHighAccuracy: true }),
    },
    {
      name: 'high accuracy request on the web asks nothing',
      native: false,
      run: (f) => adapter(LocationPermissionAdapter, false, [[GEOLOCATION_PLUGIN, f['geo']]]).requestHighAccuracy(),
      expectCalls: (f) => expect(f['geo']['getCurrentPosition']).not.toHaveBeenCalled(),
    },
    {
      name: 'accuracy cannot be requested on the web',
      native: false,
      run: (f) => adapter(LocationPermissionAdapter, false, [[GEOLOCATION_PLUGIN, f['geo']]]).canRequestAccuracy(),
      expectCalls: (f) => expect(f['geo']['checkPermissions']).not.toHaveBeenCalled(),
      result: false,
    },
    {
      name: 'position with the details screen options',
      native: true,
      run: (f) => adapter(PositionAdapter, true, [[GEOLOCATION_PLUGIN, f['geo']]]).getCurrentPosition({ maximumAge: 1000, timeout: 5000, enableHighAccuracy: true }),
      expectCalls: (f) => expect(f['geo']['getCurrentPosition']).toHaveBeenCalledWith({ maximumAge: 1000, timeout: 5000, enableHighAccuracy: true }),
      result: { coords: { latitude: 12.97, longitude: 77.59, accuracy: 8 }, timestamp: 1700000000000 },
    },
    {
      name: 'position with the platform defaults',
      native: false,
      run: (f) => adapter(PositionAdapter, false, [[GEOLOCATION_PLUGIN, f['geo']]]).getCurrentPosition(),
      expectCalls: (f) => expect(f['geo']['getCurrentPosition'].mock.calls[0]).toEqual([]),
    },
    {
      name: 'message box with a title',
      native: true,
      run: (f) => adapter(SystemDialogAdapter, true, [[DIALOG_PLUGIN, f['dialog']]]).alert('Failed', 'Error'),
      expectCalls: (f) => expect(f['dialog']['alert']).toHaveBeenCalledWith({ title: 'Error', message: 'Failed' }),
    },
    {
      name: 'message box without a title',
      native: false,
      run: (f) => adapter(SystemDialogAdapter, false, [[DIALOG_PLUGIN, f['dialog']]]).alert('{"message":"x"}'),
      expectCalls: (f) => expect(f['dialog']['alert']).toHaveBeenCalledWith({ message: '{"message":"x"}' }),
    },
    {
      name: 'camera natively, Base64',
      native: true,
      run: (f) => adapter(CameraAdapter, true, [[CAMERA_PLUGIN, async () => f['camera']], [PWA_ELEMENTS_LOADER, f['elements']['load']]]).takePicture({ quality: 100, result: 'base64' }),
      expectCalls: (f) => {
        expect(f['camera']['getPhoto']).toHaveBeenCalledWith({ quality: 100, resultType: 'base64', source: 'CAMERA' });
        expect(f['elements']['load']).not.toHaveBeenCalled();
      },
      result: { base64: 'QUJD', path: undefined, webPath: undefined, format: 'jpeg' },
    },
    {
      name: 'device id',
      native: true,
      run: (f) => adapter(DeviceIdAdapter, true, [[DEVICE_PLUGIN, f['device']]]).getId(),
      expectCalls: (f) => expect(f['device']['getId']).toHaveBeenCalledWith(),
      result: 'device-1',
    },
    {
      name: 'app info natively',
      native: true,
      run: (f) => adapter(AppInfoAdapter, true, [[APP_PLUGIN, f['app']]]).getInfo(),
      expectCalls: (f) => expect(f['app']['getInfo']).toHaveBeenCalled(),
      result: { version: '1.2.3', id: 'com.example.native', name: 'Native' },
    },
    {
      name: 'browser natively',
      native: true,
      run: (f) => adapter(BrowserAdapter, true, [[BROWSER_PLUGIN, f['browser']]]).open('https://example.test/terms'),
      expectCalls: (f) => expect(f['browser']['open']).toHaveBeenCalledWith({ url: 'https://example.test/terms' }),
    },
    {
      name: 'quitting natively',
      native: true,
      run: (f) => adapter(BackButtonAdapter, true, [[APP_PLUGIN, f['app']]], [{ provide: Platform, useValue: {} }]).exitApp(),
      expectCalls: (f) => expect(f['app']['exitApp']).toHaveBeenCalled(),
    },
    {
      name: 'quitting does nothing on the web',
      native: false,
      run: (f) => adapter(BackButtonAdapter, false, [[APP_PLUGIN, f['app']]], [{ provide: Platform, useValue: {} }]).exitApp(),
      expectCalls: (f) => expect(f['app']['exitApp']).not.toHaveBeenCalled(),
    },
  ];

  it.each(cases)('$name', async ({ run, expectCalls, result }) => {
    const fakes: Record<string, Fake> = {
      statusBar: { setStyle: vi.fn().mockResolvedValue(undefined) },
      splash: { hide: vi.fn().mockResolvedValue(undefined) },
      geo: {
        requestPermissions: vi.fn().mockResolvedValue({ location: 'denied', coarseLocation: 'denied' }),
        checkPermissions: vi.fn().mockResolvedValue({ location: 'granted', coarseLocation: 'granted' }),
        getCurrentPosition: vi.fn().mockResolvedValue(fix),
      },
      dialog: { alert: vi.fn().mockResolvedValue(undefined) },
      camera: { getPhoto: vi.fn().mockResolvedValue({ base64String: 'QUJD', format: 'jpeg', saved: false }) },
      elements: { load: vi.fn().mockResolvedValue(undefined) },
      device: { getId: vi.fn().mockResolvedValue({ identifier: 'device-1' }) },
      app: { getInfo: vi.fn().mockResolvedValue({ version: '1.2.3', id: 'com.example.native', name: 'Native', build: '7' }), exitApp: vi.fn().mockResolvedValue(undefined) },
      browser: { open: vi.fn().mockResolvedValue(undefined) },
    };
    const answer = await run(fakes);
    expectCalls(fakes);
    if (result !== undefined) {
      expect(answer).toEqual(result);
    }
  });
});

describe('LocationPermissionAdapter', () => {
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, true],
    [{ location: 'prompt', coarseLocation: 'prompt' }, false],
    [{ location: 'denied', coarseLocation: 'denied' }, false],
  ])('reads %o as hasPermission %s', async (status, expected) => {
    const geo = { checkPermissions: vi.fn().mockResolvedValue(status) };
    const permission = adapter(LocationPermissionAdapter, true, [[GEOLOCATION_PLUGIN, geo]]);
    await expect(permission.checkCoarseLocation()).resolves.toEqual({ hasPermission: expected });
  });

  it('lets a failed check and a refused accuracy switch reject', async () => {
    const geo = {
      checkPermissions: vi.fn().mockRejectedValue(new Error('no service')),
      getCurrentPosition: vi.fn().mockRejectedValue(new Error('Location services are not enabled')),
    };
    const permission = adapter(LocationPermissionAdapter, true, [[GEOLOCATION_PLUGIN, geo]]);
    await expect(permission.checkCoarseLocation()).rejects.toThrow('no service');
    await expect(permission.requestHighAccuracy()).rejects.toThrow('not enabled');
  });
});

describe('CameraAdapter on the web', () => {
  it('registers the web camera elements once, on first use, before asking for a file picture', async () => {
    const order: string[] = [];
    const load = vi.fn(async () => void order.push('elements'));
    const camera = { getPhoto: vi.fn(async () => (order.push('photo'), { webPath: 'blob:x', format: 'jpeg', saved: false })) };
    const subject = adapter(CameraAdapter, false, [[CAMERA_PLUGIN, async () => camera], [PWA_ELEMENTS_LOADER, load]]);
    expect(load).not.toHaveBeenCalled();
    await subject.takePicture({ quality: 100, result: 'file' });
    await subject.takePicture({ quality: 100, result: 'file' });
    expect(order).toEqual(['elements', 'photo', 'photo']);
    expect(camera.getPhoto).toHaveBeenCalledWith({ quality: 100, resultType: 'uri', source: 'CAMERA' });
  });

  it('passes a cancel on as a rejection', async () => {
    const camera = { getPhoto: vi.fn().mockRejectedValue(new Error('User cancelled photos app')) };
    const subject = adapter(CameraAdapter, false, [[CAMERA_PLUGIN, async () => camera], [PWA_ELEMENTS_LOADER, vi.fn().mockResolvedValue(undefined)]]);
    await expect(subject.takePicture({ quality: 100, result: 'base64' })).rejects.toThrow('User cancelled');
  });
});

describe('CameraAdapter restored result', () => {
  /** An app plugin that delivers the given restored results to the listener, as Android does after a restart. */
  function appWith(...events: Array<Record<string, unknown>>) {
    return {
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        if (name === 'appRestoredResult') for (const event of events) listener(event);
        return { remove: vi.fn() };
      }),
    };
  }
  const camera = { pluginId: 'Camera', methodName: 'getPhoto' };

  it('natively hands on the picture of a camera call the app was ended during, null for one that ended without', () => {
    const app = appWith(
      { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: {} },
      { ...camera, success: true, data: { path: '/cache/p.jpg', webPath: 'https://localhost/_capacitor_file_/cache/p.jpg', format: 'jpeg', saved: false } },
      { ...camera, success: false, error: { message: 'User cancelled photos app' } },
    );
    const pictures: unknown[] = [];
    adapter(CameraAdapter, true, [[APP_PLUGIN, app]]).onRestoredPicture((picture) => pictures.push(picture));
    expect(app.addListener).toHaveBeenCalledWith('appRestoredResult', expect.any(Function));
    expect(pictures).toEqual([
      { base64: undefined, path: '/cache/p.jpg', webPath: 'https://localhost/_capacitor_file_/cache/p.jpg', format: 'jpeg' },
      null,
    ]);
  });

  it('listens for nothing on the web', () => {
    const app = appWith({ ...camera, success: true, data: { webPath: 'blob:x', format: 'jpeg' } });
    const handler = vi.fn();
    adapter(CameraAdapter, false, [[APP_PLUGIN, app]]).onRestoredPicture(handler);
    expect(app.addListener).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('NetworkAdapter', () => {
  it.each([
    { native: false, online: false, status: { connected: true, connectionType: 'wifi' }, expected: 'none' },
    { native: false, online: true, status: { connected: true, connectionType: 'unknown' }, expected: 'unknown' },
    { native: true, online: false, status: { connected: true, connectionType: 'cellular' }, expected: 'cellular' },
    { native: true, online: true, status: { connected: false, connectionType: 'wifi' }, expected: 'none' },
  ])('native $native, browser online $online, plugin $status.connectionType gives $expected', async ({ native, online, status, expected }) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const network = { getStatus: vi.fn().mockResolvedValue(status) };
    await expect(adapter(NetworkAdapter, native, [[NETWORK_PLUGIN, network]]).getConnectionType()).resolves.toBe(expected);
  });
});

describe('AppInfoAdapter on the web', () => {
  it('answers the build version and id without the plugin', async () => {
    const { environment } = await import('../environments/environment');
    const app = { getInfo: vi.fn() };
    const info = await adapter(AppInfoAdapter, false, [[APP_PLUGIN, app]]).getInfo();
    expect(info).toEqual({ version: environment.appVersion, id: environment.appId, name: environment.appName });
    expect(app.getInfo).not.toHaveBeenCalled();
  });
});

describe('BackButtonAdapter', () => {
  it('natively subscribes with the given priority and unsubscribes', () => {
    const unsubscribe = vi.fn();
    const subscribeWithPriority = vi.fn(() => ({ unsubscribe }));
    const back = adapter(BackButtonAdapter, true, [[APP_PLUGIN, {}]], [{ provide: Platform, useValue: { backButton: { subscribeWithPriority } } }]);
    const handler = vi.fn();
    const stop = back.onBackButton(10, handler);
    expect(subscribeWithPriority).toHaveBeenCalledWith(10, expect.any(Function));
    (subscribeWithPriority.mock.calls[0] as unknown as [number, () => void])[1]();
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('on the web follows the backbutton document event until unsubscribed', () => {
    const back = adapter(BackButtonAdapter, false, [[APP_PLUGIN, {}]], [{ provide: Platform, useValue: {} }]);
    const handler = vi.fn();
    const stop = back.onBackButton(10, handler);
    document.dispatchEvent(new Event('backbutton'));
    stop();
    document.dispatchEvent(new Event('backbutton'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a shown alert that a backdrop tap closes', 'ion-alert', true, false, true],
    ['a shown loading indicator that stays on a backdrop tap', 'ion-loading', false, false, false],
    ['an alert created but not shown', 'ion-alert', true, true, false],
  ])('on the web, with %s, the press closes it: %s', (_case, tag, backdropDismiss, hidden, closes) => {
    const overlay = Object.assign(document.createElement(tag), { backdropDismiss, dismiss: vi.fn().mockResolvedValue(true) });
    if (hidden) overlay.classList.add('overlay-hidden');
    document.body.append(overlay);
    const back = adapter(BackButtonAdapter, false, [[APP_PLUGIN, {}]], [{ provide: Platform, useValue: {} }]);
    const handler = vi.fn();
    const stop = back.onBackButton(10, handler);
    document.dispatchEvent(new Event('backbutton'));
    stop();
    overlay.remove();
    expect(overlay.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(overlay.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(handler).toHaveBeenCalledTimes(closes ? 0 : 1);
  });
});

describe('BrowserAdapter on the web', () => {
  it('opens a new tab without a way back to the app', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const browser = { open: vi.fn() };
    await adapter(BrowserAdapter, false, [[BROWSER_PLUGIN, browser]]).open('https://example.test/privacy');
    expect(open).toHaveBeenCalledWith('https://example.test/privacy', '_blank', 'noopener');
    expect(browser.open).not.toHaveBeenCalled();
  });
});

describe('MapsAdapter', () => {
  it('loads nothing without a key', () => {
    new MapsAdapter().configure('', ['places']);
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('loads the maps script once with the key and the places library', () => {
    const maps = new MapsAdapter();
    maps.configure('AIzaTestKey_0123456789-abcdefghijklmnop', ['places']);
    maps.configure('AIzaTestKey_0123456789-abcdefghijklmnop', ['places']);
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    const src = new URL(scripts[0].src);
    expect(src.searchParams.get('key')).toBe('AIzaTestKey_0123456789-abcdefghijklmnop');
    expect(src.searchParams.get('libraries')).toBe('places');
  });
});
