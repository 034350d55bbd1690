import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';
import type { Db } from './store/db.ts';
import * as sessions from './store/sessions.ts';
import type { SeedResult } from './seed/index.ts';
import { unauthorized } from './errors.ts';

export interface Ctx {
  db: Db;
  settings: Settings;
  filesRoot: string;
  /** What the demo data step did at this start. */
  seeded: SeedResult;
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

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The driver of the session that the `xappToken` header proves. A user id in a header, the body or
 * `Authorization: Bearer <userId>` is never taken as proof.
 */
export async function sessionDriver(ctx: Ctx, request: FastifyRequest): Promise<number> {
  const driverId = await sessions.driverOf(ctx.db, headerText(request, 'xappToken')?.trim());
  if (driverId === undefined) throw unauthorized();
  return driverId;
}

export { headerText };
