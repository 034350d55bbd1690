import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sharedFlush } from './flush.ts';
import { openSqlite } from './sqlite.ts';

test('a shared flush covers every call with a run that started after it, and groups the calls that wait', async () => {
  const runs: Array<() => void> = [];
  let started = 0;
  const flush = sharedFlush(() => new Promise<void>((done) => { started++; runs.push(done); }));
  const settled: number[] = [];
  const first = flush().then(() => settled.push(1));
  const during = [flush(), flush(), flush()].map((p, i) => p.then(() => settled.push(2 + i)));
  assert.equal(started, 1);
  runs[0]!();
  await first;
  assert.deepEqual(settled, [1]); // the calls made during the first run wait for a second one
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
    order.length = 0;
    await db.run('INSERT INTO t VALUES (?)', 'a').then(() => order.push('run done'));
    await db.transaction(async (tx) => { await tx.run('INSERT INTO t VALUES (?)', 'b'); }).then(() => order.push('transaction done'));
    await db.get('INSERT INTO t VALUES (?) RETURNING x', 'c').then(() => order.push('returning done'));
    await db.all('SELECT * FROM t').then(() => order.push('read done'));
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
    if (String(args[0]).endsWith('-wal') && refused++ === 0) throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
    return original(...args);
  }) as typeof fsp.open;
  try {
    await assert.rejects(db.run('INSERT INTO t VALUES (?)', 'a'), /EMFILE/);
    await db.run('INSERT INTO t VALUES (?)', 'b');
    await db.transaction(async (tx) => { await tx.run('INSERT INTO t VALUES (?)', 'c'); });
    assert.equal(refused, 2);
  } finally {
    fsp.open = original;
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
