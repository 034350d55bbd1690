import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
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

/** Where uploads are written before they are renamed into the served tree. */
const TMP_FOLDER = 'tmp';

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

interface Placement { name: string; tmpPath: string; finalPath: string }

/** An unguessable name (128 random bits) in the folder of its kind, and a temporary path beside the served tree. */
function place(dataDir: string, file: NewFile): Placement {
  const folder = file.kind === 'profile' ? 'profile' : 'docs';
  const name = `${folder}/${randomBytes(16).toString('hex')}.${file.extension}`;
  const finalPath = path.join(filesRoot(dataDir), name);
  const tmpDir = path.join(dataDir, TMP_FOLDER);
  fs.mkdirSync(path.dirname(finalPath), { recursive: true });
  fs.mkdirSync(tmpDir, { recursive: true });
  return { name, finalPath, tmpPath: path.join(tmpDir, `${randomBytes(8).toString('hex')}.part`) };
}

function insertRow<T>(db: Db, file: NewFile, name: string, sha256: string, alsoRecord: (stored: StoredFile) => T): { file: StoredFile; extra: T } {
  return transaction(db, () => {
    const result = stmt(db, `INSERT INTO files (name, content_type, size, sha256, kind, driver_id, booking_id, booking_id_seq, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      name, file.contentType, file.bytes.length, sha256, file.kind, file.driverId,
      file.bookingId ?? null, file.bookingIdSeq ?? null, now(),
    );
    const stored = findById(db, Number(result.lastInsertRowid))!;
    return { file: stored, extra: alsoRecord(stored) };
  });
}

const FLUSH_FOLDERS = process.platform !== 'win32';

/**
 * Writes the bytes, flushes them and the folder they are renamed into, and only then records them, together with
 * whatever `alsoRecord` writes, in one transaction: a committed row always has its bytes on disk. On any failure
 * neither the file nor a row stays behind. File work runs off the event loop; `sha256` may come precomputed.
 */
export async function store<T>(db: Db, dataDir: string, file: NewFile & { sha256?: string }, alsoRecord: (stored: StoredFile) => T): Promise<{ file: StoredFile; extra: T }> {
  const { name, tmpPath, finalPath } = place(dataDir, file);
  const sha256 = file.sha256 ?? createHash('sha256').update(file.bytes).digest('hex');
  try {
    const handle = await fsp.open(tmpPath, 'wx');
    try {
      await handle.writeFile(file.bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(tmpPath, finalPath);
    if (FLUSH_FOLDERS) {
      const folder = await fsp.open(path.dirname(finalPath), 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
    }
    return insertRow(db, file, name, sha256, alsoRecord);
  } catch (error) {
    await fsp.rm(tmpPath, { force: true });
    await fsp.rm(finalPath, { force: true });
    throw error;
  }
}

/** The same for the demo data at the first start, inside the caller's transaction, before anything is served. */
export function storeSync<T>(db: Db, dataDir: string, file: NewFile, alsoRecord: (stored: StoredFile) => T): { file: StoredFile; extra: T } {
  const { name, tmpPath, finalPath } = place(dataDir, file);
  try {
    const fd = fs.openSync(tmpPath, 'wx');
    try {
      fs.writeFileSync(fd, file.bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmpPath, finalPath);
    if (FLUSH_FOLDERS) {
      const folder = fs.openSync(path.dirname(finalPath), 'r');
      try {
        fs.fsyncSync(folder);
      } finally {
        fs.closeSync(folder);
      }
    }
    return insertRow(db, file, name, createHash('sha256').update(file.bytes).digest('hex'), alsoRecord);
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

/** Folders that hold uploads (written by `store`); anything in them must have a row to be served. */
const UPLOAD_FOLDERS = ['docs', 'profile'];
/** Where files without a row are moved at start: out of the served tree, kept for the operator. */
export const UNRECORDED_FOLDER = 'unrecorded';
/** Younger files may belong to an upload another process is finishing right now. */
const SWEEP_GRACE_MS = 60_000;

export interface SweepResult { removedTemporary: number; movedUnrecorded: number }

/**
 * Clears what interrupted uploads leave: temporary files are removed, and uploaded files that never got their row
 * (the process ended between the rename and the commit) are moved to DATA_DIR/unrecorded.
 */
export function sweep(db: Db, dataDir: string, at = now()): SweepResult {
  const old = (file: string): boolean => fs.statSync(file).mtimeMs < at - SWEEP_GRACE_MS;
  let removedTemporary = 0;
  const tmpDir = path.join(dataDir, TMP_FOLDER);
  for (const entry of fs.existsSync(tmpDir) ? fs.readdirSync(tmpDir) : []) {
    const file = path.join(tmpDir, entry);
    if (entry.endsWith('.part') && old(file)) {
      fs.rmSync(file, { force: true });
      removedTemporary++;
    }
  }
  let movedUnrecorded = 0;
  const root = filesRoot(dataDir);
  for (const folder of UPLOAD_FOLDERS) {
    const dir = path.join(root, folder);
    for (const entry of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
      const file = path.join(dir, entry);
      const name = `${folder}/${entry}`;
      if (!fs.statSync(file).isFile() || findByName(db, name) || !old(file)) continue;
      const target = path.join(dataDir, UNRECORDED_FOLDER, folder, entry);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.renameSync(file, target);
      movedUnrecorded++;
    }
  }
  return { removedTemporary, movedUnrecorded };
}
