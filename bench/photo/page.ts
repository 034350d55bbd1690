// Bundled for the photo bench page: the app's own stamping adapter, and the same decode and encode without a stamp.
import { ImageStampAdapter } from '../../src/platform/image-stamp.adapter';

export interface Encoded {
  ms: number;
  bytes: number;
}

/** Bytes of the payload of a base64 data URL. */
function payloadBytes(dataUrl: string): number {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
}

let picture: Blob | undefined;

async function load(url: string): Promise<number> {
  picture = await (await fetch(url)).blob();
  return picture.size;
}

function camera(): Blob {
  if (!picture) throw new Error('load the picture first');
  return picture;
}

/** The app's stamp, with the settings of the details screen. */
async function stamp(): Promise<Encoded> {
  const started = performance.now();
  const url = await new ImageStampAdapter().stampText(camera(), 'Lat :12.9712345  Long :77.5901234', {
    font: '140px sans-serif',
    color: '#FFF',
    opacity: 0.5,
  });
  return { ms: performance.now() - started, bytes: payloadBytes(url) };
}

/** Decode, draw and encode as the adapter does, without drawing any text. */
async function reencode(type: 'image/jpeg' | 'image/png'): Promise<Encoded> {
  const started = performance.now();
  const bitmap = await createImageBitmap(camera());
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, type, 0.92));
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error(`could not encode ${type}`);
  const url = await new Promise<string>((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(reader.result as string);
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(blob);
  });
  return { ms: performance.now() - started, bytes: payloadBytes(url) };
}

(window as unknown as { benchPhoto: unknown }).benchPhoto = {
  load,
  stamp,
  jpeg: () => reencode('image/jpeg'),
  png: () => reencode('image/png'),
};
