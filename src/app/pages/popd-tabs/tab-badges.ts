import type { ListCounts } from '../../shared/list-counts.service';

/** The three badge counts a container starts with, picked from the list counts by "product_tab". */
export interface StartBadges {
  curBadge: number | null;
  asignBadge: number | null;
  hisBadge: number | null;
}

/** Slots of the counts: list codes 0, 1, 3, 4, 5, 6. POP reads 0, 4, 2; any other mode 1, 5, 3. */
export function startBadges(counts: ListCounts, productTab: string | null): StartBadges {
  const count = (slot: number): number | null => counts[slot] ?? null;
  return productTab === '0'
    ? { curBadge: count(0), asignBadge: count(4), hisBadge: count(2) }
    : { curBadge: count(1), asignBadge: count(5), hisBadge: count(3) };
}
