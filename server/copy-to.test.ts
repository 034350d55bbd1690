/*
 * Runs the `copy-to` command as a child process against PostgreSQL databases made for each test.
 * The first test fills an SQLite data folder through the app, copies it, starts a second app on
 * the copy and compares the booking lists of both. The other tests spoil one thing before the
 * copy, expect exit code 1 and compare a snapshot of the database and the files folder taken
 * before with one taken after. Each test drops its database and removes its folders in `finally`,
 * so a failed assertion leaves nothing for the next one.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { JPEG, listFiles, multipart, startApp, tempDir } from './test/helpers.ts';
import { createDatabase, dropDatabase, testEngine } from './test/engine.ts';

/**
 * The promisified `execFile` rejects when the command exits with a code other than 0, and the
 * error carries `code` and `stderr`, which the refusal checks read.
 */
const run = promisify(execFile);
const OPS = path.join(import.meta.dirname, 'ops.ts');
/**
 * Gives false when the engine is PostgreSQL, and otherwise the text, which node:test takes as the
 * reason for skipping.
 */
const needsPostgres = testEngine() !== 'postgres' && 'copies into PostgreSQL: runs in the server-pg stage';

/**
 * `FILES_DIR` comes after the spread so that it replaces a value inherited from the shell that
 * runs the tests.
 */
const copy = (dataDir: string, databaseUrl: string, ...more: string[]) =>
  run(process.execPath, [OPS, 'copy-to', '--data-dir', dataDir, '--database-url', databaseUrl, '--json', ...more], { env: { ...process.env, FILES_DIR: '' } });

test('copy-to moves an SQLite data folder into an empty PostgreSQL database; the copy answers as the original did', { skip: needsPostgres }, async () => {
  const dataDir = tempDir();
  const source = await startApp({ dataDir, databaseUrl: undefined });
  const token = await source.signIn();
  const form = multipart([{ name: 'uploadfile', filename: 'me.jpg', contentType: 'image/jpeg', data: JPEG }]);
  assert.equal((await source.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: token }, payload: form.payload })).statusCode, 200);
  // Signs in anew for each app and returns only the lists, so the differing session tokens stay
  // out of the comparison.
  const lists = async (app: typeof source) => {
    const tok = await app.signIn();
    const out: unknown[] = [];
    for (const from of ['0', '1', '3', '4', '5', '6']) {
      out.push((await app.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: tok, from } })).json());
    }
    return out;
  };
  const before = await lists(source);
  // The app is closed before the copy, so it no longer has the data folder open while the command
  // reads it.
  await source.app.close();

  const target = await createDatabase();
  const shared = tempDir();
  try {
    const report = JSON.parse((await copy(dataDir, target, '--to-files-dir', shared)).stdout) as {
      tables: Record<string, { source: number; copied: number }>; files: { checked: number; copied: number };
    };
    for (const [name, t] of Object.entries(report.tables)) assert.equal(t.copied, t.source, name);
    // The test adds no stop itself, so these 21 come from the data the app starts with, and the
    // number changes with that data. The single upload below is the profile picture sent above.
    assert.equal(report.tables.stops!.copied, 21);
    assert.equal(report.tables.uploads!.copied, 1);
    // Lower bounds, so that more files in the starting data do not break the test.
    assert.ok(report.files.checked >= 15 && report.files.copied >= report.files.checked);

    // Not empty any more: a second copy is refused and changes nothing.
    await assert.rejects(copy(dataDir, target), (e: { code: number; stderr: string }) => e.code === 1 && /not empty/.test(e.stderr));

    // Gets a fresh data folder, so the lists and files it answers with must come from the copied
    // database and the shared folder.
    const copied = await startApp({ dataDir: tempDir(), databaseUrl: target, filesDir: shared });
    try {
      assert.deepEqual(await lists(copied), before);
      // Adds a stop without naming a booking, which makes the target give out a new number. If the
      // numbering had not moved along with the rows, it could start among the copied bookings.
      const added = await run(process.execPath, [OPS, 'add-stop', '--mode', 'POP', '--address', 'A', '--material', 'M', '--json', '--database-url', target]);
      assert.ok((JSON.parse(added.stdout) as { bookingId: number }).bookingId > 1015, 'booking numbers go on above the copied ones');
      // Index 2 of `before` is the answer for list code '3', the third entry of the loop in
      // `lists`. Its first document is fetched by name to show that the file itself was copied.
      assert.equal((await copied.app.inject({ method: 'GET', url: `/halvo/download-file?filename=${encodeURIComponent(((before[2] as Array<{ mediaList: Array<{ mediaUrl: string }> }>)[0]!.mediaList[0]!.mediaUrl).split('filename=')[1]!)}` })).statusCode, 200);
    } finally {
      await copied.close();
    }
  } finally {
    // Comes after the inner `finally` has closed the app, because PostgreSQL does not drop a
    // database that still has connections.
    await dropDatabase(target);
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(shared, { recursive: true, force: true });
  }
});

