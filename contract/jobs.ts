// Booking lists, status updates, signatures, document deletes and app constants.
import { Type, type Static } from 'typebox';
import { body, degrees, id, ID_TEXT, nullable, optionalId, text } from './schema.ts';

/**
 * The address and coordinates are left out when there are none, unlike the console's media
 * entries, which carry them as null. The `id` is what DocumentDelete sends back.
 */
export const MediaEntry = Type.Object({
  id: Type.Integer({ description: 'The identity a delete names.' }),
  mediaName: Type.String(),
  mediaType: Type.String({ description: '"img", "jpg", "Sign-JPG", "video", "mp4" or "wav".' }),
  mediaUrl: nullable(Type.String({ description: 'The stored file\'s address.' })),
  address: Type.Optional(Type.String()),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
});
export type MediaEntry = Static<typeof MediaEntry>;

/**
 * These names are what the app reads, so `bookingtype` must keep its lower-case t even though the
 * console's rows say `bookingType`. Times are ISO texts with an offset, not the epoch milliseconds
 * of StopRow. The mediaList is required, so a stop without documents has an empty list.
 */
export const BookingRecord = Type.Object({
  bookingId: Type.Integer(),
  bookingIdSeq: Type.Integer(),
  sequence: Type.Integer({ description: 'The stop within the booking.' }),
  type: Type.String(),
  dateTime: Type.String({ description: 'When the stop is due, ISO 8601 with an offset.' }),
  statusId: Type.Integer({ description: '12 or 14 assigned, 20 engaged, 28 ended, 30 closed.' }),
  address: Type.String(),
  materialType: Type.String(),
  bookingtype: Type.String(),
  remarks: nullable(Type.String()),
  mediaList: Type.Array(MediaEntry),
  createdDate: Type.String({ description: 'ISO 8601 with an offset; the app sends it back unchanged.' }),
});
export type BookingRecord = Static<typeof BookingRecord>;
/**
 * The reply is a bare array without a total or paging, and its order carries meaning: sorting it
 * again would change what the driver sees.
 */
export const BookingList = Type.Array(BookingRecord, { description: 'The list\'s booking stops, in the order the app shows them.' });

/** A media entry as the details screen sends it with a proof. */
export const MediaUpload = Type.Object({
  mediaName: Type.Optional(text('mediaName', 200, 'The name the app gave the document.')),
  mediaType: Type.Optional(text('mediaType', 40, 'The kind of document, for instance "img" or "Sign-JPG".')),
  mediaUrl: Type.Optional(Type.Unknown({ description: 'The address an upload reply gave (its `message`).' })),
  address: Type.Optional(text('address', 1000, 'Signature: the address text of the position.')),
  latitude: degrees('latitude', 'Signature: the position\'s latitude.'),
  longitude: degrees('longitude', 'Signature: the position\'s longitude.'),
}, { errorMessage: { type: 'The request body must be a JSON object.' } });
/**
 * The mediaUrl is unknown to TypeScript, because any value passes the schema. It has to be checked
 * to be a text before it is used as an address.
 */
export type MediaUpload = Static<typeof MediaUpload>;

/**
 * Fields the server ignores are declared as Unknown, so an odd value in one of them cannot get a
 * driver's update refused. The type given to mediaList is written by hand beside its JSON schema,
 * and the compiler does not compare the two, so change them together. The list may be null or
 * absent, and 51 documents are refused with their own message. As isacknowledge is optional, the
 * schema alone does not tell an acknowledgement from a proof when it is left out.
 */
