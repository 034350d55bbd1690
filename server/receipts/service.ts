// A stop's receipt as every entry point gets it: the public page, the console and the CLI.
import type { Db } from '../store/db.ts';
import type { Settings } from '../settings.ts';
import { notFound } from '../errors.ts';
import { proofOf } from '../store/proof.ts';
import { loadKeyRing, type KeyRing } from './keys.ts';
import { buildReceipt, type FileSource, type Receipt } from './receipt.ts';
import { makeReceipt, type MadeReceipt } from './pdf.ts';

export interface ReceiptPlace { db: Db; settings: Settings; filesRoot: string; keys: KeyRing }

export function receiptPlace(db: Db, settings: Settings): ReceiptPlace {
  return { db, settings, filesRoot: settings.filesDir, keys: loadKeyRing(settings.receiptKeyFile) };
}

/** The receipt's record and where its files lie, without laying out the PDF. */
export async function receiptData(place: ReceiptPlace, stopId: number): Promise<{ receipt: Receipt; sources: FileSource[] }> {
  const proof = await proofOf(place.db, stopId);
  if (!proof) throw notFound(`No stop ${stopId}.`);
  return buildReceipt(proof, place.settings.fleetTimeZone, place.filesRoot);
}

export async function receiptOf(place: ReceiptPlace, stopId: number): Promise<MadeReceipt> {
  const { receipt, sources } = await receiptData(place, stopId);
  const made = await makeReceipt(receipt, sources, { pageSize: place.settings.receiptPageSize, filesRoot: place.filesRoot, ring: place.keys });
  return made;
}
