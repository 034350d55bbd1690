/** The one way the repositories reach a database: engine-neutral SQL with `?` placeholders, always asynchronous. */
export type Param = string | number | null | readonly (string | number)[];

export interface Db {
  readonly engine: 'sqlite' | 'postgres';
  get<T>(sql: string, ...params: Param[]): Promise<T | undefined>;
  /**
   * As `get`, for a read outside any transaction that may share one read transaction with the other reads asked for
   * in the same turn of the event loop: on SQLite one lock is taken and released for all of them instead of one
   * for each (the snapshot is still taken after every one of them was asked for). The same as `get` on PostgreSQL.
   */
  getInTurn<T>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: Param[]): Promise<T[]>;
  /** Runs a write; the number of rows it changed. */
  run(sql: string, ...params: Param[]): Promise<number>;
  /**
   * Runs fn in one write transaction on its own handle; a transaction asked for on that handle joins it.
   * SQLite takes the write lock up front, so a concurrent writer waits instead of failing mid-way.
   */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /** `column IN (the list passed as the one parameter)`, with `listParam` making that parameter. */
  inList(column: string): string;
  listParam(values: readonly (string | number)[]): Param;
  /** Appended to a SELECT of stops inside a transaction: the rows stay locked until it ends. */
  readonly forUpdate: string;
  /**
   * Calls fn with the payload of every notice sent on the channel: from any process on PostgreSQL (LISTEN),
   * from this process only on SQLite. Returns the way to stop listening.
   */
  listen(channel: string, fn: (payload: string) => void): Promise<() => Promise<void>>;
  /** Sent when the surrounding transaction commits (at once outside one). */
  notify(channel: string, payload: string): Promise<void>;
  /** True when notices reach other processes too; where they do not, those processes poll. */
  readonly notifiesAcrossProcesses: boolean;
  /**
   * An SQL expression of the change mark: a text that changes whenever any connection has changed the database since
   * it was last read, so a reply built from what was read after it can be kept until it does. An expression rather
   * than a query of its own, so it is read in the same statement as other rows (the session's): one round trip.
   */
  readonly changeMarkSql: string;
  /** The next free booking number; call inside a transaction. */
  nextBookingId(): Promise<number>;
  /** Keeps the booking number source above one that was chosen by hand. */
  bookingIdTaken(bookingId: number): Promise<void>;
  close(): Promise<void>;
}

/** Where the store reports what it works around (a failed rollback, a file system without WAL); a JSON line by default. */
export type StoreLog = (level: 'warn' | 'error', msg: string, extra?: Record<string, unknown>) => void;

export function now(): number {
  return Date.now();
}

/**
 * Claims up to `limit` of the oldest rows of `table` that match `where`, setting `set` on them, in one statement;
 * returned in id order. `where` stands outside the subquery too: PostgreSQL checks it again on a row another
 * process claimed meanwhile, so each row is claimed by one process.
 */
export async function claimOldest<T extends { id: number }>(db: Db, table: string, set: string, setParams: readonly Param[],
  where: string, whereParams: readonly Param[], limit: number): Promise<T[]> {
  const rows = await db.all<T>(`UPDATE ${table} SET ${set} WHERE ${where} AND id IN (
    SELECT id FROM ${table} WHERE ${where} ORDER BY id LIMIT ?) RETURNING *`, ...setParams, ...whereParams, ...whereParams, limit);
  return rows.sort((a, b) => a.id - b.id);
}

/** A write refused by a unique key: PostgreSQL's unique_violation, SQLite's UNIQUE and PRIMARY KEY constraints. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown; errcode?: unknown };
  return e.code === '23505' || e.errcode === 2067 || e.errcode === 1555;
}

export class SchemaTooNewError extends Error {
  constructor(where: string, found: number, known: number) {
    super(`The database ${where} has schema version ${found}, but this server knows versions up to ${known}. `
      + 'Run the newer server it was last used with, or restore a backup made with this one.');
  }
}

/**
 * The database could not be reached or did not answer in time, so the request can be tried again later: a limit ran
 * out (PostgreSQL's statement_timeout, the wait for a pooled connection or for any answer, SQLite's busy timeout),
 * or the connection failed or was cut.
 */
export function isDatabaseAway(error: unknown): boolean {
  const e = error as { code?: unknown; errcode?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  if (typeof e.code === 'string') {
    // SQLSTATE: connection exceptions, too many connections, query_canceled (statement_timeout), lock_not_available,
    // the server shutting down or starting.
    if (/^08|^53300$|^57014$|^55P03$|^57P0[1-3]$/.test(e.code)) return true;
    if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH'].includes(e.code)) return true;
    if (e.code === 'ERR_SQLITE_ERROR') return typeof e.errcode === 'number' && [5, 6].includes(e.errcode & 0xff); // BUSY, LOCKED
  }
  // The pg driver's own limits and lost connections carry no code, only these messages.
  return typeof e.message === 'string'
    && /^(timeout exceeded when trying to connect|Query read timeout|Connection terminated)/.test(e.message);
}

/** True when DATABASE_URL names a PostgreSQL database. */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

export interface DbWhere {
  dataDir: string;
  databaseUrl?: string | undefined;
  databasePool?: number;
  /** Unset: no limit on PostgreSQL, 5 s on SQLite. */
  databaseWaitSeconds?: number;
  /** Unset: no limit. */
  databaseStatementTimeoutSeconds?: number;
}

/** Opens the configured engine: PostgreSQL for a postgres:// address, else SQLite in the data folder. */
export async function openDb(where: DbWhere): Promise<Db> {
  if (where.databaseUrl !== undefined && !isPostgresUrl(where.databaseUrl)) {
    throw new Error('The database address must start with postgres:// (leave it unset for SQLite in the data folder)');
  }
  const waitMs = where.databaseWaitSeconds === undefined ? undefined : where.databaseWaitSeconds * 1000;
  if (isPostgresUrl(where.databaseUrl)) {
    const { openPostgres } = await import('./postgres.ts');
    return openPostgres(where.databaseUrl, {
      max: where.databasePool, waitMs,
      statementTimeoutMs: where.databaseStatementTimeoutSeconds === undefined ? undefined : where.databaseStatementTimeoutSeconds * 1000,
    });
  }
  const { openSqlite } = await import('./sqlite.ts');
  return openSqlite(where.dataDir, { busyTimeoutMs: waitMs });
}
