/** The three badge counts a container starts with, picked from "pagerarray" by "product_tab". */
export interface StartBadges {
  curBadge: number | null;
  asignBadge: number | null;
  hisBadge: number | null;
}

/** Slots of "pagerarray": list codes 0, 1, 3, 4, 5, 6. POP reads 0, 4, 2; any other mode 1, 5, 3. */
export function startBadges(pagerarray: unknown, productTab: string | null): StartBadges {
  const slots: unknown[] = Array.isArray(pagerarray) ? pagerarray : [];
  const count = (slot: number): number | null => {
    const value = slots[slot];
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  };
  return productTab === '0'
    ? { curBadge: count(0), asignBadge: count(4), hisBadge: count(2) }
    : { curBadge: count(1), asignBadge: count(5), hisBadge: count(3) };
}
