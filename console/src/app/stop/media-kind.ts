import type { StopDetail } from '../../../../contract/console';

export type Media = StopDetail['media'][number];
export type MediaKind = 'signature' | 'picture' | 'video' | 'audio' | 'file';

/** How the page shows a piece of proof: by the stored file's content type, the signature by its media type. */
export function mediaKind(media: Media): MediaKind {
  if (/^sign/i.test(media.type)) return 'signature';
  const type = media.file?.contentType ?? '';
  if (type.startsWith('image/')) return 'picture';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  return 'file';
}