/** What the database holds in its schema, and every row count: equal before and after means left as it was. */
async function snapshot(databaseUrl: string): Promise<unknown> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // Takes everything in `pg_class`, so a leftover index or sequence shows up as well; only
    // ordinary tables (relkind 'r') are counted below.
    const objects = (await client.query<{ relname: string; relkind: string }>(`SELECT c.relname, c.relkind FROM pg_class c
      JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = current_schema() ORDER BY 1`)).rows;
    const rows: Record<string, number> = {};
    for (const { relname } of objects.filter((o) => o.relkind === 'r')) {
      // `COUNT(*)` is a bigint, which pg returns as text, hence `Number`. A table name cannot be a
      // query parameter, so it is escaped as an identifier.
      rows[relname] = Number((await client.query(`SELECT COUNT(*) AS n FROM ${pg.escapeIdentifier(relname)}`)).rows[0].n);
    }
    return { objects, rows };
  } finally {
    await client.end();
  }
}

describe('copy-to leaves the target as it was when it refuses or fails', { skip: needsPostgres }, () => {
  const cases: Array<{ name: string; prepare(databaseUrl: string, dataDir: string, filesDir: string): Promise<void>; error: RegExp }> = [
    {
      name: 'a database with a table of its own is refused before anything is migrated',
      prepare: async (databaseUrl) => {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        await client.query('CREATE TABLE invoices (id INTEGER PRIMARY KEY, total INTEGER); INSERT INTO invoices VALUES (1, 10)');
        await client.end();
      },
      error: /the database is not empty: it has tables of its own \(invoices\)\n$/,
    },
    {
      name: 'a stored file that does not match its SHA-256',
      prepare: async (_databaseUrl, dataDir) => {
        const docs = path.join(dataDir, 'files', 'docs');
        // One more byte is enough to change the SHA-256, while the file's name stays the same.
        fs.appendFileSync(path.join(docs, fs.readdirSync(docs)[0]!), 'x');
      },
      error: /docs\/[0-9a-f]+\.\w+ does not match its SHA-256 in the data folder\nNothing was committed\.\n$/,
    },
    {
      name: 'a files folder that cannot take the files (a file where a folder must go) after some were copied',
      // A plain file named `profile` blocks the folder of that name. In the pattern, `[^]*` also
      // matches the line breaks between the system's error and the closing line.
      prepare: async (_databaseUrl, _dataDir, filesDir) => fs.writeFileSync(path.join(filesDir, 'profile'), 'not a folder'),
      error: /(ENOTDIR|EEXIST)[^]*Nothing was committed\.\n$/,
    },
  ];
  for (const { name, prepare, error } of cases) {
    test(name, async () => {
      const dataDir = tempDir();
      const source = await startApp({ dataDir, databaseUrl: undefined });
      // A profile picture: the copy reaches the profile folder after the demo's docs and the logo.
      const token = await source.signIn();
      const form = multipart([{ name: 'uploadfile', filename: 'me.jpg', contentType: 'image/jpeg', data: JPEG }]);
      assert.equal((await source.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: token }, payload: form.payload })).statusCode, 200);
      await source.app.close();
      const target = await createDatabase();
      const shared = tempDir();
      try {
        await prepare(target, dataDir, shared);
        // Taken after `prepare`, so the `invoices` table or the blocking file counts as part of
        // the state that must be kept.
        const [before, filesBefore] = [await snapshot(target), listFiles(shared)];
        await assert.rejects(copy(dataDir, target, '--to-files-dir', shared), (e: { code: number; stderr: string }) => {
          assert.equal(e.code, 1);
          assert.match(e.stderr, error);
          return true;
        });
        assert.deepEqual(await snapshot(target), before);
        assert.deepEqual(listFiles(shared), filesBefore);
        // `readdirSync` lists folders too, so even an empty folder left behind by the copy fails
        // here; the expected names are the files at the top level.
        assert.deepEqual(fs.readdirSync(shared).sort(), filesBefore.filter((f) => !f.includes('/')));
      } finally {
        await dropDatabase(target);
        fs.rmSync(dataDir, { recursive: true, force: true });
        fs.rmSync(shared, { recursive: true, force: true });
      }
    });
  }
});
