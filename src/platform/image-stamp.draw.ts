import type { StampOptions } from './image-stamp.adapter';

/** JPEG quality when the options name none. */
export const DEFAULT_JPEG_QUALITY = 0.92;

type StampContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Room kept free on each side of the stamp, as a share of the picture's width. */
export const STAMP_MARGIN = 0.04;

/** The dark outline behind the text, so the light stamp also reads on a bright picture; its width per font px. */
export const STAMP_OUTLINE = { color: '#000', widthPerPx: 1 / 24 } as const;

/** The width of `text` drawn in the canvas font `font`. */
export type TextMeasure = (font: string, text: string) => number;

export interface StampLayout {
  /** The canvas font to draw with: the stamp's own, or the same family at a smaller size. */
  font: string;
  /** Its size in px. */
  size: number;
}

/**
 * The font a stamp is drawn in on a picture `width` px wide: the stamp's own where the whole text fits inside the
 * picture with a margin on each side, else the same font at the largest whole px size at which it does.
 * A font without a px size is kept as it is.
 */
export function stampLayout(measure: TextMeasure, width: number, text: string, font: string): StampLayout {
  const parts = /^(.*?)(\d+(?:\.\d+)?)px(.*)$/.exec(font);
  if (!parts) return { font, size: Number.NaN };
  const [, before, sizeText, after] = parts;
  const fontAt = (size: number): string => `${before}${size}px${after}`;
  const full = Number(sizeText);
  const room = width * (1 - 2 * STAMP_MARGIN);
  const measured = measure(font, text);
  if (measured <= room) return { font, size: full };
  // Text widths grow nearly in step with the size: start from that estimate and step down while it is too wide.
  let size = Math.max(1, Math.floor((full * room) / measured));
  while (size > 1 && measure(fontAt(size), text) > room) size -= 1;
  return { font: fontAt(size), size };
}

/**
 * Draws the picture and then the text, centred horizontally and vertically, with the stamp's colour and opacity,
 * in the font of `stampLayout`, over a thin dark outline. The page's canvas and the worker's offscreen canvas both
 * draw through here, so their pictures match.
 */
export function drawStamp(context: StampContext, image: CanvasImageSource, width: number, height: number, text: string, options: StampOptions): void {
  context.drawImage(image, 0, 0);
  const measure: TextMeasure = (font, line) => {
    context.font = font;
    return context.measureText(line).width;
  };
  const layout = stampLayout(measure, width, text, options.font);
  context.font = layout.font;
  context.globalAlpha = options.opacity;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.strokeStyle = STAMP_OUTLINE.color;
  context.lineWidth = Math.max(1, (Number.isNaN(layout.size) ? 0 : layout.size) * STAMP_OUTLINE.widthPerPx);
  context.lineJoin = 'round';
  context.strokeText(text, width / 2, height / 2);
  context.fillStyle = options.color;
  context.fillText(text, width / 2, height / 2);
}

/** What the page sends the stamping worker. */
export interface StampRequest {
  picture: Blob;
  text: string;
  options: StampOptions;
}

/** What the worker answers: the stamped JPEG, or why there is none. */
export type StampReply = { jpeg: Blob } | { error: string };
