// Reading one setting from the environment: each reader names the variable in its refusal, which stops the start.
export type Env = Record<string, string | undefined>;

/**
 * A blank value counts as unset: `PORT="  "` trims to an empty string and gives undefined, so the
 * readers below take their fallback.
 */
export function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  // `Number` reads the whole text: "12px" becomes NaN and is refused, while "1e3" passes as 1000.
  // An empty string would become 0, but `text` has already ruled that out.
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/**
 * Returns the text as given, not the parsed form, which would add a slash to a bare host.
 */
export function address(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  const url = new URL(raw); // throws on a malformed address, which should stop the start
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http(s) address`);
  return raw;
}

/**
 * Unset stays distinct from false, so `DEMO=0` can overrule a set `DEMO_PASSWORD`.
 */
export function flag(env: Env, name: string): boolean | undefined {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return undefined;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

export function choice<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  // Case matters here, unlike in `flag`: "Open" does not match "open".
  if (!values.includes(raw as T)) throw new Error(`${name} must be one of ${values.join(', ')}, got "${raw}"`);
  return raw as T;
}
