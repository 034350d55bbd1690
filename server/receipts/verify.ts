// Checking a receipt PDF: first the attached JSON against its signature and the fleet's public keys, then every page
// and picture of the PDF against what that JSON says it shows. Each finding names what differs.
import { PDFDocument } from 'pdf-lib';
import type { PublicKeyEntry } from './keys.ts';
import { pageContent, pageImages, pageTexts, sha256, attachments } from './pdf-parts.ts';
import { RECEIPT_JSON, RECEIPT_SIGNATURE } from './pdf.ts';
import { fileTitle } from './lines.ts';
import type { PdfPage, Receipt } from './receipt.ts';
import { checkSignature } from './signing.ts';

/**
 * `intact` is true exactly when `problems` is empty. `keyId` is set whenever the signature itself
 * holds, so it can accompany `intact: false` when the JSON is genuine but a page was altered.
 */
export interface Verdict { intact: boolean; keyId?: string; problems: string[] }

/**
 * Explains a page whose content hash matched no signed page. Texts are compared by position, so an
 * inserted one shifts those after it: signed A, B, C against drawn A, X, B, C reports the second
 * and third lines and then "C" as extra.
 */
function textProblems(n: number, expected: PdfPage, content: Buffer): string[] {
  const problems: string[] = [];
  const texts = pageTexts(content);
  expected.lines.forEach((line, i) => {
    if (texts[i] !== line.text) problems.push(`page ${n}: ${line.field} reads ${JSON.stringify(texts[i] ?? '')} where the signed receipt has ${JSON.stringify(line.text)}`);
  });
  if (texts.length > expected.lines.length) problems.push(`page ${n} shows text the signed receipt does not have: ${JSON.stringify(texts.slice(expected.lines.length).join(' '))}`);
  // Every text agrees, yet the hash did not, so something other than the text differs. This also
  // means the function never returns an empty list, and a page with a wrong hash cannot pass.
  if (problems.length === 0) problems.push(`page ${n} was drawn over: its content differs from the signed page`);
  return problems;
}

/**
 * Compares in both directions by SHA-256: each signed picture must be on the page, and each
 * picture on the page must be a signed one. A picture number without a file record, or a file
 * without `inPdf`, counts as differing.
 */
function pictureProblems(n: number, expected: PdfPage, images: string[], receipt: Receipt): string[] {
  const problems: string[] = [];
  for (const fileN of expected.images) {
    const file = receipt.files.find((f) => f.n === fileN);
    if (!file?.inPdf || !images.includes(file.inPdf.sha256)) problems.push(`page ${n}: ${file ? `${fileTitle(file).toLowerCase()} (${file.name})` : `picture ${fileN}`} differs from the signed picture`);
  }
  const signedImages = new Set(expected.images.map((i) => receipt.files.find((f) => f.n === i)?.inPdf?.sha256));
  if (images.some((h) => !signedImages.has(h))) problems.push(`page ${n} holds a picture the signed receipt does not have`);
  return problems;
}

export async function verifyReceiptPdf(bytes: Uint8Array, keys: PublicKeyEntry[]): Promise<Verdict> {
  let doc: PDFDocument;
  try {
    doc = await PDFDocument.load(bytes, { updateMetadata: false });
  } catch {
    return { intact: false, problems: ['the file is not a PDF that can be read'] };
  }
  const attached = attachments(doc);
  const json = attached.get(RECEIPT_JSON);
  const signature = attached.get(RECEIPT_SIGNATURE);
  if (!json || !signature) return { intact: false, problems: [`the PDF carries no signed receipt (${RECEIPT_JSON} and ${RECEIPT_SIGNATURE})`] };
  const check = checkSignature(json, signature, keys);
  // A failed signature does not end the check. The pages are still compared with the JSON, so one
  // verdict can name both a bad signature and altered pages.
  const problems = check.ok ? [] : [check.problem];
  let receipt: Receipt;
  try {
    receipt = JSON.parse(json.toString('utf8')) as Receipt;
  } catch {
    return { intact: false, problems: [...problems, `${RECEIPT_JSON} is not JSON`] };
  }
  const expected = receipt.pdf?.pages ?? [];
  const pages = doc.getPages();
  // A page is matched to the signed one whose content it carries, so a removed page is named as such.
  let next = 0;
  for (const [i, page] of pages.entries()) {
    const content = pageContent(page);
    const hash = sha256(content);
    // The search runs forward from `next`, which keeps the signed order. With signed pages 1, 2, 3
    // and page 2 taken out, the second page matches index 2 while `next` is 1, so "page 2 of 3 was
    // removed" is reported. A page with no match is compared with the signed page at `next`.
    const found = expected.findIndex((p, j) => j >= next && p.contentSha256 === hash);
    const index = found >= 0 ? found : next;
    for (let missing = next; missing < index; missing++) problems.push(`page ${missing + 1} of ${expected.length} was removed`);
    const signedPage = expected[index];
    if (!signedPage) {
      problems.push(`page ${i + 1} is not one of the signed receipt's pages`);
      continue;
    }
    if (found < 0) problems.push(...textProblems(index + 1, signedPage, content));
    problems.push(...pictureProblems(index + 1, signedPage, pageImages(page), receipt));
    next = index + 1;
  }
  // Pages cut from the end leave no later match to reveal them, so whatever remains after the last
  // page is reported here.
  for (let missing = next; missing < expected.length; missing++) problems.push(`page ${missing + 1} of ${expected.length} was removed`);
  return { intact: problems.length === 0, ...(check.ok ? { keyId: check.keyId } : {}), problems };
}
