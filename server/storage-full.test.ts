import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { JPEG, listFiles, logCollector, multipart, startApp, tempDir } from './test/helpers.ts';

/** Mounts a small tmpfs, or says why it cannot. */
function smallDisk(): { dir: string; unmount(): void } | string {
  if (process.getuid?.() !== 0) return 'mounting a small tmpfs needs root';
  const dir = tempDir();
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=6m', 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    return `mounting a tmpfs failed: ${String((error as { stderr?: Buffer }).stderr ?? error).trim()}`;
  }
  return {
    dir,
    unmount() {
      execFileSync('umount', [dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('a full disk answers 507, logs the disk error once per request, half-writes nothing and recovers', async (t) => {
  const disk = smallDisk();
  if (typeof disk === 'string') {
    console.log(`skipped: ${disk}`);
    t.skip(disk);
    return;
  }
  const log = logCollector();
  const dataDir = path.join(disk.dir, 'data');
  const app = await startApp({ dataDir, logLevel: 'info' }, { logStream: log.stream });
  try {
    const token = await app.signIn();
    const db = app.app.ctx.db;
    const count = async (table: string) => Number((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);
    const upload = () => {
      const form = multipart([
        { name: 'uploadfile', filename: 'uploadfile1', contentType: 'image/jpeg', data: JPEG },
        { name: 'bookingId', value: '1005' }, { name: 'bookingIdSeq', value: '1' },
      ]);
      return app.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: token }, payload: form.payload });
    };
    // The whole body is stored with the update, so a large one needs new pages of the database.
    const update = () => app.app.inject({
      method: 'POST', url: '/halvo/poppod/status/update', headers: { xapptoken: token },
      payload: { bookingId: 1006, bookingIdSeq: 1, sequence: 1, remarks: 'Still waiting', note: 'n'.repeat(900 * 1024) },
    });
    const signIn = () => app.app.inject({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId: 'driver@example.com', password: 'demo-password-1' } });

    const filler = path.join(disk.dir, 'filler');
    try {
      fs.writeFileSync(filler, Buffer.alloc(16 * 1024 * 1024));
    } catch (error) {
      assert.equal((error as { code?: string }).code, 'ENOSPC');
    }
    const files = listFiles(path.join(dataDir, 'files'));
    const rows = { files: await count('files'), uploads: await count('uploads'), updates: await count('status_updates') };

    const refused = [await upload(), await update()];
    for (const res of refused) {
      assert.equal(res.statusCode, 507, res.body);
      assert.match(res.json().message, /storage is full/);
    }
    const signedIn = await signIn(); // small writes may still fit in the database's free pages
    assert.ok(signedIn.statusCode === 200 || signedIn.statusCode === 507, signedIn.body);
    const failures = refused.length + (signedIn.statusCode === 507 ? 1 : 0);

    assert.deepEqual(listFiles(path.join(dataDir, 'files')), files);
    assert.deepEqual(listFiles(path.join(dataDir, 'files', '.tmp')), []);
    assert.deepEqual({ files: await count('files'), uploads: await count('uploads'), updates: await count('status_updates') }, rows);
    const text = log.text();
    assert.doesNotMatch(text, /cannot rollback/);
    assert.equal(text.match(/"msg":"storage full"/g)?.length, failures);
    assert.match(text, /database or disk is full|ENOSPC/);

    fs.rmSync(filler);
    assert.equal((await upload()).statusCode, 200);
    assert.equal((await update()).statusCode, 200);
    assert.equal((await signIn()).statusCode, 200);
    assert.equal(await count('status_updates'), rows.updates + 1);
  } finally {
    await app.close();
    disk.unmount();
  }
});
