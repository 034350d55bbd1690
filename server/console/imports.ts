// Importing stops from a CSV file: a preview with every row's problems, then all rows in one transaction.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { badRequest } from '../errors.ts';
import { commitImport, readImport, TEMPLATE } from '../operator/csv-import.ts';
import * as contract from '../../contract/console.ts';
import { actor } from './guard.ts';

/** The CSV file as sent; a sheet saved as CSV arrives under any of these types. */
const CSV_TYPES = ['text/csv', 'application/vnd.ms-excel', 'text/plain', 'application/octet-stream'];
/**
 * 5 MiB, which is 5 * 1024 * 1024 = 5,242,880 bytes. The parser and both upload routes take this
 * one value, so preview and import accept files of the same size.
 */
export const IMPORT_BODY_LIMIT = 5 * 1024 * 1024;

/**
 * Neither upload route declares a body schema, so the body reaches the handler as unknown. The CSV
 * parser below yields a Buffer; a JSON body parsed by Fastify, or no body at all, is something
 * else and ends here as a 400.
 */
function csvBytes(body: unknown): Buffer {
  if (!Buffer.isBuffer(body)) throw badRequest('Send the CSV file as the request body (Content-Type: text/csv).');
  return body;
}

export async function importRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;
  const tags = ['console'];
  // The bytes are handed on undecoded, so readImport sees the file exactly as it was sent. The
  // parser is added inside this plugin, and Fastify's encapsulation keeps it away from the sibling
  // console routes too.
  app.addContentTypeParser(CSV_TYPES, { parseAs: 'buffer', bodyLimit: IMPORT_BODY_LIMIT }, (_request, body, done) => done(null, body));

  app.get('/imports/template.csv', {
    schema: { operationId: 'consoleImportTemplate', tags, description: 'The CSV template: the header row and one example row.', response: { 200: contract.CsvFile } },
  }, async (_request, reply) => reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', 'attachment; filename="stops-template.csv"')
    .send(TEMPLATE));

  app.post('/imports/preview', {
    bodyLimit: IMPORT_BODY_LIMIT,
    schema: { operationId: 'consoleImportPreview', tags, description: 'Reads a CSV file of stops (the request body, text/csv) and lists every row with its problems; nothing is written.', headers: contract.CsrfHeaders, response: { 200: contract.ImportPreview, ...contract.consoleRefusals } },
  }, async (request) => (await readImport(db, csvBytes(request.body), settings.fleetTimeZone)).preview);

  app.post('/imports', {
    bodyLimit: IMPORT_BODY_LIMIT,
    schema: { operationId: 'consoleImport', tags, description: 'Imports a CSV file of stops (the request body, text/csv): every row in one transaction, or none when any row has a problem.', headers: contract.CsrfHeaders, response: { 201: contract.ImportDone, 400: contract.ImportRefusal, ...contract.consoleRefusals } },
  }, async (request, reply) => {
    // The file is read and checked again from its bytes. Nothing is carried over from an earlier
    // preview, so an import without a preview gets the same checks.
    const { preview, bookings } = await readImport(db, csvBytes(request.body), settings.fleetTimeZone);
    if (!preview.ok) {
      // A problem of the file as a whole comes first; without one, the rows with problems are
      // counted. With no file problem and 2 bad rows out of 10, the message starts "2 rows have
      // problems".
      const message = preview.problems[0] ?? `${preview.rows.filter((r) => r.problems.length > 0).length} rows have problems; nothing was imported.`;
      return reply.status(400).send({ message, rows: preview.rows, problems: preview.problems });
    }
    // Reached only when preview.ok holds, so commitImport is not called for a refused file.
    return reply.status(201).send(await commitImport(db, actor(request), bookings));
  });
}
