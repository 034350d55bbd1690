import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { now, type Db } from './db.ts';
import { flushFolder, flushMadeFolders } from './flush.ts';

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
  /** When the caller has hashed the bytes already, as they arrived. */
  sha256?: string;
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

/** Many files in one query, by id. */
export async function byIds(db: Db, ids: readonly number[]): Promise<Map<number, StoredFile>> {
  if (ids.length === 0) return new Map();
  const rows = await db.all<StoredFile>(`SELECT * FROM files WHERE ${db.inList('id')}`, db.listParam(ids));
  return new Map(rows.map((f) => [f.id, f]));
}

/** Where partial files wait: inside the files folder (same volume, so the rename is atomic), never served. */
const TMP_FOLDER = '.tmp';

/**
 * Folders made (or found) once per process: uploads do not ask the file system again each time. The folder's name
 * is flushed into its parent on that first use (whoever made it), so a power cut cannot lose a new folder of files.
 */
const madeFolders = new Set<string>();
async function ensureFolder(folder: string): Promise<void> {
  if (madeFolders.has(folder)) return;
  const first = await fsp.mkdir(folder, { recursive: true });
  await flushMadeFolders(folder, first ?? folder);
  madeFolders.add(folder);
}

async function flushed(filePath: string, bytes: Buffer): Promise<void> {
  const handle = await fsp.open(filePath, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Uploads whose row was committed though the write failed (the flush to disk after the commit did): their reply
 * said 507, so the phone or the driver sends them again. Kept by this process for the time a retry takes.
 */
const UNCONFIRMED_MS = 10 * 60_000;
const unconfirmed = new Map<string, { id: number; at: number }>();

/** What a retry of the same upload has in common with it: driver, kind, booking and bytes. */
function uploadKey(file: NewFile, sha256: string): string {
  return [file.driverId, file.kind, file.bookingId ?? '', file.bookingIdSeq ?? '', sha256].join(' ');
}

/** The row an earlier, failed-looking upload of the same bytes left committed, if this process saw one lately. */
async function unconfirmedCopy(tx: Db, key: string): Promise<StoredFile | undefined> {
  for (const [other, { at }] of unconfirmed) if (at < now() - UNCONFIRMED_MS) unconfirmed.delete(other);
  const earlier = unconfirmed.get(key);
  return earlier ? findById(tx, earlier.id) : undefined;
}

/**
 * Writes the bytes under an unguessable name (128 random bits) in the files folder `root` and records them,
 * together with whatever `alsoRecord` writes, in one transaction. The bytes and the folder they are renamed into
 * are flushed to disk before the row is committed, so a committed row always has its file, even after a power
 * cut. On a failure the file goes unless its row was committed; a retry of such an upload is then recorded
 * against that row, so it stores nothing twice. File work runs off the event loop.
 */
export async function store<T>(db: Db, root: string, file: NewFile, alsoRecord: (tx: Db, stored: StoredFile) => Promise<T>): Promise<{ file: StoredFile; extra: T }> {
  const folder = file.kind === 'profile' ? 'profile' : 'docs';
  const name = `${folder}/${randomBytes(16).toString('hex')}.${file.extension}`;
  const finalPath = path.join(root, name);
  const tmpDir = path.join(root, TMP_FOLDER);
  await ensureFolder(path.dirname(finalPath));
  await ensureFolder(tmpDir);
  const tmpPath = path.join(tmpDir, `${randomBytes(8).toString('hex')}.part`);
  const sha256 = file.sha256 ?? createHash('sha256').update(file.bytes).digest('hex');
  const key = uploadKey(file, sha256);
  try {
    await flushed(tmpPath, file.bytes);
    await fsp.rename(tmpPath, finalPath);
    await flushFolder(path.dirname(finalPath));
    const result = await db.transaction(async (tx) => {
      const earlier = await unconfirmedCopy(tx, key);
      const stored = earlier ?? (await tx.get<StoredFile>(`INSERT INTO files (name, content_type, size, sha256, kind, driver_id, booking_id, booking_id_seq, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      name, file.contentType, file.bytes.length, sha256, file.kind, file.driverId,
      file.bookingId ?? null, file.bookingIdSeq ?? null, now()))!;
      return { file: stored, extra: await alsoRecord(tx, stored) };
    });
    unconfirmed.delete(key);
    if (result.file.name !== name) await fsp.rm(finalPath, { force: true });
    return result;
  } catch (error) {
    await fsp.rm(tmpPath, { force: true });
    // A commit whose flush failed has its row: its file stays. Where that cannot be read, the start's sweep decides.
    const row = await findByName(db, name).catch(() => null);
    if (row) unconfirmed.set(key, { id: row.id, at: now() });
    if (row === undefined) await fsp.rm(finalPath, { force: true });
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

/** Folders that hold uploads (written by `store`); anything in them must have a row to be served. */
const UPLOAD_FOLDERS = ['docs', 'profile'];
/** Where files without a row are moved at start: out of the served tree (dot folders are never served), kept for the operator. */
export const UNRECORDED_FOLDER = '.unrecorded';
/** Younger files may belong to an upload another process is finishing right now. */
const SWEEP_GRACE_MS = 60_000;

/** An entry another process starting at the same time (WORKERS) has cleared already. */
function vanished(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'ENOENT';
}

export interface SweepResult { removedTemporary: number; movedUnrecorded: number }

/**
 * Clears what interrupted uploads leave in the files folder `root`: temporary files are removed, and uploaded files
 * that never got their row (the process ended between the rename and the commit) are moved to `UNRECORDED_FOLDER`.
 */
export async function sweep(db: Db, root: string, at = now()): Promise<SweepResult> {
  const old = (file: string): boolean => fs.statSync(file).mtimeMs < at - SWEEP_GRACE_MS;
  let removedTemporary = 0;
  const tmpDir = path.join(root, TMP_FOLDER);
  for (const entry of fs.existsSync(tmpDir) ? fs.readdirSync(tmpDir) : []) {
    const file = path.join(tmpDir, entry);
    try {
      if (entry.endsWith('.part') && old(file)) {
        fs.rmSync(file);
        removedTemporary++;
      }
    } catch (error) {
      if (!vanished(error)) throw error;
    }
  }
  let movedUnrecorded = 0;
  for (const folder of UPLOAD_FOLDERS) {
    const dir = path.join(root, folder);
    for (const entry of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
      const file = path.join(dir, entry);
      try {
        if (!fs.statSync(file).isFile() || !old(file) || await findByName(db, `${folder}/${entry}`)) continue;
        const target = path.join(root, UNRECORDED_FOLDER, folder, entry);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.renameSync(file, target);
        movedUnrecorded++;
      } catch (error) {
        if (!vanished(error)) throw error;
      }
    }
  }
  return { removedTemporary, movedUnrecorded };
}
