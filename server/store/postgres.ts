import pg from 'pg';
import { SchemaTooNewError, type Db, type Param } from './db.ts';
import { MIGRATIONS } from './migrations.ts';

const INT8 = 20;
// Ids and millisecond times are BIGINT; every one of them fits a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const numbered = new Map<string, string>();

/** `?` placeholders become `$1`, `$2`…; the SQL of the repositories holds no other question marks. */
function toPg(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    numbered.set(sql, text);
  }
  return text;
}

type Queryable = pg.Pool | pg.PoolClient;

class PostgresHandle implements Db {
  readonly engine = 'postgres';
  readonly forUpdate = ' FOR UPDATE';

  protected readonly q: Queryable;

  constructor(q: Queryable) {
    this.q = q;
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.q.query(toPg(sql), params as unknown[])).rows[0] as T | undefined;
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return (await this.q.query(toPg(sql), params as unknown[])).rows as T[];
  }

  async run(sql: string, ...params: Param[]): Promise<number> {
    return (await this.q.query(toPg(sql), params as unknown[])).rowCount ?? 0;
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

  async nextBookingId(): Promise<number> {
    return (await this.get<{ n: number }>("SELECT nextval('booking_numbers') AS n"))!.n;
  }

  async bookingIdTaken(bookingId: number): Promise<void> {
    await this.get(`SELECT setval('booking_numbers', GREATEST(?::bigint,
      (SELECT CASE WHEN is_called THEN last_value ELSE last_value - 1 END FROM booking_numbers)))`, bookingId);
  }

  async close(): Promise<void> {}
}

export class PostgresDb extends PostgresHandle {
  readonly pool: pg.Pool;

  constructor(pool: pg.Pool) {
    super(pool);
    this.pool = pool;
  }

  override async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      try {
        const result = await fn(new PostgresHandle(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    } finally {
      client.release();
    }
  }

  override async close(): Promise<void> {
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

export async function openPostgres(url: string, options: { max?: number } = {}): Promise<PostgresDb> {
  const pool = new pg.Pool({ connectionString: url, types, max: options.max ?? 10 });
  // An idle connection that the server drops is replaced on next use; it must not end the process.
  pool.on('error', () => {});
  try {
    await migrate(pool, url);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresDb(pool);
}

/** Several processes may start at once: an advisory lock lets one migrate while the others wait. */
async function migrate(pool: pg.Pool, url: string): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock(7306185)');
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0];
      let version = row?.version ?? 0;
      if (!row) await client.query('INSERT INTO schema_version (version) VALUES (0)');
      if (version > MIGRATIONS.length) throw new SchemaTooNewError(`at ${safeUrl(url)}`, version, MIGRATIONS.length);
      for (; version < MIGRATIONS.length; version++) {
        const text = MIGRATIONS[version]!.postgres;
        if (text.trim()) await client.query(text);
      }
      await client.query('UPDATE schema_version SET version = $1', [version]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  } finally {
    client.release();
  }
}
