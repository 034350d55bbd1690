import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { generateKeyPairSync } from 'node:crypto';
import { ApnsSender, readApnsKey, type ApnsOptions } from './apns.ts';
import type { PhonePush, SendOutcome } from './channels.ts';
import { ApnsStandIn, type ApnsReply } from '../test/apns-stand-in.ts';
import { tempDir } from '../test/helpers.ts';
import { closedPort } from '../test/ports.ts';

/**
 * 64 hexadecimal characters, the pair a1 repeated 32 times.
 */
const TOKEN = 'a1'.repeat(32);
const assignment = (token = TOKEN): PhonePush => ({
  token, title: 'POD', message: 'New POD booking 1001_1D2 assigned: Kandla Port', data: { mode: 'POD', stopId: 7 },
});

describe('APNs sender against a local APNs over HTTP/2', () => {
  const dir = tempDir();
  let apns: ApnsStandIn;
  let options: ApnsOptions;
  let sender: ApnsSender;
  before(async () => {
    apns = await new ApnsStandIn().start(dir);
    options = { key: readApnsKey(apns.keyFile, 'APNS_KEY_FILE'), keyId: apns.keyId, teamId: apns.teamId, topic: apns.topic, baseUrl: apns.base };
    sender = new ApnsSender(options);
  });
  after(async () => {
    await sender.close();
    await apns.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a push goes out as an alert with the notice\'s title and text and the data beside it; one provider token serves many', async () => {
    for (let i = 0; i < 3; i++) assert.deepEqual(await sender.send(assignment()), { status: 'sent' });
    // Three sends but one token seen: it is reused, not signed for each push. This must run before
    // the test that has it signed anew.
    assert.equal(apns.providerTokens.length, 1);
    const last = apns.received.at(-1)!;
    assert.equal(last.token, TOKEN);
    assert.equal(last.headers['apns-topic'], 'com.halvo.driver');
    assert.equal(last.headers['apns-push-type'], 'alert');
    // The data fields sit at the top level next to aps, not inside it.
    assert.deepEqual(last.payload, { mode: 'POD', stopId: 7, aps: { alert: { title: 'POD', body: 'New POD booking 1001_1D2 assigned: Kandla Port' }, sound: 'default' } });
  });

  test('error reasons: a dead token is gone, a busy or failing service is retried, a refused message fails', async () => {
    // Each row holds the scripted reply, the expected status and, where the service names a wait,
    // that wait in milliseconds: a retry-after of 120 seconds becomes 120_000.
    const cases: Array<[ApnsReply, SendOutcome['status'], number?]> = [
      [{ status: 410, reason: 'Unregistered' }, 'gone'],
      [{ status: 400, reason: 'BadDeviceToken' }, 'gone'],
      [{ status: 400, reason: 'DeviceTokenNotForTopic' }, 'failed'],
      [{ status: 413, reason: 'PayloadTooLarge' }, 'failed'],
      [{ status: 429, reason: 'TooManyRequests', headers: { 'retry-after': '120' } }, 'retry', 120_000],
      [{ status: 500, reason: 'InternalServerError' }, 'retry'],
      [{ status: 503, reason: 'ServiceUnavailable' }, 'retry'],
    ];
    for (const [i, [reply, status, afterMs]] of cases.entries()) {
      // Gives each case its own device token, so scripts cannot mix: case 4 becomes 04 repeated 32
      // times, again 64 characters.
      const token = i.toString(16).padStart(2, '0').repeat(32);
      apns.script.set(token, [reply]);
      const outcome = await sender.send(assignment(token));
      // The strict comparison also proves that afterMs is absent where no wait was given, which is
      // why the key is added conditionally.
      assert.deepEqual(outcome, { status, reason: `APNs ${reply.status} ${reply.reason}`, ...(afterMs ? { afterMs } : {}) }, reply.reason);
    }
  });

  test('an expired provider token is signed anew for the next send; a wrong key id or topic is refused as APNs does', async () => {
    // A single scripted reply: the first send uses it up, and the next one is accepted.
    apns.script.set(TOKEN, [{ status: 403, reason: 'ExpiredProviderToken' }]);
    assert.equal((await sender.send(assignment())).status, 'retry');
    assert.deepEqual(await sender.send(assignment()), { status: 'sent' });
    // One token from the first test and one signed after the expiry. Counted before the sender
    // with the wrong key id below presents its own.
    assert.equal(apns.providerTokens.length, 2);

    // Separate senders keep the wrong settings away from the shared one, which the next test still
    // uses.
    const wrongKey = new ApnsSender({ ...options, keyId: 'XYZ987WXYZ' });
    const wrongTopic = new ApnsSender({ ...options, topic: 'com.example.other' });
    try {
      assert.deepEqual(await wrongKey.send(assignment()), { status: 'retry', reason: 'APNs 403 InvalidProviderToken' });
      assert.deepEqual(await wrongTopic.send(assignment()), { status: 'failed', reason: 'APNs 400 DeviceTokenNotForTopic' });
    } finally {
      await wrongKey.close();
      await wrongTopic.close();
    }
  });

  test('a dropped connection is opened again; an unreachable APNs is a failure to retry', async () => {
    // Makes sure a connection is open, so that there is one to drop.
    await sender.send(assignment());
    apns.dropConnections();
    // The first send may still meet the dying connection; then it is a failure to retry, never a success.
    const first = await sender.send(assignment());
    if (first.status !== 'sent') assert.match((first as { reason: string }).reason, /^APNs unreachable: /);
    // Whatever became of the send before, this one must get through on a new connection.
    assert.deepEqual(await sender.send(assignment()), { status: 'sent' });

    // Nothing listens on this port, so the connection is refused at once and the system's error
    // code ends up in the reason.
    const down = new ApnsSender({ ...options, baseUrl: `https://127.0.0.1:${await closedPort()}` });
    assert.deepEqual(await down.send(assignment()), { status: 'retry', reason: 'APNs unreachable: ECONNREFUSED' });
    await down.close();
  });

  test('the key file must be a P-256 key (AuthKey_<key id>.p8)', () => {
    // A readable private key of the wrong kind, so it fails the check of the key type, while the
    // missing file below fails at reading. Both messages name the setting and the path.
    const rsa = path.join(dir, 'rsa.p8');
    fs.writeFileSync(rsa, generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }));
    assert.throws(() => readApnsKey(rsa, 'APNS_KEY_FILE'), /APNS_KEY_FILE \(.*rsa\.p8\) is not an APNs token signing key/);
    assert.throws(() => readApnsKey(path.join(dir, 'missing.p8'), 'APNS_KEY_FILE'), /APNS_KEY_FILE \(.*missing\.p8\) cannot be read as a private key: ENOENT/);
  });
});
