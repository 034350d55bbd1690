import { DatabaseSync, type StatementSync, type SQLInputValue } from 'node:sqlite';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import fsp, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { SchemaTooNewError, type Db, type Param, type StoreLog } from './db.ts';
import { MIGRATIONS } from './migrations.ts';
import { flushFolder, flushMadeFolders, sharedFlush } from './flush.ts';
import { processLog } from '../log.ts';

const SQLITE_FILE = 'halvo.sqlite';

function values(params: Param[]): SQLInputValue[] {
  return params.map((p) => (Array.isArray(p) ? JSON.stringify(p) : p)) as SQLInputValue[];
}

/** Statements run synchronously on one connection; async only in shape, so a query costs what it did before. */
class SqliteHandle implements Db {
  readonly engine = 'sqlite';
  readonly forUpdate = '';
  readonly notifiesAcrossProcesses = false;
  protected readonly statements = new Map<string, StatementSync>();
  readonly raw: DatabaseSync;
  protected readonly notices: EventEmitter;

  constructor(raw: DatabaseSync, notices: EventEmitter) {
    this.raw = raw;
    this.notices = notices;
  }

  async listen(channel: string, fn: (payload: string) => void): Promise<() => Promise<void>> {
    this.notices.on(channel, fn);
    return async () => {
      this.notices.off(channel, fn);
    };
  }

  async notify(channel: string, payload: string): Promise<void> {
    this.notices.emit(channel, payload);
  }

  protected prepare(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    try {
      return Promise.resolve(this.prepare(sql).get(...values(params)) as T | undefined);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  getInTurn<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.get<T>(sql, ...params);
  }

  all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    try {
      return Promise.resolve(this.prepare(sql).all(...values(params)) as T[]);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  run(sql: string, ...params: Param[]): Promise<number> {
    try {
      return Promise.resolve(Number(this.prepare(sql).run(...values(params)).changes));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    return fn(this);
  }

  inList(column: string): string {
    return `${column} IN (SELECT value FROM json_each(?))`;
  }

  listParam(list: readonly (string | number)[]): Param {
    return JSON.stringify(list);
  }

  // Changes on this connection (committed or not) and commits of every other connection, another process's too.
  readonly changeMarkSql = "total_changes() || ':' || (SELECT data_version FROM pragma_data_version)";

  async nextBookingId(): Promise<number> {
    const row = await this.get<{ m: number | null }>('SELECT MAX(booking_id) AS m FROM stops');
    return Math.max(row?.m ?? 0, 1000) + 1;
  }

  async bookingIdTaken(): Promise<void> {}

  async close(): Promise<void> {
    this.raw.close();
  }
}

/**
 * The connection's entry point. One connection serves every request, so while a transaction awaits, statements
 * from other requests wait for it to end instead of running inside it.
 */
/** Statements that write (and may return rows). */
const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

interface TurnRead { sql: string; params: Param[]; resolve(row: unknown): void; reject(error: unknown): void }

class SqliteDb extends SqliteHandle {
  private busy: Promise<void> | undefined;
  /** Reads waiting for the end of this turn of the event loop (`getInTurn`). */
  private turn: TurnRead[] | undefined;
  private readonly tx: SqliteHandle;
  private wal: Promise<FileHandle> | undefined;
  private walNamed: Promise<void> | undefined;
  /**
   * In WAL mode, commits are flushed to disk before the caller goes on (and so before any reply), off the event loop:
   * SQLite runs with synchronous = NORMAL, which writes each commit to the WAL file without waiting for the disk, and
   * the WAL file is then flushed from the thread pool, shared by every commit made meanwhile. Without WAL, SQLite
   * flushes each commit itself (synchronous = FULL) and this does nothing.
   */
  private readonly flushed: () => Promise<void>;

  constructor(raw: DatabaseSync, file: string, ownFlush: boolean, madeFolder: string | undefined) {
    const notices = new EventEmitter();
    super(raw, notices);
    this.tx = new SqliteHandle(raw, notices);
    const dataDir = path.dirname(file);
    this.flushed = !ownFlush ? () => Promise.resolve() : sharedFlush(async () => {
      // A failed open (too many open files, say) is tried again by the next flush instead of failing every write.
      this.wal ??= fsp.open(`${file}-wal`, 'r').catch((error: unknown) => {
        this.wal = undefined;
        throw error;
      });
      const wal = await this.wal;
      // Once the WAL file exists, its name (and the database file's) is flushed into the data folder, and a data
      // folder made by this start into its parent: flushing the file alone would not keep its name after a power cut.
      this.walNamed ??= flushFolder(dataDir).then(() => flushMadeFolders(dataDir, madeFolder)).catch((error: unknown) => {
        this.walNamed = undefined;
        throw error;
      });
      await this.walNamed;
      await wal.datasync();
    });
  }

  override get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    if (this.busy) return this.busy.then(() => this.get<T>(sql, ...params));
    return WRITE.test(sql) ? super.get<T>(sql, ...params).then(async (row) => (await this.flushed(), row)) : super.get<T>(sql, ...params);
  }

  override getInTurn<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    if (WRITE.test(sql)) return this.get<T>(sql, ...params);
    return new Promise((resolve, reject) => {
      if (!this.turn) {
        this.turn = [];
        setImmediate(() => this.readTurn());
      }
      this.turn.push({ sql, params, resolve: resolve as (row: unknown) => void, reject });
    });
  }

  /** Runs the reads of the turn at once, in one read transaction when there are several; none can run between them. */
  private readTurn(): void {
    if (this.busy) {
      void this.busy.then(() => this.readTurn());
      return;
    }
    const reads = this.turn ?? [];
    this.turn = undefined;
    const shared = reads.length > 1;
    try {
      if (shared) this.prepare('BEGIN').run();
    } catch (error) {
      for (const read of reads) read.reject(error);
      return;
    }
    for (const read of reads) {
      try {
        read.resolve(this.prepare(read.sql).get(...values(read.params)));
      } catch (error) {
        read.reject(error);
      }
    }
    if (shared) this.endRead();
  }

  /** A read transaction has nothing to keep: should COMMIT fail, ROLLBACK still ends it, so no snapshot stays held. */
  private endRead(): void {
    try {
      this.prepare('COMMIT').run();
    } catch {
      if (this.raw.isTransaction) this.raw.exec('ROLLBACK');
    }
  }

  override all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    if (this.busy) return this.busy.then(() => this.all<T>(sql, ...params));
    return WRITE.test(sql) ? super.all<T>(sql, ...params).then(async (rows) => (await this.flushed(), rows)) : super.all<T>(sql, ...params);
  }

