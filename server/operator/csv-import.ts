// A CSV file of stops: read and checked row by row (every problem with its line), then written all or nothing.
import { parse, CsvError } from 'csv-parse/sync';
import type { Db } from '../store/db.ts';
import * as drivers from '../store/drivers.ts';
import * as audit from '../store/audit.ts';
import { fleetMs } from '../receipts/time.ts';
import { IMPORT_COLUMNS, type ImportPreview, type ImportRow } from '../../contract/console.ts';
import { insertBooking, type NewBookingInput, type StopInput } from './stops.ts';

export const MAX_ROWS = 10_000;
/**
 * Used twice: readImport refuses a file whose header lacks one of these columns, and stopOf
 * refuses a row that leaves one blank.
 */
const REQUIRED = ['mode', 'address', 'material', 'date_time'];
/**
 * Longest text per column, counted in UTF-16 units as `length` does. The limit itself still
 * passes: an address of 1000 is accepted, 1001 is a problem.
 */
const LIMITS: Record<string, number> = { booking: 40, mode: 3, booking_type: 40, type: 40, address: 1000, material: 200, date_time: 40, remarks: 2000, driver_email: 254 };

/**
 * The header comes from IMPORT_COLUMNS but the sample row is typed by hand, so a change to the
 * columns or their order needs the same change here. The address is quoted because it holds
 * commas.
 */
export const TEMPLATE = `${IMPORT_COLUMNS.join(',')}\r\n`
  + 'A1,POP,Pickup,FTL,"Plot 14, MIDC Taloja, Navi Mumbai 410208",Steel coils,2027-01-04 09:00,Gate 2,driver@example.com\r\n';

/**
 * `bookings` is empty whenever `preview.ok` is false, so a file with even one bad row yields
 * nothing to write.
 */
export interface ReadImport { preview: ImportPreview; bookings: NewBookingInput[] }

/**
 * For problems of the file as a whole, found before there are rows to show.
 */
function refused(problem: string): ReadImport {
  return { preview: { ok: false, count: 0, rows: [], problems: [problem] }, bookings: [] };
}

/** The text of an uploaded file, or why it is not a CSV text. */
function textOf(bytes: Buffer): string | { problem: string } {
  // Spaces, line breaks or a lone byte order mark count as empty too, since trim removes them all.
  if (bytes.length === 0 || bytes.toString('utf8').trim() === '') return { problem: 'The file is empty.' };
  // A zero byte is valid UTF-8, so the strict decoder below would let it through; it has to be
  // looked for here.
  if (bytes.includes(0)) return { problem: 'This file is not a CSV text file (it holds binary data). Save the sheet as CSV (UTF-8) and try again.' };
  try {
    // With `fatal` a malformed byte sequence throws; without it, the text would silently get
    // replacement characters and be imported that way.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { problem: 'This file is not UTF-8 text. Save the sheet as CSV (UTF-8) and try again.' };
  }
}

/** The line each record starts on: csv-parse gives where the record ended, in bytes. */
function startLines(bytes: Buffer, ends: number[]): number[] {
  const lines: number[] = [];
  let line = 1;
  let at = 0;
  for (const end of ends) {
    // Blank lines before the record.
    while (at < bytes.length && (bytes[at] === 0x0a || bytes[at] === 0x0d)) {
      // Only the line feed counts, so a CRLF pair is one line and not two.
      if (bytes[at] === 0x0a) line++;
      at++;
    }
    lines.push(line);
    // Runs after the push, so line breaks inside a quoted field move the next record's line and
    // not this one's.
    for (; at < end; at++) if (bytes[at] === 0x0a) line++;
  }
  return lines;
}

/**
 * Adds to the caller's `problems` and gives a stop only if that list is still empty at the end, so
 * a problem the caller put there beforehand also blocks the row.
 */
function stopOf(values: Record<string, string>, problems: string[], driverIds: Map<string, number>, zone: string): StopInput | undefined {
  // Lower case is accepted: "pop" becomes POP. The column is sure to exist because readImport
  // returns early when the header lacks it.
  const mode = values.mode!.toUpperCase();
  if (mode !== 'POP' && mode !== 'POD') problems.push('mode must be POP or POD.');
  for (const column of REQUIRED) if (!values[column]) problems.push(`${column} is required.`);
  for (const [column, max] of Object.entries(LIMITS)) if ((values[column] ?? '').length > max) problems.push(`${column} is too long (at most ${max} characters).`);
  // The result is judged only when the cell has text, so a blank date_time is reported once, as
  // required, and not also as malformed.
  const dateTime = fleetMs(values.date_time ?? '', zone);
  if (values.date_time && !Number.isFinite(dateTime)) problems.push(`date_time must be an ISO 8601 date and time such as 2027-01-04 09:00 (the fleet's time, ${zone}) or 2027-01-04T09:00:00+05:30.`);
  const email = values.driver_email;
  // The map's keys are lower case, so the address is lowered to match. No address gives a stop
  // without a driver; an address not in the map is a problem.
  const driverId = email ? driverIds.get(email.toLowerCase()) : undefined;
  if (email && driverId === undefined) problems.push(`No driver has the e-mail address ${email}.`);
  // The values below are cast and asserted on the strength of this return: past it, mode is POP or
  // POD and the required cells are filled.
  if (problems.length > 0) return undefined;
  return {
    mode: mode as 'POP' | 'POD', type: values.type || 'FTL', bookingType: values.booking_type || (mode === 'POP' ? 'Pickup' : 'Drop'),
    dateTime, address: values.address!, materialType: values.material!, remarks: values.remarks || null, driverId: driverId ?? null,
  };
}

