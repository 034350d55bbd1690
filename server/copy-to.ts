import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db, Param } from './store/db.ts';
import { openSqlite } from './store/sqlite.ts';
import { migrateIn, openPostgres, safeUrl } from './store/postgres.ts';

/** Every table, parents before children; `id` marks the tables whose ids come from an identity sequence. */
const TABLES: Array<{ name: string; id: boolean }> = [
  { name: 'drivers', id: true },
  { name: 'sessions', id: false },
  { name: 'stops', id: true },
  { name: 'files', id: true },
  { name: 'media', id: true },
  { name: 'status_updates', id: true },
  { name: 'uploads', id: true },
  { name: 'push_registrations', id: false },
  { name: 'push_outbox', id: true },
  { name: 'mail_outbox', id: true },
  { name: 'config', id: false },
  { name: 'rate_limits', id: false },
  { name: 'operators', id: true },
  { name: 'operator_sessions', id: false },
  { name: 'audit_log', id: true },
  { name: 'receipt_links', id: true },
];

/**
 * Thrown before any row or file is written, when a precondition fails. Mismatches found in files
 * or row counts are plain errors.
 */
export class CopyRefused extends Error {}

export interface CopyOptions {
  dataDir: string;
  filesDir: string;
  databaseUrl: string;
  /** Stored files are copied here too (a volume all machines share); unset, they are checked where they are. */
  toFilesDir?: string | undefined;
}

export interface CopyReport {
  to: string;
  tables: Record<string, { source: number; copied: number }>;
  /**
   * `checked` and `bytes` come from the rows of `files`; `copied` counts files written to
   * `toFilesDir` and stays 0 when nothing is copied.
   */
  files: { checked: number; copied: number; bytes: number; filesDir: string };
}

/**
 * The table name goes into the SQL text, as a parameter cannot stand for an identifier; callers
 * pass names from `TABLES`.
 */
