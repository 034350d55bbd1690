// The replies every resource shares: a text, a stored file's address, and the refusals.
import { Type, type Static } from 'typebox';

/** A reply that is only a text; every refusal (4xx, 5xx) has this shape too. */
export const Message = Type.Object({ message: Type.String({ description: 'A text for the driver.' }) }, { description: 'A text for the driver.' });
export type Message = Static<typeof Message>;

/** The upload replies: the stored file's address in `message`. */
export const StoredFileReply = Type.Object({ message: Type.String({ description: 'The address of the stored file.' }) }, { description: 'The file is stored.' });
export type StoredFileReply = Static<typeof StoredFileReply>;

/** The refusal replies every route declares beside its own. */
export const refusals = {
  '4xx': Type.Object(Message.properties, { description: 'Refused: 400 bad input, 401 no valid session, 403 or 404 not the driver\'s, 409 not in this state, 413 too large, 415 not a picture, 429 too many attempts.' }),
  '5xx': Type.Object(Message.properties, { description: 'The server failed; the text is generic.' }),
};
