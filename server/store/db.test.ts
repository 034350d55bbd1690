import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { openDb } from './db.ts';
import { MIGRATIONS } from './migrations.ts';
import { testStore } from '../test/helpers.ts';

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
    const write = db.run("INSERT INTO config (key, value) VALUES ('other', 'kept')");
    finish();
    await assert.rejects(tx, /rolled back/);
    assert.equal(await read, undefined);
    assert.equal(await write, 1);
    assert.equal((await db.get<{ value: string }>("SELECT value FROM config WHERE key = 'other'"))?.value, 'kept');
  } finally {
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
