/** A stored JSON text read back; null where it does not parse (a row kept verbatim may hold anything). */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
