// Stops as the console shows them: a board row, and the detail with what the driver sent.
import type { Db } from '../store/db.ts';
import type { BoardStop } from '../store/board.ts';
import * as media from '../store/media.ts';
import * as files from '../store/files.ts';
import * as updates from '../store/updates.ts';
import * as uploads from '../store/uploads.ts';
import { displayId } from '../routes/records.ts';
import { parseJson } from '../operator/read-outs.ts';
import { statusName, STATUS } from '../stop-life.ts';
import type { StopDetail, StopRow } from '../console-contract.ts';

export function stopRow(s: BoardStop): StopRow {
  return {
    id: s.id, bookingDisplayId: displayId(s), bookingId: s.booking_id, bookingIdSeq: s.booking_id_seq, sequence: s.sequence,
    mode: s.mode, type: s.type, bookingType: s.booking_type, address: s.address, materialType: s.material_type,
    dateTime: s.date_time, remarks: s.remarks,
    driver: s.driver_id === null ? null : { id: s.driver_id, name: s.driver_name ?? '' },
    status: statusName(s), statusId: s.status_id, updatedAt: s.updated_at,
  };
}

/** A number the app sent as a JSON number or as decimal text; null when it sent none. */
export function degreesOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

type Body = Record<string, unknown>;

function asBody(text: string): Body {
  const parsed = parseJson(text);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as Body : {};
}

export async function stopDetail(db: Db, base: string, s: BoardStop): Promise<StopDetail> {
  const received = (await updates.list(db, s.id)).map((u) => ({ row: u, body: asBody(u.body) }));
  const acknowledged = received.findLast((u) => u.body.isacknowledge === true);
  const ended = received.findLast((u) => u.row.status_after === STATUS.ENDED);
  const remarked = received.findLast((u) => u.body.isacknowledge !== true && typeof u.body.remarks === 'string' && u.body.remarks !== '');
  const list = (await media.forStops(db, [s.id])).get(s.id) ?? [];
  const mediaOut: StopDetail['media'] = [];
  for (const m of list) {
    const file = m.file_id === null ? undefined : await files.findById(db, m.file_id);
    mediaOut.push({
      id: m.id, name: m.media_name, type: m.media_type, address: m.address, latitude: m.latitude, longitude: m.longitude,
      createdAt: m.created_at,
      file: file ? { url: files.fileAddress(base, file.name), contentType: file.content_type, size: file.size, sha256: file.sha256 } : null,
    });
  }
  const arrived = await uploads.forBooking(db, s.booking_id, s.booking_id_seq);
  return {
    ...stopRow(s),
    acknowledgement: acknowledged ? { at: acknowledged.row.received_at, latitude: degreesOf(acknowledged.body.latitude), longitude: degreesOf(acknowledged.body.longitude) } : null,
    completion: ended ? {
      at: ended.row.received_at, latitude: degreesOf(ended.body.latitude), longitude: degreesOf(ended.body.longitude),
      address: typeof ended.body.location === 'string' ? ended.body.location : null,
    } : null,
    remarksSent: remarked ? remarked.body.remarks as string : null,
    updates: received.map(({ row }) => ({
      id: row.id, receivedAt: row.received_at, statusBefore: row.status_before, statusAfter: row.status_after, body: parseJson(row.body) ?? row.body,
    })),
    media: mediaOut,
    uploads: arrived.map((u) => ({
      id: u.id, endpoint: u.endpoint, receivedAt: u.received_at, fileName: u.file_name, contentType: u.file_content_type,
      size: u.file_size, sha256: u.file_sha256, url: u.stored_name ? files.fileAddress(base, u.stored_name) : null,
    })),
  };
}
