/*
 * Checks the preloading strategy against a hand-fed router event stream and fake timers, so each
 * test decides when navigation ends and how much time passes. The load functions record when they
 * are called, which shows the order and the moment of each start. The strategy has to be injected
 * before the first event, because a plain Subject does not replay and the wait begins when the
 * strategy's dependency is made.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Observable, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  let events: Subject<unknown>;

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
  });

  afterEach(() => vi.useRealTimers());

  it('loads the lazy screens only after the first screen is shown, the page has loaded, a settle and an idle moment', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const loads: string[] = [];
    const load = (name: string) => (): Observable<unknown> => {
      loads.push(name);
      return of(name);
    };
    strategy.preload({ path: 'dashboard' }, load('dashboard')).subscribe();
    strategy.preload({ path: 'profile' }, load('profile')).subscribe();

    events.next(new NavigationStart(1, '/home'));
    // NavigationStart is filtered out, so even ten seconds start no settle time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toEqual([]);

    events.next(new NavigationEnd(1, '/home', '/home'));
    // One second is still inside the 2,000 ms settle; the next step brings the total to 2,500 ms,
    // which leaves 500 ms for the idle waits.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(loads).toEqual(['dashboard', 'profile']);

    // A later navigation starts nothing again; a route registered later loads in the next idle moment.
    events.next(new NavigationEnd(2, '/dashboard', '/dashboard'));
    strategy.preload({ path: 'aboutus' }, load('aboutus')).subscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(['dashboard', 'profile', 'aboutus']);
  });

  it('loads one screen at a time: the next starts once the one before has loaded or failed, and hears the outcome', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const pending = { dashboard: new Subject<string>(), profile: new Subject<string>() };
    const started: string[] = [];
    const outcomes: string[] = [];
    for (const name of ['dashboard', 'profile', 'aboutus'] as const) {
      // The first two loads stay open until the test settles their subjects, while "aboutus"
      // completes at once.
      const load = (): Observable<string> => (started.push(name), name === 'aboutus' ? of(name) : pending[name]);
      strategy.preload({ path: name }, load).subscribe({ next: (v) => outcomes.push(`${v}`), error: () => outcomes.push(`${name} failed`) });
    }
    events.next(new NavigationEnd(1, '/home', '/home'));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(started).toEqual(['dashboard']);

    // The queue swallows the failure so that the next turn can start, yet the first subscriber
    // still receives the error.
    pending.dashboard.error(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['dashboard', 'profile']);
    pending.profile.next('profile');
    // Completion is what ends the turn: lastValueFrom does not resolve on a value alone.
    pending.profile.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['dashboard', 'profile', 'aboutus']);
    expect(outcomes).toEqual(['dashboard failed', 'profile', 'aboutus']);
  });

  it('loads them too when the router asks, as it does, once the first navigation has ended', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const loads: string[] = [];
    events.next(new NavigationEnd(1, '/home', '/home'));
    // The settle counts from the navigation's end, not from this later request.
    strategy.preload({ path: 'dashboard' }, () => (loads.push('dashboard'), of(null))).subscribe();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(loads).toEqual(['dashboard']);
  });
});