  override run(sql: string, ...params: Param[]): Promise<number> {
    if (this.busy) return this.busy.then(() => this.run(sql, ...params));
    return super.run(sql, ...params).then(async (changes) => {
      if (changes > 0) await this.flushed();
      return changes;
    });
  }

  override async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    while (this.busy) await this.busy;
    let release!: () => void;
    let committed = false;
    this.busy = new Promise((resolve) => (release = resolve));
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this.tx);
        this.raw.exec('COMMIT');
        committed = true;
        return result;
      } catch (error) {
        // SQLite ends the transaction itself on some failures (a full disk among them); the original error is the one to report.
        if (this.raw.isTransaction) {
          try {
            this.raw.exec('ROLLBACK');
          } catch {
            // the original error says why
          }
        }
        throw error;
      }
    } finally {
      this.busy = undefined;
      release();
      // After the lock is released, so the next transactions commit while this one waits for the disk.
      if (committed) await this.flushed();
    }
  }

  override async close(): Promise<void> {
    while (this.busy) await this.busy;
    await (await this.wal?.catch(() => undefined))?.close();
    this.raw.close();
  }
}

/**
 * Runs `step` again while SQLite answers "database is locked", for `timeoutMs` at most. Switching to WAL needs the
 * file to itself: when several processes open a new database at once, SQLite refuses one of them at once instead of
 * waiting in its busy handler (both would wait for each other), and a moment later the switch goes through.
 */
export function retryWhileBusy<T>(step: () => T, timeoutMs: number, pauseMs = 20): T {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return step();
    } catch (error) {
      const errcode = (error as { errcode?: unknown }).errcode;
      if (typeof errcode !== 'number' || (errcode & 0xff) !== 5 || Date.now() >= until) throw error;
      // Opening runs before the server takes requests: a synchronous pause holds nothing up.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, pauseMs);
    }
  }
}

export function openSqlite(dataDir: string, options: { log?: StoreLog; busyTimeoutMs?: number | undefined } = {}): SqliteDb {
  const madeFolder = fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SQLITE_FILE);
  const raw = new DatabaseSync(file);
  // The busy timeout comes first: switching to WAL waits for another process that is writing (seeding, say).
  raw.exec(`PRAGMA busy_timeout = ${Math.trunc(options.busyTimeoutMs ?? 5000)}; PRAGMA foreign_keys = ON;`);
  let wal: boolean;
  try {
    wal = retryWhileBusy(() => (raw.prepare('PRAGMA journal_mode = WAL').get() as { journal_mode: string }).journal_mode === 'wal', options.busyTimeoutMs ?? 5000);
    // NORMAL: a commit is safe from corruption and is flushed to disk by SqliteDb before anything is answered (off
    // the event loop, shared by commits made meanwhile). A file system without WAL (no shared memory for it) keeps
    // the rollback journal; FULL then has SQLite flush each commit itself, on the event loop.
    raw.exec(wal ? 'PRAGMA synchronous = NORMAL' : 'PRAGMA synchronous = FULL');
    if (!wal) (options.log ?? processLog)('warn', 'SQLite could not use WAL mode here; every commit is flushed by SQLite itself (synchronous = FULL), which holds up other requests while it waits for the disk', { file });
    migrate(raw, file);
  } catch (error) {
    raw.close();
    throw error;
  }
  return new SqliteDb(raw, file, wal, madeFolder);
}

function migrate(raw: DatabaseSync, file: string): void {
  raw.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  raw.exec('BEGIN IMMEDIATE');
  try {
    const row = raw.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
    let version = row?.version ?? 0;
    if (!row) raw.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
    if (version > MIGRATIONS.length) throw new SchemaTooNewError(`in ${file}`, version, MIGRATIONS.length);
    for (; version < MIGRATIONS.length; version++) raw.exec(MIGRATIONS[version]!.sqlite);
    raw.prepare('UPDATE schema_version SET version = ?').run(version);
    raw.exec('COMMIT');
  } catch (error) {
    raw.exec('ROLLBACK');
    throw error;
  }
}
