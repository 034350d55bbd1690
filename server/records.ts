import type { Stop } from './store/stops.ts';
import type { MediaRow } from './store/media.ts';
import { fileAddress } from './store/files.ts';
import type { BookingRecord, MediaEntry } from '../contract/index.ts';

/** Texts of recently formatted points in time: a list reply formats the same stored values again and again. */
const formatted = new Map<number, string>();
const FORMATTED_KEPT = 50_000;

/** ISO 8601 with an explicit offset. */
export function isoWithOffset(ms: number): string {
  let text = formatted.get(ms);
  if (text === undefined) {
    text = `${new Date(ms).toISOString().slice(0, -1)}+00:00`;
    if (formatted.size >= FORMATTED_KEPT) formatted.clear();
    formatted.set(ms, text);
  }
  return text;
}

export function mediaEntry(base: string, m: MediaRow): MediaEntry {
  const entry: MediaEntry = {
    id: m.id,
    mediaName: m.media_name,
    mediaType: m.media_type,
    mediaUrl: m.file_name ? fileAddress(base, m.file_name) : null,
  };
  if (m.address !== null) entry.address = m.address;
  if (m.latitude !== null) entry.latitude = m.latitude;
  if (m.longitude !== null) entry.longitude = m.longitude;
  return entry;
}

export function bookingRecord(base: string, s: Stop, media: MediaRow[]): BookingRecord {
  return {
    bookingId: s.booking_id,
    bookingIdSeq: s.booking_id_seq,
    sequence: s.sequence,
    type: s.type,
    dateTime: isoWithOffset(s.date_time),
    statusId: s.status_id,
    address: s.address,
    materialType: s.material_type,
    bookingtype: s.booking_type,
    remarks: s.remarks,
    mediaList: media.map((m) => mediaEntry(base, m)),
    createdDate: isoWithOffset(s.created_date),
  };
}

/** The display id the app shows: bookingId_bookingIdSeq, P or D, sequence. */
export function displayId(s: Stop): string {
  return `${s.booking_id}_${s.booking_id_seq}${s.mode === 'POP' ? 'P' : 'D'}${s.sequence}`;
}
