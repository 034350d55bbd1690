import type { StampOptions } from './image-stamp.adapter';

/**
 * Canvas stamping. The picture is decoded with createImageBitmap where the browser has it (and released at once),
 * and encoded with canvas.toBlob, which keeps fewer copies of a 12-megapixel picture alive than toDataURL.
 */
export async function stampText(picture: Blob | string, text: string, options: StampOptions): Promise<string> {
  const blob = typeof picture === 'string' ? await (await fetch(picture)).blob() : picture;
  const source = await decode(blob);
  const canvas = document.createElement('canvas');
  try {
    canvas.width = source.width;
    canvas.height = source.height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('Canvas is not available');
    }
    context.drawImage(source.image, 0, 0);
    source.release();
    context.font = options.font;
    context.fillStyle = options.color;
    context.globalAlpha = options.opacity;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(text, canvas.width / 2, canvas.height / 2);
    return await encodeJpeg(canvas, options.quality ?? 0.92);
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

async function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<string> {
  if (typeof canvas.toBlob !== 'function') {
    return canvas.toDataURL('image/jpeg', quality);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) {
    throw new Error('The stamped picture could not be encoded');
  }
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The stamped picture could not be read'));
    reader.readAsDataURL(blob);
  });
}
