// What the operator reads back from the store, in the shapes the CLI prints as JSON.
import type { Db } from '../store/db.ts';
import * as drivers from '../store/drivers.ts';
import * as stops from '../store/stops.ts';
import * as media from '../store/media.ts';
import * as files from '../store/files.ts';
import * as push from '../store/push.ts';
import * as updates from '../store/updates.ts';
import * as uploads from '../store/uploads.ts';
import * as mail from '../store/mail.ts';
import { displayId, isoWithOffset } from '../records.ts';
import { parseJson } from '../store/json.ts';

/**
 * Columns are picked by name, so a column added to the table does not appear in the output until
 * it is added here. A driver who has never signed in keeps null for lastLoginAt.
 */
export function driverJson(d: drivers.Driver): Record<string, unknown> {
  return {
    id: d.id, email: d.email, name: d.name, countryCode: d.country_code, mobileNumber: d.mobile_number,
    companyCode: d.company_code, pushRegKey: d.push_reg_key, deviceId: d.device_id,
    lastLoginAt: d.last_login_at === null ? null : isoWithOffset(d.last_login_at), accountStatus: d.account_status,
  };
}

/**
 * `list` is for callers that have already loaded the media. Left out, the stop's media are queried
 * here; an empty array means there are none and saves the query.
 */
export async function stopJson(db: Db, s: stops.Stop, list?: media.MediaRow[]): Promise<Record<string, unknown>> {
  const entries = list ?? (await media.forStops(db, [s.id])).get(s.id) ?? [];
  // Media without a file are skipped, and the rest are fetched in one call instead of one per
  // entry.
  const stored = await files.byIds(db, entries.flatMap((m) => m.file_id === null ? [] : [m.file_id]));
  // Keyed by the media id, not the file id, so the output below can look up each entry directly.
  const sha = new Map<number, string>();
  for (const m of entries) {
    const file = m.file_id === null ? undefined : stored.get(m.file_id);
    // An entry with no file, or whose file is not found, gets no hash here and shows `sha256:
    // null`.
    if (file) sha.set(m.id, file.sha256);
  }
  return {
    id: s.id, displayId: displayId(s), bookingId: s.booking_id, bookingIdSeq: s.booking_id_seq, sequence: s.sequence,
    mode: s.mode, type: s.type, bookingtype: s.booking_type, statusId: s.status_id, address: s.address,
    materialType: s.material_type, remarks: s.remarks, driverId: s.driver_id,
    dateTime: isoWithOffset(s.date_time), createdDate: isoWithOffset(s.created_date),
    mediaList: entries.map((m) => ({
      id: m.id, mediaName: m.media_name, mediaType: m.media_type, fileName: m.file_name,
      sha256: sha.get(m.id) ?? null, address: m.address, latitude: m.latitude, longitude: m.longitude,
    })),
  };
}

export async function listDrivers(db: Db): Promise<Record<string, unknown>[]> {
  return (await drivers.list(db)).map(driverJson);
}

/**
 * Returns the rows as well as their JSON, in the same order, so a caller can use either without a
 * second query.
 */
export async function listStops(db: Db, filter: stops.StopFilter): Promise<{ list: stops.Stop[]; json: Record<string, unknown>[] }> {
  const list = await stops.list(db, filter);
  // One query for the media of all the stops, shared out by stop id below.
  const byStop = await media.forStops(db, list.map((s) => s.id));
  const json: Record<string, unknown>[] = [];
  // The empty array matters: undefined would make stopJson query the media again for each stop
  // that has none.
  for (const s of list) json.push(await stopJson(db, s, byStop.get(s.id) ?? []));
  return { list, json };
}

/**
 * Without a `stopId` the list is not narrowed to one stop.
 */
export async function listUpdates(db: Db, stopId?: number) {
  // The body is given both as received and parsed. Headers go through plain JSON.parse, which
  // throws on bad text, so one broken row would fail the whole list.
  return (await updates.list(db, stopId)).map((u) => ({
    id: u.id, stopId: u.stop_id, driverId: u.driver_id, receivedAt: isoWithOffset(u.received_at),
    body: u.body, json: parseJson(u.body), headers: JSON.parse(u.headers) as unknown,
    statusBefore: u.status_before, statusAfter: u.status_after,
  }));
}

export async function listUploads(db: Db) {
  // Headers and fields are stored as JSON text and must parse, as above. The file is described by
  // name, size and hash only; its content is not read.
  return (await uploads.list(db)).map((u) => ({
    id: u.id, endpoint: u.endpoint, driverId: u.driver_id, receivedAt: isoWithOffset(u.received_at),
    headers: JSON.parse(u.headers) as unknown, fields: JSON.parse(u.fields) as unknown,
    fileField: u.file_field, fileName: u.file_name, fileContentType: u.file_content_type,
    fileSize: u.file_size, fileSha256: u.file_sha256, storedName: u.stored_name,
  }));
}

export async function listPushes(db: Db) {
  // deliveredAt and failedAt stay null until there is a time to show, so null is kept apart from a
  // date and not sent to the formatter.
  return (await push.list(db)).map((p) => ({
    id: p.id, registrationId: p.registration_id, title: p.title, message: p.message, data: JSON.parse(p.data) as unknown,
    createdAt: isoWithOffset(p.created_at), deliveredAt: p.delivered_at === null ? null : isoWithOffset(p.delivered_at),
    channel: p.channel, attempts: p.attempts, failedAt: p.failed_at === null ? null : isoWithOffset(p.failed_at), lastError: p.last_error,
  }));
}

export async function listMail(db: Db) {
  // Here too a null `sent_at` stays null, while the creation time is always formatted.
  return (await mail.list(db)).map((m) => ({
    id: m.id, driverId: m.driver_id, to: m.to_address, subject: m.subject, body: m.body, createdAt: isoWithOffset(m.created_at),
    status: m.status, attempts: m.attempts, sentAt: m.sent_at === null ? null : isoWithOffset(m.sent_at), lastError: m.last_error,
  }));
}
