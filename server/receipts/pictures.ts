// Pictures as the PDF carries them: scaled down and re-encoded as JPEG (a signature on white), so four 12 MP photos
// fit in a small file. The originals keep their own hashes on the receipt; the copies are kept in a dot folder of
// the files folder (never served), shared by every process, so a receipt is scaled once.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

export const SCALED_FOLDER = '.receipt-pictures';
/** Long side in pixels: about 200 dpi across the page's width. */
const LONG_SIDE = 1600;
const QUALITY = 80;

export interface ScaledPicture { bytes: Buffer; sha256: string; width: number; height: number }

async function scale(original: Buffer): Promise<Buffer> {
  return sharp(original, { failOn: 'none' }).rotate().resize(LONG_SIDE, LONG_SIDE, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' }).jpeg({ quality: QUALITY, mozjpeg: true }).toBuffer();
}

export async function scaledPicture(filesRoot: string, source: string, sha256: string): Promise<ScaledPicture> {
  const cached = path.join(filesRoot, SCALED_FOLDER, `${sha256}-${LONG_SIDE}.jpg`);
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(cached);
  } catch {
    bytes = await scale(await fs.readFile(source));
    await fs.mkdir(path.dirname(cached), { recursive: true });
    const tmp = `${cached}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(tmp, bytes);
    await fs.rename(tmp, cached);
  }
  const { width = 1, height = 1 } = await sharp(bytes).metadata();
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex'), width, height };
}
