import { Capacitor } from '@capacitor/core';

/** The server base address: the setting with a trailing "/", or the page's origin in a web build when it is empty. */
export function resolveBaseAddress(setting: string, native: boolean, origin: string | undefined): string {
  if (setting !== '') {
    return setting.endsWith('/') ? setting : setting + '/';
  }
  if (native || origin === undefined) {
    console.log('No server base address is set for this build');
    return '/';
  }
  return origin + '/';
}

export function currentOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

export function isNativeBuild(): boolean {
  return Capacitor.isNativePlatform();
}
