// The operator CLI's receipt commands: share a stop's receipt, check a receipt PDF, rotate the signing key.
import fs from 'node:fs';
import path from 'node:path';
import { serverAddress } from '../banner.ts';
import { shareReceipt, receiptAddress } from '../operator/receipts.ts';
import { receiptOf, receiptPlace } from '../receipts/service.ts';
import { keyListIn, loadKeyRing, rotateKey, type PublicKeyEntry } from '../receipts/keys.ts';
import { verifyReceiptPdf } from '../receipts/verify.ts';
import { opt, stopRef, UsageError } from './options.ts';
import type { Command } from './command.ts';

export const receiptCommand: Command = {
  usage: `  receipt      --stop ID [--pdf FILE]           a share link of an ended stop's receipt (RECEIPT_LINK_DAYS);
               with --pdf the receipt's PDF is written to FILE too`,
  async run(db, options, settings) {
    const stop = await stopRef(db, options);
    const { token, link } = await shareReceipt(db, null, stop.id, settings.receiptLinkDays);
    const url = receiptAddress(serverAddress(settings), token);
    const pdf = opt(options, 'pdf');
    // The receipt is built and saved to bytes before `writeFileSync` runs, so a failure while
    // making it leaves an existing FILE untouched. The write also comes before the reply, which
    // names the path only once the file is there. A relative path resolves against the working
    // directory.
    if (pdf) fs.writeFileSync(path.resolve(pdf), await (await receiptOf(receiptPlace(db, settings), stop.id)).save());
    return {
      json: { url, linkId: link.id, expiresAt: link.expires_at, ...(pdf ? { pdf: path.resolve(pdf) } : {}) },
      text: `${url}\nopens until ${new Date(link.expires_at).toISOString()}${pdf ? `; PDF written to ${path.resolve(pdf)}` : ''}`,
    };
  },
};

/**
 * A file without a usable key list ends the command with an error naming that file, instead of
 * letting the check run against no keys.
 */
function keysFrom(file: string): PublicKeyEntry[] {
  const keys = keyListIn(file);
  if (!keys) throw new UsageError(`${file} lists no keys`);
  return keys;
}

export const verifyReceiptCommand: Command = {
  usage: `  verify-receipt FILE.pdf [--keys keys.json]    "intact", or what was changed; the fleet's public keys, or
               those of a keys.json saved from /r/keys.json`,
  async run(_db, options, settings) {
    // FILE is given without a `--` name but arrives under `file`. `opt` with its own message is
    // used because `need` would complain about a `--file` that the usage doesn't show.
    const file = opt(options, 'file');
    if (!file) throw new UsageError('verify-receipt needs the PDF: npm run ops -- verify-receipt FILE.pdf');
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(path.resolve(file));
    } catch (error) {
      // A missing or unreadable file becomes a usage error that keeps the system's own message.
      throw new UsageError(`cannot read ${file}: ${(error as Error).message}`);
    }
    const keysFile = opt(options, 'keys');
    // With `--keys` the list in that file replaces the fleet's: the key ring from the settings is
    // then not loaded at all.
    const verdict = await verifyReceiptPdf(bytes, keysFile ? keysFrom(path.resolve(keysFile)) : loadKeyRing(settings.receiptKeyFile).keys);
    // A changed receipt leaves through the error path, one problem to a line, so the JSON result
    // below is returned only for an intact one.
    if (!verdict.intact) throw new UsageError(`changed:\n${verdict.problems.map((p) => `- ${p}`).join('\n')}`);
    return { json: verdict, text: `intact (signed with key ${verdict.keyId})` };
  },
};

/**
 * Needs neither the database nor any option: it works on the key file named in the settings, the
 * same one `verify-receipt` loads when no `--keys` is given.
 */
export const rotateReceiptKeyCommand: Command = {
  usage: `  rotate-receipt-key                           a new receipt signing key; the old public key stays listed
               (restart every server process afterwards)`,
  async run(_db, _options, settings) {
    const ring = rotateKey(settings.receiptKeyFile);
    return { json: { keyId: ring.keyId, keys: ring.keys }, text: `receipts are now signed with key ${ring.keyId}; ${ring.keys.length} key(s) listed` };
  },
};
