import { type ListKind, listEntry } from '../../../../contract/list-codes';
import type { ListCounts } from '../../shared/list-counts.service';
import { modeOfProductTab } from '../../shared/list-tabs';

/** The three badge counts a container starts with, picked from the list counts by "product_tab". */
export interface StartBadges {
  curBadge: number | null;
  asignBadge: number | null;
  hisBadge: number | null;
}

/** Each badge reads the count slot of its list in the mode "product_tab" names: POP for "0", POD for any other. */
export function startBadges(counts: ListCounts, productTab: string | null): StartBadges {
  const mode = modeOfProductTab(productTab);
  const count = (list: ListKind): number | null => counts[listEntry(list, mode).slot] ?? null;
  return { curBadge: count('current'), asignBadge: count('assigned'), hisBadge: count('history') };
}
