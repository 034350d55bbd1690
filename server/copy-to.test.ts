/*
 * Runs the operator command `copy-to` as a separate Node process and checks both ends of it: a
 * complete copy, and a failure that leaves the target without rows. The first test fills an SQLite
 * store through the HTTP app, records its booking lists, copies, then starts the app on PostgreSQL
 * and compares the same lists. The second damages a stored file before copying. In both, the
 * source app is closed before the command reads its folder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { openDb } from './store/db.ts';
import { JPEG, multipart, startApp, tempDir } from './test/helpers.ts';
import { createDatabase, dropDatabase, testEngine } from './test/engine.ts';

const run = promisify(execFile);
const OPS = path.join(import.meta.dirname, 'ops.ts');
/**
 * `false` when the engine is PostgreSQL, so the tests run; otherwise the text itself, which
 * node:test takes as the reason to skip.
 */
const needsPostgres = testEngine() !== 'postgres' && 'copies into PostgreSQL: runs in the server-pg stage';

/**
 * The promisified `execFile` rejects on a non-zero exit, with `code` and `stderr` on the error,
 * which the refusal checks read.
 */
const copy = (dataDir: string, databaseUrl: string, ...more: string[]) =>
  run(process.execPath, [OPS, 'copy-to', '--data-dir', dataDir, '--database-url', databaseUrl, '--json', ...more], { env: { ...process.env, FILES_DIR: '' } });

test('copy-to moves an SQLite data folder into an empty PostgreSQL database; the copy answers as the original did', { skip: needsPostgres }, async () => {
  const dataDir = tempDir();
  const source = await startApp({ dataDir, databaseUrl: undefined });
  const token = await source.signIn();
  const form = multipart([{ name: 'uploadfile', filename: 'me.jpg', contentType: 'image/jpeg', data: JPEG }]);
  assert.equal((await source.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: token }, payload: form.payload })).statusCode, 200);
  // The answers keep the order of the `from` values, so index 2 is the list for '3'; the download
  // check below relies on that.
  const lists = async (app: typeof source) => {
    const tok = await app.signIn();
    const out: unknown[] = [];
    for (const from of ['0', '1', '3', '4', '5', '6']) {
      out.push((await app.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: tok, from } })).json());
    }
    return out;
  };
  const before = await lists(source);
  await source.app.close();

  const target = await createDatabase();
  const shared = tempDir();
  try {
    const report = JSON.parse((await copy(dataDir, target, '--to-files-dir', shared)).stdout) as {
      tables: Record<string, { source: number; copied: number }>; files: { checked: number; copied: number };
    };
    for (const [name, t] of Object.entries(report.tables)) assert.equal(t.copied, t.source, name);
    assert.equal(report.tables.stops!.copied, 21);
    assert.equal(report.tables.uploads!.copied, 1);
    // `copied` may be larger: it counts every file in the folder, `checked` only those with a row
    // in `files`.
    assert.ok(report.files.checked >= 15 && report.files.copied >= report.files.checked);

    // Not empty any more: a second copy is refused and changes nothing.
    await assert.rejects(copy(dataDir, target), (e: { code: number; stderr: string }) => e.code === 1 && /not empty/.test(e.stderr));

    const copied = await startApp({ dataDir: tempDir(), databaseUrl: target, filesDir: shared });
    try {
      assert.deepEqual(await lists(copied), before);
      const added = await run(process.execPath, [OPS, 'add-stop', '--mode', 'POP', '--address', 'A', '--material', 'M', '--json', '--database-url', target]);
      assert.ok((JSON.parse(added.stdout) as { bookingId: number }).bookingId > 1015, 'booking numbers go on above the copied ones');
      // Takes a file name out of a list answer recorded before the copy, so the copied rows and
      // the bytes in the shared folder must still belong together.
      assert.equal((await copied.app.inject({ method: 'GET', url: `/halvo/download-file?filename=${encodeURIComponent(((before[2] as Array<{ mediaList: Array<{ mediaUrl: string }> }>)[0]!.mediaList[0]!.mediaUrl).split('filename=')[1]!)}` })).statusCode, 200);
    } finally {
      await copied.close();
    }
  } finally {
    await dropDatabase(target);
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(shared, { recursive: true, force: true });
  }
});

test('copy-to commits nothing when a stored file does not match its SHA-256', { skip: needsPostgres }, async () => {
  const dataDir = tempDir();
  const source = await startApp({ dataDir, databaseUrl: undefined });
  await source.app.close();
  const docs = path.join(dataDir, 'files', 'docs');
  const damaged = fs.readdirSync(docs)[0]!;
  // One more byte changes the hash while the row keeps the old one.
  fs.appendFileSync(path.join(docs, damaged), 'x');
  const target = await createDatabase();
  try {
    await assert.rejects(copy(dataDir, target), (e: { code: number; stderr: string }) => e.code === 1 && e.stderr.includes(`docs/${damaged} does not match its SHA-256`));
    const db = await openDb({ dataDir, databaseUrl: target });
    try {
      // `drivers` is the first table copied, so it would show rows if anything had been committed.
      assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM drivers'))!.n, 0);
    } finally {
      await db.close();
    }
  } finally {
    await dropDatabase(target);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
