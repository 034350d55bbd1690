/**
 * Whether `latest` is a newer version than `installed`, comparing dot-separated numbers one by one
 * (0.0.10 is newer than 0.0.9; a missing part counts as 0). Texts that are not versions never prompt.
 */
export function isNewerVersion(installed: string | null | undefined, latest: string | null | undefined): boolean {
  const a = versionParts(installed);
  const b = versionParts(latest);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

function versionParts(version: string | null | undefined): number[] | null {
  if (typeof version !== 'string') return null;
  const text = version.trim().replace(/^v/i, '');
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split('.').map(Number);
}
