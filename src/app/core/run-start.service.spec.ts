import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppInfoAdapter, DeviceIdAdapter } from '../../platform';
import { SessionStore } from '../service/session-store.service';
import { createFakes } from '../../testing/fakes';
import { PushSetupService } from './push-setup.service';
import { UserimplService } from '../service/userimpl.service';
import { RunStartService, opensAtSignIn } from './run-start.service';
import { VersionCheckService } from './version-check.service';

describe('RunStartService', () => {
  let steps: string[];
  // Read at call time through the adapter stub, so a test can swap the answer after the module is
  // configured.
  let deviceId: () => Promise<string>;

  beforeEach(() => {
    steps = [];
    deviceId = async () => 'device-42';
    TestBed.configureTestingModule({
      providers: [
        ...createFakes().providers,
        { provide: AppInfoAdapter, useValue: { getInfo: async () => (steps.push('app-info'), { version: '0.0.9', id: 'com.halvo.driver', name: 'App' }) } },
        { provide: DeviceIdAdapter, useValue: { getId: () => (steps.push('device-id'), deviceId()) } },
        { provide: PushSetupService, useValue: { initPush: async (title: string) => void steps.push(`push:${title}`) } },
        { provide: VersionCheckService, useValue: { start: () => steps.push('version-check') } },
        { provide: UserimplService, useValue: { countryListRequest: (id: string) => (steps.push(`countries:${id}`), EMPTY) } },
      ],
    });
  });

  it('starts the run-wide work once, in its order, and stores what the platform answers', async () => {
    const run = TestBed.inject(RunStartService);
    const store = TestBed.inject(SessionStore);
    run.start();
    run.start();
    // No await is needed here: each step is called synchronously within start(), and the list for
    // the fixed device id does not wait for the real id.
    expect(steps).toEqual(['app-info', 'push:ZOVRA', 'version-check', 'device-id', 'countries:1234568999']);
    // start() attached its own follow-up to this same promise earlier, so the second country
    // request has gone out by the time this line continues.
    await expect(run.deviceId()).resolves.toBe('device-42');
    // The sign-in screen's two lists go out with the run when it opens there.
    expect(steps.at(-1)).toBe('countries:device-42');
    expect([store.get('version'), store.get('pack'), store.get('deviceId')]).toEqual(['0.0.9', 'com.halvo.driver', 'device-42']);
    // The promise is kept after the first call, so start() and the direct call share one platform
    // request.
    expect(steps.filter((step) => step === 'device-id')).toHaveLength(1);
  });

  it('answers null for a device id the platform cannot tell, and stores none', async () => {
    deviceId = () => Promise.reject(new Error('no id'));
    const run = TestBed.inject(RunStartService);
    // The rejection is turned into null inside the service, so callers need no catch of their own.
    await expect(run.deviceId()).resolves.toBeNull();
    expect(TestBed.inject(SessionStore).get('deviceId')).toBeNull();
  });

  // The base path is cut off first and outer slashes are trimmed after: "/app/home" under "/app/"
  // leaves "home", and "/home/" under "/" leaves "home" too. An empty rest also counts as the
  // sign-in screen.
  it.each([
    ['/', '/', true],
    ['/', '/home', true],
    ['/', '/home/', true],
    ['/app/', '/app/', true],
    ['/app/', '/app/home', true],
    ['/', '/dashboard', false],
    ['/', '/popd-details', false],
    ['/app/', '/app/profile', false],
    // A page without <base>: the routes hang from the site's root.
    [null, '/home', true],
    [null, '/dashboard', false],
  ])('with base %s, opening at %s is opening at the sign-in screen: %s', (base, path, expected) => {
    const doc = {
      querySelector: (selector: string) => (selector === 'base' && base !== null ? { href: `https://fleet.example${base}` } : null),
      location: { pathname: path, href: `https://fleet.example${path}` },
    } as unknown as Document;
    expect(opensAtSignIn(doc)).toBe(expected);
  });
});
