/*
 * Checks that an unaltered receipt PDF is accepted and that each of a table of edits to it is
 * reported in words that name it. One app and one ended stop are set up once, and the saved PDF
 * bytes are shared by the tests. Each edit is a function that changes a freshly loaded copy of
 * those bytes, so no edit reaches the next case. The other tests cover page size and signing keys.
 * The key test rotates the app's key file on disk, while the ring already held in `t.app.ctx.keys`
 * keeps the old id and serves as the comparison.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, type PDFHexString, PDFName, PDFRawStream, type PDFRef, type PDFString, type PDFPage } from 'pdf-lib';
import { startApp, tempDir, type TestApp } from '../test/helpers.ts';
import { endedStop } from '../test/receipts.ts';
import { receiptData, receiptOf } from './service.ts';
import { verifyReceiptPdf } from './verify.ts';
import { loadKeyRing, rotateKey } from './keys.ts';
import { pageContent } from './pdf-parts.ts';
import { makeReceipt, RECEIPT_JSON } from './pdf.ts';

type Tamper = (doc: PDFDocument) => void;

/**
 * Page content writes drawn text as upper-case hex, one byte per character, so a search for words
 * has to use the same form: "AB" is looked up as 4142.
 */
function hexOf(text: string): string {
  return Buffer.from(text, 'latin1').toString('hex').toUpperCase();
}

/** Replaces a text drawn on a page, as an editor of the PDF would. */
function redraw(from: string, to: string): Tamper {
  return (doc) => {
    for (const page of doc.getPages()) {
      const content = pageContent(page).toString('latin1');
      if (!content.includes(hexOf(from))) continue;
      const changed = Buffer.from(content.replace(hexOf(from), hexOf(to)), 'latin1');
      // The page is pointed at a new content stream while the attached JSON and its signature stay
      // as they were. That leaves the drawing as the one thing that disagrees with the signed
      // receipt.
      page.node.set(PDFName.of('Contents'), doc.context.register(doc.context.flateStream(changed)));
      return;
    }
    // Reports the text that was not found, instead of handing back an unchanged PDF whose verdict
    // would then fail the test with a less direct message.
    throw new Error(`no page draws ${from}`);
  };
}

function images(page: PDFPage): PDFRawStream[] {
  const xobjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  return xobjects.values().map((ref) => page.doc.context.lookup(ref)).filter((s): s is PDFRawStream => s instanceof PDFRawStream);
}

/** The attached receipt JSON replaced by `change` of its text. */
function reattach(change: (json: string) => string): Tamper {
  return (doc) => {
    const tree = doc.catalog.lookup(PDFName.of('Names'), PDFDict).lookup(PDFName.of('EmbeddedFiles'), PDFDict);
    const list = tree.lookup(PDFName.of('Names'), PDFArray);
    // The array alternates name and file specification, so the loop steps by two and reads the
    // specification at `i + 1`.
    for (let i = 0; i < list.size(); i += 2) {
      if ((list.lookup(i) as PDFString | PDFHexString).decodeText() !== RECEIPT_JSON) continue;
      const ef = list.lookup(i + 1, PDFDict).lookup(PDFName.of('EF'), PDFDict);
      const ref = ef.get(PDFName.of('F')) as PDFRef;
      const stream = doc.context.lookup(ref) as PDFRawStream;
      const text = Buffer.from(decodePDFRawStream(stream).decode()).toString('utf8');
      const replaced = doc.context.flateStream(Buffer.from(change(text)), { Type: 'EmbeddedFile', Subtype: 'application/json' });
      // Reusing the same reference keeps the file specification pointing at the new data. The
      // signature attachment is left alone, so it no longer fits the JSON.
      doc.context.assign(ref, replaced);
      return;
    }
    throw new Error('no receipt attached');
  };
}

