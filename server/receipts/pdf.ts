// The receipt as a PDF: its lines as selectable text in a standard font, its pictures scaled, and what each page shows
// recorded in the receipt before it is signed; the signed JSON and its signature ride along as attached files.
import { PageSizes, PDFDocument, StandardFonts, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import type { KeyRing } from './keys.ts';
import { fileTitle, receiptLines } from './lines.ts';
import { scaledPicture, type ScaledPicture } from './pictures.ts';
import type { FileSource, PdfPage, Receipt } from './receipt.ts';
import { signReceipt, type Signed } from './signing.ts';
import { pageContent, sha256 } from './pdf-parts.ts';

export const RECEIPT_JSON = 'receipt.json';
export const RECEIPT_SIGNATURE = 'receipt.json.sig';

/**
 * Width, then height, in points: A4 is about 595 by 842.
 */
const SIZES = { A4: PageSizes.A4, Letter: PageSizes.Letter };
const MARGIN = 50;
const SIZE = 10;
/**
 * Matches the step of a body line only while SIZE is 10, since text() moves down by size + 4.
 */
const LEADING = 14;
const TITLE_SIZE = 16;
const PICTURE_HEIGHT = 300;

/**
 * Driver text is drawn as text, never read as operators: the font encodes it into a hex string. The standard fonts
 * know Latin-1; any other character is drawn as "?" (the page and the signed JSON keep it as sent).
 */
export function drawable(text: string): string {
  // Tabs and line breaks must go first, or the second replace would turn them into "?". "a\r\nb€"
  // gives "a b?". A character outside the 16-bit range, such as an emoji, counts as two units and
  // gives "??".
  return text.replace(/[\t\r\n]+/g, ' ').replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

/**
 * Fills each line with as many words as fit; width is in points, measured in the font and size the
 * text will be drawn with.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    let rest = word;
    // A word wider than the line (a hash, a long address token) is cut.
    while (font.widthOfTextAtSize(rest, size) > width) {
      // The whole rest is known to be too wide, so the search starts one character shorter and
      // shrinks until the piece fits.
      let cut = rest.length - 1;
      while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut--;
      // The words gathered so far go out before the cut piece, which keeps the text in reading
      // order.
      if (line) out.push(line);
      out.push(rest.slice(0, cut));
      line = '';
      rest = rest.slice(cut);
    }
    const next = line ? `${line} ${rest}` : rest;
    if (font.widthOfTextAtSize(next, size) > width && line) {
      out.push(line);
      line = rest;
    } else line = next;
  }
  // Empty text still gives one empty line, so its field is recorded all the same.
  if (line || out.length === 0) out.push(line);
  return out;
}

/**
 * Draws down the page and records the same pieces as it goes. Each page is kept with its own meta,
 * so what is drawn and what is later signed stay paired.
 */
class Composer {
  readonly pages: Array<{ page: PDFPage; meta: PdfPage }> = [];
  /**
   * Top of the free space, measured from the bottom edge as PDF coordinates are, so it falls as
   * content is added.
   */
  private y = 0;
  private readonly doc: PDFDocument;
  private readonly size: [number, number];
  private readonly font: PDFFont;
  private readonly bold: PDFFont;
  constructor(doc: PDFDocument, size: [number, number], font: PDFFont, bold: PDFFont) {
    this.doc = doc;
    this.size = size;
    this.font = font;
    this.bold = bold;
    this.newPage();
  }

  private get current(): { page: PDFPage; meta: PdfPage } {
    // The constructor adds the first page, so there is always a last one.
    return this.pages.at(-1)!;
  }

  private newPage(): void {
    this.pages.push({ page: this.doc.addPage(this.size), meta: { lines: [], images: [] } });
    this.y = this.size[1] - MARGIN;
  }

  private room(height: number): void {
    // Content stops 64 points above the bottom edge, clear of the footer drawn at 25. An A4 page
    // starts at about 792, so it takes 51 body lines of 14 points.
    if (this.y - height < MARGIN + LEADING) this.newPage();
  }

  /**
   * Room is checked for each piece, so a long value can run on to the next page. The recorded text
   * is the piece after drawable() and wrapping, "?" included, because that is what the page shows.
   */
  text(field: string, text: string, options: { bold?: boolean; size?: number } = {}): void {
    const size = options.size ?? SIZE;
    const font = options.bold ? this.bold : this.font;
    for (const piece of wrap(drawable(text), font, size, this.size[0] - 2 * MARGIN)) {
      this.room(size + 4);
      // drawText takes the baseline, hence one size below the top of the line.
      this.current.page.drawText(piece, { x: MARGIN, y: this.y - size, size, font });
      this.current.meta.lines.push({ field, text: piece });
      this.y -= size + 4;
    }
  }

  gap(points: number): void {
    this.y -= points;
  }

  picture(n: number, caption: string, image: PDFImage): void {
    const width = this.size[0] - 2 * MARGIN;
    // The tighter limit wins: on A4 a 1600 by 1200 picture gets min(0.31, 0.25) and is drawn 400
    // by 300. A small picture is enlarged by the same rule.
    const scale = Math.min(width / image.width, PICTURE_HEIGHT / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    // Asked for before the caption is drawn, so a one-line caption stays on the page of its
    // picture: it takes 14 points and the picture h + 2, within the h + 22 reserved.
    this.room(h + LEADING + 8);
    this.text(`${caption.toLowerCase()}'s caption`, caption, { bold: true });
    this.current.page.drawImage(image, { x: MARGIN, y: this.y - h - 2, width: w, height: h });
    // The file's number on the receipt, which leads to its hashes in receipt.files.
    this.current.meta.images.push(n);
    this.y -= h + 10;
  }

  /**
   * Call once, after all other content, since the total is known only then, and before the pages
   * are hashed, since it draws on them.
   */
  footers(): void {
    this.pages.forEach(({ page, meta }, i) => {
      const text = `Page ${i + 1} of ${this.pages.length}`;
      page.drawText(text, { x: MARGIN, y: MARGIN / 2, size: 8, font: this.font });
      meta.lines.push({ field: 'the page numbers', text });
    });
  }
}

export interface ReceiptOptions { pageSize: 'A4' | 'Letter'; filesRoot: string; ring: KeyRing }

/**
 * The signature is ready at once; the PDF's bytes are produced only when save is called.
 */
export interface MadeReceipt { signed: Signed; save(): Promise<Uint8Array> }

/** Lays the receipt out, records the layout in it, signs it and attaches the signed JSON; `save` gives the PDF. */
export async function makeReceipt(receiptIn: Receipt, sources: FileSource[], options: ReceiptOptions): Promise<MadeReceipt> {
  const scaled = new Map<number, ScaledPicture>();
  for (const source of sources) {
    if (!source.picture) continue;
    // Relies on every source having a file with the same n, as buildReceipt gives them.
    const file = receiptIn.files.find((f) => f.n === source.n)!;
    scaled.set(source.n, await scaledPicture(options.filesRoot, source.path, file.sha256));
  }
  // A copy, so the caller's record stays as it was. The scaled copies' hashes have to be in it
  // before signing to be covered by the signature.
  const receipt: Receipt = {
    ...receiptIn,
    files: receiptIn.files.map((f) => {
      const s = scaled.get(f.n);
      return s ? { ...f, inPdf: { sha256: s.sha256, width: s.width, height: s.height } } : f;
    }),
  };
  // Fixed dates keep the same receipt the same file.
  const at = new Date(receipt.completion?.at.utc ?? receipt.stop.due.utc);
  // Otherwise pdf-lib would stamp the current time into the document.
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(`Receipt ${receipt.stop.booking}`);
  doc.setSubject(`Proof of ${receipt.stop.mode === 'POP' ? 'pickup' : 'delivery'} for booking ${receipt.stop.booking}`);
  doc.setCreationDate(at);
  doc.setModificationDate(at);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const c = new Composer(doc, SIZES[options.pageSize], font, bold);
  c.text('the title', `Proof of ${receipt.stop.mode === 'POP' ? 'pickup' : 'delivery'}: booking ${receipt.stop.booking}`, { bold: true, size: TITLE_SIZE });
  c.text('the time zone', `Times in ${receipt.timeZone}`);
  c.gap(6);
  for (const line of receiptLines(receipt)) c.text(line.field, `${line.label}: ${line.value}`);
  c.gap(8);
  for (const f of receipt.files) {
    const s = scaled.get(f.n);
    if (s) c.picture(f.n, `${fileTitle(f)}: ${f.name}`, await doc.embedJpg(s.bytes));
  }
  // The key's id can be printed because it is known before signing; the signature itself cannot be
  // part of the pages it covers.
  c.text('the signature note', `The signed receipt data is attached as ${RECEIPT_JSON} with its Ed25519 signature (${RECEIPT_SIGNATURE}, key ${options.ring.keyId}).`);
  c.footers();
  // Taken after the footers: anything drawn later would no longer match the signed hash.
  const pages = c.pages.map(({ page, meta }) => ({ ...meta, contentSha256: sha256(pageContent(page)) }));
  const signed = signReceipt({ ...receipt, pdf: { pageSize: options.pageSize, pages } }, options.ring);
  // Attaches the very string that was signed. Attaching draws nothing on a page, so the hashes
  // above still hold.
  await doc.attach(Buffer.from(signed.json), RECEIPT_JSON, { mimeType: 'application/json', description: 'The receipt as signed (canonical JSON)', creationDate: at, modificationDate: at });
  await doc.attach(Buffer.from(signed.signatureJson), RECEIPT_SIGNATURE, { mimeType: 'application/json', description: 'Ed25519 signature of receipt.json', creationDate: at, modificationDate: at });
  return { signed, save: () => doc.save() };
}
