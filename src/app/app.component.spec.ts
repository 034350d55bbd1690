/*
 * Drives the component's start with fake platform adapters and checks two things: the exact order
 * of adapter calls and the coordinates left at the end. Each case describes a phone by how its
 * permission, accuracy and position calls behave, and the fakes write every call into one shared
 * list.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { LocationPermissionAdapter, PlatformShellAdapter, PositionAdapter } from '../platform';
import { AppComponent } from './app.component';

/**
 * Fields left out mean the smooth path, except `canRequest`, which defaults to false; `{ check:
 * 'held' }` alone therefore runs through to a position.
 */
interface Phone {
  check: 'held' | 'not held' | 'fails';
  canRequest?: boolean;
  request?: 'answers' | 'fails';
  highAccuracy?: 'succeeds' | 'fails';
  position?: 'reads' | 'fails';
}

function start(phone: Phone): { app: AppComponent; calls: string[] } {
  const calls: string[] = [];
  // The name is recorded before the outcome is decided, so a failing call still shows in the list:
  // with `check: 'fails'` the location steps are just `check`.
  const step = (name: string, ok: boolean) => {
    calls.push(name);
    return ok ? Promise.resolve() : Promise.reject(new Error(name));
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PlatformShellAdapter,
        useValue: { ready: () => step('ready', true), setStatusBarDefault: () => step('statusBar', true), hideSplash: () => step('splash', true) },
      },
      {
        provide: LocationPermissionAdapter,
        useValue: {
          checkCoarseLocation: () =>
            step('check', phone.check !== 'fails').then(() => ({ hasPermission: phone.check === 'held' })),
          canRequestAccuracy: () => step('canRequest', true).then(() => phone.canRequest ?? false),
          // Resolves without a value, so the flow has no answer to act on and can only tell a
          // prompt that completed from one that failed.
          requestCoarseLocation: () => step('prompt', phone.request !== 'fails'),
          requestHighAccuracy: () => step('highAccuracy', phone.highAccuracy !== 'fails'),
        },
      },
      {
        provide: PositionAdapter,
        useValue: {
          // Passing any options changes the recorded name, so an expected plain `position` also
          // proves that the read was made without them.
          getCurrentPosition: (options?: unknown) =>
            step(`position${options === undefined ? '' : ' with options'}`, phone.position !== 'fails').then(() => ({
              coords: { latitude: 25.2, longitude: 55.3, accuracy: 12 },
              timestamp: 1700000000000,
            })),
        },
      },
    ],
  });
  // The component calls `inject()` in its field initialisers, which needs an injection context; no
  // template is rendered.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, calls };
}

const FIX = { latitude: 25.2, longitude: 55.3, accuracy: 12, timestamp: 1700000000000 };
const EMPTY = { latitude: '', longitude: '', accuracy: '', timestamp: '' };
const SHELL = ['ready', 'statusBar', 'splash'];

describe('AppComponent location flow', () => {
  it.each<[string, Phone, string[], object]>([
    ['permission held: high accuracy, then one position read', { check: 'held' }, ['check', 'highAccuracy', 'position'], FIX],
    ['not held, accuracy service can request: nothing more', { check: 'not held', canRequest: true }, ['check', 'canRequest'], EMPTY],
    ['not held, cannot request: prompt, then high accuracy whatever the answer', { check: 'not held' }, ['check', 'canRequest', 'prompt', 'highAccuracy', 'position'], FIX],
    ['the prompt fails: the flow ends', { check: 'not held', request: 'fails' }, ['check', 'canRequest', 'prompt'], EMPTY],
    ['the check fails: the flow ends', { check: 'fails' }, ['check'], EMPTY],
    ['high accuracy refused: no position', { check: 'held', highAccuracy: 'fails' }, ['check', 'highAccuracy'], EMPTY],
    ['the position read fails: empty texts stay', { check: 'held', position: 'fails' }, ['check', 'highAccuracy', 'position'], EMPTY],
  ])('%s', async (_name, phone, steps, cordinates) => {
    const { app, calls } = start(phone);
    // The constructor has returned, but the flow is still waiting at its first `await`, so the
    // empty record must be visible before `started` settles.
    expect(app.locationCordinates).toEqual(EMPTY);
    await app.started;
    // The whole list is compared, so an extra, missing or reordered call fails the case.
    expect(calls).toEqual([...SHELL, ...steps]);
    expect(app.locationCordinates).toEqual(cordinates);
  });
});
