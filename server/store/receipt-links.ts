// Share links of receipts: the token is shown once when made and kept only as its hash.
import { now, type Db } from './db.ts';
import { newToken, tokenHash } from './tokens.ts';

export interface ReceiptLinkRow {
  id: number;
  stop_id: number;
  operator_id: number | null;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  opened: number;
}

const COLUMNS = 'id, stop_id, operator_id, created_at, expires_at, revoked_at, opened';

/** Runs inside the caller's transaction. */
export async function create(db: Db, stopId: number, operatorId: number | null, days: number): Promise<{ token: string; link: ReceiptLinkRow }> {
  const token = newToken();
  const at = now();
  const link = (await db.get<ReceiptLinkRow>(`INSERT INTO receipt_links (token_hash, stop_id, operator_id, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?) RETURNING ${COLUMNS}`, tokenHash(token), stopId, operatorId, at, at + days * 24 * 3600 * 1000))!;
  return { token, link };
}

/** The link a token opens: known, not revoked, not expired. */
export async function open(db: Db, token: string): Promise<ReceiptLinkRow | undefined> {
  if (token.length > 200) return undefined;
  const link = await db.get<ReceiptLinkRow>(`SELECT ${COLUMNS} FROM receipt_links WHERE token_hash = ?`, tokenHash(token));
  return link && link.revoked_at === null && link.expires_at > now() ? link : undefined;
}

/** Runs inside the caller's transaction. */
export function countOpening(db: Db, id: number): Promise<number> {
  return db.run('UPDATE receipt_links SET opened = opened + 1 WHERE id = ?', id);
}

export function findById(db: Db, id: number): Promise<ReceiptLinkRow | undefined> {
  return db.get<ReceiptLinkRow>(`SELECT ${COLUMNS} FROM receipt_links WHERE id = ?`, id);
}

export function forStop(db: Db, stopId: number): Promise<ReceiptLinkRow[]> {
  return db.all<ReceiptLinkRow>(`SELECT ${COLUMNS} FROM receipt_links WHERE stop_id = ? ORDER BY id DESC`, stopId);
}

/** Runs inside the caller's transaction; the number of links it revoked (0 when it was revoked already). */
export function revoke(db: Db, id: number): Promise<number> {
  return db.run('UPDATE receipt_links SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', now(), id);
}
