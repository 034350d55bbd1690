// The receipt's public page: plain HTML rendered on the server, every stored text escaped, nothing from another site.
import { fileTitle, receiptLines } from './lines.ts';
import type { Receipt, ReceiptFile } from './receipt.ts';
import type { PublicKeyEntry } from './keys.ts';

/**
 * Each of the five characters becomes a decimal reference, so `"` turns into `&#34;`. The text is
 * replaced in one pass, so the ampersands it adds are not escaped again; calling it twice on the
 * same text would show the references to the reader. Both quote marks are covered, so the result
 * also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Must stand above NOT_FOUND_PAGE: that constant calls head(), and so e(), while the module is
 * still loading.
 */
const e = escapeHtml;

function head(title: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${e(title)}</title>
<link rel="stylesheet" href="/r/assets/receipt.css">
</head>`;
}

export const NOT_FOUND_PAGE = `${head('Not found')}
<body><main><h1>Not found</h1><p>There is no receipt at this address.</p></main></body>
</html>
`;

/**
 * Width and height are those of the scaled copy, and are left out when the file has none.
 */
function picture(base: string, f: ReceiptFile): string {
  return `<figure>
<img src="${e(`${base}/files/${f.n}`)}" alt="${e(`${fileTitle(f)}: ${f.name}`)}"${f.inPdf ? ` width="${f.inPdf.width}" height="${f.inPdf.height}"` : ''}>
<figcaption>${e(`${fileTitle(f)}: ${f.name}`)}</figcaption>
</figure>`;
}

/** `base` is the link's own path, such as "/r/TOKEN". */
export function receiptPage(receipt: Receipt, base: string, keys: PublicKeyEntry[]): string {
  // Any mode other than 'POP' reads as a delivery; makeReceipt uses the same test, so page and PDF
  // carry the same title.
  const kind = receipt.stop.mode === 'POP' ? 'pickup' : 'delivery';
  const title = `Proof of ${kind}: booking ${receipt.stop.booking}`;
  const rows = receiptLines(receipt).map((l) => `<tr><th scope="row">${e(l.label)}</th><td>${e(l.value)}</td></tr>`).join('\n');
  // inPdf is set by makeReceipt on its own copy of the receipt. A record straight from
  // buildReceipt has none, and its photos would all be listed as documents.
  const pictures = receipt.files.filter((f) => f.inPdf).map((f) => picture(base, f)).join('\n');
  const documents = receipt.files.filter((f) => !f.inPdf)
    .map((f) => `<li><a href="${e(`${base}/files/${f.n}`)}" download>${e(f.name)}</a> (${e(f.contentType)}, ${f.size} bytes)</li>`).join('\n');
  // The title goes to head() unescaped because head() escapes it itself. The keys travel as
  // escaped JSON in data-keys; the browser undoes the references when it parses the attribute.
  return `${head(title)}
<body>
<main>
<h1>${e(title)}</h1>
<p>Times in ${e(receipt.timeZone)}.</p>
<p class="actions"><a href="${e(`${base}/receipt.pdf`)}" download>Download PDF</a>
<a href="${e(`${base}/receipt.json`)}">Signed data (JSON)</a>
<a href="${e(`${base}/receipt.json.sig`)}">Signature</a>
<a href="/r/keys.json">Public keys</a></p>
<table>
${rows}
</table>
${pictures ? `<h2>Pictures</h2>\n${pictures}` : ''}
${documents ? `<h2>Documents</h2>\n<ul>\n${documents}\n</ul>` : ''}
<section class="verify" aria-labelledby="verify-title" data-keys="${e(JSON.stringify(keys))}">
<h2 id="verify-title">Check a receipt PDF</h2>
<p>Drop a receipt PDF here or choose one. It is checked in this browser; the file is not sent anywhere.</p>
<label class="drop" id="drop">Choose a PDF<input type="file" id="pdf-file" accept="application/pdf"></label>
<p id="verdict" role="status" aria-live="polite"></p>
</section>
</main>
<script src="/r/assets/pdf-lib.min.js" defer></script>
<script src="/r/assets/verify.js" defer></script>
</body>
</html>
`;
}
