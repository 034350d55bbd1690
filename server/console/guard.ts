// Who may call a console route: the session cookie proves the operator, the CSRF token and the Origin prove that a
// change comes from the console's own page, and the role decides whether a change is allowed at all.
import { hash as digest, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, unauthorized } from '../errors.ts';
import * as operatorSessions from '../store/operator-sessions.ts';
import type { OperatorRow } from '../store/operators.ts';
import type { Actor } from '../store/audit.ts';

export const COOKIE = 'halvo_console';
export const NO_SESSION = 'Sign in to the console.';
export const VIEWER_REFUSED = 'A viewer cannot change anything.';
export const BAD_CSRF = 'The request is missing its CSRF token, or the token is wrong. Reload the console.';
export const BAD_ORIGIN = 'This origin is not allowed.';

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator the console cookie proved; set on console routes only. */
    operator: OperatorRow | null;
  }
  interface FastifyContextConfig {
    /** `signIn`: no session needed yet; `signOut`: any role may. */
    console?: 'signIn' | 'signOut';
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The CSRF token is bound to the session: a digest of its token under a label of its own. The store keeps only
 * another digest of the token, so neither a copy of the database nor the cookie's absence lets anyone make one.
 */
export function csrfToken(sessionToken: string): string {
  return digest('sha256', `csrf\0${sessionToken}`, 'base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The server's own origin, or the one PUBLIC_URL names (a proxy in front). */
function ownOrigin(app: FastifyInstance, request: FastifyRequest, origin: string): boolean {
  if (origin === `${request.protocol}://${request.host}`) return true;
  const publicUrl = app.ctx.settings.publicUrl;
  return publicUrl !== undefined && origin === new URL(publicUrl).origin;
}

export function actor(request: FastifyRequest): Actor {
  const operator = request.operator!;
  return { id: operator.id, email: operator.email };
}

export function sessionCookie(request: FastifyRequest): string | undefined {
  return request.cookies[COOKIE];
}

export function consoleGuard(app: FastifyInstance) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const change = !READS.has(request.method);
    const kind = request.routeOptions.config.console;
    if (change) {
      const origin = request.headers.origin;
      if (!origin || !ownOrigin(app, request, origin)) throw new HttpError(403, BAD_ORIGIN);
    }
    if (kind === 'signIn') return;
    const token = sessionCookie(request);
    const operator = await operatorSessions.prove(app.ctx.db, token);
    if (!operator || !token) throw unauthorized(NO_SESSION);
    request.operator = operator;
    if (!change) return;
    const sent = request.headers['x-csrf-token'];
    if (typeof sent !== 'string' || !sameText(sent, csrfToken(token))) throw new HttpError(403, BAD_CSRF);
    if (kind !== 'signOut' && operator.role !== 'dispatcher') throw new HttpError(403, VIEWER_REFUSED);
  };
}
