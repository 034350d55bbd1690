// Exports of completed stops: a CSV (its rows carry new share links, so it is a change: dispatchers only) and a ZIP
// of the receipts' PDFs.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { baseUrl } from '../context.ts';
import { badRequest } from '../errors.ts';
import { receiptCsv, receiptZip, type Range } from '../operator/receipt-exports.ts';
import * as contract from '../../contract/console.ts';
import * as receipts from '../../contract/receipts.ts';
import { actor } from './guard.ts';
import { dayStart } from './board.ts';

/**
 * Turns two calendar days into instants: the start of `dateFrom` and the start of the day after
 * `dateTo`, both in the fleet's zone. For 2027-03-14 alone in New York that is 05:00Z to 04:00Z
 * the next day, 23 hours because the clocks change.
 */
function range(query: receipts.ExportRange, zone: string): Range {
  const from = dayStart(query.dateFrom, 'dateFrom', zone)!;
  const to = dayStart(query.dateTo, 'dateTo', zone, 1)!;
  // The same day twice passes, as `to` is then a day later. A `dateTo` one day before `dateFrom`
  // gives two equal instants, so the test needs `<=` and not `<`.
  if (to <= from) throw badRequest('dateTo is before dateFrom.');
  return { from, to };
}

export async function exportRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const tags = ['console'];

  // Being a POST, this asks for the CSRF token and the dispatcher role in the guard. The actor and
  // the base URL go along because each row gets a new link.
  app.post('/exports/receipts.csv', {
    schema: { operationId: 'consoleExportCsv', tags, description: 'Completed stops of a date range as CSV, each row with a new share link.', headers: contract.CsrfHeaders, body: receipts.ExportRange, response: { 200: receipts.ReceiptCsv, ...contract.consoleRefusals } },
  }, async (request, reply) => {
    // The range is worked out before the reply is touched, so a refused range does not go out with
    // CSV headers.
    const days = range(request.body, ctx.settings.fleetTimeZone);
    return reply.type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="receipts-${request.body.dateFrom}-${request.body.dateTo}.csv"`)
      .send(receiptCsv(ctx, actor(request), baseUrl(ctx, request), days));
  });

  // A GET, so a viewer may download it too, and the range comes from the query instead of a body.
  app.get('/exports/receipts.zip', {
    schema: { operationId: 'consoleExportZip', tags, description: 'The receipt PDFs of a date range\'s completed stops in one ZIP.', querystring: receipts.ExportRange, response: { 200: receipts.ReceiptZip, ...contract.consoleRefusals } },
  }, async (request, reply) => {
    const days = range(request.query, ctx.settings.fleetTimeZone);
    return reply.type('application/zip')
      .header('Content-Disposition', `attachment; filename="receipts-${request.query.dateFrom}-${request.query.dateTo}.zip"`)
      .send(receiptZip(ctx, days));
  });
}
