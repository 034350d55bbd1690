import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';
import type { Db } from './store/db.ts';
import type { KeyRing } from './receipts/keys.ts';

export interface Ctx {
  db: Db;
  settings: Settings;
  filesRoot: string;
  /** The receipt signing key and every public key listed beside it. */
  keys: KeyRing;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
  interface FastifyRequest {
    /** The request body exactly as it arrived (JSON requests only). */
    rawBody?: string;
  }
}

/** The base address file addresses start with: the PUBLIC_URL setting, else this request's protocol and host. */
export function baseUrl(ctx: Ctx, request: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}
