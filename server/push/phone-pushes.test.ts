import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { generateKeyPairSync } from 'node:crypto';
import { readSettings } from '../settings.ts';
import * as push from '../store/push.ts';
import { NOT_CONFIGURED } from './phone-delivery.ts';
import { DEMO_PASSWORD, SECOND_EMAIL, DEMO_EMAIL, startApp, storeArgs, tempDir } from '../test/helpers.ts';
import { APNS_TOKEN, FCM_TOKEN, startPhoneServices, until, type PhoneServices } from '../test/phone-services.ts';

const run = promisify(execFile);
const OPS = path.join(import.meta.dirname, '..', 'ops.ts');

describe('phone pushes from the server', () => {
  let services: PhoneServices;
  before(async () => {
    services = await startPhoneServices();
  });
  after(() => services.stop());

  test('the operator\'s assignment reaches an Android phone and a push an iPhone, with what the app\'s notice shows', async () => {
    const t = await startApp({ phonePush: readSettings(services.env).phonePush });
    const ops = async (...args: string[]) => JSON.parse((await run(process.execPath, [OPS, ...args, '--json', ...storeArgs(t.settings)])).stdout);
    try {
      for (const [emailId, pushRegKey] of [[DEMO_EMAIL, FCM_TOKEN], [SECOND_EMAIL, APNS_TOKEN]]) {
        const res = await t.app.inject({ method: 'POST', url: '/halvo/poppod/login', payload: { emailId, password: DEMO_PASSWORD, pushRegKey } });
        assert.equal(res.statusCode, 200);
      }
      const stop = await ops('add-stop', '--mode', 'POP', '--address', 'Gate 2, Mundra Port', '--material', 'Cotton', '--driver', DEMO_EMAIL, '--booking', '7001');
      const sent = await ops('push', '--driver', SECOND_EMAIL, '--title', 'POD', '--message', 'A booking was assigned to you', '--data', '{"stopId":3}');

      const android = await until(() => services.fcm.received.find((m) => m.token === FCM_TOKEN), 'the FCM message');
      assert.deepEqual(android.notification, { title: 'POP', body: 'New POP booking 7001_1P1 assigned: Gate 2, Mundra Port' });
      assert.deepEqual(android.data, { mode: 'POP', stopId: String(stop.id), bookingId: '7001', bookingIdSeq: '1', sequence: '1', title: 'POP' });
      const iphone = await until(() => services.apns.received.find((m) => m.token === APNS_TOKEN), 'the APNs request');
      assert.deepEqual(iphone.payload, { stopId: 3, aps: { alert: { title: 'POD', body: 'A booking was assigned to you' }, sound: 'default' } });

      const rows = await until(async () => {
        const list = (await ops('pushes')) as Array<{ id: number; channel: string; deliveredAt: string | null; attempts: number }>;
        const mine = list.filter((p) => p.id === stop.pushId || p.id === sent.id);
        return mine.every((p) => p.deliveredAt) && mine;
      }, 'both pushes marked delivered');
      assert.deepEqual(rows.map((p) => [p.channel, p.attempts]).sort(), [['apns', 1], ['fcm', 1]]);
    } finally {
      await t.close();
    }
  });

  test('without a service\'s key its pushes fail with the setting to set; the web channel\'s pushes wait for their channel', async () => {
    const t = await startApp();
    try {
      const { db } = t.app.ctx;
      const ids = { fcm: await push.enqueue(db, FCM_TOKEN, 'POP', 'm'), apns: await push.enqueue(db, APNS_TOKEN, 'POP', 'm'), web: await push.enqueue(db, await push.register(db), 'POP', 'm') };
      const failed = await until(async () => {
        const list = await push.list(db);
        const row = (id: number) => list.find((r) => r.id === id)!;
        return row(ids.fcm).failed_at !== null && row(ids.apns).failed_at !== null && list;
      }, 'the phone pushes failed');
      const row = (id: number) => failed.find((r) => r.id === id)!;
      assert.equal(row(ids.fcm).last_error, NOT_CONFIGURED.fcm);
      assert.equal(row(ids.apns).last_error, NOT_CONFIGURED.apns);
      assert.deepEqual([row(ids.web).channel, row(ids.web).delivered_at, row(ids.web).failed_at], ['web', null, null]);
    } finally {
      await t.close();
    }
  });

  test('a start with an unusable key or incomplete settings stops with a message naming the setting, never the key', async () => {
    const dir = tempDir();
    const file = (name: string, content: string) => {
      fs.writeFileSync(path.join(dir, name), content);
      return path.join(dir, name);
    };
    const account = JSON.parse(fs.readFileSync(services.fcm.keyFile, 'utf8')) as Record<string, string>;
    const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ FCM_SERVICE_ACCOUNT_FILE: path.join(dir, 'missing.json') }, /^FCM_SERVICE_ACCOUNT_FILE \(.*missing\.json\) cannot be read as a service-account key: ENOENT$/],
      [{ FCM_SERVICE_ACCOUNT_FILE: file('other.json', JSON.stringify({ type: 'authorized_user', private_key: account.private_key })) }, /^FCM_SERVICE_ACCOUNT_FILE \(.*other\.json\) is not a service-account key/],
      [{ FCM_SERVICE_ACCOUNT_FILE: file('broken.json', JSON.stringify({ ...account, private_key: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n' })) }, /its private_key is not a readable RSA key$/],
      [{ FCM_SERVICE_ACCOUNT_FILE: file('no-project.json', JSON.stringify({ ...account, project_id: undefined })) }, /^FCM_PROJECT_ID is needed/],
      [{ ...services.env, APNS_KEY_FILE: file('AuthKey_RSA.p8', rsa) }, /^APNS_KEY_FILE \(.*AuthKey_RSA\.p8\) is not an APNs token signing key/],
      [{ APNS_KEY_FILE: services.apns.keyFile }, /^APNS_KEY_FILE needs APNS_KEY_ID .* and APNS_TEAM_ID/],
      [{ ...services.env, APNS_ENVIRONMENT: 'staging' }, /^APNS_ENVIRONMENT must be one of production, sandbox, got "staging"$/],
      [{ ...services.env, FCM_BASE_URL: 'ftp://fcm.example' }, /^FCM_BASE_URL must be an http\(s\) address$/],
    ];
    try {
      for (const [env, message] of cases) {
        await assert.rejects(async () => startApp({ phonePush: readSettings(env).phonePush }), (error: Error) => {
          assert.match(error.message, message);
          assert.doesNotMatch(error.message, /PRIVATE KEY|MII/);
          return true;
        }, JSON.stringify(Object.keys(env)));
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a sandbox environment points APNs at Apple\'s development service; a base address of its own wins', () => {
    const apns = (env: Record<string, string>) => readSettings({ APNS_KEY_FILE: 'k.p8', APNS_KEY_ID: 'K', APNS_TEAM_ID: 'T', ...env }).phonePush.apnsBaseUrl;
    assert.equal(apns({}), 'https://api.push.apple.com');
    assert.equal(apns({ APNS_ENVIRONMENT: 'sandbox' }), 'https://api.sandbox.push.apple.com');
    assert.equal(apns({ APNS_ENVIRONMENT: 'sandbox', APNS_BASE_URL: 'https://127.0.0.1:9443' }), 'https://127.0.0.1:9443');
  });
});
