// Stops as the console shows them: a board row, and the detail with what the driver sent.
import type { Db } from '../store/db.ts';
import type { BoardStop } from '../store/board.ts';
import * as files from '../store/files.ts';
import { readProof } from '../store/proof.ts';
import { displayId } from '../records.ts';
import { parseJson } from '../store/json.ts';
import { statusName } from '../stop-life.ts';
import type { StopDetail, StopRow } from '../../contract/console.ts';

/**
 * Whether a stop has a driver is decided by driver_id alone: null gives driver null, while a
 * driver whose name is missing still appears, with an empty name. The status goes out both as a
 * name worked out from the row and as the raw id.
 */
export function stopRow(s: BoardStop): StopRow {
  return {
    id: s.id, bookingDisplayId: displayId(s), bookingId: s.booking_id, bookingIdSeq: s.booking_id_seq, sequence: s.sequence,
    mode: s.mode, type: s.type, bookingType: s.booking_type, address: s.address, materialType: s.material_type,
    dateTime: s.date_time, remarks: s.remarks,
    driver: s.driver_id === null ? null : { id: s.driver_id, name: s.driver_name ?? '' },
    status: statusName(s), statusId: s.status_id, updatedAt: s.updated_at,
  };
}

/**
 * Builds on stopRow, so a field added to the board row shows up in the detail too. An update's
 * body is given as parsed JSON, or as the stored text when parsing yields nothing. Media without a
 * stored file get file null, and uploads without a stored name get url null. The base is the
 * address prefix for file links, so the caller has to pass one its client can reach.
 */
export async function stopDetail(db: Db, base: string, s: BoardStop): Promise<StopDetail> {
  const proof = await readProof(db, s);
  return {
    ...stopRow(s),
    acknowledgement: proof.acknowledgement,
    completion: proof.completion,
    remarksSent: proof.remarksSent,
    updates: proof.received.map(({ row }) => ({
      id: row.id, receivedAt: row.received_at, statusBefore: row.status_before, statusAfter: row.status_after, body: parseJson(row.body) ?? row.body,
    })),
    media: proof.media.map(({ media: m, file }) => ({
      id: m.id, name: m.media_name, type: m.media_type, address: m.address, latitude: m.latitude, longitude: m.longitude,
      createdAt: m.created_at,
      file: file ? { url: files.fileAddress(base, file.name), contentType: file.content_type, size: file.size, sha256: file.sha256 } : null,
    })),
    uploads: proof.uploads.map((u) => ({
      id: u.id, endpoint: u.endpoint, receivedAt: u.received_at, fileName: u.file_name, contentType: u.file_content_type,
      size: u.file_size, sha256: u.file_sha256, url: u.stored_name ? files.fileAddress(base, u.stored_name) : null,
    })),
  };
}
