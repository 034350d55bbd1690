/*
 * Checks when and in what portions the code files are fetched ahead, with fake timers, a hand-fed
 * router event stream and a stub loader in place of the network. The loader notes each address in
 * `loaded` and leaves its promise open in `pending`, so a test decides when a step ends and how.
 * Emitting a `NavigationEnd` starts the wait for the idle moment.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_PLATFORM } from '../../platform/plugins';
import { CODE_FILES, MODULE_LOAD, provideCodePreload } from './code-preload';

describe('provideCodePreload', () => {
  let events: Subject<unknown>;
  let loaded: string[];
  let pending: Map<string, { resolve(): void; reject(): void }>;
  // Ten files at four per step make steps of 4, 4 and 2, so the last one is a partial step.
  const files = Array.from({ length: 10 }, (_, i) => `http://app.test/chunk-${i}.js`);

  async function start(native = false): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events } },
        { provide: NATIVE_PLATFORM, useValue: native },
        { provide: CODE_FILES, useValue: async () => files },
        {
          provide: MODULE_LOAD,
          useValue: (address: string) =>
            new Promise<void>((resolve, reject) => {
              loaded.push(address);
              pending.set(address, { resolve, reject });
            }),
        },
        provideCodePreload(),
      ],
    });
    // The initializer must have run before a test emits: a `Subject` does not replay, so a
    // `NavigationEnd` sent earlier would be lost.
    await TestBed.inject(ApplicationInitStatus).donePromise;
  }

  // Ends the step in flight by settling each open load the same way, then empties the map so that
  // the next call touches only the next step's loads.
  const settle = (outcome: 'resolve' | 'reject'): void => {
    for (const step of pending.values()) step[outcome]();
    pending.clear();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject();
    loaded = [];
    pending = new Map();
  });

  afterEach(() => vi.useRealTimers());

  it('fetches every code file once the first screen is idle, a few per idle step, each step after the one before', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loaded).toEqual([]);

    events.next(new NavigationEnd(1, '/home', '/home'));
    // Long enough for the 2,000 ms settle and the idle waits that follow it.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(loaded).toEqual(files.slice(0, 4));
    await vi.advanceTimersByTimeAsync(10_000);
    // However long the wait, the second step does not begin while the first four loads are open.
    expect(loaded).toHaveLength(4);

    // A file that could not be fetched stops nothing: the next step comes all the same.
    settle('reject');
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(files.slice(0, 8));
    settle('resolve');
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(files);
  });

  it('waits while the browser is offline, so no file is fetched only to fail', async () => {
    await start();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    events.next(new NavigationEnd(1, '/home', '/home'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loaded).toEqual([]);

    onLine.mockReturnValue(true);
    // The preload is parked on this event, not polling `onLine`, so changing the property alone
    // would not wake it.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(files.slice(0, 4));
  });

  it('fetches nothing in the native shell, which carries its files', async () => {
    await start(true);
    events.next(new NavigationEnd(1, '/home', '/home'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loaded).toEqual([]);
  });
});
