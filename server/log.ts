import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { keyedRecord } from './validate.ts';
import { clientAddress } from './client-address.ts';

/** Header and field names whose values never reach the log. */
export const SECRET_NAMES = ['xapptoken', 'xapptokenmobile', 'authorization', 'password', 'confirmpassword', 'cookie', 'set-cookie'];

const LONG_VALUE = 512;

/** A copy of headers without secret values, for the log and for the stored copies of what arrived. */
export function safeHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out = keyedRecord<string>();
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    if (SECRET_NAMES.includes(lower)) continue;
    out[lower] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Download addresses carry unguessable file names; the log keeps only the path. */
function safeUrl(url: string): string {
  const cut = url.indexOf('?');
  return cut < 0 ? url : `${url.slice(0, cut)}?…`;
}

/** Body fields that hold secrets or large payloads, by their names in the app's messages. */
const SECRET_FIELDS = ['password', 'confirmPassword', 'xappToken', 'xappTokenMobile', 'authorization', 'base64String'];

/** Fields of a log object whose values are never written; a line that names one carries this instead. */
const LEFT_OUT = '[left out]';

/**
 * Pino options. Request lines are built from the method, the path, the status and the time only (see
 * `requestLine`), so no generic redaction runs over every line; the serializers below keep what other lines may
 * carry safe: headers lose their secret values, bodies and Base64 payloads are never written, error messages are cut.
 */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: safeUrl(request.url), hostname: request.hostname, remoteAddress: clientAddress(request) };
      },
      res(reply: { statusCode: number }) {
        return { statusCode: reply.statusCode };
      },
      err(error: Error & { code?: string; statusCode?: number }) {
        const message = error.message.length > LONG_VALUE ? `${error.message.slice(0, LONG_VALUE)}…` : error.message;
        return { type: error.name, code: error.code, statusCode: error.statusCode, message, stack: error.stack ?? '' };
      },
      headers: (headers: Record<string, string | string[] | undefined>) => safeHeaders(headers),
      body: () => LEFT_OUT,
      ...Object.fromEntries(SECRET_FIELDS.map((name) => [name, () => LEFT_OUT])),
    },
  };
}

/** The one line logged per answered request. */
export function requestLine(request: { method: string; url: string }, reply: { statusCode: number; elapsedTime: number }) {
  return { method: request.method, url: safeUrl(request.url), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
}

/** Fastify's request lines: none when a request arrives, one plain line (`requestLine`) when it has been answered. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ ...requestLine(request, reply), err: error }, 'request errored');
    else reply.log.info(requestLine(request, reply), 'request completed');
  }
}

const LEVELS = { info: 30, warn: 40, error: 50 } as const;

/** A line from outside any request (the database store, the process supervisor), in the same JSON form as the rest. */
export function processLog(level: keyof typeof LEVELS, msg: string, extra: Record<string, unknown> = {}): void {
  process.stdout.write(`${JSON.stringify({ level: LEVELS[level], time: Date.now(), pid: process.pid, msg, ...extra })}\n`);
}
