// The receipt as lines of text, each named by what it shows, so a verifier can say which one was changed. The page
// and the PDF both show these.
import type { Receipt, ReceiptFile } from './receipt.ts';

export interface Line { field: string; label: string; value: string }

function position(p: { latitude: number | null; longitude: number | null }): string {
  return p.latitude === null || p.longitude === null ? 'not sent' : `${p.latitude}, ${p.longitude}`;
}

export function fileTitle(f: ReceiptFile): string {
  return `${f.role === 'photo' ? 'Photo' : f.role === 'signature' ? 'Signature' : 'Document'} ${f.n}`;
}

export function receiptLines(r: Receipt): Line[] {
  const s = r.stop;
  const lines: Line[] = [
    { field: 'the booking', label: 'Booking', value: `${s.booking} (${s.mode === 'POP' ? 'pickup' : 'delivery'}, ${s.bookingType}, ${s.type})` },
    { field: 'the stop\'s address', label: 'Address', value: s.address },
    { field: 'the material', label: 'Material', value: s.materialType },
    { field: 'the due time', label: 'Due', value: s.due.local },
    { field: 'the driver', label: 'Driver', value: r.driver?.name ?? 'none' },
    { field: 'the stop\'s remarks', label: 'Stop remarks', value: s.remarks ?? 'none' },
    { field: 'the acknowledgement time', label: 'Acknowledged', value: r.acknowledgement?.at.local ?? 'not acknowledged' },
    { field: 'the acknowledgement position', label: 'Acknowledged at', value: r.acknowledgement ? position(r.acknowledgement) : 'not sent' },
    { field: 'the completion time', label: 'Completed', value: r.completion?.at.local ?? 'not completed' },
    { field: 'the completion position', label: 'Completed at', value: r.completion ? position(r.completion) : 'not sent' },
    { field: 'the completion address', label: 'Street address', value: r.completion?.address ?? 'not sent' },
    { field: 'the driver\'s remarks', label: 'Driver\'s remarks', value: r.remarks ?? 'none' },
  ];
  for (const f of r.files) {
    const title = fileTitle(f);
    lines.push(
      { field: `${title.toLowerCase()}'s name`, label: title, value: `${f.name} (${f.contentType}, ${f.size} bytes)` },
      { field: `${title.toLowerCase()}'s time and place`, label: 'Added', value: `${f.addedAt.local}; ${position(f)}${f.address ? `; ${f.address}` : ''}` },
      { field: `${title.toLowerCase()}'s SHA-256`, label: 'SHA-256', value: f.sha256 },
    );
    if (f.inPdf) lines.push({ field: `${title.toLowerCase()}'s copy in the PDF`, label: 'SHA-256 in this PDF', value: f.inPdf.sha256 });
  }
  return lines;
}
