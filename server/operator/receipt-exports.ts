// Completed stops of a date range, for the office: a CSV row per stop, or one ZIP of their receipt PDFs. Both are
// streamed stop by stop, so a range of thousands never sits in memory at once.
import { Readable } from 'node:stream';
import yazl from 'yazl';
import type { Actor } from '../store/audit.ts';
import { completedBetween } from '../store/proof.ts';
import { shareReceipt, receiptAddress } from './receipts.ts';
import { receiptData, receiptOf, type ReceiptPlace } from '../receipts/service.ts';

const PAGE = 200;

export interface Range { from: number; to: number }

async function* stopIds(place: ReceiptPlace, range: Range): AsyncGenerator<number> {
  let after = 0;
  for (;;) {
    const ids = await completedBetween(place.db, range.from, range.to, after, PAGE);
    yield* ids;
    if (ids.length < PAGE) return;
    after = ids.at(-1)!;
  }
}

/**
 * A cell a spreadsheet shows as text: text that starts like a formula gets a leading apostrophe. Numbers (a
 * western longitude) stay numbers: a number is never read as a formula.
 */
export function csvCell(value: string | number | null): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  let text = value ?? '';
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export const CSV_COLUMNS = ['stop_id', 'booking', 'mode', 'address', 'driver', 'due', 'acknowledged', 'acknowledged_latitude',
  'acknowledged_longitude', 'completed', 'completed_latitude', 'completed_longitude', 'completed_address', 'remarks', 'receipt_link', 'files'];

/** Each row carries a new share link of the stop's receipt, made (and audited) for this export. */
export function receiptCsv(place: ReceiptPlace, actor: Actor, base: string, range: Range): Readable {
  async function* rows(): AsyncGenerator<string> {
    yield `${CSV_COLUMNS.join(',')}\r\n`;
    for await (const id of stopIds(place, range)) {
      const { receipt: r } = await receiptData(place, id);
      const { token } = await shareReceipt(place.db, actor, id, place.settings.receiptLinkDays);
      const files = r.files.map((f) => `${f.role} ${f.n} ${f.name} sha256:${f.sha256}`).join('; ');
      yield `${[r.stop.id, r.stop.booking, r.stop.mode, r.stop.address, r.driver?.name ?? null, r.stop.due.local,
        r.acknowledgement?.at.local ?? null, r.acknowledgement?.latitude ?? null, r.acknowledgement?.longitude ?? null,
        r.completion?.at.local ?? null, r.completion?.latitude ?? null, r.completion?.longitude ?? null, r.completion?.address ?? null,
        r.remarks, receiptAddress(base, token), files].map(csvCell).join(',')}\r\n`;
    }
  }
  return Readable.from(rows());
}

/** The receipts' PDFs, each made only when the ZIP reaches it. */
export function receiptZip(place: ReceiptPlace, range: Range): Readable {
  const zip = new yazl.ZipFile();
  const output = zip.outputStream as Readable;
  void (async () => {
    for await (const id of stopIds(place, range)) {
      // Stored as they are: a receipt's bulk is JPEG already.
      zip.addReadStreamLazy(`receipt-stop-${id}.pdf`, { compress: false }, (done) => {
        receiptOf(place, id).then((made) => made.save()).then((pdf) => done(null, Readable.from([Buffer.from(pdf)])), (error: unknown) => done(error, Readable.from([])));
      });
    }
    zip.end();
  })().catch((error: unknown) => output.destroy(error as Error));
  zip.on('error', (error: Error) => output.destroy(error));
  return output;
}
