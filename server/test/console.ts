/*
 * Signs console operators in for tests and gives back a client that sends requests as they do.
 * `signInConsole` adds the operator to the database and then goes through the app's own session
 * route, so the cookie and CSRF token are ones the app issued.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { addOperator } from '../operator/operators.ts';
import type { Role } from '../../contract/console.ts';

export const HOST = 'console.test';
export const ORIGIN = `http://${HOST}`;
export const OPERATOR_PASSWORD = 'operator-password-1';

export interface ConsoleClient {
  cookie: string;
  csrf: string;
  /** A console request with the session cookie, the CSRF token and the console's own origin. */
  call(method: InjectOptions['method'], url: string, payload?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

/**
 * Counts the operators made in this process. With the process id it keeps their email addresses
 * apart, also between test processes that share a database.
 */
let made = 0;

/** A new operator of the role, signed in. */
export async function signInConsole(app: FastifyInstance, role: Role = 'dispatcher'): Promise<ConsoleClient> {
  const email = `${role}${++made}.${process.pid}@example.com`;
  await addOperator(app.ctx.db, null, { email, name: `A ${role}`, role, password: OPERATOR_PASSWORD });
  const res = await app.inject({ method: 'POST', url: '/console/api/session', headers: { host: HOST, origin: ORIGIN }, payload: { email, password: OPERATOR_PASSWORD } });
  if (res.statusCode !== 200) throw new Error(`console sign-in failed: ${res.statusCode} ${res.body}`);
  const cookie = res.cookies.find((c) => c.name === 'halvo_console')!.value;
  const csrf = res.json().csrfToken as string;
  return {
    cookie, csrf,
    // A string payload is sent as CSV, while an object is serialized to JSON by `inject`. The
    // caller's headers are spread last, so a test can replace the origin, cookie or CSRF token to
    // see a request refused.
    call: (method, url, payload, headers = {}) => app.inject({
      method, url: `/console/api${url}`,
      headers: {
        host: HOST, origin: ORIGIN, cookie: `halvo_console=${cookie}`, 'x-csrf-token': csrf,
        ...(typeof payload === 'string' ? { 'content-type': 'text/csv' } : {}), ...headers,
      },
      ...(payload === undefined ? {} : { payload: payload as string }),
    }),
  };
}
