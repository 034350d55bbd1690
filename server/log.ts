import type { FastifyServerOptions } from 'fastify';
import { keyedRecord } from './validate.ts';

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

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.xapptoken', 'req.headers.authorization', 'req.headers.cookie',
        'headers.xapptoken', 'headers.authorization',
        '*.password', '*.confirmPassword', '*.xappToken', '*.xappTokenMobile', '*.base64String',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: { method: string; url: string; hostname?: string; ip?: string; id?: string }) {
        return { method: request.method, url: safeUrl(request.url), hostname: request.hostname, remoteAddress: request.ip };
      },
      res(reply: { statusCode: number }) {
        return { statusCode: reply.statusCode };
      },
      err(error: Error & { code?: string; statusCode?: number }) {
        const message = error.message.length > LONG_VALUE ? `${error.message.slice(0, LONG_VALUE)}…` : error.message;
        return { type: error.name, code: error.code, statusCode: error.statusCode, message, stack: error.stack ?? '' };
      },
    },
  };
}
