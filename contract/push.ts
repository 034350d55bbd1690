// The browser push channel of the web app.
import { Type } from 'typebox';

export const PushQuery = Type.Object({
  registrationId: Type.Optional(Type.String({ description: 'A registration id this server issued before, to resume it.' })),
});

/**
 * No TypeBox builder yields a response keyed by media type, so Type.Unsafe carries the raw
 * description; its static type is `unknown`, leaving event payloads untyped here.
 */
export const PushEvents = Type.Unsafe<unknown>({
  description: 'A stream of server-sent events: `registration` with data {"registrationId":"<32 hex>"}, then `notification` with data {"title","message","data"} per push.',
  content: { 'text/event-stream': { schema: { type: 'string' } } },
});
