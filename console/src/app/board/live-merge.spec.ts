/*
 * Checks how mergeLive folds live events into the page in view. Object identity matters as much as
 * content: toBe shows that untouched rows are the same objects. The stale flag is tested for a
 * stop missing from the page and for stops that no longer fit a filter.
 */
import { describe, expect, it } from 'vitest';
import type { StopRow } from '../../../../contract/console';
import type { BoardQuery } from '../core/stops.service';
import { row } from '../../testing/rows';
import { mergeLive } from './live-merge';

/**
 * No status, mode or driver filter, so with this query only a stop missing from the page can make
 * it stale.
 */
const ANY: BoardQuery = { page: 0, pageSize: 50, sort: 'updatedAt', dir: 'desc' };

describe('mergeLive', () => {
  it('replaces a changed stop where it stands and keeps every other row the same object', () => {
    const page = [row(1), row(2), row(3)];
    const changed = row(2, { status: 'assigned', driver: { id: 7, name: 'Ana' }, updatedAt: 2_000 });
    const merged = mergeLive(page, [changed], ANY);
    expect(merged.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(merged.rows[1]).toBe(changed);
    expect(merged.rows[0]).toBe(page[0]);
    expect(merged.rows[2]).toBe(page[2]);
    expect(merged.stale).toBe(false);
  });

  // The first case is off the page, with id 9; the others change stop 1, which is on it, so that
  // one field no longer matches the query.
  const staleCases: [string, BoardQuery, StopRow][] = [
    ['a stop that is not on the page', ANY, row(9, { updatedAt: 2_000 })],
    ['a stop that leaves the status filter', { ...ANY, status: 'unassigned' }, row(1, { status: 'assigned', updatedAt: 2_000 })],
    ['a stop that leaves the mode filter', { ...ANY, mode: 'POP' }, row(1, { mode: 'POD', updatedAt: 2_000 })],
    ['a stop given to another driver than the filter', { ...ANY, driverId: 7 }, row(1, { driver: { id: 8, name: 'Bo' }, updatedAt: 2_000 })],
  ];
  it.each(staleCases)('asks for the page again for %s', (_name, query, changed) => {
    const page = [row(1, { driver: { id: 7, name: 'Ana' } })];
    expect(mergeLive(page, [changed], query).stale).toBe(true);
  });

  it('keeps a stop that still fits a status filter of several statuses', () => {
    // The filter is split at its comma, so assigned matches as one of two entries.
    const merged = mergeLive([row(1)], [row(1, { status: 'assigned', updatedAt: 2_000 })], { ...ANY, status: 'unassigned,assigned' });
    expect(merged.stale).toBe(false);
    expect(merged.rows[0]!.status).toBe('assigned');
  });

  it('leaves out an event older than the row the page holds, and takes the newest of several for one stop', () => {
    // Stop 1 stays acknowledged, as 4,000 is below the 5,000 it holds. Stop 2 has two events; the
    // one at 3,000 wins although the one at 2,000 comes later in the list.
    const page = [row(1, { updatedAt: 5_000, status: 'acknowledged' }), row(2)];
    const merged = mergeLive(page, [
      row(1, { updatedAt: 4_000, status: 'assigned' }),
      row(2, { updatedAt: 3_000, status: 'engaged' }),
      row(2, { updatedAt: 2_000, status: 'acknowledged' }),
    ], ANY);
    expect(merged.rows.map((r) => r.status)).toEqual(['acknowledged', 'engaged']);
    expect(merged.rows[0]).toBe(page[0]);
  });
});
