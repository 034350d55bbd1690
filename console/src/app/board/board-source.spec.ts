/*
 * Tests BoardSource against a stubbed server and a Subject that plays the live events. start()
 * builds the source, whose constructor sends the first request at once, so asked[0] is the default
 * query. The clock is faked, which lets the tests step over the refetch delay exactly.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StopPage, StopRow } from '../../../../contract/console';
import { LiveEventsService } from '../core/live-events.service';
import { type BoardQuery, StopsService } from '../core/stops.service';
import { BoardSource, REFETCH_DEBOUNCE_MS } from './board-source';
import { row } from '../../testing/rows';

describe('BoardSource', () => {
  let live: Subject<StopRow[]>;
  let asked: BoardQuery[];
  // Looked up at each request, so a test can swap it after start() and leave the first answer as
  // it was.
  let answer: (query: BoardQuery) => Observable<StopPage>;

  function start(): BoardSource {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        BoardSource,
        { provide: LiveEventsService, useValue: { stops: live } },
        { provide: StopsService, useValue: { page: (query: BoardQuery) => { asked.push(query); return answer(query); } } },
      ],
    });
    return TestBed.inject(BoardSource);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    live = new Subject();
    asked = [];
    answer = (query) => of({ total: 2, page: query.page, pageSize: query.pageSize, rows: [row(1), row(2)] });
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the newest first, then starts again at the first page when a filter changes', () => {
    const source = start();
    expect(asked[0]).toEqual({ page: 0, pageSize: 50, sort: 'updatedAt', dir: 'desc' });
    // Page and pageSize do not count as a reset, so page 3 stands; the mode change that follows
    // drops it to 0.
    source.set({ page: 3, pageSize: 50 });
    expect(asked[1]!.page).toBe(3);
    source.set({ mode: 'POD' });
    expect(asked[2]).toMatchObject({ page: 0, mode: 'POD' });
  });

  it('changes a row in place from a live event without asking the server', () => {
    const source = start();
    const before = source.rows();
    live.next([row(2, { status: 'acknowledged', updatedAt: 2_000 })]);
    // Twice the 300 ms delay, so a refetch would have gone out by now if the event had marked the
    // page stale.
    vi.advanceTimersByTime(REFETCH_DEBOUNCE_MS * 2);
    expect(source.rows()[1]!.status).toBe('acknowledged');
    expect(source.rows()[0]).toBe(before[0]);
    expect(asked).toHaveLength(1);
  });

  it('asks for the page once after a burst of changes it cannot show in place', () => {
    start();
    // Stops 10 to 19 are not on the page of 1 and 2, so each event marks it stale and restarts the
    // 300 ms wait; no faked time passes in between.
    for (let id = 10; id < 20; id++) live.next([row(id, { updatedAt: 2_000 })]);
    expect(asked).toHaveLength(1);
    vi.advanceTimersByTime(REFETCH_DEBOUNCE_MS);
    expect(asked).toHaveLength(2);
  });

  it("shows the server's refusal and keeps the rows it had", () => {
    const source = start();
    answer = () => throwError(() => new HttpErrorResponse({ status: 400, error: { message: 'dateFrom must be a date (YYYY-MM-DD).' } }));
    source.set({ dateFrom: 'x' });
    expect(source.failure()).toBe('dateFrom must be a date (YYYY-MM-DD).');
    expect(source.rows()).toHaveLength(2);
    // finalize runs on an error too, which is what clears loading here.
    expect(source.loading()).toBe(false);
  });
});
