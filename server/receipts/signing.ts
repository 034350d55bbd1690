// A receipt's signature: Ed25519 over the exact bytes of its canonical JSON, named by the key that made it.
import { sign, verify } from 'node:crypto';
import { canonicalJson } from './canonical.ts';
import { publicKeyFrom, type KeyRing, type PublicKeyEntry } from './keys.ts';
import type { Receipt } from './receipt.ts';

export interface Signature { algorithm: 'Ed25519'; keyId: string; signature: string }
/**
 * `json` is the exact text that was signed; pass it on as it is instead of serialising `receipt`
 * again.
 */
export interface Signed { receipt: Receipt; json: string; signatureJson: string }

export function signReceipt(receipt: Receipt, ring: KeyRing): Signed {
  const json = canonicalJson(receipt);
  // The digest argument is null because Ed25519 does its own hashing. The 64 signature bytes
  // become 86 base64url characters.
  const signature: Signature = { algorithm: 'Ed25519', keyId: ring.keyId, signature: sign(null, Buffer.from(json), ring.privateKey).toString('base64url') };
  return { receipt, json, signatureJson: canonicalJson(signature) };
}

export type SignatureCheck = { ok: true; keyId: string } | { ok: false; problem: string };

/**
 * `json` must be the attached bytes as read: parsing and rewriting them could change a byte and
 * fail the check.
 */
export function checkSignature(json: Buffer, signatureJson: Buffer, keys: PublicKeyEntry[]): SignatureCheck {
  let sig: Partial<Signature>;
  try {
    sig = JSON.parse(signatureJson.toString('utf8')) as Partial<Signature>;
  } catch {
    return { ok: false, problem: 'the signature file is not JSON' };
  }
  // The parsed JSON can hold anything, so the fields are tested before they are used.
  if (sig.algorithm !== 'Ed25519' || typeof sig.signature !== 'string' || typeof sig.keyId !== 'string') {
    return { ok: false, problem: 'the signature file does not hold an Ed25519 signature' };
  }
  // The file's keyId only picks among the keys passed in; the public key itself is never taken
  // from the signature file.
  const key = keys.find((k) => k.keyId === sig.keyId);
  if (!key) return { ok: false, problem: `it is signed by key ${sig.keyId}, which is not one of the fleet's published keys` };
  if (!verify(null, json, publicKeyFrom(key.publicKey), Buffer.from(sig.signature, 'base64url'))) {
    return { ok: false, problem: 'the signed receipt data was changed after signing (its signature does not match)' };
  }
  return { ok: true, keyId: key.keyId };
}
