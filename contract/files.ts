// The file upload message and stored files.
import { Type } from 'typebox';
import { ID_TEXT } from './schema.ts';

/** The text fields of the file upload message; the file itself is the part named "uploadfile". */
export const UploadFields = Type.Object({
  uploadfile: Type.String({ contentMediaType: 'image/jpeg', description: 'The picture, JPEG or PNG; its file name is "uploadfile" and the user id.' }),
  bookingId: Type.Optional(Type.String({ pattern: ID_TEXT, description: 'Photo of a stop: the record\'s `bookingId`; absent for the profile picture.' })),
  bookingIdSeq: Type.Optional(Type.String({ pattern: ID_TEXT, description: 'Photo of a stop: the record\'s `bookingIdSeq`.' })),
});

/** The types stored files have: uploads and signatures are pictures; the demo data adds a video and a voice memo. */
export const STORED_FILE_TYPES = ['image/jpeg', 'image/png', 'video/webm', 'audio/wav'] as const;

/** Bytes that are not JSON: a stored file, sent with the type it was stored with. */
export const FileContent = Type.Unsafe<unknown>({
  description: 'The file, with its stored content type.',
  content: Object.fromEntries(STORED_FILE_TYPES.map((type) => [type, { schema: { type: 'string', contentMediaType: type } }])),
});

export const DownloadQuery = Type.Object({
  filename: Type.Optional(Type.String({ description: 'The stored file\'s name, as the addresses in the replies give it.' })),
});
