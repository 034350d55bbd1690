// Bundled for the photo bench page: the app's own stamping (in its worker and on the page's canvas), and the same
// decode and encode without a stamp.
import { stampJpeg } from '../../src/platform/image-stamp.web';

export interface Encoded {
  ms: number;
  bytes: number;
  /** Longest main-thread task seen meanwhile (long tasks are those over 50 ms; 0: none). */
  longestTask: number;
  /** SHA-256 of the encoded bytes, to compare two ways of making the same picture. */
  digest: string;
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

async function digestOf(blob: Blob): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Runs `make` while watching the main thread's long tasks. */
async function measured(make: () => Promise<Blob>): Promise<Encoded> {
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  const blob = await make();
  const ms = performance.now() - started;
  // long task entries arrive after their task; one more task lets the last one in
  await new Promise((done) => setTimeout(done, 0));
  for (const entry of observer.takeRecords()) longestTask = Math.max(longestTask, entry.duration);
  observer.disconnect();
  return { ms, bytes: blob.size, longestTask, digest: await digestOf(blob) };
}

const STAMP_TEXT = 'Lat :12.9712345  Long :77.5901234';
const STAMP = { font: '140px sans-serif', color: '#FFF', opacity: 0.5 };

/** The app's stamp with the settings of the details screen: in its worker (built beside this page). */
const stamp = (): Promise<Encoded> =>
  measured(() => stampJpeg(camera(), STAMP_TEXT, STAMP, () => new Worker('/stamp-worker.js', { type: 'module' })));

/** The same stamp on the page's canvas, as the app stamped before its worker (and still does without one). */
const stampOnPage = (): Promise<Encoded> => measured(() => stampJpeg(camera(), STAMP_TEXT, STAMP, null));

/** Decode, draw and encode as the page's canvas does, without drawing any text. */
function reencode(type: 'image/jpeg' | 'image/png'): Promise<Encoded> {
  return measured(async () => {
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
    return blob;
  });
}

(window as unknown as { benchPhoto: unknown }).benchPhoto = {
  load,
  stamp,
  stampOnPage,
  jpeg: () => reencode('image/jpeg'),
  png: () => reencode('image/png'),
};
