/*
 * Checks that the overlay code is fetched only after the first screen is idle, and that an alert
 * shown later needs no further fetch. `FakeOverlayImports` stands in for the code loading and
 * lists what was asked for in `fetched`; the router is a bare event stream that the test drives.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlayImports } from '../../testing/fakes';
import { UiService } from '../service/ui.service';
import { provideOverlayPreload } from './overlay-preload';

describe('provideOverlayPreload', () => {
  let events: Subject<unknown>;
  let code: FakeOverlayImports;
  let alerts: { create: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    vi.useFakeTimers();
    events = new Subject();
    // The alert is never dismissed, so the `presentAlert` awaited below has to settle without
    // waiting for the user to close it.
    alerts = { create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) })) };
    code = new FakeOverlayImports(alerts, {});
    TestBed.configureTestingModule({
      providers: [...code.providers, { provide: Router, useValue: { events } }, provideOverlayPreload()],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
  });

  afterEach(() => vi.useRealTimers());

  it('fetches the alert and notice code once the first screen is idle, and an alert then uses it', async () => {
    await vi.advanceTimersByTimeAsync(10_000);
    expect(code.fetched).toEqual([]);

    events.next(new NavigationEnd(1, '/home', '/home'));
    // 1,000 ms is still inside the 2,000 ms settle; the further 1,500 ms bring the total to 2,500
    // ms, past it.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(code.fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(code.fetched).toEqual(['alert', 'toast', 'loading']);

    // The network is gone now: the alert comes from the code fetched ahead.
    code.offline = true;
    await TestBed.inject(UiService).presentAlert('Error', 'No Network');
    expect(alerts.create).toHaveBeenCalledOnce();
    // The list is unchanged, so showing the alert fetched nothing again.
    expect(code.fetched).toEqual(['alert', 'toast', 'loading']);
  });
});
