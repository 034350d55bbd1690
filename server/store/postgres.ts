import pg from 'pg';
import { isDatabaseAway, SchemaTooNewError, type Db, type Param, type StoreLog } from './db.ts';
import { processLog } from '../log.ts';
import { MIGRATIONS } from './migrations.ts';

const INT8 = 20;
// Ids and millisecond times are BIGINT; every one of them fits a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

interface Prepared { name: string | undefined; text: string }

const numbered = new Map<string, Prepared>();
/** Statements with parameters are prepared once per connection under a name; only the repositories' fixed SQL qualifies. */
const MAX_PREPARED = 500;

/** `?` placeholders become `$1`, `$2`…; the SQL of the repositories holds no other question marks. */
function toPg(sql: string): Prepared {
  let prepared = numbered.get(sql);
  if (prepared === undefined) {
    let n = 0;
    const text = sql.replace(/\?/g, () => `$${++n}`);
    prepared = { name: n > 0 && numbered.size < MAX_PREPARED ? `h${numbered.size}` : undefined, text };
    numbered.set(sql, prepared);
  }
  return prepared;
}

function query(sql: string, params: Param[]): pg.QueryConfig {
  const { name, text } = toPg(sql);
  return name ? { name, text, values: params as unknown[] } : { text, values: params as unknown[] };
}

type Queryable = pg.Pool | pg.PoolClient;

/** The advisory lock that orders draws from the booking number sequence and moves of it (migrations hold 7306185). */
const BOOKING_LOCK = 7306186;

/** The highest booking number the sequence has handed out (or been moved past). */
async function drawnUpTo(db: Db): Promise<number> {
  return (await db.get<{ n: number }>(
    'SELECT CASE WHEN is_called THEN last_value ELSE last_value - 1 END AS n FROM booking_numbers'))!.n;
}

class PostgresHandle implements Db {
  readonly engine = 'postgres';
  readonly forUpdate = ' FOR UPDATE';
  readonly notifiesAcrossProcesses = true;
  protected readonly q: Queryable;
  protected readonly root: PostgresDb | undefined;

  constructor(q: Queryable, root?: PostgresDb) {
    this.q = q;
    this.root = root;
  }

  listen(channel: string, fn: (payload: string) => void): Promise<() => Promise<void>> {
    return this.root!.listen(channel, fn);
  }

  async notify(channel: string, payload: string): Promise<void> {
    await this.q.query('SELECT pg_notify($1, $2)', [channel, payload]);
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.q.query(query(sql, params))).rows[0] as T | undefined;
  }

  getInTurn<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.get<T>(sql, ...params);
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return (await this.q.query(query(sql, params))).rows as T[];
  }

  async run(sql: string, ...params: Param[]): Promise<number> {
    return (await this.q.query(query(sql, params))).rowCount ?? 0;
  }

  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    return fn(this);
  }

  inList(column: string): string {
    return `${column} = ANY(?)`;
  }

  listParam(list: readonly (string | number)[]): Param {
    return list;
  }

  /**
   * The server's current snapshot (oldest running, next transaction id, the ones running): a transaction that writes
   * anywhere takes the next id, and one that ends leaves the running list, so the text stays the same exactly as
   * long as no change can have been committed.
   */
  readonly changeMarkSql = 'pg_current_snapshot()::text';

  /**
   * Draws hold the booking lock shared and a move of the sequence holds it alone, so a move never lands between
   * another session's draw and its read of the sequence: the sequence only goes forward. Both in a transaction, which
   * holds the lock until it ends (on the pool's own handle, one of their own).
   */
  nextBookingId(): Promise<number> {
    return this.transaction(async (tx) => {
      await tx.get('SELECT pg_advisory_xact_lock_shared(?)', BOOKING_LOCK);
      return (await tx.get<{ n: number }>("SELECT nextval('booking_numbers') AS n"))!.n;
    });
  }

  bookingIdTaken(bookingId: number): Promise<void> {
    return this.transaction(async (tx) => {
      // Once the sequence is past the number it stays past it: only a number above it needs the lock.
      if (bookingId <= await drawnUpTo(tx)) return;
      await tx.get('SELECT pg_advisory_xact_lock(?)', BOOKING_LOCK);
      if (bookingId > await drawnUpTo(tx)) await tx.get("SELECT setval('booking_numbers', ?)", bookingId);
    });
  }

  async close(): Promise<void> {}
}

export class PostgresDb extends PostgresHandle {
  readonly pool: pg.Pool;
  private readonly url: string;
  private readonly listeners = new Map<string, Set<(payload: string) => void>>();
  private listener: Promise<pg.Client> | undefined;
  private closed = false;
  private readonly log: StoreLog;

  constructor(pool: pg.Pool, url: string, log: StoreLog) {
    super(pool);
    this.pool = pool;
    this.url = url;
    this.log = log;
  }

  /** One connection per process listens on every channel asked for; when it drops, a new one takes over. */
  override async listen(channel: string, fn: (payload: string) => void): Promise<() => Promise<void>> {
    let set = this.listeners.get(channel);
    const first = !set;
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(fn);
    const client = await this.listening();
    if (first) await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    return async () => {
      set.delete(fn);
    };
  }

