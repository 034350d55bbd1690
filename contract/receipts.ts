// The console's routes for receipts: share links of a stop's receipt and its PDF. Imports nothing but TypeBox, like
// the console's own contract, so the console can take its types from here.
import { Type, type Static } from 'typebox';

export const ReceiptLink = Type.Object({
  id: Type.Integer(),
  stopId: Type.Integer(),
  createdAt: Type.Number({ description: 'Epoch ms.' }),
  expiresAt: Type.Number({ description: 'Epoch ms; the link opens nothing after it.' }),
  revokedAt: Type.Union([Type.Number(), Type.Null()]),
  createdBy: Type.Union([Type.Integer(), Type.Null()], { description: 'The operator who made it; null for the command line.' }),
  opened: Type.Integer({ description: 'How often the page or its PDF was opened.' }),
});
export type ReceiptLink = Static<typeof ReceiptLink>;

export const ReceiptLinkCreated = Type.Object({
  link: ReceiptLink,
  url: Type.String({ description: 'The address to send; shown this once (the server keeps only a hash of its token).' }),
});
export type ReceiptLinkCreated = Static<typeof ReceiptLinkCreated>;

export const ReceiptLinks = Type.Object({ rows: Type.Array(ReceiptLink) });
export type ReceiptLinks = Static<typeof ReceiptLinks>;

export const ReceiptPdf = Type.Unsafe<unknown>({
  description: 'The receipt as a PDF, its signed JSON attached.',
  content: { 'application/pdf': { schema: { type: 'string', contentMediaType: 'application/pdf' } } },
});

const DAY = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'A day in the fleet\'s time zone (FLEET_TIME_ZONE), YYYY-MM-DD.', errorMessage: 'The range needs days as YYYY-MM-DD.' });

/** Completed stops whose proof arrived from the first day through the last (the fleet's days, both included). */
export const ExportRange = Type.Object({ dateFrom: DAY, dateTo: DAY });
export type ExportRange = Static<typeof ExportRange>;

export const ReceiptCsv = Type.Unsafe<unknown>({
  description: 'One row per completed stop; each row with a new share link of its receipt.',
  content: { 'text/csv': { schema: { type: 'string' } } },
});

export const ReceiptZip = Type.Unsafe<unknown>({
  description: 'The receipts of the completed stops as PDFs in one ZIP.',
  content: { 'application/zip': { schema: { type: 'string', contentMediaType: 'application/zip' } } },
});
