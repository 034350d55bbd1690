import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, InjectionToken, inject, provideAppInitializer } from '@angular/core';
import { NATIVE_PLATFORM } from '../../platform/plugins';
import { debugLog } from '../service/debug-log';
import { FirstScreenIdle } from './first-screen-idle';
import { inIdleTime } from './scheduling';

/** The service worker's list of the build's files; the web build writes it beside index.html. */
const FILE_LIST = 'ngsw.json';
/** The build's code files that the page loads as modules: every lazy screen, dialog, plugin web part and library part. */
const CODE_FILE = /(?:^|\/)chunk-[\w-]+\.js$/;
/** Files fetched in one step; a few at a time keep each step's parse work short. */
const STEP_FILES = 4;
/** A step waits this long at most for an idle moment of its own. */
const STEP_TIMEOUT_MS = 5_000;

/** Loads one code file into the page's module map, without running it; rejects when it cannot be fetched. */
export type ModuleLoad = (address: string) => Promise<void>;

export const MODULE_LOAD = new InjectionToken<ModuleLoad>('MODULE_LOAD', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return (address) =>
      new Promise<void>((resolve, reject) => {
        const link = doc.createElement('link');
        link.rel = 'modulepreload';
        link.href = address;
        link.onload = () => resolve();
        link.onerror = () => reject(new Error(`${address} not fetched`));
        doc.head.appendChild(link);
      });
  },
});

/** The addresses of the build's code files, from the service worker's file list. */
export const CODE_FILES = new InjectionToken<() => Promise<string[]>>('CODE_FILES', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return async () => {
      const reply = await fetch(new URL(FILE_LIST, doc.baseURI));
      if (!reply.ok) throw new Error(`${FILE_LIST} answered ${reply.status}`);
      const list = (await reply.json()) as { assetGroups?: { urls?: string[] }[] };
      const files = (list.assetGroups ?? []).flatMap((group) => group.urls ?? []).filter((url) => CODE_FILE.test(url));
      return [...new Set(files)].map((url) => new URL(url, doc.baseURI).href);
    };
  },
});

/**
 * Once the first screen is idle, the web build fetches every code file of the build into the page's module map, a
 * few files per idle moment, so that each later dynamic import (a screen, a dialog, the camera, the stamping, a
 * plugin's web part) resolves without the network: on a first visit the service worker, installed meanwhile, takes
 * over no page already open, and a driver who loses the network must still get every screen and step. The files
 * are parsed, not run. The native build carries its files and fetches nothing.
 */
export function provideCodePreload(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (inject(NATIVE_PLATFORM)) return;
    const files = inject(CODE_FILES);
    const load = inject(MODULE_LOAD);
    inject(FirstScreenIdle).moment.subscribe(() => void preloadCode(files, load));
  });
}

async function preloadCode(files: () => Promise<string[]>, load: ModuleLoad): Promise<void> {
  let addresses: string[];
  try {
    addresses = await files();
  } catch (error) {
    // a development server has no file list; the code then comes when first used
    debugLog('Code files not listed', error);
    return;
  }
  for (let i = 0; i < addresses.length; i += STEP_FILES) {
    // A module the page could not fetch stays failed until the page reloads: offline, the steps wait.
    await online();
    await new Promise<void>((done) => inIdleTime(done, STEP_TIMEOUT_MS));
    const step = addresses.slice(i, i + STEP_FILES).map((address) => load(address));
    const failed = (await Promise.allSettled(step)).filter((outcome) => outcome.status === 'rejected');
    if (failed.length > 0) debugLog('Code not fetched ahead', failed.map((outcome) => outcome.reason));
  }
}

function online(): Promise<void> {
  if (navigator.onLine !== false) return Promise.resolve();
  return new Promise((done) => window.addEventListener('online', () => done(), { once: true }));
}
