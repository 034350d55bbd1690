import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest } from '../errors.ts';
import { nestedDeeperThan, refusedText } from '../validate.ts';

/** The app's messages nest two or three levels; anything far deeper is refused before code walks it. */
export const MAX_JSON_DEPTH = 32;

/**
 * JSON bodies, kept as they arrived on `request.rawBody`. Empty bodies are allowed (the last-login update sends
 * none); anything else must parse.
 */
async function bodyParser(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    request.rawBody = text;
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(badRequest('The request body is not valid JSON.'), undefined);
    }
    if (nestedDeeperThan(parsed, MAX_JSON_DEPTH)) return done(badRequest(`The request body nests more than ${MAX_JSON_DEPTH} levels deep.`), undefined);
    const refused = refusedText(parsed);
    if (refused) return done(badRequest(refused), undefined);
    done(null, parsed);
  });
}

export default fp(bodyParser, { name: 'body-parser' });