export const StatusUpdate = body({
  bookingId: id('bookingId', 'The record\'s `bookingId`.'),
  bookingIdSeq: id('bookingIdSeq', 'The record\'s `bookingIdSeq`.'),
  statusId: Type.Optional(Type.Unknown({ description: 'The record\'s `statusId`, unchanged; the server decides the new status.' })),
  mediaList: Type.Optional(Type.Unsafe<MediaUpload[] | null>({
    type: ['array', 'null'], items: MediaUpload, maxItems: 50, description: 'Proof: the documents uploaded during the visit.',
    errorMessage: { type: 'mediaList must be a list.', maxItems: 'Too many documents in one update.' },
  })),
  latitude: degrees('latitude', 'The phone\'s position, when one was read.'),
  longitude: degrees('longitude', 'The phone\'s position, when one was read.'),
  sequence: optionalId('sequence', 'The record\'s `sequence`.'),
  remarks: Type.Optional(text('remarks', 2000, 'Proof: the remarks field.')),
  offlineMode: Type.Optional(Type.Unknown({ description: '"false"; ignored.' })),
  isacknowledge: Type.Optional(Type.Boolean({ description: 'true for an acknowledgement, false for a proof.', errorMessage: 'isacknowledge must be true or false.' })),
  createdBy: Type.Optional(Type.Unknown({ description: 'Store `userId` as a number; ignored (the session names the driver).' })),
  createdDate: Type.Optional(Type.Unknown({ description: 'The record\'s `createdDate`; ignored.' })),
  showToShipper: Type.Optional(Type.Unknown({ description: '"false"; ignored.' })),
  location: Type.Optional(text('location', 2000, 'Proof: the address text of the position.')),
  flag: Type.Optional(Type.Unknown({ description: '"1" POP, "0" POD; ignored.' })),
  type: Type.Optional(Type.Unknown({ description: 'The record\'s `type`; ignored.' })),
  isExpense: Type.Optional(Type.Unknown({ description: 'false; ignored.' })),
}, 'An acknowledgement (`isacknowledge` true) or a proof (documents and/or remarks) of a stop of the session\'s driver.');
export type StatusUpdate = Static<typeof StatusUpdate>;

/**
 * The request carries the old status, so this statusId is where the app learns the one the server
 * decided on.
 */
export const StatusUpdateReply = Type.Object({
  message: Type.String(),
  statusId: Type.Integer({ description: 'The stop\'s status after the update.' }),
}, { description: 'The update is stored.' });
export type StatusUpdateReply = Static<typeof StatusUpdateReply>;

/**
 * The schema asks only for a text that is not empty. That it is a data URL holding a PNG is
 * written in the description and not checked here, so decoding has to expect other input.
 */
export const SignatureUpload = body({
  base64String: Type.String({
    minLength: 1, description: 'The drawing as a data URL of a PNG image (data:image/png;base64,…).',
    errorMessage: { default: 'base64String is required.' },
  }),
  fileName: Type.Optional(Type.Unknown({ description: '"sign".' })),
  bookingId: id('bookingId', 'The tapped record\'s `bookingId`.'),
  bookingIdSeq: id('bookingIdSeq', 'The tapped record\'s `bookingIdSeq`.'),
  from: Type.Optional(Type.Unknown({ description: '"document_upload".' })),
}, 'A signature for a booking of the session\'s driver.');
export type SignatureUpload = Static<typeof SignatureUpload>;

/** The document delete's body: the media entry's `id` alone, a bare JSON value. */
export const DocumentDelete = Type.Unsafe<number | string>({
  type: ['integer', 'string'], minimum: 0, maximum: Number.MAX_SAFE_INTEGER, pattern: ID_TEXT,
  description: 'The media entry\'s `id` alone, as a bare JSON number (or its digits as JSON text).',
  errorMessage: 'The document id must be a whole number.',
});
/**
 * The number 12 and the text "12" name the same document, so convert before comparing. One schema
 * can hold both forms because in JSON Schema the minimum and maximum apply only to numbers and the
 * pattern only to strings.
 */
export type DocumentDelete = Static<typeof DocumentDelete>;

/**
 * The three keys are listed in the description only, and any other string passes as well.
 */
export const AppConstant = Type.Object({
  key: Type.String({ description: '"TERMSOFSERVICES", "PRIVACYPOLICY" or "CANCELLATIONPOLICY".' }),
  value: Type.String({ description: 'The page\'s address.' }),
});
export type AppConstant = Static<typeof AppConstant>;
/**
 * Nothing here fixes the order or demands that each key is present, so an entry should be looked
 * up by its key and not by position.
 */
export const AppConstants = Type.Array(AppConstant, { description: 'The policy pages.' });
