import { Injectable } from '@angular/core';

export interface StampOptions {
  /** Canvas font, e.g. "140px sans-serif". */
  font: string;
  /** Fill colour, e.g. "#FFF". */
  color: string;
  /** 0 (invisible) to 1 (opaque). */
  opacity: number;
  /** JPEG quality of the result, 0-1; 0.92 when not given. */
  quality?: number;
}

/**
 * Draws one text, centred horizontally and vertically, on a picture and returns the result as JPEG: a data URL
 * (`stampText`, so its bytes match a declared "image/jpeg") or a Blob (`stampJpeg`). Rejects when the picture
 * cannot be decoded. Both platforms draw in the web view (the native shell's has the same canvas): in a worker
 * where it can run one, else on the page's canvas. That code, `image-stamp.web.ts`, loads on the first photo.
 */
@Injectable({ providedIn: 'root' })
export class ImageStampAdapter {
  async stampText(picture: Blob | string, text: string, options: StampOptions): Promise<string> {
    const { stampText } = await import('./image-stamp.web');
    return stampText(picture, text, options);
  }

  async stampJpeg(picture: Blob, text: string, options: StampOptions): Promise<Blob> {
    const { stampJpeg } = await import('./image-stamp.web');
    return stampJpeg(picture, text, options);
  }
}
