/*
 * Feeds raw stored values through countsFrom and then startBadges, so the parsing and the choice
 * of slots are tested together.
 */
import { describe, expect, it } from 'vitest';
import { countsFrom } from '../../shared/list-counts.service';
import { startBadges } from './tab-badges';

describe('start badges from the stored counts', () => {
  // The expected triple is ordered assigned, current, history, not by slot number. With "0", [3,
  // 0, 12, 7, 4, 1] gives slot 4 = 4, slot 0 = 3 and slot 2 = 12. A count of 0 must stay 0 and not
  // turn into null.
  it.each<[string, unknown, string | null, [number | null, number | null, number | null]]>([
    ['POP reads slots 4, 0, 2', [3, 0, 12, 7, 4, 1], '0', [4, 3, 12]],
    ['POD reads slots 5, 1, 3', [3, 0, 12, 7, 4, 1], '1', [1, 0, 7]],
    ['any other mode reads the POD slots', [3, 0, 12, 7, 4, 1], null, [1, 0, 7]],
    ['null slots give empty badges', [2, null, null, null, null, 5], '1', [5, null, null]],
    ['missing slots give empty badges', [2], '0', [null, 2, null]],
    ['no "pagerarray" leaves every badge empty', null, '0', [null, null, null]],
    ['a value that is not a list leaves every badge empty', { 0: 3 }, '0', [null, null, null]],
    ['a slot that is not a number is empty', ['3', 0, 1, 1, 1, 1], '0', [1, null, 1]],
  ])('%s', (_case, pagerarray, productTab, [assigned, current, history]) => {
    expect(startBadges(countsFrom(pagerarray), productTab)).toEqual({ asignBadge: assigned, curBadge: current, hisBadge: history });
  });
});
