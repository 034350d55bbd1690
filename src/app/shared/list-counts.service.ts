import { Injectable, inject } from '@angular/core';
import { LIST_CODES } from '../../../contract/list-codes';
import { SessionStore } from '../service/session-store.service';

/** List codes in the slot order of "pagerarray": current POP/POD, history POP/POD, assigned POP/POD. */
export const COUNT_LIST_CODES: readonly number[] = [...LIST_CODES].sort((a, b) => a.slot - b.slot).map((entry) => Number(entry.code));

/** One count per slot of `COUNT_LIST_CODES`; null until its reply has come. */
export type ListCounts = readonly (number | null)[];

/**
 * The six list counts that the dashboard fills and the tab container starts its badges from. They stay in the
 * store as the JSON text "pagerarray", which only this holder writes and reads.
 */
@Injectable({ providedIn: 'root' })
export class ListCountsService {
  private readonly store = inject(SessionStore);

  save(counts: ListCounts): void {
    this.store.setJson('pagerarray', counts);
  }

  load(): ListCounts {
    return countsFrom(this.store.getJson('pagerarray'));
  }
}

/** Counts from a stored value: anything but a list reads as no counts, a slot that is not a number as null. */
export function countsFrom(stored: unknown): ListCounts {
  const slots: unknown[] = Array.isArray(stored) ? stored : [];
  return slots.map((value) => (typeof value === 'number' && Number.isFinite(value) ? value : null));
}