describe('receipt PDF: signed, and every change to it found', () => {
  let t: TestApp;
  let pdf: Uint8Array;
  let local: string;
  let stopId: number;
  before(async () => {
    t = await startApp({ fleetTimeZone: 'Asia/Kolkata' }, { logStream: false, demo: false });
    ({ stopId } = await endedStop(t));
    const made = await receiptOf(t.app.ctx, stopId);
    pdf = await made.save();
    local = made.signed.receipt.completion!.at.local;
  });
  after(() => t.close());

  test('a table of tamperings, each named', async () => {
    const cases: Array<[string, Tamper, RegExp]> = [
      ['a byte of the photo', (doc) => {
        const stream = images(doc.getPages().find((p) => images(p).length > 0)!)[0]!;
        // Flips the lowest bit of the middle byte. The byte is certain to differ and the length
        // stays the same, so only a comparison of the contents can notice it.
        stream.contents[stream.contents.length >> 1]! ^= 0x01;
      }, /photo 1 \(uploadfile_image_1_1\.jpg\) differs from the signed picture/],
      ['the completion time on the page', redraw(`Completed: ${local}`, `Completed: ${local.replace(/^\d{4}/, '1999')}`), /the completion time reads "Completed: 1999-/],
      ['the completion position on the page', redraw('Completed at: 18.5204, 73.8567', 'Completed at: 18.6204, 73.8567'), /the completion position reads "Completed at: 18\.6204/],
      ['a page removed', (doc) => doc.removePage(doc.getPageCount() - 1), /page \d of \d was removed/],
      ['the completion time in the signed JSON', reattach((json) => json.replace(/"local":"[^"]*UTC\+05:30"/, '"local":"2027-01-01 00:00:00 UTC+05:30"')), /changed after signing/],
      ['the signed JSON taken out', (doc) => doc.catalog.delete(PDFName.of('Names')), /carries no signed receipt/],
    ];
    // The untouched PDF has to pass first; without this, the tampered cases below could be failing
    // for a reason unrelated to the tampering.
    assert.deepEqual(await verifyReceiptPdf(pdf, t.app.ctx.keys.keys), { intact: true, keyId: t.app.ctx.keys.keyId, problems: [] });
    assert.ok(pdf.length > 0 && (await PDFDocument.load(pdf)).getPageCount() >= 2, 'the fixture spans two pages, so a page can go');
    for (const [name, tamper, expected] of cases) {
      const doc = await PDFDocument.load(pdf, { updateMetadata: false });
      tamper(doc);
      const verdict = await verifyReceiptPdf(await doc.save(), t.app.ctx.keys.keys);
      assert.equal(verdict.intact, false, name);
      // One edit may lead to several findings, so it is enough that one of them matches; the full
      // list is shown when none does.
      assert.ok(verdict.problems.some((p) => expected.test(p)), `${name}: ${verdict.problems.join('; ')}`);
    }
    assert.deepEqual((await verifyReceiptPdf(Buffer.from('not a pdf'), t.app.ctx.keys.keys)).problems, ['the file is not a PDF that can be read']);
  });

  test('the page size follows the setting: A4 or US Letter', async () => {
    const sizes = [];
    for (const pageSize of ['A4', 'Letter'] as const) {
      const { receipt, sources } = await receiptData(t.app.ctx, stopId);
      const made = await makeReceipt(receipt, sources, { pageSize, filesRoot: t.app.ctx.filesRoot, ring: t.app.ctx.keys });
      sizes.push((await PDFDocument.load(await made.save())).getPage(0).getSize());
    }
    // Sizes are in PDF points, 72 to the inch: Letter is 8.5 by 11 inches, so 612 by 792. A4 is
    // not a whole number of points, hence the rounding.
    assert.deepEqual(sizes.map((s) => [Math.round(s.width), Math.round(s.height)]), [[595, 842], [612, 792]]);
  });

  test('a receipt signed by another key is refused; after a rotation an old receipt verifies with the old key listed', async () => {
    const other = loadKeyRing(path.join(tempDir(), 'other-key.pem'));
    const refused = await verifyReceiptPdf(pdf, other.keys);
    assert.equal(refused.intact, false);
    assert.match(refused.problems[0]!, new RegExp(`signed by key ${t.app.ctx.keys.keyId}, which is not one of the fleet's published keys`));

    const keyFile = t.settings.receiptKeyFile;
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others. The same check after the rotation shows that rewriting the file keeps
    // them.
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
    const rotated = rotateKey(keyFile);
    assert.notEqual(rotated.keyId, t.app.ctx.keys.keyId);
    // Rotation appends: the old key stays listed ahead of the new one, which is what lets receipts
    // signed before it still verify.
    assert.deepEqual(rotated.keys.map((k) => k.keyId), [t.app.ctx.keys.keyId, rotated.keyId]);
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
    assert.equal((await verifyReceiptPdf(pdf, rotated.keys)).intact, true);
    assert.deepEqual(loadKeyRing(keyFile).keys, rotated.keys, 'a restart reads the same ring');
  });
});
