import type { StampOptions } from './image-stamp.adapter';

/** JPEG quality when the options name none. */
export const DEFAULT_JPEG_QUALITY = 0.92;

type StampContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Draws the picture and then the text, centred horizontally and vertically, with the stamp's font, colour and
 * opacity. The page's canvas and the worker's offscreen canvas both draw through here, so their pictures match.
 */
export function drawStamp(context: StampContext, image: CanvasImageSource, width: number, height: number, text: string, options: StampOptions): void {
  context.drawImage(image, 0, 0);
  context.font = options.font;
  context.fillStyle = options.color;
  context.globalAlpha = options.opacity;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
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
