// The fleet's own clock. A receipt shows its times with their offset from UTC, so a reader elsewhere is not misled;
// days and times the office types without an offset are the office's, wherever the server runs.

const DAY_MS = 24 * 3600 * 1000;
/** A day, or a day and time, with or without an offset: 2027-01-04, 2027-01-04 09:00, 2027-01-04T09:00:00.5+05:30. */
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const offsetNames = new Map<string, Intl.DateTimeFormat>();
/** A formatter per zone: making one costs far more than using it, and an export formats thousands of times. */
const clocks = new Map<string, Intl.DateTimeFormat>();

/** True when the runtime knows the IANA zone name. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** "2027-01-02 14:05:09 UTC+05:30" in the zone given. */
export function fleetTime(at: number, zone: string): string {
  let clock = clocks.get(zone);
  if (!clock) {
    clocks.set(zone, clock = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
      hourCycle: 'h23', timeZoneName: 'longOffset',
    }));
  }
  const parts = clock.formatToParts(new Date(at));
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '';
  // longOffset reads "GMT+05:30", or plain "GMT" at UTC itself.
  const offset = part('timeZoneName').replace(/^GMT/, '') || '+00:00';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')} UTC${offset}`;
}

/** The zone's offset from UTC at the instant, in ms. */
function offsetAt(at: number, zone: string): number {
  let format = offsetNames.get(zone);
  if (!format) offsetNames.set(zone, format = new Intl.DateTimeFormat('en', { timeZone: zone, timeZoneName: 'longOffset' }));
  const name = format.formatToParts(new Date(at)).find((p) => p.type === 'timeZoneName')?.value ?? '';
  // "GMT+05:30", "GMT-04:00", plain "GMT" at UTC itself, seconds for a zone's old local mean time.
  const m = /^GMT(?:([+-])(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(name);
  if (!m) throw new Error(`Unexpected UTC offset "${name}" for ${zone}.`);
  if (!m[1]) return 0;
  return (m[1] === '-' ? -1 : 1) * ((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4] ?? 0)) * 1000;
}

/**
 * The instant a wall clock in the zone shows `wall` (that reading taken as if it were UTC). A reading the clocks skip
 * when they spring forward moves on by the gap (02:30 becomes 03:30); one they show twice when they fall back is the
 * first of the two. So a day whose midnight is skipped starts when its first hour does.
 */
function wallInstant(wall: number, zone: string): number {
  // No zone changes its offset twice within two days.
  const before = offsetAt(wall - DAY_MS, zone);
  const after = offsetAt(wall + DAY_MS, zone);
  const shown = [wall - before, wall - after].filter((at) => offsetAt(at, zone) === wall - at);
  return shown.length > 0 ? Math.min(...shown) : wall - before;
}

/**
 * Epoch ms of ISO 8601 text: a day (its first moment) or a day and time, on the zone's clock unless the text carries
 * its own offset (Z, +05:30, -0400, +05). `laterDays` moves the day on first. NaN when the text is not such a time,
 * or not one of the calendar.
 */
export function fleetMs(text: string, zone: string, laterDays = 0): number {
  const m = ISO.exec(text.trim());
  if (!m) return Number.NaN;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as written.
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return Number.NaN;
  if (hour > 23 || minute > 59 || second > 59) return Number.NaN;
  date.setUTCDate(day + laterDays);
  date.setUTCHours(hour, minute, second, ms);
  const offset = m[8];
  if (offset === undefined) return wallInstant(date.getTime(), zone);
  if (offset.toUpperCase() === 'Z') return date.getTime();
  const [, sign, oh, om = '00'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(offset)!;
  if (Number(oh) > 23 || Number(om) > 59) return Number.NaN;
  return date.getTime() - (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) * 60_000;
}
