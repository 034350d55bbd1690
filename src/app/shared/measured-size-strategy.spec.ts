/*
 * Drives MeasuredSizeStrategy with a plain object in place of the CDK viewport, so scroll
 * position, list length and row heights are numbers a test sets. The strategy writes its range,
 * offset and total height back into the same `state`, where the tests read them. A test attaches
 * first, then changes `state` and calls the matching hook itself.
 */
import { describe, expect, it } from 'vitest';
import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { MeasuredSizeStrategy } from './measured-size-strategy';

/** A viewport of `size` px over `length` rows whose drawn heights come from `heightOf`. */
function fakeViewport(length: number, size: number, heightOf: (index: number) => number) {
  const state = { length, size, scrolled: 0, range: { start: 0, end: 0 } as ListRange, offset: 0, total: 0 };
  const viewport = {
    elementRef: { nativeElement: document.createElement('div') },
    getDataLength: () => state.length,
    getViewportSize: () => state.size,
    measureScrollOffset: () => state.scrolled,
    getRenderedRange: () => state.range,
    setRenderedRange: (range: ListRange) => (state.range = range),
    setRenderedContentOffset: (offset: number) => (state.offset = offset),
    setTotalContentSize: (total: number) => (state.total = total),
    // The strategy measures one row per call, so the height of the range's first row is the whole
    // answer.
    measureRangeSize: ({ start }: ListRange) => heightOf(start),
    scrollToOffset: (offset: number) => (state.scrolled = offset),
    checkViewportSize: () => undefined,
  };
  return { state, viewport: viewport as unknown as CdkVirtualScrollViewport };
}

describe('MeasuredSizeStrategy', () => {
  it('draws the rows on screen and a buffer beyond each edge, placed by the reckoned height', () => {
    const { state, viewport } = fakeViewport(10_000, 700, () => 0);
    const strategy = new MeasuredSizeStrategy(100, 400);
    strategy.attach(viewport);
    // The lower edge, 0 + 700 + 400 = 1,100, lies in row 11, and the range's end is exclusive,
    // hence 12.
    expect([state.range, state.offset, state.total]).toEqual([{ start: 0, end: 12 }, 0, 1_000_000]);

    state.scrolled = 500_050;
    strategy.onContentScrolled();
    // 500,050 - 400 lies in row 4,996; 500,050 + 700 + 400 in row 5,011.
    expect([state.range, state.offset]).toEqual([{ start: 4996, end: 5012 }, 499_600]);
  });

  it('drawn heights replace the estimate, rows not drawn yet take their average, and an empty list draws nothing', () => {
    const { state, viewport } = fakeViewport(100, 300, (index) => (index % 2 ? 150 : 90));
    const strategy = new MeasuredSizeStrategy(100, 0);
    strategy.attach(viewport);
    strategy.onContentRendered();
    // Rows 0-3 drawn (90, 150, 90, 150: average 120); then 3 of them fill the 300 px where 4 were reckoned.
    expect(strategy.offsetOf(3)).toBe(330);
    expect(state.total).toBe(480 + 96 * 120);
    // Row 2 now spans 240 to 330 and covers offset 300, so the range ends at 3. Row 3 keeps its
    // measured height although it is no longer drawn.
    expect(state.range).toEqual({ start: 0, end: 3 });

    state.length = 0;
    strategy.onDataLengthChanged();
    expect([state.range, state.total]).toEqual([{ start: 0, end: 0 }, 0]);
  });

  it('keeps the first row on screen in place when rows above it turn out higher, and learns nothing from a hidden tab', () => {
    let heightOf = (_index: number): number => 100;
    // The arrow looks `heightOf` up on each call, so reassigning it later changes what the
    // viewport measures.
    const { state, viewport } = fakeViewport(1_000, 500, (index) => heightOf(index));
    const strategy = new MeasuredSizeStrategy(100, 200);
    strategy.attach(viewport);
    state.scrolled = 50_050;
    strategy.onContentScrolled();
    strategy.onContentRendered();
    expect(state.range).toEqual({ start: 498, end: 508 });

    // The viewport still reports 500 px here, so it is the check on each row's height that ignores
    // the zeros.
    heightOf = () => 0;
    strategy.onContentRendered();
    expect([state.scrolled, state.total]).toEqual([50_050, 100_000]);

    // At a larger text size the drawn rows 498 and 499, above row 500 at the top of the screen, grow.
    heightOf = (index) => (index < 500 ? 180 : 100);
    // The ten measured rows now average (2 × 180 + 8 × 100) / 10 = 116, which the undrawn rows
    // above take too. Row 500 moves from 50,000 to 498 × 116 + 360 = 58,128, and the scroll
    // position follows by 8,128 to 58,178.
    strategy.onContentRendered();
    expect(strategy.indexAt(state.scrolled)).toBe(500);
    expect(state.scrolled - strategy.offsetOf(500)).toBe(50);
    expect(state.scrolled).toBeGreaterThan(50_050);
  });
});
