// What the native projects declare, read from their files as the Capacitor CLI and the build tools see them.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');

/** What each Capacitor plugin needs from the phones: Android permissions and iOS usage descriptions. */
export interface Needs {
  android: string[];
  ios: string[];
}

const P = 'android.permission.';

/** The app itself talks to its server. */
export const APP_NEEDS: Needs = { android: [P + 'INTERNET'], ios: [] };

/** Each plugin's needs, from its documentation; a plugin missing here fails the check until it is added. */
export const PLUGIN_NEEDS: Record<string, Needs> = {
  '@capacitor/app': { android: [], ios: [] },
  '@capacitor/browser': { android: [], ios: [] },
  // Photos only from the camera; iOS requires the library reasons of every app that links the plugin.
  '@capacitor/camera': {
    android: [P + 'CAMERA'],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/device': { android: [], ios: [] },
  '@capacitor/dialog': { android: [], ios: [] },
  // The high-accuracy request needs fine location; positions only while the app is in use.
  '@capacitor/geolocation': { android: [P + 'ACCESS_COARSE_LOCATION', P + 'ACCESS_FINE_LOCATION'], ios: ['NSLocationWhenInUseUsageDescription'] },
  '@capacitor/local-notifications': { android: [P + 'POST_NOTIFICATIONS', P + 'WAKE_LOCK'], ios: [] },
  '@capacitor/network': { android: [P + 'ACCESS_NETWORK_STATE'], ios: [] },
  '@capacitor/preferences': { android: [], ios: [] },
  '@capacitor/push-notifications': { android: [P + 'POST_NOTIFICATIONS'], ios: [] },
  '@capacitor/splash-screen': { android: [], ios: [] },
  '@capacitor/status-bar': { android: [], ios: [] },
  '@capgo/nativegeocoder': { android: [P + 'ACCESS_NETWORK_STATE'], ios: [] },
  'capacitor-secure-storage-plugin': { android: [], ios: [] },
};

/** The plugins that `cap sync` put into the Android project, with their folders. */
export function syncedPlugins(root = ROOT): Map<string, string> {
  const settings = readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8');
  const plugins = new Map<string, string>();
  for (const match of settings.matchAll(/projectDir = new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\//g)) {
    if (match[1] !== '@capacitor/android') plugins.set(match[1], join(root, 'node_modules', match[1]));
  }
  return plugins;
}

/** The Capacitor plugins that the app's own code imports (tests and test doubles left out). */
export function importedPlugins(root = ROOT): Set<string> {
  const used = new Set<string>();
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') visit(path);
      } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) {
        for (const match of readFileSync(path, 'utf8').matchAll(/from '((?:@[^/']+\/)?[^/']+)[^']*'/g)) {
          const manifest = join(root, 'node_modules', match[1], 'package.json');
          if (match[1] !== '@capacitor/core' && existsSync(manifest) && 'capacitor' in JSON.parse(readFileSync(manifest, 'utf8'))) {
            used.add(match[1]);
          }
        }
      }
    }
  };
  visit(join(root, 'src'));
  return used;
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The permissions of a manifest: those it asks for, and those it removes from its libraries (tools:node="remove"). */
export function manifestPermissions(xml: string): { asked: Set<string>; removed: Set<string> } {
  const asked = new Set<string>();
  const removed = new Set<string>();
  for (const [element] of withoutComments(xml).matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(element) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** The permissions of the merged manifest: the app's and its plugins', less what the app removes. */
export function mergedPermissions(appManifest: string, libraryManifests: string[]): Set<string> {
  const app = manifestPermissions(appManifest);
  const merged = new Set(app.asked);
  for (const library of libraryManifests) {
    for (const name of manifestPermissions(library).asked) merged.add(name);
  }
  for (const name of app.removed) merged.delete(name);
  return merged;
}

/** The usage descriptions of an Info.plist, with their texts. */
export function usageDescriptions(plist: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of withoutComments(plist).matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    found.set(match[1], match[2].trim());
  }
  return found;
}

/** What is needed but not there, and what is there but not needed. */
export function compare(needed: Iterable<string>, present: Iterable<string>): { missing: string[]; unused: string[] } {
  const need = new Set(needed);
  const have = new Set(present);
  return {
    missing: [...need].filter((name) => !have.has(name)).sort(),
    unused: [...have].filter((name) => !need.has(name)).sort(),
  };
}

export function neededBy(plugins: Iterable<string>, platform: keyof Needs): string[] {
  return [...APP_NEEDS[platform], ...[...plugins].flatMap((plugin) => PLUGIN_NEEDS[plugin]?.[platform] ?? [])];
}
