// A stop's receipt from the console: share links (made, listed, revoked) and its PDF.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { baseUrl } from '../context.ts';
import * as links from '../store/receipt-links.ts';
import { receiptAddress, revokeReceiptLink, shareReceipt } from '../operator/receipts.ts';
import { receiptOf } from '../receipts/service.ts';
import { findStop } from '../operator/stops.ts';
import * as contract from '../../contract/console.ts';
import * as receipts from '../../contract/receipts.ts';
import { actor } from './guard.ts';

/**
 * Turns a stored row into the shape the contract declares; listing, creating and revoking all
 * answer through it. The link's address is not among the fields, so it cannot reappear in a list.
 */
export function linkJson(l: links.ReceiptLinkRow): receipts.ReceiptLink {
  return { id: l.id, stopId: l.stop_id, createdAt: l.created_at, expiresAt: l.expires_at, revokedAt: l.revoked_at, createdBy: l.operator_id, opened: l.opened };
}

export async function receiptRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const tags = ['console'];

  app.post('/stops/:id/receipt-links', {
    schema: { operationId: 'consoleShareReceipt', tags, description: 'A new share link of an ended stop\'s receipt; its address is shown once.', headers: contract.CsrfHeaders, params: contract.IdParams, response: { 201: receipts.ReceiptLinkCreated, ...contract.consoleRefusals } },
  }, async (request, reply) => {
    // The token comes back beside the row and leaves the server just once, inside the url of this
    // reply. The number of days a link lives comes from the settings, not from the request.
    const { token, link } = await shareReceipt(ctx.db, actor(request), request.params.id, ctx.settings.receiptLinkDays);
    return reply.status(201).send({ link: linkJson(link), url: receiptAddress(baseUrl(ctx, request), token) });
  });

  app.get('/stops/:id/receipt-links', {
    schema: { operationId: 'consoleReceiptLinks', tags, description: 'The share links of a stop\'s receipt, newest first.', params: contract.IdParams, response: { 200: receipts.ReceiptLinks, ...contract.consoleRefusals } },
  }, async (request) => {
    // The stop is looked up before its links, so an id without a stop is refused by findStop
    // instead of looking like a stop that has no links yet. The result is used without a null
    // check, so findStop has to keep throwing.
    const stop = await findStop(ctx.db, request.params.id);
    return { rows: (await links.forStop(ctx.db, stop.id)).map(linkJson) };
  });

  // Revoking is not repeatable: a second call for the same link is answered with 409. The reply is
  // the link itself, now with its revokedAt.
  app.post('/receipt-links/:id/revoke', {
    schema: { operationId: 'consoleRevokeReceiptLink', tags, description: 'Revokes a share link: it opens nothing any more.', headers: contract.CsrfHeaders, params: contract.IdParams, response: { 200: receipts.ReceiptLink, ...contract.consoleRefusals } },
  }, async (request) => linkJson(await revokeReceiptLink(ctx.db, actor(request), request.params.id)));

  app.get('/stops/:id/receipt.pdf', {
    schema: { operationId: 'consoleReceiptPdf', tags, description: 'The signed receipt of an ended stop as a PDF.', params: contract.IdParams, response: { 200: receipts.ReceiptPdf, ...contract.consoleRefusals } },
  }, async (request, reply) => {
    // The PDF is complete in memory before send is called. If making or saving it fails, nothing
    // has gone out yet and the caller gets an error reply, not a truncated file. The download is
    // named after the booking on the signed receipt, not after the stop's id in the address.
    const made = await receiptOf(ctx, request.params.id);
    return reply.type('application/pdf').header('Content-Disposition', `attachment; filename="receipt-${made.signed.receipt.stop.booking}.pdf"`)
      .send(Buffer.from(await made.save()));
  });
}
