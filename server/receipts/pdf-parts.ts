// The parts of a receipt PDF that the signature covers, read the same way when it is made and when it is checked:
// each page's drawing operators, the text lines they show, its pictures, and the attached files.
import { createHash } from 'node:crypto';
import {
  decodePDFRawStream, PDFArray, PDFContentStream, PDFDict, PDFName, PDFRawStream, PDFStream, PDFString, PDFHexString,
  type PDFDocument, type PDFPage, type PDFObject,
} from 'pdf-lib';

function streamBytes(stream: PDFObject | undefined): Uint8Array {
  if (stream instanceof PDFContentStream) return stream.getUnencodedContents();
  if (stream instanceof PDFRawStream) return decodePDFRawStream(stream).decode();
  if (stream instanceof PDFStream) return stream.getContents();
  return new Uint8Array();
}

/** Every content stream of the page, decoded and joined. */
export function pageContent(page: PDFPage): Buffer {
  const contents = page.node.Contents();
  const { context } = page.doc;
  const parts = contents instanceof PDFArray
    ? contents.asArray().map((ref) => streamBytes(context.lookup(ref)))
    : [streamBytes(contents)];
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The texts the page shows, in drawing order: hex strings as the PDF's standard fonts write them, one byte a character. */
export function pageTexts(content: Buffer): string[] {
  const texts: string[] = [];
  const shown = /<([0-9A-Fa-f\s]*)>\s*Tj|\(((?:\\.|[^\\)])*)\)\s*Tj/g;
  for (const match of content.toString('latin1').matchAll(shown)) {
    texts.push(match[1] !== undefined ? Buffer.from(match[1].replace(/\s+/g, ''), 'hex').toString('latin1') : match[2]!.replace(/\\(.)/g, '$1'));
  }
  return texts;
}

/** SHA-256 of every picture the page draws (the stream's bytes as stored: a JPEG). */
export function pageImages(page: PDFPage): string[] {
  const resources = page.node.Resources();
  const xobjects = resources?.lookupMaybe(PDFName.of('XObject'), PDFDict);
  if (!xobjects) return [];
  const hashes: string[] = [];
  for (const [, ref] of xobjects.entries()) {
    const stream = page.doc.context.lookup(ref);
    if (stream instanceof PDFStream && stream.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')) hashes.push(sha256(stream.getContents()));
  }
  return hashes;
}

function text(value: PDFObject | undefined): string | undefined {
  return value instanceof PDFString || value instanceof PDFHexString ? value.decodeText() : undefined;
}

/** The files attached to the document, by name. */
export function attachments(doc: PDFDocument): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  const names = doc.catalog.lookupMaybe(PDFName.of('Names'), PDFDict);
  const tree = names?.lookupMaybe(PDFName.of('EmbeddedFiles'), PDFDict);
  const visit = (node: PDFDict): void => {
    const list = node.lookupMaybe(PDFName.of('Names'), PDFArray);
    for (let i = 0; list && i + 1 < list.size(); i += 2) {
      const name = text(list.lookup(i));
      const spec = list.lookup(i + 1);
      const ef = spec instanceof PDFDict ? spec.lookupMaybe(PDFName.of('EF'), PDFDict) : undefined;
      const stream = ef?.lookup(PDFName.of('F'));
      if (name !== undefined && stream) found.set(name, Buffer.from(streamBytes(stream)));
    }
    const kids = node.lookupMaybe(PDFName.of('Kids'), PDFArray);
    for (let i = 0; kids && i < kids.size(); i++) {
      const kid = kids.lookup(i);
      if (kid instanceof PDFDict) visit(kid);
    }
  };
  if (tree) visit(tree);
  return found;
}
