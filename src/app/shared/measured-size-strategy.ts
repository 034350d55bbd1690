import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Observable, Subject, distinctUntilChanged } from 'rxjs';

/**
 * A virtual scroll for rows of differing heights: a row is as high as it was last drawn, a row not drawn yet as
 * high as the drawn ones are on average. Booking cards wrap their free texts (type, city, material) and, at large
 * text sizes, their date line, so no one row height holds for every card at every text setting.
 *
 * When rows above the first one on screen turn out higher or lower than reckoned, the scroll position moves by
 * the difference, so what the driver looks at stays where it is.
 */
export class MeasuredSizeStrategy implements VirtualScrollStrategy {
  private readonly index$ = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.index$.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  private resizes: ResizeObserver | null = null;
  /** Drawn height per row; 0 until the row has been drawn. */
  private sizes: number[] = [];
  private measuredSum = 0;
  private measuredCount = 0;
  /** starts[i]: the offset of row i; starts[length]: the whole height. Rebuilt when a size changes. */
  private starts = new Float64Array(1);
  private startsValid = false;

  /**
   * @param estimate the height reckoned for rows before any has been drawn
   * @param bufferPx how far beyond each edge of the viewport rows are kept drawn: enough for the next Tab stop
   */
  constructor(
    private readonly estimate: number,
    private readonly bufferPx: number,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    if (typeof ResizeObserver === 'function') {
      // The viewport changes size when its tab is shown again or the phone turns; the drawn rows change height
      // when the text setting changes. Neither redraws rows on its own.
      const host = viewport.elementRef.nativeElement;
      this.resizes = new ResizeObserver((entries) => {
        if (entries.some((entry) => entry.target === host)) viewport.checkViewportSize();
        else this.onContentRendered();
      });
      this.resizes.observe(host);
      const content = host.querySelector('.cdk-virtual-scroll-content-wrapper');
      if (content) this.resizes.observe(content);
    }
    this.onDataLengthChanged();
  }

  detach(): void {
    this.resizes?.disconnect();
    this.resizes = null;
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    const length = this.viewport?.getDataLength() ?? 0;
    // A new list keeps the heights drawn for its first rows: cards of one tab are mostly alike, and the next
    // drawing corrects those that are not.
    for (let i = length; i < this.sizes.length; i++) this.forget(i);
    this.sizes.length = length;
    for (let i = 0; i < length; i++) this.sizes[i] ??= 0;
    this.startsValid = false;
    this.update();
  }

  /** Reads the heights of the drawn rows; keeps the first row on screen in place if rows above it changed. */
  onContentRendered(): void {
    const viewport = this.viewport;
    if (!viewport || viewport.getViewportSize() === 0) return;
    const { start, end } = viewport.getRenderedRange();
    const scrolled = viewport.measureScrollOffset();
    const anchor = this.indexAt(scrolled);
    const anchorBefore = this.offsetOf(anchor);
    let changed = false;
    for (let i = start; i < end && i < this.sizes.length; i++) {
      const height = viewport.measureRangeSize({ start: i, end: i + 1 });
      // A row of a hidden tab measures 0: nothing to learn from it.
      if (height <= 0 || Math.abs(height - this.sizes[i]!) < 0.5) continue;
      this.forget(i);
      this.sizes[i] = height;
      this.measuredSum += height;
      this.measuredCount += 1;
      changed = true;
    }
    if (!changed) return;
    this.startsValid = false;
    const shift = this.offsetOf(anchor) - anchorBefore;
    if (shift !== 0 && scrolled > 0) viewport.scrollToOffset(scrolled + shift);
    this.update();
  }

  onRenderedOffsetChanged(): void {
    // The offset is set from the measured sizes in update(); nothing to correct afterwards.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsetOf(index), behavior);
  }

  /** The offset of row `index` (the whole height for index = length). */
  offsetOf(index: number): number {
    this.ensureStarts();
    return this.starts[Math.max(0, Math.min(index, this.sizes.length))]!;
  }

  /** The row at offset `y` (the last row below the end, 0 for an empty list). */
  indexAt(y: number): number {
    this.ensureStarts();
    let low = 0;
    let high = Math.max(0, this.sizes.length - 1);
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle]! <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = this.sizes.length;
    const scrolled = viewport.measureScrollOffset();
    const start = length ? this.indexAt(scrolled - this.bufferPx) : 0;
    const end = length ? Math.min(length, this.indexAt(scrolled + viewport.getViewportSize() + this.bufferPx) + 1) : 0;
    viewport.setTotalContentSize(this.offsetOf(length));
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsetOf(start));
    this.index$.next(this.indexAt(scrolled));
  }

  private forget(index: number): void {
    const size = this.sizes[index];
    if (!size) return;
    this.measuredSum -= size;
    this.measuredCount -= 1;
  }

  private ensureStarts(): void {
    if (this.startsValid) return;
    const length = this.sizes.length;
    const reckoned = this.measuredCount ? this.measuredSum / this.measuredCount : this.estimate;
    if (this.starts.length !== length + 1) this.starts = new Float64Array(length + 1);
    for (let i = 0; i < length; i++) this.starts[i + 1] = this.starts[i]! + (this.sizes[i] || reckoned);
    this.startsValid = true;
  }
}
