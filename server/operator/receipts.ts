// Sharing a stop's receipt: making and revoking its links, each with its audit entry. The console and the CLI call these.
import { conflict, notFound } from '../errors.ts';
import type { Db } from '../store/db.ts';
import * as audit from '../store/audit.ts';
import * as links from '../store/receipt-links.ts';
import { isSettled } from '../stop-life.ts';
import { NOT_ENDED } from '../receipts/receipt.ts';
import { findStop } from './stops.ts';

/** The public address of a link. */
export function receiptAddress(base: string, token: string): string {
  return `${base}/r/${token}`;
}

export async function shareReceipt(db: Db, actor: audit.Actor, stopId: number, days: number): Promise<{ token: string; link: links.ReceiptLinkRow }> {
  return db.transaction(async (tx) => {
    const stop = await findStop(tx, stopId);
    if (!isSettled(stop.status_id)) throw conflict(NOT_ENDED);
    const made = await links.create(tx, stop.id, actor?.id ?? null, days);
    await audit.record(tx, { actor, action: 'receipt.share', target: `stop ${stop.id}`, after: { linkId: made.link.id, expiresAt: made.link.expires_at } });
    return made;
  });
}

export async function revokeReceiptLink(db: Db, actor: audit.Actor, linkId: number): Promise<links.ReceiptLinkRow> {
  return db.transaction(async (tx) => {
    const link = await links.findById(tx, linkId);
    if (!link) throw notFound(`No receipt link ${linkId}.`);
    if (await links.revoke(tx, link.id) === 0) throw conflict('This link is revoked already.');
    await audit.record(tx, { actor, action: 'receipt.revoke', target: `stop ${link.stop_id}`, before: { linkId: link.id } });
    return (await links.findById(tx, link.id))!;
  });
}

/** Counts a public opening of a link, in the audit log too. */
export async function recordOpening(db: Db, link: links.ReceiptLinkRow, what: string): Promise<void> {
  await db.transaction(async (tx) => {
    await links.countOpening(tx, link.id);
    await audit.record(tx, { actor: null, action: 'receipt.open', target: `stop ${link.stop_id}`, after: { linkId: link.id, what } });
  });
}
