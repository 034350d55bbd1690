import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from '../../scripts/reference-server.ts';
import { openDb, type Db } from '../store/db.ts';
import * as mail from '../store/mail.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, logCollector, SECOND_EMAIL, startApp, storeArgs, testSettings, testStore, until } from '../test/helpers.ts';
import { startServer, stopServer } from '../test/process.ts';
import { smtpSettings, startSmtp } from '../test/smtp.ts';
import { MailSender, type MailLog } from './sender.ts';
import type { MailSettings } from './settings.ts';

const run = promisify(execFile);
const OPS = path.join(import.meta.dirname, '..', 'ops.ts');
const FAST = { pollMs: 20, leaseMs: 60_000, retryMs: 30, maxRetryMs: 200 };
const quiet: MailLog = () => {};

/** A store of the engine under test with `count` connections to it, as that many processes would hold. */
async function store(count: number): Promise<{ dbs: Db[]; drop(): Promise<void> }> {
  const where = await testStore();
  const dbs: Db[] = [];
  for (let i = 0; i < count; i++) dbs.push(await openDb(where));
  return { dbs, async drop() { for (const db of dbs) await db.close(); await where.drop(); } };
}

async function sending(db: Db, settings: MailSettings, fn: () => Promise<void>): Promise<void> {
  const sender = new MailSender(db, settings, quiet, FAST);
  await sender.start();
  try {
    await fn();
  } finally {
    await sender.stop();
  }
}

const rows = (db: Db) => mail.list(db);

test('a forgotten password goes out over SMTP from MAIL_FROM with its temporary password, which never reaches the log', async () => {
  const smtp = await startSmtp({ auth: { user: 'office', password: 'smtp-secret-1' } });
  const log = logCollector();
  const t = await startApp({ mail: smtpSettings(smtp.port, { user: 'office', password: 'smtp-secret-1' }), logLevel: 'info' }, { logStream: log.stream });
  try {
    const res = await t.app.inject({ method: 'GET', url: '/halvo/poppod/forgotPassword', headers: { emailId: SECOND_EMAIL, from: 'POPD' } });
    assert.equal(res.statusCode, 200);
    await until(() => smtp.received.length === 1, 'the mail');
    const [got] = smtp.received;
    assert.deepEqual([got!.from, got!.to, got!.subject], ['office@fleet.example', [SECOND_EMAIL], 'Your temporary password']);
    const temporary = /: (\S+)$/.exec(got!.text)![1]!;
    assert.ok(await t.signIn(SECOND_EMAIL, temporary));
    await until(async () => (await rows(t.app.ctx.db))[0]!.status === 'sent', 'the mail marked sent');
    assert.match(log.text(), /"mail sent"/);
    for (const secret of [temporary, got!.text, 'smtp-secret-1']) assert.ok(!log.text().includes(secret), 'no mail text or SMTP password in the log');
  } finally {
    await t.close();
    await smtp.close();
  }
});

test('without SMTP settings the mail stays in the outbox for the operator', async () => {
  const t = await startApp();
  try {
    await t.app.inject({ method: 'GET', url: '/halvo/poppod/forgotPassword', headers: { emailId: SECOND_EMAIL, from: 'POPD' } });
    assert.deepEqual((await rows(t.app.ctx.db)).map((m) => [m.status, m.attempts]), [['kept', 0]]);
  } finally {
    await t.close();
  }
});

const REFUSALS = [
  { name: 'refused for good (550)', code: 550, attempts: 1 },
  { name: 'refused for now (451) on every try', code: 451, attempts: 3 },
];
for (const { name, code, attempts } of REFUSALS) {
  test(`a recipient ${name} is given up after ${attempts} tr${attempts === 1 ? 'y' : 'ies'} with the reason kept; the other mail goes out`, async () => {
    const smtp = await startSmtp({ refuse: (address) => (address === 'refused@example.com' ? code : undefined) });
    const { dbs: [db], drop } = await store(1);
    try {
      await mail.enqueue(db!, 1, 'refused@example.com', 'One', 'first text', true);
      await mail.enqueue(db!, 2, 'taken@example.com', 'Two', 'second text', true);
      await sending(db!, smtpSettings(smtp.port, { maxAttempts: 3 }), async () => {
        await until(async () => (await rows(db!)).every((m) => m.status !== 'pending'), 'both mails settled');
      });
      const [refused, taken] = await rows(db!);
      assert.deepEqual([refused!.status, refused!.attempts, taken!.status], ['failed', attempts, 'sent']);
      assert.match(refused!.last_error!, new RegExp(`${code}.*Recipient refused@example\\.com refused`));
      assert.deepEqual(smtp.received.map((m) => m.to), [['taken@example.com']]);
    } finally {
      await drop();
      await smtp.close();
    }
  });
}

