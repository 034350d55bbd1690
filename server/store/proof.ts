// What the server stored as a stop's proof, read once for everyone who shows it: the console's stop page, the
// receipt and its exports.
import type { Db } from './db.ts';
import * as board from './board.ts';
import * as media from './media.ts';
import * as files from './files.ts';
import * as updates from './updates.ts';
import * as uploads from './uploads.ts';
import { parseJson } from './json.ts';
import { STATUS } from './stops.ts';

export type Body = Record<string, unknown>;

/** A number the app sent as a JSON number or as decimal text; null when it sent none. */
export function degreesOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function asBody(text: string): Body {
  const parsed = parseJson(text);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as Body : {};
}

export interface Received { row: updates.StatusUpdateRow; body: Body }
export interface Place { at: number; latitude: number | null; longitude: number | null }
export interface MediaWithFile { media: media.MediaRow; file: files.StoredFile | undefined }

export interface Proof {
  stop: board.BoardStop;
  received: Received[];
  acknowledgement: Place | null;
  completion: (Place & { address: string | null }) | null;
  remarksSent: string | null;
  media: MediaWithFile[];
  uploads: Array<uploads.UploadRow & { stored_name: string | null }>;
}

export async function readProof(db: Db, stop: board.BoardStop): Promise<Proof> {
  const received = (await updates.list(db, stop.id)).map((row) => ({ row, body: asBody(row.body) }));
  const acknowledged = received.findLast((u) => u.body.isacknowledge === true);
  const ended = received.findLast((u) => u.row.status_after === STATUS.ENDED);
  const remarked = received.findLast((u) => u.body.isacknowledge !== true && typeof u.body.remarks === 'string' && u.body.remarks !== '');
  const list = (await media.forStops(db, [stop.id])).get(stop.id) ?? [];
  const stored = await files.byIds(db, list.flatMap((m) => m.file_id === null ? [] : [m.file_id]));
  const withFiles: MediaWithFile[] = list.map((m) => ({ media: m, file: m.file_id === null ? undefined : stored.get(m.file_id) }));
  const place = (u: Received): Place => ({ at: u.row.received_at, latitude: degreesOf(u.body.latitude), longitude: degreesOf(u.body.longitude) });
  return {
    stop,
    received,
    acknowledgement: acknowledged ? place(acknowledged) : null,
    completion: ended ? { ...place(ended), address: typeof ended.body.location === 'string' ? ended.body.location : null } : null,
    remarksSent: remarked ? remarked.body.remarks as string : null,
    media: withFiles,
    uploads: await uploads.forBooking(db, stop.booking_id, stop.booking_id_seq),
  };
}

/** A stop's proof by its id; undefined for no such stop. */
export async function proofOf(db: Db, stopId: number): Promise<Proof | undefined> {
  const [stop] = await board.byIds(db, [stopId]);
  return stop ? readProof(db, stop) : undefined;
}

/** Ids of the stops whose proof ended them within [from, to) (epoch ms), after the keyset `afterId`, in id order. */
export async function completedBetween(db: Db, from: number, to: number, afterId: number, limit: number): Promise<number[]> {
  const rows = await db.all<{ id: number }>(`SELECT s.id FROM stops s WHERE s.id > ? AND s.status_id IN (?, ?) AND EXISTS (
      SELECT 1 FROM status_updates u WHERE u.stop_id = s.id AND u.status_after = ? AND u.received_at >= ? AND u.received_at < ?)
    ORDER BY s.id LIMIT ?`, afterId, STATUS.ENDED, STATUS.CLOSED, STATUS.ENDED, from, to, limit);
  return rows.map((r) => Number(r.id));
}