/**
 * Reads and checks the file; nothing is written. Rows with the same `booking` text become one booking. A `date_time`
 * without an offset is on the fleet's clock (`zone`).
 */
export async function readImport(db: Db, bytes: Buffer, zone: string): Promise<ReadImport> {
  const text = textOf(bytes);
  if (typeof text !== 'string') return refused(text.problem);
  let records: Array<{ record: string[]; info: { bytes: number } }>;
  try {
    // `relax_column_count` keeps rows with too few or too many fields, so each can be reported
    // with its line instead of ending the parse at the first. `info` wraps each record with its
    // byte position, which startLines needs.
    records = parse(text, { bom: true, info: true, relax_column_count: true, skip_empty_lines: true, trim: true }) as never;
  } catch (error) {
    // The pattern drops the parser's own title up to the first colon: "Quote Not Closed: the
    // parsing is finished..." is shown as "the parsing is finished...".
    if (error instanceof CsvError) return refused(`The file is not valid CSV near line ${(error as CsvError & { lines?: number }).lines ?? '?'}: ${error.message.replace(/^[^:]*: /, '')}`);
    throw error;
  }
  if (records.length === 0) return refused('The file is empty.');
  // The header is entry 0 here, which is why the rows below look up `index + 1`.
  const lines = startLines(bytes, records.map((r) => r.info.bytes));
  const header = records[0]!.record.map((name) => name.toLowerCase());
  const problems: string[] = [];
  const unknown = header.filter((name) => !(IMPORT_COLUMNS as readonly string[]).includes(name));
  if (unknown.length > 0) problems.push(`Unknown columns: ${unknown.join(', ')}. The first line names the columns: ${IMPORT_COLUMNS.join(', ')}.`);
  const missing = REQUIRED.filter((name) => !header.includes(name));
  if (missing.length > 0) problems.push(`Missing columns: ${missing.join(', ')}.`);
  const body = records.slice(1);
  if (body.length === 0) problems.push('The file has no rows below its header.');
  if (body.length > MAX_ROWS) problems.push(`The file has ${body.length} rows; at most ${MAX_ROWS.toLocaleString('en')} are imported at once.`);
  // Header problems are gathered and returned together, before any row is read, because cells are
  // found by column name. `count` still tells how many rows the file had.
  if (problems.length > 0) return { preview: { ok: false, count: body.length, rows: [], problems }, bookings: [] };

  // Without a driver_email column indexOf gives -1, the lookup gives undefined and the filter
  // drops it. The set lets one query serve the whole file, however often a driver is repeated.
  const emails = new Set(body.map((r) => r.record[header.indexOf('driver_email')]?.toLowerCase()).filter((e): e is string => !!e));
  const driverIds = new Map<string, number>();
  for (const d of await drivers.findByEmails(db, [...emails])) driverIds.set(d.email.toLowerCase(), d.id);

  const rows: ImportRow[] = [];
  const groups = new Map<string, StopInput[]>();
  const singles: StopInput[][] = [];
  for (const [index, { record }] of body.entries()) {
    const values: Record<string, string> = {};
    // Cells missing at the end of a short row become empty text, and surplus cells are left out;
    // the length check below reports both.
    header.forEach((name, i) => (values[name] = record[i] ?? ''));
    const rowProblems: string[] = [];
    // Must come before stopOf, which then refuses the row: with a field too many or too few,
    // values may sit under the wrong column.
    if (record.length !== header.length) rowProblems.push(`The row has ${record.length} fields; the header names ${header.length}.`);
    const stop = stopOf(values, rowProblems, driverIds, zone);
    rows.push({ line: lines[index + 1]!, values, problems: rowProblems });
    if (!stop) continue;
    // Compared as exact text, so A1 and a1 are two bookings. The text only groups rows; the
    // booking's number is picked by insertBooking.
    const key = values.booking;
    if (!key) singles.push([stop]);
    else groups.set(key, [...groups.get(key) ?? [], stop]);
  }
  const ok = rows.every((r) => r.problems.length === 0);
  const bookings = ok ? [...groups.values(), ...singles].map((list) => ({ stops: list })) : [];
  return { preview: { ok, count: rows.length, rows, problems: [] }, bookings };
}

/** Writes every booking in one transaction: all the rows, or none of them. */
export async function commitImport(db: Db, actor: audit.Actor, bookings: NewBookingInput[]): Promise<{ created: number; bookings: number }> {
  // The rows are not checked again here, but insertBooking still looks up each driver; an error on
  // the last booking undoes all the earlier ones.
  return db.transaction(async (tx) => {
    let created = 0;
    // One after the other, since each booking takes the next free number after the one before it
    // is written. `created` counts stops, not bookings.
    for (const booking of bookings) created += (await insertBooking(tx, booking)).length;
    // One entry for the whole import, where addStops writes one per stop.
    await audit.record(tx, { actor, action: 'import', target: `${bookings.length} bookings`, before: null, after: { created, bookings: bookings.length } });
    return { created, bookings: bookings.length };
  });
}