  private listening(): Promise<pg.Client> {
    if (this.listener) return this.listener;
    const started = (async () => {
      const client = new pg.Client({ connectionString: this.url, types });
      const lost = () => {
        if (this.listener === started) this.listener = undefined;
        client.removeAllListeners();
        client.on('error', () => {});
        void client.end().catch(() => {});
        this.retry();
      };
      client.on('error', lost);
      client.on('end', lost);
      client.on('notification', (message) => {
        for (const fn of this.listeners.get(message.channel) ?? []) fn(message.payload ?? '');
      });
      await client.connect();
      return client;
    })();
    this.listener = started;
    started.catch(() => {
      if (this.listener === started) this.listener = undefined;
      this.retry();
    });
    return started;
  }

  private retry(): void {
    if (!this.closed) setTimeout(() => void this.relisten(), 1000).unref();
  }

  private async relisten(): Promise<void> {
    if (this.closed || this.listeners.size === 0 || this.listener) return;
    try {
      const client = await this.listening();
      for (const channel of this.listeners.keys()) await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    } catch {
      // listening() schedules the next try
    }
  }

  override async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    return inTransaction(client, this.log, () => fn(new PostgresHandle(client, this)));
  }

  override async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = undefined;
    if (listener) {
      await listener.then((client) => {
        client.removeAllListeners();
        client.on('error', () => {});
        return client.end();
      }).catch(() => {});
    }
    await this.pool.end();
  }
}

/** Where a log line or error names the database: the address without its password. */
export function safeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

/**
 * Runs fn between BEGIN and COMMIT (ROLLBACK on failure) on a client taken from the pool, then gives the client back.
 * A client whose connection broke, or whose ROLLBACK failed, is in an unknown state: the pool drops it instead of
 * handing it out again. A failed ROLLBACK is logged; the error of fn (or of COMMIT) is the one reported.
 */
async function inTransaction<T>(client: pg.PoolClient, log: StoreLog, fn: () => Promise<T>): Promise<T> {
  let broken: Error | undefined;
  // A connection the server ends mid-transaction reports here; unheard, the event would end the process.
  const lost = (error: Error) => {
    broken ??= error;
  };
  client.on('error', lost);
  try {
    await client.query('BEGIN');
    try {
      const result = await fn();
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A connection that stopped answering would only keep the ROLLBACK waiting too; dropping it rolls back.
      if (isDatabaseAway(error)) {
        broken ??= error as Error;
        throw error;
      }
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        broken ??= rollbackError as Error;
        log('error', 'a rollback failed; its connection is dropped from the pool',
          { error: (rollbackError as Error).message, failed: (error as Error).message });
      }
      throw error;
    }
  } finally {
    client.off('error', lost);
    client.release(broken);
  }
}

export interface PostgresOptions {
  max?: number | undefined;
  log?: StoreLog;
  /** How long a caller waits for a pooled connection, a new one included; unset, for ever. */
  waitMs?: number | undefined;
  /**
   * The server's statement_timeout; a server that does not answer at all (stopped, cut off) is given a second more
   * before the caller gets an error and the connection is dropped. Unset, no limit.
   */
  statementTimeoutMs?: number | undefined;
  /** `false`: the caller migrates, with `migrateIn` inside a transaction of its own. */
  migrate?: boolean;
}

export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<PostgresDb> {
  const log = options.log ?? processLog;
  if (options.migrate !== false) {
    // Migrations, and the wait for another process's, run as long as they take.
    const migrating = new pg.Pool({ connectionString: url, types, max: 1, connectionTimeoutMillis: options.waitMs });
    migrating.on('error', () => {});
    try {
      await migrate(migrating, url, log);
    } finally {
      await migrating.end();
    }
  }
  const limit = options.statementTimeoutMs;
  const pool = new pg.Pool({
    connectionString: url, types, max: options.max ?? 10, connectionTimeoutMillis: options.waitMs,
    ...(limit === undefined ? {} : { statement_timeout: limit, query_timeout: limit + 1000 }),
  });
  // An idle connection that the server drops is replaced on next use; it must not end the process.
  pool.on('error', () => {});
  return new PostgresDb(pool, url, log);
}

async function migrate(pool: pg.Pool, url: string, log: StoreLog): Promise<void> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw new Error(`Could not reach the PostgreSQL database at ${safeUrl(url)}: ${(error as Error).message}`, { cause: error });
  }
  await inTransaction(client, log, () => migrateIn(new PostgresHandle(client), url));
}

/**
 * Brings the schema to this server's version inside the caller's transaction. Several processes may start at once:
 * an advisory lock lets one migrate while the others wait.
 */
export async function migrateIn(tx: Db, url: string): Promise<void> {
  await tx.get('SELECT pg_advisory_xact_lock(7306185)');
  await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
  let version = row?.version ?? 0;
  if (!row) await tx.run('INSERT INTO schema_version (version) VALUES (0)');
  if (version > MIGRATIONS.length) throw new SchemaTooNewError(`at ${safeUrl(url)}`, version, MIGRATIONS.length);
  for (; version < MIGRATIONS.length; version++) {
    const text = MIGRATIONS[version]!.postgres;
    if (text.trim()) await tx.run(text);
  }
  await tx.run('UPDATE schema_version SET version = ?', version);
}
