import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { openDb } from './db.ts';
import { MIGRATIONS } from './migrations.ts';
import { openPostgres } from './postgres.ts';
import { retryWhileBusy } from './sqlite.ts';
import { testStore } from '../test/helpers.ts';
import { testEngine } from '../test/engine.ts';

test('a database migrated by a newer server is refused with a clear message', async () => {
  const store = await testStore();
  try {
    const db = await openDb(store);
    assert.equal((await db.get<{ version: number }>('SELECT version FROM schema_version'))!.version, MIGRATIONS.length);
    await db.run('UPDATE schema_version SET version = ?', MIGRATIONS.length + 1);
    await db.close();
    await assert.rejects(openDb(store), new RegExp(`schema version ${MIGRATIONS.length + 1}, but this server knows versions up to ${MIGRATIONS.length}`));
  } finally {
    await store.drop();
  }
});

test('while a transaction waits, statements of other callers neither see nor join it', async () => {
  const store = await testStore();
  const db = await openDb(store);
  try {
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => (inside = resolve));
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    const tx = db.transaction(async (t) => {
      await t.run("INSERT INTO config (key, value) VALUES ('k', 'uncommitted')");
      inside();
      await held;
      throw new Error('rolled back');
    });
    await entered;
    const read = db.get<{ value: string }>("SELECT value FROM config WHERE key = 'k'");
    const inTurn = [1, 2].map(() => db.getInTurn<{ value: string }>("SELECT value FROM config WHERE key = 'k'"));
    const write = db.run("INSERT INTO config (key, value) VALUES ('other', 'kept')");
    // The turn ends while the transaction still waits.
    await new Promise((resolve) => setImmediate(resolve));
    finish();
    await assert.rejects(tx, /rolled back/);
    assert.equal(await read, undefined);
    assert.deepEqual(await Promise.all(inTurn), [undefined, undefined]);
    assert.equal(await write, 1);
    assert.equal((await db.get<{ value: string }>("SELECT value FROM config WHERE key = 'other'"))?.value, 'kept');
  } finally {
    await db.close();
    await store.drop();
  }
});

test('reads of one turn see every commit made before them, fail alone, and leave no read open', async () => {
  const store = await testStore();
  const db = await openDb(store);
  const other = await openDb(store);
  const value = () => db.getInTurn<{ value: string }>("SELECT value FROM config WHERE key = 't'").then((row) => row?.value);
  try {
    await other.run("INSERT INTO config (key, value) VALUES ('t', 'one')");
    const failing = assert.rejects(db.getInTurn('SELECT value FROM no_such_table'), /no_such_table/);
    assert.deepEqual(await Promise.all([value(), value(), value()]), ['one', 'one', 'one']);
    await failing;
    await other.run("UPDATE config SET value = 'two' WHERE key = 't'");
    assert.deepEqual(await Promise.all([value(), value()]), ['two', 'two']);
    if (testEngine() === 'sqlite') {
      // A read left open would keep the other connection from checkpointing the whole log.
      assert.equal((await other.get<{ busy: number }>('PRAGMA wal_checkpoint(TRUNCATE)'))?.busy, 0);
    }
  } finally {
    await other.close();
    await db.close();
    await store.drop();
  }
});

test('an address that is not PostgreSQL, or a database that cannot be reached, stops the start with a clear message', async () => {
  const nobody = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  await assert.rejects(openDb({ dataDir: '/nonexistent', databaseUrl: 'mysql://db/halvo' }), /must start with postgres:\/\//);
  await assert.rejects(openDb({ dataDir: '/nonexistent', databaseUrl: `postgres://halvo:secret@127.0.0.1:${nobody}/halvo` }),
    (error: Error) => error.message.startsWith(`Could not reach the PostgreSQL database at postgres://halvo:***@127.0.0.1:${nobody}/halvo`)
      && !error.message.includes('secret'));
});

test('on PostgreSQL, a transaction whose connection the server ends reports its own error, logs the failed rollback and drops the connection',
  { skip: testEngine() !== 'postgres' && 'PostgreSQL only' }, async () => {
    const store = await testStore();
    const lines: string[] = [];
    const db = await openPostgres(store.databaseUrl!, { log: (level, msg) => lines.push(`${level}: ${msg}`) });
    const released: unknown[] = [];
    db.pool.on('release', (error) => released.push(error));
    // The transaction takes the first client handed out from here on.
    const ended = new Promise<void>((done) => db.pool.once('acquire', (client) => {
      client.once('error', () => done());
      client.once('end', () => done());
    }));
    try {
      await assert.rejects(db.transaction(async (tx) => {
        const { pid } = (await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
        await db.get('SELECT pg_terminate_backend(?::int)', pid);
        // The client hears of the ended connection between statements, as when the server restarts.
        await ended;
        throw new Error('the original failure');
      }), /the original failure/);
      assert.equal(lines.length, 1);
      assert.match(lines[0]!, /^error: a rollback failed/);
      assert.ok(released.at(-1) instanceof Error, 'the broken client is released with its error, so the pool drops it');
      assert.equal(await db.transaction((tx) => tx.get<{ one: number }>('SELECT 1 AS one')).then((row) => row?.one), 1);
    } finally {
      await db.close();
      await store.drop();
    }
  });

test('opening retries a "database is locked" refusal until the busy timeout, and nothing else', () => {
  const locked = Object.assign(new Error('database is locked'), { errcode: 5 });
  const broken = Object.assign(new Error('disk I/O error'), { errcode: 10 });
  const answers = (...outcomes: Array<Error | string>) => {
    let calls = 0;
    const step = () => {
      const outcome = outcomes[Math.min(calls++, outcomes.length - 1)]!;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };
    return { step, calls: () => calls };
  };
  const twiceLocked = answers(locked, locked, 'wal');
  assert.equal(retryWhileBusy(twiceLocked.step, 1000, 1), 'wal');
  assert.equal(twiceLocked.calls(), 3);
  const otherError = answers(broken, 'wal');
  assert.throws(() => retryWhileBusy(otherError.step, 1000, 1), /disk I\/O error/);
  assert.equal(otherError.calls(), 1);
  assert.throws(() => retryWhileBusy(answers(locked).step, 30, 5), /database is locked/);
});
