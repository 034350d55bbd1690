import { verify, type KeyObject } from 'node:crypto';

/** The header and claims of a compact JWS whose signature `key` verifies; undefined when it does not. */
export function verifiedJwt(token: string, alg: 'RS256' | 'ES256', key: KeyObject): { header: Record<string, unknown>; claims: Record<string, unknown> } | undefined {
  const [header, claims, signature] = token.split('.');
  if (!header || !claims || !signature) return undefined;
  const ok = verify('sha256', Buffer.from(`${header}.${claims}`), alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key, Buffer.from(signature, 'base64url'));
  if (!ok) return undefined;
  const decoded = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
  const parsed = { header: decoded(header), claims: decoded(claims) };
  return parsed.header.alg === alg ? parsed : undefined;
}
