// Console sign-in and sign-out; the session lives in the database, so any process of the fleet honours it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { unauthorized } from '../errors.ts';
import { DUMMY_HASH, verifyPassword } from '../passwords.ts';
import * as operators from '../store/operators.ts';
import * as operatorSessions from '../store/operator-sessions.ts';
import * as contract from '../../contract/console.ts';
import { COOKIE, csrfToken, sessionCookie } from './guard.ts';

/**
 * One text for an unknown address, a wrong password and a revoked operator, so the reply does not
 * tell which of them applied.
 */
const WRONG = 'E-mail or password is wrong.';

/**
 * The CSRF token is derived from the session token, not stored beside it. Sign-in and the later
 * GET therefore return the same value for the same session.
 */
function sessionReply(operator: operators.OperatorRow, token: string): contract.ConsoleSession {
  return { operator: { id: operator.id, email: operator.email, name: operator.name, role: operator.role }, csrfToken: csrfToken(token) };
}

/**
 * Shared by setting and clearing, because a browser drops a cookie only when the path matches the
 * one it was set with. Secure follows the request's protocol, so behind a proxy that ends TLS it
 * depends on the app trusting the forwarded scheme.
 */
function cookieOptions(request: FastifyRequest) {
  return { httpOnly: true, sameSite: 'strict' as const, path: '/console', secure: request.protocol === 'https' };
}

export async function sessionRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;
  const tags = ['console'];

  // Both values are used without a null check: the handler relies on the guard having refused
  // requests that carry no valid session.
  app.get('/session', {
    schema: { operationId: 'consoleSession', tags, description: 'The signed-in operator and the CSRF token.', response: { 200: contract.ConsoleSession, ...contract.consoleRefusals } },
  }, async (request) => sessionReply(request.operator!, sessionCookie(request)!));

  app.post('/session', {
    config: { console: 'signIn', rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } },
    schema: { operationId: 'consoleSignIn', tags, description: 'Signs an operator in: sets the session cookie.', body: contract.SignInRequest, response: { 200: contract.ConsoleSession, ...contract.consoleRefusals } },
  }, async (request, reply) => {
    const operator = await operators.findByEmail(db, request.body.email.trim());
    // The hash is checked even when no operator was found, against a dummy, so an unknown address
    // takes about as long as a wrong password. Returning early would let the response time tell
    // which addresses exist.
    const matches = await verifyPassword(request.body.password, operator?.password_hash ?? DUMMY_HASH);
    if (!operator || !matches || operator.revoked_at !== null) throw unauthorized(WRONG);
    // The session row and the cookie get the same lifetime in seconds, so they run out together.
    // The row is written first; if that fails, no cookie is set.
    const token = await operatorSessions.create(db, operator.id, settings.consoleSessionTtlSeconds);
    await operators.recordSignIn(db, operator.id);
    reply.setCookie(COOKIE, token, { ...cookieOptions(request), maxAge: settings.consoleSessionTtlSeconds });
    return sessionReply(operator, token);
  });

  app.delete('/session', {
    config: { console: 'signOut' },
    schema: { operationId: 'consoleSignOut', tags, description: 'Ends the session and clears its cookie.', headers: contract.CsrfHeaders, response: { 204: contract.SignedOut, ...contract.consoleRefusals } },
  }, async (request, reply) => {
    // The session ends in the database before the cookie is cleared, so a copy of the cookie kept
    // elsewhere stops working too. Clearing alone would affect just this browser.
    await operatorSessions.end(db, sessionCookie(request)!);
    reply.clearCookie(COOKIE, cookieOptions(request));
    return reply.status(204).send(null);
  });
}
