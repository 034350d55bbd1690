// The receipt signing key: one Ed25519 key for every process and machine of a fleet, in a file only its owner can
// read. Beside it, every public key the fleet ever signed with, so receipts signed before a rotation still verify.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface PublicKeyEntry { keyId: string; algorithm: 'Ed25519'; publicKey: string; addedAt: number }

export interface KeyRing {
  keyId: string;
  privateKey: KeyObject;
  /** Every key listed, the current one included, oldest first. */
  keys: PublicKeyEntry[];
}

export const PUBLIC_KEYS_FILE = 'receipt-public-keys.json';

/** The raw 32-byte public key as base64url: what WebCrypto imports as "raw". */
export function rawPublicKey(key: KeyObject): string {
  return createPublicKey(key).export({ format: 'jwk' }).x!;
}

export function keyIdOf(rawBase64url: string): string {
  return createHash('sha256').update(Buffer.from(rawBase64url, 'base64url')).digest('hex').slice(0, 16);
}

export function publicKeyFrom(rawBase64url: string): KeyObject {
  return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: rawBase64url }, format: 'jwk' });
}

function listFile(keyFile: string): string {
  return path.join(path.dirname(keyFile), PUBLIC_KEYS_FILE);
}

/** Written whole under a temporary name first, so no reader ever sees half a file. */
function writeWhole(file: string, text: string, mode: number, replace: boolean): boolean {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(tmp, text, { mode, flag: 'wx' });
  try {
    if (replace) fs.renameSync(tmp, file);
    else fs.linkSync(tmp, file); // fails when another process made the file first
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'EEXIST') return false;
    throw error;
  } finally {
    fs.rmSync(tmp, { force: true });
  }
}

function newPrivateKeyPem(): string {
  return generateKeyPairSync('ed25519').privateKey.export({ format: 'pem', type: 'pkcs8' }) as string;
}

/** The keys a keys.json file lists (the fleet's own or one saved from /r/keys.json); undefined when it lists none. */
export function keyListIn(file: string): PublicKeyEntry[] | undefined {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { keys?: PublicKeyEntry[] };
  return Array.isArray(parsed.keys) ? parsed.keys : undefined;
}

function readList(keyFile: string): PublicKeyEntry[] {
  const file = listFile(keyFile);
  if (!fs.existsSync(file)) return [];
  const keys = keyListIn(file);
  if (!keys) throw new Error(`${file} does not list keys`);
  return keys;
}

function writeList(keyFile: string, keys: PublicKeyEntry[]): void {
  writeWhole(listFile(keyFile), `${JSON.stringify({ keys }, null, 2)}\n`, 0o644, true);
}

function withCurrent(keyFile: string, list: PublicKeyEntry[], raw: string): PublicKeyEntry[] {
  if (list.some((k) => k.publicKey === raw)) return list;
  const keys = [...list, { keyId: keyIdOf(raw), algorithm: 'Ed25519' as const, publicKey: raw, addedAt: Date.now() }];
  writeList(keyFile, keys);
  return keys;
}

/** The key in the file, made there (mode 0600) when there is none yet; several processes starting together share one. */
export function loadKeyRing(keyFile: string): KeyRing {
  fs.mkdirSync(path.dirname(keyFile), { recursive: true });
  if (!fs.existsSync(keyFile)) writeWhole(keyFile, newPrivateKeyPem(), 0o600, false);
  const privateKey = createPrivateKey(fs.readFileSync(keyFile));
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error(`${keyFile} does not hold an Ed25519 private key`);
  const raw = rawPublicKey(privateKey);
  return { keyId: keyIdOf(raw), privateKey, keys: withCurrent(keyFile, readList(keyFile), raw) };
}

/** A new signing key; the old public key stays listed. Running servers sign with the new key once restarted. */
export function rotateKey(keyFile: string): KeyRing {
  loadKeyRing(keyFile);
  writeWhole(keyFile, newPrivateKeyPem(), 0o600, true);
  return loadKeyRing(keyFile);
}
