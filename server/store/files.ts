import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { transaction, now, type Db } from './db.ts';
import { stmt } from './statements.ts';

export interface StoredFile {
  id: number;
  name: string;
  content_type: string;
  size: number;
  sha256: string;
  kind: string;
  driver_id: number | null;
  booking_id: number | null;
  booking_id_seq: number | null;
  created_at: number;
}

export interface NewFile {
  bytes: Buffer;
  contentType: string;
  extension: string;
  kind: 'photo' | 'signature' | 'profile' | 'demo';
  driverId: number | null;
  bookingId?: number | null;
  bookingIdSeq?: number | null;
}

export function filesRoot(dataDir: string): string {
  return path.join(dataDir, 'files');
}

/** The download address of a stored file under a base address such as "https://host:port". */
export function fileAddress(base: string, name: string): string {
  return `${base}/halvo/download-file?filename=${encodeURIComponent(name).replaceAll('%2F', '/')}`;
}

/** The stored name inside one of our download addresses, or undefined when it is not one. */
export function nameFromAddress(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.length > 2000) return undefined;
  try {
    const url = new URL(address, 'http://placeholder');
    if (!url.pathname.endsWith('/halvo/download-file')) return undefined;
    return url.searchParams.get('filename') ?? undefined;
  } catch {
    return undefined;
  }
}

export function findByName(db: Db, name: string): StoredFile | undefined {
  return stmt(db, 'SELECT * FROM files WHERE name = ?').get(name) as StoredFile | undefined;
}

export function findById(db: Db, id: number): StoredFile | undefined {
  return stmt(db, 'SELECT * FROM files WHERE id = ?').get(id) as StoredFile | undefined;
}

/**
 * Writes the bytes under an unguessable name (128 random bits) and records them, together with whatever
 * `alsoRecord` writes, in one transaction. On any failure neither the file nor a row stays behind.
 */
export function store<T>(db: Db, dataDir: string, file: NewFile, alsoRecord: (stored: StoredFile) => T): { file: StoredFile; extra: T } {
  const folder = file.kind === 'profile' ? 'profile' : 'docs';
  const name = `${folder}/${randomBytes(16).toString('hex')}.${file.extension}`;
  const root = filesRoot(dataDir);
  const finalPath = path.join(root, name);
  const tmpDir = path.join(dataDir, 'tmp');
  fs.mkdirSync(path.dirname(finalPath), { recursive: true });
  fs.mkdirSync(tmpDir, { recursive: true });
  const tmpPath = path.join(tmpDir, `${randomBytes(8).toString('hex')}.part`);
  const sha256 = createHash('sha256').update(file.bytes).digest('hex');
  try {
    fs.writeFileSync(tmpPath, file.bytes, { flag: 'wx' });
    fs.renameSync(tmpPath, finalPath);
    return transaction(db, () => {
      const result = stmt(db, `INSERT INTO files (name, content_type, size, sha256, kind, driver_id, booking_id, booking_id_seq, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        name, file.contentType, file.bytes.length, sha256, file.kind, file.driverId,
        file.bookingId ?? null, file.bookingIdSeq ?? null, now(),
      );
      const stored = findById(db, Number(result.lastInsertRowid))!;
      return { file: stored, extra: alsoRecord(stored) };
    });
  } catch (error) {
    fs.rmSync(tmpPath, { force: true });
    fs.rmSync(finalPath, { force: true });
    throw error;
  }
}

/** Removes a file's row and bytes once nothing refers to it any more. Runs inside the caller's transaction. */
export function removeIfUnused(db: Db, dataDir: string, fileId: number): string | undefined {
  const used = stmt(db, `SELECT
      (SELECT COUNT(*) FROM media WHERE file_id = ?) + (SELECT COUNT(*) FROM drivers WHERE image_file_id = ?) AS n`)
    .get(fileId, fileId) as { n: number };
  if (used.n > 0) return undefined;
  const file = findById(db, fileId);
  if (!file) return undefined;
  stmt(db, 'DELETE FROM files WHERE id = ?').run(fileId);
  return path.join(filesRoot(dataDir), file.name);
}
