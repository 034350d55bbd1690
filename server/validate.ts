import { badRequest } from './errors.ts';

/** A record for keys that come from outside: without a prototype, "__proto__" or "constructor" are plain keys. */
export function keyedRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** Whether a parsed JSON value nests objects or arrays more than `limit` levels deep; walks without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Why a parsed JSON value's texts or keys are refused, or undefined when they are fine. U+0000: no field of the
 * app's messages has one, and PostgreSQL cannot store it in a text column. A lone UTF-16 surrogate (a "\ud800"
 * escape without its pair): it is no character, and the engines would store it as U+FFFD while the kept raw body
 * still holds the escape. Either way the request is refused before anything is stored.
 */
export function refusedText(value: unknown): string | undefined {
  const stack: unknown[] = [value];
  const check = (text: string) => text.includes('\0') ? NUL_REFUSED : text.isWellFormed() ? undefined : LONE_SURROGATE_REFUSED;
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      const refused = check(item);
      if (refused) return refused;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, child] of Object.entries(item)) {
        const refused = check(key);
        if (refused) return refused;
        stack.push(child);
      }
    }
  }
  return undefined;
}

export const NUL_REFUSED = 'The request holds a NUL character (U+0000), which no field accepts.';
export const LONE_SURROGATE_REFUSED = 'The request holds a lone UTF-16 surrogate (an unpaired \\ud800-\\udfff escape), which no field accepts.';

/** The text without surrounding white space, or undefined when nothing is left. */
export function filled(value: string | null | undefined): string | undefined {
  return value?.trim() || undefined;
}

/** A whole number sent as a JSON number or as decimal text; null and "" count as absent. */
export function optionalId(value: unknown, field: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < 0) throw badRequest(`${field} must be a whole number.`);
  return number;
}

export function requiredId(value: unknown, field: string): number {
  const number = optionalId(value, field);
  if (number === undefined) throw badRequest(`${field} is required.`);
  return number;
}

/** A number sent as a JSON number or as decimal text; null and "" count as absent. */
export function optionalNumber(value: number | string | null | undefined): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** Digits of a mobile number sent as a JSON number or as text. */
export function mobileDigits(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^\d{4,15}$/.test(value.trim())) return value.trim();
  return undefined;
}

// The HTML standard's rule for a valid e-mail address.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}
