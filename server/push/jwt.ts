import { sign, type KeyObject } from 'node:crypto';

function part(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * A compact JWS. RS256 is RSA PKCS#1 v1.5 over SHA-256; ES256 is P-256 over SHA-256 with the signature as r‖s
 * (JOSE's form), not the DER sequence node:crypto gives by default.
 */
export function signJwt(alg: 'RS256' | 'ES256', header: Record<string, string>, claims: Record<string, unknown>, key: KeyObject): string {
  const input = `${part({ alg, ...header })}.${part(claims)}`;
  const signature = sign('sha256', Buffer.from(input), alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key);
  return `${input}.${signature.toString('base64url')}`;
}