test('while the SMTP server is down the mail waits, with the reason, and goes out once when it is back', async () => {
  const port = await freePort();
  const { dbs: [db], drop } = await store(1);
  let smtp: Awaited<ReturnType<typeof startSmtp>> | undefined;
  try {
    await mail.enqueue(db!, 1, 'driver@example.com', 'Subject', 'the text', true);
    await sending(db!, smtpSettings(port), async () => {
      await until(async () => (await rows(db!))[0]!.attempts >= 2, 'two failed tries');
      const [waiting] = await rows(db!);
      assert.equal(waiting!.status, 'pending');
      assert.match(waiting!.last_error!, /ECONNREFUSED|ESOCKET|ECONNECTION/);
      smtp = await startSmtp({ port });
      await until(async () => (await rows(db!))[0]!.status === 'sent', 'the mail sent');
    });
    assert.equal(smtp!.received.length, 1);
    assert.equal((await rows(db!))[0]!.last_error, null);
  } finally {
    await drop();
    await smtp?.close();
  }
});

test('senders of several processes on one store send each mail once', async () => {
  const smtp = await startSmtp();
  const { dbs, drop } = await store(3);
  const count = 45;
  try {
    const senders = dbs.map((db) => new MailSender(db, smtpSettings(smtp.port), quiet, FAST));
    await Promise.all(senders.map((s) => s.start()));
    try {
      // Written in one transaction, so every sender hears of them at the same moment and claims at once.
      await dbs[0]!.transaction(async (tx) => {
        for (let i = 0; i < count; i++) await mail.enqueue(tx, i, `driver${i}@example.com`, `Mail ${i}`, `text ${i}`, true);
      });
      await until(async () => (await rows(dbs[0]!)).every((m) => m.status === 'sent'), 'every mail sent');
    } finally {
      await Promise.all(senders.map((s) => s.stop()));
    }
    const sent = smtp.received.map((m) => m.to[0]).sort();
    assert.equal(sent.length, count, 'as many mails arrived as were written');
    assert.equal(new Set(sent).size, count, 'none twice');
    assert.ok((await rows(dbs[0]!)).every((m) => m.attempts === 1));
  } finally {
    await drop();
    await smtp.close();
  }
});

test('a server of two processes (WORKERS) sends each forgotten-password mail once', async () => {
  const smtp = await startSmtp();
  const where = await testStore();
  const server = await startServer({
    WORKERS: '2', DEMO: '1', DEMO_PASSWORD, DATA_DIR: where.dataDir, ...(where.databaseUrl ? { DATABASE_URL: where.databaseUrl } : {}),
    SMTP_URL: `smtp://127.0.0.1:${smtp.port}`, SMTP_TLS: 'none', MAIL_FROM: 'office@fleet.example',
  });
  try {
    assert.match(server.output(), /Mail: sent over SMTP through 127\.0\.0\.1:\d+ \(no TLS\) from office@fleet\.example/);
    const asked = [DEMO_EMAIL, SECOND_EMAIL, DEMO_EMAIL, SECOND_EMAIL, DEMO_EMAIL, SECOND_EMAIL];
    for (const emailId of asked) {
      const res = await fetch(`${server.url}/halvo/poppod/forgotPassword`, { headers: { emailId, from: 'POPD', connection: 'close' } });
      assert.equal(res.status, 200);
    }
    await until(() => smtp.received.length >= asked.length, 'every mail');
    const outbox = async () => JSON.parse((await run(process.execPath, [OPS, 'mail', '--json', ...storeArgs(testSettings(where))])).stdout) as Array<{ status: string }>;
    await until(async () => (await outbox()).every((m) => m.status === 'sent'), 'every mail marked sent');
    assert.equal(smtp.received.length, asked.length, 'none twice');
    assert.deepEqual(smtp.received.map((m) => m.to[0]).sort(), [...asked].sort());
  } finally {
    await stopServer(server);
    await where.drop();
    await smtp.close();
  }
});
