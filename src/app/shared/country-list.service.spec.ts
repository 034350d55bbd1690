/*
 * Tests CountryListService with requests and frames held by hand, so a test decides when a reply
 * comes and when the next frame is drawn. Every request is logged with its id and a Subject to
 * answer through, while `fakes.ui.events` records the indicator opening and closing. The cases
 * vary whether a list was asked for ahead and whether its reply beats the frame. beforeEach renews
 * all of this except `draw`, which changes only when a frame is asked for.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { CountryEntry } from '../bean/records';
import { SessionStore } from '../service/session-store.service';
import { UserimplService } from '../service/userimpl.service';
import { createFakes, Fakes } from '../../testing/fakes';
import { NEXT_FRAME } from '../core/scheduling';
import { CountryListService } from './country-list.service';

const LIST: CountryEntry[] = [{ countryCode: '+91', companyCode: 'HLV' }];

// The screen's next frame, drawn when a test says so.
let draw = (): void => undefined;
const nextFrame = (): Promise<void> => new Promise<void>((done) => (draw = done));
const drawn = async (): Promise<void> => {
  // Resolving the frame only queues what waits on it; the await below gives those callbacks a turn
  // before the test asserts.
  draw();
  await Promise.resolve();
};

describe('CountryListService', () => {
  let fakes: Fakes;
  let requests: Array<{ id: string; reply: Subject<CountryEntry[]> }>;
  let countries: CountryListService;

  beforeEach(() => {
    fakes = createFakes();
    requests = [];
    const send = (id: string) => {
      const reply = new Subject<CountryEntry[]>();
      requests.push({ id, reply });
      return reply;
    };
    // `TestBed.inject` sits inside the method so that it runs at call time: injecting before
    // `configureTestingModule` would make that call throw.
    const users = {
      // The service's own request writes the stored switch; the one sent ahead leaves it alone.
      getCountryCodeListServices: (id: string) => (TestBed.inject(SessionStore).set('isLogin', '1'), send(id)),
      countryListRequest: send,
    };
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: UserimplService, useValue: users }, { provide: NEXT_FRAME, useValue: nextFrame }] });
    countries = TestBed.inject(CountryListService);
  });

  it('a list asked for ahead is sent once, at once; the screen that loads it shows its indicator over it from its next frame', async () => {
    countries.prefetch('7');
    countries.prefetch('7');
    expect(requests.map((r) => r.id)).toEqual(['7']);

    const delivered: CountryEntry[][] = [];
    countries.load('7').subscribe((list) => delivered.push(list));
    expect(requests).toHaveLength(1);
    // The request is already out, but `load` handed over the pending frame as `opensAfter`, so
    // nothing opens before `draw` runs.
    expect(fakes.ui.events).toEqual([]);
    await drawn();
    expect(fakes.ui.events).toEqual(['loading']);
    requests[0].reply.next(LIST);
    requests[0].reply.complete();
    expect(delivered).toEqual([LIST]);
    expect(fakes.ui.events).toEqual(['loading', 'close-loading']);
  });

  it.each([
    ['a reply', (reply: Subject<CountryEntry[]>) => (reply.next(LIST), reply.complete()), [LIST]],
    ['a failure', (reply: Subject<CountryEntry[]>) => reply.error(new Error('503')), []],
  ])('%s in hand by that frame is taken without an indicator', async (_case, end, lists) => {
    countries.prefetch('7');
    const delivered: CountryEntry[][] = [];
    countries.load('7').subscribe((list) => delivered.push(list));
    // The reply ends before the frame is drawn. An error becomes EMPTY in `load`, so the
    // subscriber gets neither a list nor an error.
    end(requests[0].reply);
    await drawn();
    expect(delivered).toEqual(lists);
    expect(fakes.ui.events).toEqual([]);
  });

  it('a list the screen sends itself shows its indicator at once', () => {
    countries.load('8').subscribe();
    expect(fakes.ui.events).toEqual(['loading']);
  });

  // Columns: ids asked for ahead, ids loaded, ids sent. In the first row one load uses up the
  // early request, so the next sends another: 7, 7. In the last, the load has marked 7 as loaded,
  // so the later prefetch sends nothing.
  it.each([
    ['a second load of the same id', ['7'], ['7', '7'], ['7', '7']],
    ['a load with another id', ['7'], ['8'], ['7', '8']],
    ['a list asked for ahead after a screen has loaded it', [], ['7'], ['7']],
  ])('%s sends its own request', (_case, ahead, loads, sent) => {
    for (const id of ahead) countries.prefetch(id);
    for (const id of loads) countries.load(id).subscribe();
    if (ahead.length === 0) countries.prefetch('7');
    expect(requests.map((r) => r.id)).toEqual(sent);
  });

  it('a list asked for ahead leaves the stored isLogin as the last run left it until the screen takes it', () => {
    const store = TestBed.inject(SessionStore);
    // Starts from '0' so that a write of '1' shows.
    store.set('isLogin', '0');
    countries.prefetch('7');
    expect(store.get('isLogin')).toBe('0');
    countries.load('7').subscribe();
    expect(store.get('isLogin')).toBe('1');
  });
});