async function count(db: Db, table: string): Promise<number> {
  return (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
}

/**
 * Holds the whole file in memory while hashing.
 */
function sha256(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Files under a folder, relative names with "/", leaving out the partial writes in ".tmp". */
function filesUnder(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  // The recursive listing also returns folders, which `isFile` drops. Separators are made "/"
  // first, so that the ".tmp/" test works on Windows too.
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .map((name) => name.split(path.sep).join('/'))
    .filter((name) => !name.startsWith('.tmp/') && name !== '.tmp' && fs.statSync(path.join(root, name)).isFile());
}

/** Refuses a database that holds anything: a table of its own, or rows in one of ours (an empty schema of ours is fine). */
async function refuseUnlessEmpty(tx: Db): Promise<void> {
  const ours = new Set([...TABLES.map((t) => t.name), 'schema_version']);
  const present = (await tx.all<{ tablename: string }>('SELECT tablename FROM pg_tables WHERE schemaname = current_schema()'))
    .map((t) => t.tablename);
  const others = present.filter((name) => !ours.has(name));
  if (others.length > 0) throw new CopyRefused(`the database is not empty: it has tables of its own (${others.join(', ')})`);
  for (const table of TABLES) {
    if (present.includes(table.name) && await count(tx, table.name) > 0) {
      throw new CopyRefused(`the database is not empty: table ${table.name} has rows`);
    }
  }
}

/**
 * Copies the SQLite store of a data folder into an empty PostgreSQL database: the schema and all rows in one
 * transaction, ids and booking numbers kept, committed only when every table's row count matches and every stored
 * file's SHA-256 matches its row. A database that holds anything already is refused and left as it was; the stored
 * files this run copied are removed again when it does not commit.
 */
export async function copyTo(options: CopyOptions): Promise<CopyReport> {
  const sourceFile = path.join(options.dataDir, 'halvo.sqlite');
  if (!fs.existsSync(sourceFile)) throw new CopyRefused(`no SQLite database at ${sourceFile}`);
  const target = await openPostgres(options.databaseUrl, { migrate: false });
  const source = openSqlite(options.dataDir);
  const written: string[] = [];
  try {
    const report: CopyReport = {
      to: safeUrl(options.databaseUrl), tables: {},
      files: { checked: 0, copied: 0, bytes: 0, filesDir: options.toFilesDir ?? options.filesDir },
    };
    const storedFiles = await source.all<{ name: string; sha256: string; size: number }>('SELECT name, sha256, size FROM files ORDER BY id');
    checkFiles(options.filesDir, storedFiles, 'in the data folder');

    await target.transaction(async (tx) => {
      await refuseUnlessEmpty(tx);
      await migrateIn(tx, options.databaseUrl);
      for (const table of TABLES) {
        const rows = await source.all<Record<string, Param>>(`SELECT * FROM ${table.name} ORDER BY rowid`);
        await insertAll(tx, table.name, rows);
        if (table.id) {
          await tx.get(`SELECT setval(pg_get_serial_sequence('${table.name}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table.name}`);
        }
        const copied = await count(tx, table.name);
        report.tables[table.name] = { source: rows.length, copied };
        if (copied !== rows.length) throw new Error(`table ${table.name}: ${rows.length} rows read, ${copied} in the database`);
      }
      const top = await tx.get<{ m: number | null }>('SELECT MAX(booking_id) AS m FROM stops');
      await tx.bookingIdTaken(Math.max(top?.m ?? 0, 1000));

      if (options.toFilesDir && path.resolve(options.toFilesDir) !== path.resolve(options.filesDir)) {
        report.files.copied = copyFiles(options.filesDir, options.toFilesDir, written);
        checkFiles(options.toFilesDir, storedFiles, 'after copying');
      }
      report.files.checked = storedFiles.length;
      report.files.bytes = storedFiles.reduce((sum, f) => sum + f.size, 0);
    });
    return report;
  } catch (error) {
    removeWritten(written);
    throw error;
  } finally {
    await source.close();
    await target.close();
  }
}

/**
 * Copies every stored file into `to`, noting in `written` each folder and file it makes there, in order; a file
 * already there is never overwritten (one with other bytes stops the copy).
 */
function copyFiles(from: string, to: string, written: string[]): number {
  let copied = 0;
  for (const name of filesUnder(from).sort()) {
    const target = path.join(to, name);
    const made = fs.mkdirSync(path.dirname(target), { recursive: true });
    if (made !== undefined) {
      const folders = [];
      for (let folder = path.dirname(target); folder !== path.dirname(made); folder = path.dirname(folder)) folders.push(folder);
      written.push(...folders.reverse());
    }
    try {
      fs.copyFileSync(path.join(from, name), target, fs.constants.COPYFILE_EXCL);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        written.push(target); // a partial copy
        throw error;
      }
      if (sha256(target) !== sha256(path.join(from, name))) throw new Error(`${target} exists already with other content`, { cause: error });
      continue;
    }
    written.push(target);
    copied++;
  }
  return copied;
}

/** Removes the files and folders a run made, deepest first; a folder something else has since written into stays. */
function removeWritten(written: string[]): void {
  for (const entry of [...written].reverse()) {
    try {
      if (fs.lstatSync(entry).isDirectory()) fs.rmdirSync(entry);
      else fs.unlinkSync(entry);
    } catch {
      // gone already, or a folder that is not empty
    }
  }
}

/**
 * Stops at the first file that is missing or differs; `where` tells which of the two passes
 * failed.
 */
function checkFiles(root: string, stored: Array<{ name: string; sha256: string }>, where: string): void {
  for (const file of stored) {
    const full = path.join(root, file.name);
    if (!fs.existsSync(full)) throw new Error(`stored file ${file.name} is missing ${where} (${root})`);
    if (sha256(full) !== file.sha256) throw new Error(`stored file ${file.name} does not match its SHA-256 ${where}`);
  }
}

/** Multi-row inserts, as many rows per statement as the parameter limit allows. */
async function insertAll(db: Db, table: string, rows: Array<Record<string, Param>>): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  // Stays below PostgreSQL's 65,535 parameters per statement: 12 columns would allow 5,000 rows
  // and are capped at 1,000, while 100 columns give 600.
  const perStatement = Math.max(1, Math.min(1000, Math.floor(60_000 / columns.length)));
  const marks = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement);
    // Values are flattened row by row in the order of `columns`, which comes from the first row,
    // so they line up with the marks: two rows of two columns give `(?, ?), (?, ?)` and a1, b1,
    // a2, b2.
    await db.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => marks).join(', ')}`,
      ...batch.flatMap((row) => columns.map((c) => row[c] ?? null)));
  }
}
