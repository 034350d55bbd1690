import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { now, type Db } from './db.ts';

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

export function findByName(db: Db, name: string): Promise<StoredFile | undefined> {
  return db.get<StoredFile>('SELECT * FROM files WHERE name = ?', name);
}

export function findById(db: Db, id: number): Promise<StoredFile | undefined> {
  return db.get<StoredFile>('SELECT * FROM files WHERE id = ?', id);
}

/**
 * Writes the bytes under an unguessable name (128 random bits) in the files folder `root` and records them,
 * together with whatever `alsoRecord` writes, in one transaction. On any failure neither the file nor a row stays
 * behind. Partial files wait in the folder's ".tmp", which downloads never serve, on the same volume as the rest.
 */
export async function store<T>(db: Db, root: string, file: NewFile, alsoRecord: (tx: Db, stored: StoredFile) => Promise<T>): Promise<{ file: StoredFile; extra: T }> {
  const folder = file.kind === 'profile' ? 'profile' : 'docs';
  const name = `${folder}/${randomBytes(16).toString('hex')}.${file.extension}`;
  const finalPath = path.join(root, name);
  const tmpDir = path.join(root, '.tmp');
  fs.mkdirSync(path.dirname(finalPath), { recursive: true });
  fs.mkdirSync(tmpDir, { recursive: true });
  const tmpPath = path.join(tmpDir, `${randomBytes(8).toString('hex')}.part`);
  const sha256 = createHash('sha256').update(file.bytes).digest('hex');
  try {
    fs.writeFileSync(tmpPath, file.bytes, { flag: 'wx' });
    fs.renameSync(tmpPath, finalPath);
    return await db.transaction(async (tx) => {
      const stored = (await tx.get<StoredFile>(`INSERT INTO files (name, content_type, size, sha256, kind, driver_id, booking_id, booking_id_seq, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      name, file.contentType, file.bytes.length, sha256, file.kind, file.driverId,
      file.bookingId ?? null, file.bookingIdSeq ?? null, now()))!;
      return { file: stored, extra: await alsoRecord(tx, stored) };
    });
  } catch (error) {
    fs.rmSync(tmpPath, { force: true });
    fs.rmSync(finalPath, { force: true });
    throw error;
  }
}

/** Removes a file's row once nothing refers to it any more and names its bytes to remove. Runs inside the caller's transaction. */
export async function removeIfUnused(db: Db, root: string, fileId: number): Promise<string | undefined> {
  const used = (await db.get<{ n: number }>(`SELECT
      (SELECT COUNT(*) FROM media WHERE file_id = ?) + (SELECT COUNT(*) FROM drivers WHERE image_file_id = ?) AS n`, fileId, fileId))!;
  if (used.n > 0) return undefined;
  const file = await findById(db, fileId);
  if (!file) return undefined;
  await db.run('DELETE FROM files WHERE id = ?', fileId);
  return path.join(root, file.name);
}
