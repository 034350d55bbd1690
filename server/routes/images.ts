/*
 * Tells PNG from JPEG by the leading bytes, and refuses with a 415 whatever the caller does not
 * allow.
 */
import { HttpError } from '../errors.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type ImageKind = 'png' | 'jpeg';

/** The kind of picture the bytes really are, whatever their declared type says. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  // In a PNG the first chunk's type sits at bytes 12 to 15, right after the signature and a
  // four-byte length.
  if (bytes.length > 24 && bytes.subarray(0, 8).equals(PNG) && bytes.toString('latin1', 12, 16) === 'IHDR') return 'png';
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

export function checkImage(bytes: Buffer, ...allowed: ImageKind[]): ImageKind {
  const kind = sniffImage(bytes);
  if (!kind || !allowed.includes(kind)) {
    throw new HttpError(415, allowed.length === 1 && allowed[0] === 'png' ? 'The signature must be a PNG image.' : 'Only JPEG or PNG pictures can be uploaded.');
  }
  return kind;
}
