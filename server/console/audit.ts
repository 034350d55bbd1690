/*
 * Serves the console's audit list, read-only. A request's page and size become an offset and limit
 * for the store, and the rows that come back are reshaped to the contract, their stored JSON
 * parsed on the way.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import * as audit from '../store/audit.ts';
import { parseJson } from '../store/json.ts';
import * as contract from '../../contract/console.ts';

/** A change's stored JSON; the store's reader, so one unreadable row shows as nothing instead of failing the page. */
function parsed(text: string | null): Record<string, unknown> | null {
  // Null means nothing was stored and skips the parser.
  return text === null ? null : parseJson(text) as Record<string, unknown> | null;
}

export async function auditRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/audit', {
    schema: { operationId: 'consoleAudit', tags: ['console'], description: 'What operators changed, newest first.', querystring: contract.AuditQuery, response: { 200: contract.AuditPage, ...contract.consoleRefusals } },
  }, async (request) => {
    // Pages count from 0: page 2 of 50 skips 100 rows.
    const { page = 0, pageSize = 50 } = request.query;
    const { total, rows } = await audit.page(app.ctx.db, page * pageSize, pageSize);
    // `operator` is null unless both its id and its email are present, so a reader never gets half
    // of one.
    return {
      total, page, pageSize,
      rows: rows.map((r) => ({
        id: r.id, at: r.at, operator: r.operator_id === null || r.operator_email === null ? null : { id: r.operator_id, email: r.operator_email },
        action: r.action, target: r.target, before: parsed(r.before), after: parsed(r.after),
      })),
    };
  });
}
