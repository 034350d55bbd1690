import { MediaEntry } from '../../bean/records';

export const PLACEHOLDER_PICTURE = 'assets/images/videoplayer.png';

const PICTURE_TYPES: ReadonlySet<string> = new Set(['img', 'jpg', 'Sign-JPG']);
const VIDEO_TYPES: ReadonlySet<string> = new Set(['mp4', 'video']);

/** Media name of the photo numbered `n`: uploadfile_image_2_17.jpg for n 2 and "userId" 17. */
export function photoMediaName(n: number, userId: string | null): string {
  return `uploadfile_image_${n}_${userId}.jpg`;
}

/** The stamp of a photo; each coordinate as the shortest decimal that reads back as the same number. */
export function coordinateStamp(lat: number | undefined, lng: number | undefined): string {
  return `Lat :${lat === undefined ? '' : decimalText(lat)}  Long :${lng === undefined ? '' : decimalText(lng)}`;
}

/**
 * The shortest round-tripping digits of `value` in plain decimal notation: JavaScript writes values below 1e-6
 * (a position a few centimetres off the equator or the prime meridian) with an exponent, which a stamp must not show.
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0';
  const text = String(value);
  const parts = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  const [, sign, whole, fraction = '', exponent] = parts;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The part of the name after its last "." (the whole name without one); undefined without a name. */
export function nameEnding(mediaName: unknown): string | undefined {
  if (typeof mediaName !== 'string') return undefined;
  return mediaName.slice(mediaName.lastIndexOf('.') + 1);
}

/** How a tap opens an attached document. The name ending is compared case-sensitively. */
export function documentAction(entry: MediaEntry): 'video' | 'picture' | 'none' {
  const type = entry.mediaType ?? '';
  const ending = nameEnding(entry.mediaName);
  if (VIDEO_TYPES.has(type) || ending === 'mp4') return 'video';
  if (PICTURE_TYPES.has(type) || ending === 'jpg') return 'picture';
  return 'none';
}

/** The thumbnail of a list entry: the picture itself for picture types, the placeholder otherwise. */
export function thumbnailOf(entry: MediaEntry): string {
  return PICTURE_TYPES.has(entry.mediaType ?? '') && entry.mediaUrl ? entry.mediaUrl : PLACEHOLDER_PICTURE;
}

export function isAudio(entry: MediaEntry): boolean {
  return entry.mediaType === 'wav';
}

/** Photo count and signature check of the documents a stop already holds. */
export function documentSummary(entries: readonly MediaEntry[]): { imagecount: number; hasSignature: boolean } {
  return {
    imagecount: entries.filter((entry) => entry.mediaType === 'img').length,
    hasSignature: entries.some((entry) => entry.mediaType === 'Sign-JPG'),
  };
}

/** The signature's media entry; address and coordinates only when known. */
export function signatureEntry(mediaUrl: string | undefined, place: { address?: string; lat?: number; lng?: number }): MediaEntry {
  const entry: MediaEntry = { mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl };
  if (place.address !== undefined) entry.address = place.address;
  if (place.lat !== undefined) entry.latitude = place.lat;
  if (place.lng !== undefined) entry.longitude = place.lng;
  return entry;
}
