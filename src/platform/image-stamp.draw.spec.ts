import { describe, expect, it } from 'vitest';
import { STAMP_MARGIN, TextMeasure, stampLayout } from './image-stamp.draw';

const FONT = '140px sans-serif';
const TEXT = 'Lat :-12.971234567891  Long :-177.590123456789';

// Roughly a sans-serif's advance per character, plus a fixed overhang, so widths are not exactly in step with the size.
const measure: TextMeasure = (font, text) => text.length * 0.56 * Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]) + 3;

describe('stampLayout', () => {
  it.each([
    [4000, 3000],
    [1920, 1080],
    [640, 480],
    [480, 640],
  ])('on a %ix%i picture the whole text fits inside it with a margin, in the same family', (width) => {
    const layout = stampLayout(measure, width, TEXT, FONT);
    expect(measure(layout.font, TEXT)).toBeLessThanOrEqual(width * (1 - 2 * STAMP_MARGIN));
    expect(layout.font).toBe(`${layout.size}px sans-serif`);
    // as large as fits: one px more would not
    if (layout.size < 140) expect(measure(`${layout.size + 1}px sans-serif`, TEXT)).toBeGreaterThan(width * (1 - 2 * STAMP_MARGIN));
  });

  it('keeps the stamp\'s own font where the text fits, and a font without a px size as it is', () => {
    expect(stampLayout(measure, 4000, 'Lat :1  Long :2', FONT)).toEqual({ font: FONT, size: 140 });
    expect(stampLayout(measure, 100, 'Lat :1  Long :2', 'bold large serif').font).toBe('bold large serif');
  });

  it('goes no smaller than 1 px on a picture too narrow for any size', () => {
    expect(stampLayout(measure, 4, TEXT, FONT)).toEqual({ font: '1px sans-serif', size: 1 });
  });
});
