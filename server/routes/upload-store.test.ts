import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fsp from 'node:fs/promises';
import os from 'node:os';
import { startApp, JPEG, PNG, multipart, type TestApp } from '../test/helpers.ts';
import { testEngine } from '../test/engine.ts';

// The seed's booking 1005/1: current, with a pickup and a drop of the demo driver.
const BOOKING = { bookingId: 1005, bookingIdSeq: 1 };

describe('storing an upload', () => {
  let t: TestApp;
  let token: string;
  before(async () => { t = await startApp(); token = await t.signIn(); });
  after(() => t.close());

  const senders = {
    photo: (bytes = JPEG) => {
      const form = multipart([{ name: 'bookingId', value: String(BOOKING.bookingId) }, { name: 'bookingIdSeq', value: String(BOOKING.bookingIdSeq) },
        { name: 'uploadfile', filename: 'uploadfile1', contentType: 'image/jpeg', data: bytes }]);
      return t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: token }, payload: form.payload });
    },
    signature: (bytes = PNG) => t.app.inject({
      method: 'POST', url: '/halvo/poppod/uploadFile-sign', headers: { xapptoken: token },
      payload: { base64String: `data:image/png;base64,${bytes.toString('base64')}`, fileName: 'sign', ...BOOKING },
    }),
  };
  const count = async (table: string) => Number((await t.app.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);
  const setStatus = (status: number) => t.app.ctx.db.run('UPDATE stops SET status_id = ? WHERE booking_id = ? AND booking_id_seq = ?', status, BOOKING.bookingId, BOOKING.bookingIdSeq);

  /** Calls `during` once, as the next upload's bytes are being written: after the route's early checks, before its transaction. */
  function whileWriting(during: () => Promise<unknown>): () => void {
    const open = fsp.open;
    fsp.open = (async (...args: Parameters<typeof fsp.open>) => {
      if (String(args[0]).endsWith('.part')) {
        fsp.open = open;
        await during();
      }
      return open(...args);
    }) as typeof fsp.open;
    return () => { fsp.open = open; };
  }

  for (const [name, send] of Object.entries(senders)) {
    test(`${name}: a stop that ends while the upload is being written gets nothing stored (409)`, async () => {
      const before = [await count('files'), await count('uploads')];
      const restore = whileWriting(() => setStatus(30));
      try {
        const res = await send();
        assert.equal(res.statusCode, 409, res.body);
        assert.match(res.json().message, /Ended and Closed/);
      } finally {
        restore();
        await setStatus(14);
      }
      assert.deepEqual([await count('files'), await count('uploads')], before);
    });
  }

  /** Fails the next flush of the database's WAL file (the only data flush of the store that is not a file's own `sync`) with a full disk. */
  async function failNextWalFlush(): Promise<() => void> {
    const probe = await fsp.open(os.tmpdir(), 'r');
    const proto = Object.getPrototypeOf(probe) as { datasync(): Promise<void> };
    await probe.close();
    const { datasync } = proto;
    proto.datasync = function () {
      proto.datasync = datasync;
      return Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, fdatasync'), { code: 'ENOSPC' }));
    };
    return () => { proto.datasync = datasync; };
  }

  for (const [name, send] of Object.entries(senders)) {
    test(`${name}: after a commit whose flush failed (507), the retry stores nothing twice and gets the first file`, { skip: testEngine() !== 'sqlite' && 'the server flushes only SQLite\'s WAL itself' }, async () => {
      const bytes = Buffer.concat([name === 'photo' ? JPEG : PNG, Buffer.from(`${name} ${Date.now()}`)]);
      const before = { files: await count('files'), uploads: await count('uploads') };
      const restore = await failNextWalFlush();
      let failed;
      try {
        failed = await send(bytes);
      } finally {
        restore();
      }
      assert.equal(failed.statusCode, 507, failed.body);
      // The row was committed before the flush failed: it is there, with its file.
      assert.equal(await count('files'), before.files + 1);

      const retry = await send(bytes);
      assert.equal(retry.statusCode, 200, retry.body);
      assert.deepEqual({ files: await count('files'), uploads: await count('uploads') }, { files: before.files + 1, uploads: before.uploads + 2 });
      const served = await t.app.inject({ method: 'GET', url: new URL(retry.json().message).pathname + new URL(retry.json().message).search });
      assert.equal(served.statusCode, 200);
      assert.equal(served.rawPayload.length, bytes.length);

      // Once answered, the same bytes sent again are a document of their own, as before the failure.
      assert.equal((await send(bytes)).statusCode, 200);
      assert.equal(await count('files'), before.files + 2);
    });
  }
});
