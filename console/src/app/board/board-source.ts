import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, debounceTime, finalize, map, merge, Subject } from 'rxjs';
import type { StopRow } from '../../../../contract/console';
import { LiveEventsService } from '../core/live-events.service';
import { newestAnswers } from '../core/newest-answers';
import { refusalText } from '../core/refusal';
import { type BoardQuery, StopsService } from '../core/stops.service';
import { mergeLive } from './live-merge';

export const FIRST_PAGE: BoardQuery = { page: 0, pageSize: 50, sort: 'updatedAt', dir: 'desc' };

/** How long the board waits for more changes before it asks for a page again. */
export const REFETCH_DEBOUNCE_MS = 300;

/** One page of the board at a time from the server, kept current by the live events. */
@Injectable()
export class BoardSource {
  private readonly stops = inject(StopsService);
  private readonly query$ = new BehaviorSubject<BoardQuery>(FIRST_PAGE);
  private readonly stale$ = new Subject<void>();

  readonly query = signal<BoardQuery>(FIRST_PAGE);
  readonly rows = signal<StopRow[]>([]);
  readonly total = signal(0);
  readonly loading = signal(false);
  readonly failure = signal<string | null>(null);

  constructor() {
    const destroyRef = inject(DestroyRef);
    const refetch = this.stale$.pipe(debounceTime(REFETCH_DEBOUNCE_MS), map(() => this.query$.value));
    const fetch = (query: BoardQuery) => {
      this.loading.set(true);
      return this.stops.page(query).pipe(finalize(() => this.loading.set(false)));
    };
    newestAnswers(merge(this.query$, refetch), fetch, (error) => this.failure.set(refusalText(error)))
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((page) => {
        this.rows.set(page.rows);
        this.total.set(page.total);
        this.failure.set(null);
      });
    inject(LiveEventsService).stops.pipe(takeUntilDestroyed(destroyRef)).subscribe((changed) => this.apply(changed));
  }

  /** A new filter, sort or page; a filter or sort change starts again at the first page. */
  set(change: Partial<BoardQuery>): void {
    const resets = Object.keys(change).some((key) => key !== 'page' && key !== 'pageSize');
    const query = { ...this.query$.value, ...change, ...(resets ? { page: 0 } : {}) };
    this.query.set(query);
    this.query$.next(query);
  }

  reload(): void {
    this.query$.next(this.query$.value);
  }

  /** Rows that changed, from the live events or from this operator's own action. */
  apply(changed: readonly StopRow[]): void {
    const merged = mergeLive(this.rows(), changed, this.query$.value);
    this.rows.set(merged.rows);
    if (merged.stale) this.stale$.next();
  }
}
