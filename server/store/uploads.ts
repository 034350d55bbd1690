/*
 * Records what arrived with a driver's upload and reads the records back with the name of the
 * stored file. A record points to its row in `files` through `file_id`, and the booking is known
 * from that row alone, so `forBooking` has to go through the join.
 */
import { now, type Db } from './db.ts';

/**
 * `headers` and `fields` are JSON text, written by `insert` with `JSON.stringify`; a reader has to
 * parse them.
 */
export interface UploadRow {
  id: number;
  endpoint: string;
  driver_id: number;
  received_at: number;
  headers: string;
  fields: string;
  file_field: string | null;
  file_name: string | null;
  file_content_type: string | null;
  file_size: number;
  file_sha256: string;
  file_id: number | null;
}

export interface NewUpload {
  endpoint: string;
  driverId: number;
  headers: Record<string, string>;
  fields: Record<string, string>;
  fileField: string | null;
  fileName: string | null;
  fileContentType: string | null;
  fileSize: number;
  fileSha256: string;
  fileId: number;
}

/** What arrived with an upload; runs inside the transaction that records the file. */
export async function insert(db: Db, u: NewUpload): Promise<number> {
  return (await db.get<{ id: number }>(`INSERT INTO uploads (endpoint, driver_id, received_at, headers, fields, file_field, file_name,
    file_content_type, file_size, file_sha256, file_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  u.endpoint, u.driverId, now(), JSON.stringify(u.headers), JSON.stringify(u.fields), u.fileField, u.fileName,
  u.fileContentType, u.fileSize, u.fileSha256, u.fileId))!.id;
}

export function list(db: Db): Promise<Array<UploadRow & { stored_name: string | null }>> {
  // The left join keeps uploads whose `file_id` is null or matches no file; their `stored_name` is
  // null.
  return db.all(`SELECT u.*, f.name AS stored_name FROM uploads u LEFT JOIN files f ON f.id = u.file_id ORDER BY u.id`);
}

/** What arrived for one booking (its photos and signatures), oldest first. */
export function forBooking(db: Db, bookingId: number, bookingIdSeq: number): Promise<Array<UploadRow & { stored_name: string | null }>> {
  // An inner join is enough here, since an upload without a file row can't be matched to a
  // booking.
  return db.all(`SELECT u.*, f.name AS stored_name FROM uploads u JOIN files f ON f.id = u.file_id
    WHERE f.booking_id = ? AND f.booking_id_seq = ? ORDER BY u.id`, bookingId, bookingIdSeq);
}
