import type { StampOptions } from './image-stamp.adapter';
import { DEFAULT_JPEG_QUALITY, StampReply, StampRequest, drawStamp } from './image-stamp.draw';

/** Starts a stamping worker; null where the page has to stamp on its own thread. */
export type StampWorkerStart = (() => Worker) | null;

const canUseWorker = (): boolean =>
  typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';

const startStampWorker: StampWorkerStart = canUseWorker()
  ? () => new Worker(new URL('./image-stamp.worker', import.meta.url), { type: 'module' })
  : null;

/**
 * The stamped photo as a JPEG Blob. Decoding, drawing and encoding run in a worker (createImageBitmap and an
 * OffscreenCanvas) where the browser offers one; where it cannot, or the worker fails, on the page's canvas as
 * before. Both draw through `drawStamp` and encode with the same quality, so the JPEG is the same.
 */
export async function stampJpeg(picture: Blob, text: string, options: StampOptions, startWorker: StampWorkerStart = startStampWorker): Promise<Blob> {
  if (startWorker) {
    try {
      return await stampInWorker(startWorker, { picture, text, options });
    } catch {
      // a worker that cannot start or decode leaves the picture to the page's canvas, which also tries an <img>
    }
  }
  return stampOnPage(picture, text, options);
}

/** The stamped photo as a JPEG data URL (so its bytes match a declared "image/jpeg"). */
export async function stampText(picture: Blob | string, text: string, options: StampOptions): Promise<string> {
  const blob = typeof picture === 'string' ? await (await fetch(picture)).blob() : picture;
  return dataUrlOf(await stampJpeg(blob, text, options));
}

function stampInWorker(startWorker: () => Worker, request: StampRequest): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    const worker = startWorker();
    worker.onmessage = ({ data }: MessageEvent<StampReply>) => {
      worker.terminate();
      if ('jpeg' in data) resolve(data.jpeg);
      else reject(new Error(data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The stamping worker failed'));
    };
    worker.postMessage(request);
  });
}

/**
 * Canvas stamping on the page. The picture is decoded with createImageBitmap where the browser has it (and
 * released at once), and encoded with canvas.toBlob, which keeps fewer copies of a 12-megapixel picture alive
 * than toDataURL.
 */
async function stampOnPage(picture: Blob, text: string, options: StampOptions): Promise<Blob> {
  const source = await decode(picture);
  const canvas = document.createElement('canvas');
  try {
    canvas.width = source.width;
    canvas.height = source.height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('Canvas is not available');
    }
    drawStamp(context, source.image, canvas.width, canvas.height, text, options);
    source.release();
    return await encodeJpeg(canvas, options.quality ?? DEFAULT_JPEG_QUALITY);
  } finally {
    source.release();
    // a zero-sized canvas gives its pixel memory back before garbage collection
    canvas.width = 0;
    canvas.height = 0;
  }
}

interface Decoded {
  image: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob);
      return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // fall back to an <img>, which decodes some pictures the bitmap path refuses
    }
  }
  const url = URL.createObjectURL(blob);
  const img = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('The picture could not be decoded'));
      img.src = url;
    });
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  let released = false;
  return {
    image: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => {
      if (!released) {
        released = true;
        URL.revokeObjectURL(url);
        img.src = '';
      }
    },
  };
}

async function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  if (typeof canvas.toBlob !== 'function') {
    return (await fetch(canvas.toDataURL('image/jpeg', quality))).blob();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) {
    throw new Error('The stamped picture could not be encoded');
  }
  return blob;
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The stamped picture could not be read'));
    reader.readAsDataURL(blob);
  });
}
