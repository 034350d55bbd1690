import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { Dialog } from '@capacitor/dialog';
import { DialogWeb } from '@capacitor/dialog/dist/esm/web.js';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

// The plugins reach the adapters through tokens, so tests can hand in fakes for either platform.
function plugin<T extends object>(name: string, value: T): InjectionToken<T> {
  return new InjectionToken<T>(name, { providedIn: 'root', factory: () => shielded(value) });
}

// A plugin proxy answers every property with a bridge call; the injector would take its "ngOnDestroy" for a
// destroy hook and call it (which rejects) when the injector is destroyed, and a promise resolved with it would
// take its "then" for a thenable's.
function shielded<T extends object>(value: T): T {
  return new Proxy(value, {
    get: (target, property) => (property === 'ngOnDestroy' || property === 'then' ? undefined : Reflect.get(target, property)),
  });
}

/**
 * A plugin the first screen waits for, or one that has to work without the network: in a browser its web
 * implementation is used directly and comes with the app's start, instead of being fetched on the first call (a
 * round trip more before the screen is usable, and no call at all once offline).
 */
function startPlugin<T extends object>(name: string, value: T, web: () => T): InjectionToken<T> {
  return new InjectionToken<T>(name, {
    providedIn: 'root',
    factory: () => shielded(Capacitor.isNativePlatform() ? value : web()),
  });
}

/** Whether the app runs in the native shell (false in a browser). */
export const NATIVE_PLATFORM = new InjectionToken<boolean>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

export const APP_PLUGIN = plugin('App', App);
export const BROWSER_PLUGIN = plugin('Browser', Browser);
export const DEVICE_PLUGIN = startPlugin('Device', Device, () => new DeviceWeb());
// The message box stands in for alerts whose code could not be fetched, so its own must not need fetching.
export const DIALOG_PLUGIN = startPlugin('Dialog', Dialog, () => new DialogWeb());
export const GEOLOCATION_PLUGIN = plugin('Geolocation', Geolocation);
export const LOCAL_NOTIFICATIONS_PLUGIN = plugin('LocalNotifications', LocalNotifications);
export const NETWORK_PLUGIN = plugin('Network', Network);
export const PREFERENCES_PLUGIN = startPlugin('Preferences', Preferences, () => new PreferencesWeb());
export const PUSH_NOTIFICATIONS_PLUGIN = plugin('PushNotifications', PushNotifications);
export const SPLASH_SCREEN_PLUGIN = plugin('SplashScreen', SplashScreen);
export const STATUS_BAR_PLUGIN = plugin('StatusBar', StatusBar);
export const NATIVE_GEOCODER_PLUGIN = plugin('NativeGeocoder', NativeGeocoder);
export const SECURE_STORAGE_PLUGIN = plugin('SecureStorage', SecureStoragePlugin);

/** The camera plugin, loaded on first use: its package brings its whole web implementation along. */
export const CAMERA_PLUGIN = new InjectionToken<() => Promise<CameraPlugin>>('Camera', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/camera').then(({ Camera }) => shielded(Camera)),
});

/** Registers the web camera's elements; loaded on first use so start-up stays lean. */
export const PWA_ELEMENTS_LOADER = plugin<() => Promise<void>>('PwaElementsLoader', () =>
  import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window)),
);
