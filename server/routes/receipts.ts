// A shared receipt, open to anyone with its link: the page, its pictures, the PDF, the signed JSON and its signature,
// and the fleet's public keys. A wrong, expired or revoked token gets the same plain 404 page.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import * as links from '../store/receipt-links.ts';
import { recordOpening } from '../operator/receipts.ts';
import { receiptData, receiptOf } from '../receipts/service.ts';
import { NOT_FOUND_PAGE, receiptPage } from '../receipts/page.ts';
import { STORED_FILE_POLICY } from '../plugins/security-headers.ts';

const ASSETS = path.join(import.meta.dirname, '..', 'receipts', 'www');
/**
 * Resolves the package's entry file, then steps from that file's directory to the `dist` directory
 * beside it, so it works wherever the package is installed.
 */
const PDF_LIB = path.join(path.dirname(fileURLToPath(import.meta.resolve('pdf-lib'))), '..', 'dist');

/** Openings per address and minute, on each of these routes: enough for a page and its pictures, too few to guess tokens. */
export const RECEIPT_RATE_LIMIT = 120;

/**
 * Denies everything, then allows the site's own images, styles, scripts and fetches; inline script
 * stays blocked. The last three directives are spelled out because they don't fall back to
 * `default-src`.
 */
const CSP = "default-src 'none'; img-src 'self'; style-src 'self'; script-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * The token is part of the page's address, so `no-referrer` keeps it from being passed on to
 * another page, and `no-store` keeps the receipt out of caches. Returns the reply for chaining; a
 * header set again afterwards replaces the one set here.
 */
function guarded(reply: FastifyReply, policy = CSP): FastifyReply {
  return reply.header('Referrer-Policy', 'no-referrer').header('Content-Security-Policy', policy)
    .header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
}

/**
 * The handlers below send each miss through here, which is what keeps the answers identical.
 */
function notFoundPage(reply: FastifyReply): FastifyReply {
  return guarded(reply).status(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
}

const TokenParams = Type.Object({ token: Type.String({ maxLength: 200 }) });
/**
 * `n` is a string so that a malformed number reaches the handler and gets the 404 page, not a
 * validation error.
 */
const FileParams = Type.Object({ token: Type.String({ maxLength: 200 }), n: Type.String({ maxLength: 10 }) });

export async function receiptRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const config = { rateLimit: { max: RECEIPT_RATE_LIMIT, timeWindow: '1 minute' } };
  const hide = { hide: true };

  // Lists each key the server holds, not just the signing one, so a receipt signed with another
  // listed key can still be checked; `current` marks the key in use now.
  app.get('/r/keys.json', {
    config, schema: { ...hide },
  }, async (_request, reply) => guarded(reply).send({
    keys: ctx.keys.keys.map((k) => ({ ...k, current: k.keyId === ctx.keys.keyId })),
  }));

  app.get('/r/assets/:name', { config, schema: { ...hide, params: Type.Object({ name: Type.String({ maxLength: 40 }) }) } }, async (request, reply) => {
    const name = request.params.name;
    // Replaces `no-store`: a browser may keep these assets but must ask again before using them.
    // The 404 below sets `no-store` once more.
    guarded(reply).header('Cache-Control', 'no-cache');
    // The name reaches `sendFile` only after matching one of three fixed names, so a request can't
    // choose another file.
    if (name === 'receipt.css' || name === 'verify.js') return reply.sendFile(name, ASSETS);
    if (name === 'pdf-lib.min.js') return reply.sendFile(name, PDF_LIB);
    return notFoundPage(reply);
  });

  // Looked up afresh on each request, so a revoked link stops working with the next one.
  async function linkOf(token: string): Promise<links.ReceiptLinkRow | undefined> {
    return links.open(ctx.db, token);
  }

  app.get('/r/:token', { config, schema: { ...hide, params: TokenParams } }, async (request, reply) => {
    const link = await linkOf(request.params.token);
    if (!link) return notFoundPage(reply);
    const made = await receiptOf(ctx, link.stop_id);
    // Recorded after the receipt has been built, so a failure there isn't counted as an opening.
    await recordOpening(ctx.db, link, 'page');
    return guarded(reply).type('text/html; charset=utf-8').send(receiptPage(made.signed.receipt, `/r/${request.params.token}`, ctx.keys.keys));
  });

  app.get('/r/:token/files/:n', { config, schema: { ...hide, params: FileParams } }, async (request, reply) => {
    const link = await linkOf(request.params.token);
    if (!link) return notFoundPage(reply);
    const { receipt, sources } = await receiptData(ctx, link.stop_id);
    // Anything but one to six digits becomes 0: `12` gives 12, while `1x` and `1234567` give 0.
    // That ends in the 404 as long as no file is numbered 0.
    const n = /^\d{1,6}$/.test(request.params.n) ? Number(request.params.n) : 0;
    // Searches only this link's stop, so a token can't reach another stop's files. Both entries
    // are needed: `file` gives the content type, `source` the path on disk and whether it is a
    // picture.
    const file = receipt.files.find((f) => f.n === n);
    const source = sources.find((s) => s.n === n);
    if (!file || !source) return notFoundPage(reply);
    // A driver's file opened on its own must not run as a page of this site.
    guarded(reply, STORED_FILE_POLICY).type(file.contentType).header('Content-Disposition', `${source.picture ? 'inline' : 'attachment'}; filename="file-${n}"`);
    return reply.sendFile(path.relative(ctx.filesRoot, source.path), ctx.filesRoot);
  });

  // Functions, so that a part is made only when asked for. The JSON is sent as the text that came
  // from signing and is not serialised again, which could change its bytes.
  const signedParts = {
    'receipt.pdf': async (stopId: number) => ({ type: 'application/pdf', body: Buffer.from(await (await receiptOf(ctx, stopId)).save()) }),
    'receipt.json': async (stopId: number) => ({ type: 'application/json', body: (await receiptOf(ctx, stopId)).signed.json }),
    'receipt.json.sig': async (stopId: number) => ({ type: 'application/json', body: (await receiptOf(ctx, stopId)).signed.signatureJson }),
  };
  for (const [name, part] of Object.entries(signedParts)) {
    app.get(`/r/:token/${name}`, { config, schema: { ...hide, params: TokenParams } }, async (request, reply) => {
      const link = await linkOf(request.params.token);
      if (!link) return notFoundPage(reply);
      const { type, body } = await part(link.stop_id);
      // Only the PDF counts as an opening here; the JSON and its signature are served without a
      // record.
      if (name === 'receipt.pdf') await recordOpening(ctx.db, link, 'pdf');
      return guarded(reply).type(type).header('Content-Disposition', `${name === 'receipt.pdf' ? 'attachment' : 'inline'}; filename="${name}"`).send(body);
    });
  }
}
