/*
 * Checks when data reaches the disk: how flushes are shared, that SQLite writes wait for theirs,
 * which folders are flushed for new names, and what happens when a flush fails or WAL is
 * unavailable. To watch or disturb this, most tests replace methods on objects the whole process
 * shares (`fsp.open`, the file handle prototype, `DatabaseSync.prototype`). Such a test must put
 * them back in its `finally` and must not run beside another one. Each database lives in its own
 * temporary folder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { sharedFlush } from './flush.ts';
import { openSqlite } from './sqlite.ts';
import { store } from './files.ts';
import { JPEG } from '../test/helpers.ts';

/** Records the path of every file or folder flushed to disk (sync or datasync) until `restore`. */
async function recordFlushes(): Promise<{ synced: string[]; restore(): void }> {
  // The file handle class is not exported, so a throwaway handle gives access to its prototype.
  const probe = await fsp.open(os.tmpdir(), 'r');
  const proto = Object.getPrototypeOf(probe) as { sync(): Promise<void>; datasync(): Promise<void> };
  await probe.close();
  const { sync, datasync } = proto;
  const open = fsp.open;
  // A handle does not tell its path, so the replaced `open` notes it here; the weak keys do not
  // keep closed handles alive.
  const paths = new WeakMap<object, string>();
  const synced: string[] = [];
  // This reaches the code under test because it calls `fsp.open` as a property of the same default
  // export, looked up at each call.
  fsp.open = (async (...args: Parameters<typeof fsp.open>) => {
    const handle = await open(...args);
    paths.set(handle, String(args[0]));
    return handle;
  }) as typeof fsp.open;
  // The path is noted when the flush starts, not when it ends. A handle opened before the
  // replacement shows up as "?".
  proto.sync = function (this: object) { synced.push(paths.get(this) ?? '?'); return sync.call(this); };
  proto.datasync = function (this: object) { synced.push(paths.get(this) ?? '?'); return datasync.call(this); };
  return {
    synced,
    restore() {
      fsp.open = open;
      Object.assign(proto, { sync, datasync });
    },
  };
}

test('a shared flush covers every call with a run that started after it, and groups the calls that wait', async () => {
  // Holds the resolver of each run, so the test decides when a flush ends.
  const runs: Array<() => void> = [];
  let started = 0;
  const flush = sharedFlush(() => new Promise<void>((done) => { started++; runs.push(done); }));
  const settled: number[] = [];
  const first = flush().then(() => settled.push(1));
  // All three arrive while run 1 is going, so they must share run 2 instead of starting three
  // more.
  const during = [flush(), flush(), flush()].map((p, i) => p.then(() => settled.push(2 + i)));
  assert.equal(started, 1);
  runs[0]!();
  await first;
  assert.deepEqual(settled, [1]); // the calls made during the first run wait for a second one
  // Run 2 starts from a chain of promise callbacks; setImmediate fires after these have drained.
  await new Promise((done) => setImmediate(done));
  assert.equal(started, 2);
  runs[1]!();
  await Promise.all(during);
  assert.deepEqual(settled, [1, 2, 3, 4]);
  assert.equal(started, 2);

  const failing = sharedFlush(() => Promise.reject(new Error('disk gone')));
  await assert.rejects(failing(), /disk gone/);
});

