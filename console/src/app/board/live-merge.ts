import type { StopRow } from '../../../../contract/console';
import type { BoardQuery } from '../core/stops.service';

export interface Merged {
  /** The page with each changed stop replaced where it stands; the others are the same objects as before. */
  rows: StopRow[];
  /** A change the page cannot show in place: a stop not on it, or one that no longer fits the filter. */
  stale: boolean;
}

function fits(query: BoardQuery, row: StopRow): boolean {
  if (query.status && !query.status.split(',').includes(row.status)) return false;
  if (query.mode && row.mode !== query.mode) return false;
  if (query.driverId != null && row.driver?.id !== query.driverId) return false;
  return true;
}

/** Puts the stops that changed into the page in place, so the rows' order, selection and scroll stay. */
export function mergeLive(rows: readonly StopRow[], changed: readonly StopRow[], query: BoardQuery): Merged {
  const latest = new Map<number, StopRow>();
  for (const row of changed) {
    const seen = latest.get(row.id);
    if (!seen || row.updatedAt >= seen.updatedAt) latest.set(row.id, row);
  }
  let stale = false;
  const onPage = new Set(rows.map((row) => row.id));
  for (const id of latest.keys()) if (!onPage.has(id)) stale = true;
  const merged = rows.map((row) => {
    const next = latest.get(row.id);
    // An event older than what the page already holds (it was fetched after the change) is left out.
    if (!next || next.updatedAt < row.updatedAt) return row;
    if (!fits(query, next)) stale = true;
    return next;
  });
  return { rows: merged, stale };
}
