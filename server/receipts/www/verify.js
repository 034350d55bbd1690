/* global window, document, crypto, atob, TextDecoder */
// Checks a dropped receipt PDF in the browser, offline: the attached JSON against its Ed25519 signature and the
// fleet's public keys (listed in the page), then each page's drawing and pictures against that JSON.
'use strict';
// The wrapping function keeps these names out of the page's global scope. It reads `window.PDFLib`
// and the page's elements at once, so the library and the markup must already be loaded when it
// runs.
(() => {
  const { PDFDocument, PDFName, PDFDict, PDFArray, PDFRawStream, PDFStream, PDFString, PDFHexString, decodePDFRawStream } = window.PDFLib;
  const section = document.querySelector('.verify');
  const input = document.getElementById('pdf-file');
  const drop = document.getElementById('drop');
  const verdict = document.getElementById('verdict');
  // Without a `data-keys` attribute the list is empty, and a signature is then reported as made by
  // an unpublished key.
  const keys = JSON.parse(section.dataset.keys || '[]');

  // The padding keeps two digits per byte, so 10 becomes "0a". Without it the text would be
  // shorter and could not equal a signed hash.
  const hex = (buffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
  const sha256 = async (bytes) => hex(await crypto.subtle.digest('SHA-256', bytes));
  // Base64url uses - and _ where `atob` expects + and /, so they are swapped back first. `atob`
  // accepts absent padding and returns one character per byte, which `charCodeAt` turns into
  // numbers.
  const fromBase64url = (text) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  const bytesOf = (stream) => (stream instanceof PDFRawStream ? decodePDFRawStream(stream).decode() : stream instanceof PDFStream ? stream.getContents() : new Uint8Array());

  function concat(parts) {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) { out.set(p, at); at += p.length; }
    return out;
  }

  // A page may hold one content stream or an array of them; the parts are joined with nothing in
  // between. The bytes are taken after decompression, so the hash depends on the drawing
  // instructions and not on how they were packed.
  function pageContent(page) {
    const contents = page.node.Contents();
    const ctx = page.doc.context;
    return contents instanceof PDFArray ? concat(contents.asArray().map((ref) => bytesOf(ctx.lookup(ref)))) : bytesOf(contents);
  }

  function pageTexts(content) {
    const text = Array.from(content, (b) => String.fromCharCode(b)).join('');
    const out = [];
    // Finds strings followed by the Tj operator, written either in hex (first group) or in
    // parentheses (second group). `<41 42> Tj` gives "AB", and `(a\)b) Tj` gives "a)b" because the
    // backslash is dropped. Order of appearance is kept, since the caller compares by position.
    for (const m of text.matchAll(/<([0-9A-Fa-f\s]*)>\s*Tj|\(((?:\\.|[^\\)])*)\)\s*Tj/g)) {
      if (m[1] !== undefined) {
        const digits = m[1].replace(/\s+/g, '');
        let s = '';
        for (let i = 0; i + 1 < digits.length; i += 2) s += String.fromCharCode(parseInt(digits.slice(i, i + 2), 16));
        out.push(s);
      } else out.push(m[2].replace(/\\(.)/g, '$1'));
    }
    return out;
  }

  async function pageImages(page) {
    const xobjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    const hashes = [];
    for (const [, ref] of xobjects ? xobjects.entries() : []) {
      const stream = page.doc.context.lookup(ref);
      // Pictures are hashed as stored in the PDF, without decoding, unlike page content.
      // `PDFName.of` returns the same object for the same name, which is why `===` works here.
      if (stream instanceof PDFStream && stream.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')) hashes.push(await sha256(stream.getContents()));
    }
    return hashes;
  }

  function attachments(doc) {
    const found = new Map();
    const tree = doc.catalog.lookupMaybe(PDFName.of('Names'), PDFDict)?.lookupMaybe(PDFName.of('EmbeddedFiles'), PDFDict);
    // Attachments sit in a name tree: a node can carry name and specification pairs, child nodes,
    // or both, so the walk is recursive. If a name occurs twice, the one visited later replaces
    // the earlier in the map.
    const visit = (node) => {
      const list = node.lookupMaybe(PDFName.of('Names'), PDFArray);
      for (let i = 0; list && i + 1 < list.size(); i += 2) {
        const name = list.lookup(i);
        const spec = list.lookup(i + 1);
        const stream = spec instanceof PDFDict ? spec.lookupMaybe(PDFName.of('EF'), PDFDict)?.lookup(PDFName.of('F')) : undefined;
        if ((name instanceof PDFString || name instanceof PDFHexString) && stream) found.set(name.decodeText(), bytesOf(stream));
      }
      const kids = node.lookupMaybe(PDFName.of('Kids'), PDFArray);
      for (let i = 0; kids && i < kids.size(); i++) visit(kids.lookup(i));
    };
    if (tree) visit(tree);
    return found;
  }

  // Resolves to null when the signature holds, otherwise to the text to show. The signature is
  // checked over the attached bytes exactly as they are, so even a change of spacing in the JSON
  // breaks it.
  async function signatureProblem(json, sigBytes) {
    let sig;
    try { sig = JSON.parse(new TextDecoder().decode(sigBytes)); } catch { return 'the signature file is not JSON'; }
    const key = keys.find((k) => k.keyId === sig.keyId);
    if (!key) return `it is signed by key ${sig.keyId}, which is not one of the fleet's published keys`;
    // The key is imported for verifying only and cannot be exported again. A browser without
    // Ed25519 rejects at this point, and `show` then reports that the check failed.
    const publicKey = await crypto.subtle.importKey('raw', fromBase64url(key.publicKey), { name: 'Ed25519' }, false, ['verify']);
    const ok = await crypto.subtle.verify({ name: 'Ed25519' }, publicKey, fromBase64url(sig.signature), json);
    return ok ? null : 'the signed receipt data was changed after signing (its signature does not match)';
  }

  const title = (f) => `${f.role === 'photo' ? 'photo' : f.role === 'signature' ? 'signature' : 'document'} ${f.n}`;

  // Resolves to the list of findings, where an empty list means intact. Page matching takes the
  // same steps as `verifyReceiptPdf` on the server, so a change to the rules there has to be made
  // here too if both are to agree. JSON that cannot be parsed throws and is left for `show` to
  // report.
  async function check(bytes) {
    let doc;
    try { doc = await PDFDocument.load(bytes, { updateMetadata: false }); } catch { return ['the file is not a PDF that can be read']; }
    const attached = attachments(doc);
    const json = attached.get('receipt.json');
    const sig = attached.get('receipt.json.sig');
    if (!json || !sig) return ['the PDF carries no signed receipt (receipt.json and receipt.json.sig)'];
    const problems = [];
    const sigProblem = await signatureProblem(json, sig);
    if (sigProblem) problems.push(sigProblem);
    const receipt = JSON.parse(new TextDecoder().decode(json));
    const expected = receipt.pdf?.pages ?? [];
    let next = 0;
    for (const [i, page] of doc.getPages().entries()) {
      const content = pageContent(page);
      const hash = await sha256(content);
      // Matching only looks forward, so swapped pages do not pass. With signed pages A, B and a
      // file holding B, A, the first page matches index 1 and "page 1 of 2 was removed" is
      // reported; A then finds nothing from index 2 on and is called not one of the signed pages.
      const found = expected.findIndex((p, j) => j >= next && p.contentSha256 === hash);
      const index = found >= 0 ? found : next;
      for (let m = next; m < index; m++) problems.push(`page ${m + 1} of ${expected.length} was removed`);
      const signed = expected[index];
      if (!signed) { problems.push(`page ${i + 1} is not one of the signed receipt's pages`); continue; }
      const n = index + 1;
      if (found < 0) {
        const texts = pageTexts(content);
        // Remembers how many findings there were, so the "drawn over" message depends on this
        // page's texts alone and not on problems found earlier.
        const before = problems.length;
        signed.lines.forEach((line, k) => {
          if (texts[k] !== line.text) problems.push(`page ${n}: ${line.field} reads ${JSON.stringify(texts[k] ?? '')} where the signed receipt has ${JSON.stringify(line.text)}`);
        });
        if (texts.length > signed.lines.length) problems.push(`page ${n} shows text the signed receipt does not have`);
        if (problems.length === before) problems.push(`page ${n} was drawn over: its content differs from the signed page`);
      }
      const images = await pageImages(page);
      const signedHashes = new Set();
      for (const fileN of signed.images) {
        const file = receipt.files.find((f) => f.n === fileN);
        if (file?.inPdf) signedHashes.add(file.inPdf.sha256);
        if (!file?.inPdf || !images.includes(file.inPdf.sha256)) problems.push(`page ${n}: ${file ? `${title(file)} (${file.name})` : `picture ${fileN}`} differs from the signed picture`);
      }
      if (images.some((h) => !signedHashes.has(h))) problems.push(`page ${n} holds a picture the signed receipt does not have`);
      next = index + 1;
    }
    // Signed pages still unmatched when the file runs out were cut from its end.
    for (let m = next; m < expected.length; m++) problems.push(`page ${m + 1} of ${expected.length} was removed`);
    return problems;
  }

  async function show(file) {
    // The old result is cleared before the first wait, so a verdict on an earlier file is not left
    // standing while this one is being checked.
    verdict.className = '';
    verdict.textContent = 'Checking…';
    try {
      const problems = await check(new Uint8Array(await file.arrayBuffer()));
      verdict.className = problems.length ? 'changed' : 'intact';
      verdict.textContent = problems.length ? `Changed:\n${problems.join('\n')}` : 'intact';
    } catch (error) {
      // An error is shown in the same style as a changed receipt: a check that could not finish
      // must not look like a pass.
      verdict.className = 'changed';
      verdict.textContent = `The check failed: ${error.message}`;
    }
  }

  input.addEventListener('change', () => { if (input.files[0]) void show(input.files[0]); });
  // A browser refuses drops by default; cancelling `dragover` is what allows the `drop` event to
  // fire. Cancelling `drop` itself then keeps the browser from opening the file.
  drop.addEventListener('dragover', (event) => { event.preventDefault(); drop.classList.add('over'); });
  drop.addEventListener('dragleave', () => drop.classList.remove('over'));
  drop.addEventListener('drop', (event) => {
    event.preventDefault();
    drop.classList.remove('over');
    const file = event.dataTransfer?.files[0];
    if (file) void show(file);
  });
})();