test('SQLite writes resolve only after the WAL file has been flushed to disk; reads do not wait for it', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-flush-'));
  const db = await openSqlite(dataDir);
  const probe = await fsp.open(path.join(dataDir, 'probe'), 'w');
  const proto = Object.getPrototypeOf(probe) as { datasync(): Promise<void> };
  await probe.close();
  const original = proto.datasync;
  const order: string[] = [];
  proto.datasync = async function (this: unknown) {
    order.push('flush');
    await new Promise((done) => setTimeout(done, 20));
    return original.call(this);
  };
  try {
    await db.run('CREATE TABLE t (x TEXT)');
    // Drops the flushes of CREATE TABLE, so that the list starts with the INSERT.
    order.length = 0;
    await db.run('INSERT INTO t VALUES (?)', 'a').then(() => order.push('run done'));
    await db.transaction(async (tx) => { await tx.run('INSERT INTO t VALUES (?)', 'b'); }).then(() => order.push('transaction done'));
    // A `get` that writes through RETURNING must wait for a flush like `run` does, although it
    // looks like a read.
    await db.get('INSERT INTO t VALUES (?) RETURNING x', 'c').then(() => order.push('returning done'));
    await db.all('SELECT * FROM t').then(() => order.push('read done'));
    // Three writes give three flushes, each ahead of its own "done"; nothing stands between the
    // last write and the read.
    assert.deepEqual(order, ['flush', 'run done', 'flush', 'transaction done', 'flush', 'returning done', 'read done']);
  } finally {
    proto.datasync = original;
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a WAL file that cannot be opened for one flush (too many open files) fails that write only; the next ones flush', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-flush-'));
  const db = await openSqlite(dataDir);
  db.raw.exec('CREATE TABLE t (x TEXT)'); // no flush yet: the WAL file is first opened below
  const original = fsp.open;
  let refused = 0;
  fsp.open = (async (...args: Parameters<typeof fsp.open>) => {
    // Counts each attempt to open the WAL file and refuses the first alone; other paths are not
    // counted, as `&&` stops before the increment.
    if (String(args[0]).endsWith('-wal') && refused++ === 0) throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
    return original(...args);
  }) as typeof fsp.open;
  try {
    await assert.rejects(db.run('INSERT INTO t VALUES (?)', 'a'), /EMFILE/);
    await db.run('INSERT INTO t VALUES (?)', 'b');
    await db.transaction(async (tx) => { await tx.run('INSERT INTO t VALUES (?)', 'c'); });
    // Write a makes attempt 1, which is refused; write b makes attempt 2, which succeeds; the
    // transaction adds none, so the handle opened for b is still in use.
    assert.equal(refused, 2);
  } finally {
    fsp.open = original;
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the WAL file\'s name is flushed into the data folder (and a new data folder into its parents) once, before the first write resolves', async () => {
  const top = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-flush-'));
  // Neither level exists yet, so opening the database has to make both.
  const dataDir = path.join(top, 'new', 'data');
  const db = openSqlite(dataDir);
  const flushes = await recordFlushes();
  try {
    await db.run("INSERT INTO config (key, value) VALUES ('a', '1')");
    // `splice(0)` empties the array in place, so the recorder goes on filling the same one for the
    // second write.
    const first = flushes.synced.splice(0).map((p) => path.relative(top, p));
    // Innermost first: `data` holds the WAL file's name, `new` holds the name `data`, and "" is
    // `top`, which holds the name `new`. The WAL's content comes last.
    assert.deepEqual(first, [path.join('new', 'data'), 'new', '', path.join('new', 'data', 'halvo.sqlite-wal')]);
    await db.run("INSERT INTO config (key, value) VALUES ('b', '2')");
    assert.deepEqual(flushes.synced, [path.join(dataDir, 'halvo.sqlite-wal')]);
  } finally {
    flushes.restore();
    await db.close();
    fs.rmSync(top, { recursive: true, force: true });
  }
});

test('the first upload into a new stored-file folder flushes that folder\'s name into the files folder before its row is committed', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-flush-'));
  const root = path.join(dataDir, 'files');
  fs.mkdirSync(root);
  const db = openSqlite(dataDir);
  const flushes = await recordFlushes();
  // The callback runs inside the transaction after the file's row is inserted, so the "commit"
  // mark falls just before the real COMMIT.
  const upload = () => store(db, root, { bytes: JPEG, contentType: 'image/jpeg', extension: 'jpg', kind: 'photo', driverId: null }, async () => {
    flushes.synced.push('commit');
  });
  try {
    await upload();
    const first = flushes.synced.splice(0);
    assert.ok(first.includes(root) && first.indexOf(root) < first.indexOf('commit'), first.join(', '));
    await upload();
    // `store` remembers folders it has made in this process, so the second upload leaves `root`
    // alone.
    assert.ok(!flushes.synced.includes(root), flushes.synced.join(', '));
  } finally {
    flushes.restore();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('where SQLite cannot use WAL mode, it flushes each commit itself (synchronous = FULL) and says so once; writes succeed', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-flush-'));
  // What SQLite answers on a file system without the shared memory WAL needs: it stays in its rollback journal.
  const proto = DatabaseSync.prototype;
  const { exec, prepare } = proto;
  const noWal = (sql: string) => sql.replace(/journal_mode\s*=\s*WAL/i, 'journal_mode = DELETE');
  // Both ways of running SQL are covered, so the switch to WAL is rewritten whichever one it goes
  // through.
  proto.exec = function (this: DatabaseSync, sql: string) { return exec.call(this, noWal(sql)); };
  proto.prepare = function (this: DatabaseSync, sql: string) { return prepare.call(this, noWal(sql)); } as typeof prepare;
  const lines: string[] = [];
  // Declared outside the `try` so that `finally` can close it, or skip that when opening itself
  // threw.
  let db: ReturnType<typeof openSqlite> | undefined;
  try {
    db = openSqlite(dataDir, { log: (level, msg) => lines.push(`${level}: ${msg}`) });
    await db.run("INSERT INTO config (key, value) VALUES ('a', '1')");
    await db.transaction(async (tx) => { await tx.run("INSERT INTO config (key, value) VALUES ('b', '2')"); });
    assert.equal((await db.get<{ journal_mode: string }>('PRAGMA journal_mode'))?.journal_mode, 'delete');
    // SQLite reports the FULL level as 2.
    assert.equal((await db.get<{ synchronous: number }>('PRAGMA synchronous'))?.synchronous, 2);
    // Still one line after the opening and two commits: the warning is not repeated for each
    // write.
    assert.equal(lines.length, 1);
    assert.match(lines[0]!, /^warn: .*WAL.*synchronous = FULL/);
  } finally {
    Object.assign(proto, { exec, prepare });
    await db?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
