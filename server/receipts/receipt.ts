// A stop's receipt: what the server stored as its proof, in the fleet's clock, each file with its SHA-256. The same
// record is shown on the page, drawn into the PDF and signed.
import path from 'node:path';
import { conflict } from '../errors.ts';
import type { Proof } from '../store/proof.ts';
import { displayId } from '../records.ts';
import { isSettled } from '../stop-life.ts';
import { fleetTime } from './time.ts';

export const RECEIPT_FORMAT = 'proof-receipt/1';
export const NOT_ENDED = 'Only an ended stop has a receipt.';

export interface Moment { utc: string; local: string }

export interface ReceiptFile {
  /** Its place on the receipt, from 1; the page's picture addresses use it. */
  n: number;
  role: 'photo' | 'signature' | 'document';
  name: string;
  mediaType: string;
  contentType: string;
  size: number;
  sha256: string;
  addedAt: Moment;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  /** The scaled copy drawn into the PDF, for pictures. */
  inPdf?: { sha256: string; width: number; height: number };
}

export interface PdfLine { field: string; text: string }
export interface PdfPage { lines: PdfLine[]; images: number[]; contentSha256?: string }

export interface Receipt {
  format: string;
  timeZone: string;
  stop: {
    id: number; booking: string; bookingId: number; bookingIdSeq: number; sequence: number; mode: string; type: string;
    bookingType: string; address: string; materialType: string; due: Moment; remarks: string | null; statusId: number;
  };
  driver: { name: string } | null;
  acknowledgement: { at: Moment; latitude: number | null; longitude: number | null } | null;
  completion: { at: Moment; latitude: number | null; longitude: number | null; address: string | null } | null;
  remarks: string | null;
  files: ReceiptFile[];
  /** What each page of the PDF shows; set when the PDF is laid out. */
  pdf?: { pageSize: string; pages: PdfPage[] };
}

/** Where a receipt's file lies, for reading its bytes. */
export interface FileSource { n: number; path: string; picture: boolean }

function roleOf(mediaType: string, kind: string, contentType: string): ReceiptFile['role'] {
  if (kind === 'signature' || /^sign/i.test(mediaType)) return 'signature';
  return contentType.startsWith('image/') ? 'photo' : 'document';
}

export function buildReceipt(proof: Proof, timeZone: string, filesRoot: string): { receipt: Receipt; sources: FileSource[] } {
  const s = proof.stop;
  if (!isSettled(s.status_id)) throw conflict(NOT_ENDED);
  const moment = (at: number): Moment => ({ utc: new Date(at).toISOString(), local: fleetTime(at, timeZone) });
  const files: ReceiptFile[] = [];
  const sources: FileSource[] = [];
  for (const { media: m, file } of proof.media) {
    if (!file) continue;
    const n = files.length + 1;
    const role = roleOf(m.media_type, file.kind, file.content_type);
    files.push({
      n, role, name: m.media_name, mediaType: m.media_type, contentType: file.content_type, size: file.size, sha256: file.sha256,
      addedAt: moment(m.created_at), address: m.address, latitude: m.latitude, longitude: m.longitude,
    });
    sources.push({ n, path: path.join(filesRoot, file.name), picture: file.content_type === 'image/jpeg' || file.content_type === 'image/png' });
  }
  const { acknowledgement: ack, completion: done } = proof;
  return {
    receipt: {
      format: RECEIPT_FORMAT,
      timeZone,
      stop: {
        id: s.id, booking: displayId(s), bookingId: s.booking_id, bookingIdSeq: s.booking_id_seq, sequence: s.sequence, mode: s.mode,
        type: s.type, bookingType: s.booking_type, address: s.address, materialType: s.material_type, due: moment(s.date_time),
        remarks: s.remarks, statusId: s.status_id,
      },
      driver: s.driver_name === null ? null : { name: s.driver_name },
      acknowledgement: ack ? { at: moment(ack.at), latitude: ack.latitude, longitude: ack.longitude } : null,
      completion: done ? { at: moment(done.at), latitude: done.latitude, longitude: done.longitude, address: done.address } : null,
      remarks: proof.remarksSent,
      files,
    },
    sources,
  };
}
