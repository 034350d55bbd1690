/** Field names whose values never reach the log. */
const SECRET_FIELDS = new Set(['xapptoken', 'xapptokenmobile', 'password', 'confirmpassword', 'authorization']);
/** Texts at least this long that look like Base64 (or a Base64 data URL) are elided. */
const LARGE_BASE64 = 512;
const BASE64_TEXT = /^(data:[\w.+/-]+;base64,)?[A-Za-z0-9+/=\r\n]+$/;

/** Writes to the platform's debug log with token and password values and large Base64 payloads left out. */
export function debugLog(label: string, value?: unknown): void {
  if (value === undefined) {
    console.log(label);
  } else {
    console.log(label, redactText(value));
  }
}

/** A JSON text of `value` without secrets; errors are written out with their own fields. */
export function redactText(value: unknown): string {
  try {
    return JSON.stringify(redact(value, new WeakSet())) ?? String(value);
  } catch {
    return '[unprintable]';
  }
}

export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') {
    return value.length >= LARGE_BASE64 && BASE64_TEXT.test(value) ? `[base64, ${value.length} characters]` : value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  if (value instanceof Error) return { name: value.name, message: value.message };
  const out = Object.create(null) as Record<string, unknown>; // a "__proto__" key of a reply stays a key
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_FIELDS.has(key.toLowerCase()) ? '[hidden]' : redact(item, seen);
  }
  return out;
}
