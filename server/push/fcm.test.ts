import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { generateKeyPairSync } from 'node:crypto';
import { FcmSender } from './fcm.ts';
import { FCM_SCOPE, readServiceAccount } from './service-account.ts';
import type { PhonePush, SendOutcome } from './channels.ts';
import { FcmStandIn, fcmBadRequest, fcmError, type ScriptedReply } from '../test/fcm-stand-in.ts';
import { tempDir } from '../test/helpers.ts';
import { closedPort } from '../test/ports.ts';

const TOKEN = 'dA1b2C3d4E5:APA91bHrFleetTestToken_0123456789-abcdefghijklmnopqrstuvwxyz';
const assignment = (token = TOKEN): PhonePush => ({
  token, title: 'POP', message: 'New POP booking 1001_1P1 assigned: Dock 7',
  data: { mode: 'POP', stopId: 5, bookingId: 1001, note: 'text', nested: { a: 1 } },
});

describe('FCM sender against a local FCM', () => {
  const dir = tempDir();
  let fcm: FcmStandIn;
  let sender: FcmSender;
  before(async () => {
    fcm = await new FcmStandIn().start(dir);
    sender = new FcmSender({ account: readServiceAccount(fcm.keyFile, 'FCM_SERVICE_ACCOUNT_FILE'), projectId: fcm.project, baseUrl: fcm.base });
  });
  after(async () => {
    await fcm.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a push goes out as a v1 message with the notice\'s title, text and data (as text); one access token serves many', async () => {
    // The shared sender holds no token yet, so its first send exchanges one and the next two reuse
    // it.
    const before = fcm.exchanges.length;
    for (let i = 0; i < 3; i++) assert.deepEqual(await sender.send(assignment()), { status: 'sent' });
    assert.equal(fcm.exchanges.length - before, 1);
    const claims = fcm.exchanges.at(-1)!.claims;
    assert.equal(claims.scope, FCM_SCOPE);
    assert.equal(claims.aud, `${fcm.base}/token`);
    // The number 5 arrives as '5' and the nested object as its JSON, while strings stay unquoted;
    // the title joins the data although the push's own data lacks it.
    assert.deepEqual(fcm.received.at(-1), {
      token: TOKEN,
      notification: { title: 'POP', body: 'New POP booking 1001_1P1 assigned: Dock 7' },
      data: { mode: 'POP', stopId: '5', bookingId: '1001', note: 'text', nested: '{"a":1}', title: 'POP' },
      android: { priority: 'high', notification: { channel_id: 'bookings' } },
    });
  });

  test('an access token close to its expiry, or one FCM stops taking, is exchanged for a new one', async () => {
    fcm.tokenLifetime = 60; // inside the margin kept before expiry: every send needs a new one
    const short = new FcmSender({ account: readServiceAccount(fcm.keyFile, 'FCM_SERVICE_ACCOUNT_FILE'), projectId: fcm.project, baseUrl: fcm.base });
    const before = fcm.exchanges.length;
    await short.send(assignment());
    await short.send(assignment());
    assert.equal(fcm.exchanges.length - before, 2);
    // Put back before the shared sender is used: with 60-second tokens the send after the
    // revocation would fetch a new token itself and not meet the 401.
    fcm.tokenLifetime = 3600;

    await sender.send(assignment());
    const current = fcm.exchanges.length;
    // The sender still caches the revoked token, so the next send gets a 401 and reports a retry.
    // That reply also makes it forget the token, so the send after it costs one more exchange.
    fcm.revokeIssued();
    const refused = await sender.send(assignment());
    assert.equal(refused.status, 'retry');
    assert.match((refused as { reason: string }).reason, /401 UNAUTHENTICATED/);
    assert.deepEqual(await sender.send(assignment()), { status: 'sent' });
    assert.equal(fcm.exchanges.length, current + 1);
  });

  test('error replies: a dead token is gone, a busy or failing service is retried, a refused message fails', async () => {
    // The last, optional column is the expected wait: a Retry-After of '30' seconds becomes 30_000
    // ms. Two rows share 400 INVALID_ARGUMENT but differ in outcome, since a field at fault blames
    // the message and its absence blames the token. The HTML body fails to parse and counts as an
    // empty error, so status 502 alone decides.
    const cases: Array<[string, ScriptedReply, SendOutcome['status'], RegExp, number?]> = [
      ['unregistered', fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.'), 'gone', /404 UNREGISTERED/],
      ['invalid token', fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token'), 'gone', /400 INVALID_ARGUMENT/],
      ['invalid data', fcmBadRequest('message.data[0].value', 'Invalid value at \'message.data[0].value\' (TYPE_STRING), 12'), 'failed', /400 INVALID_ARGUMENT/],
      ['iOS credentials', fcmError(401, 'UNAUTHENTICATED', 'THIRD_PARTY_AUTH_ERROR', 'Auth error from APNS or Web Push Service'), 'failed', /401 THIRD_PARTY_AUTH_ERROR/],
      ['other project', fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH', 'SenderId mismatch'), 'failed', /403 SENDER_ID_MISMATCH/],
      ['quota', { ...fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED', 'Quota exceeded.'), headers: { 'retry-after': '30' } }, 'retry', /429 QUOTA_EXCEEDED/, 30_000],
      ['unavailable', fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE', 'The service is currently unavailable.'), 'retry', /503 UNAVAILABLE/],
      ['internal', fcmError(500, 'INTERNAL', 'INTERNAL', 'Internal error encountered.'), 'retry', /500 INTERNAL/],
      ['not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, 'retry', /FCM 502/],
    ];
    for (const [name, reply, status, reason, afterMs] of cases) {
      // Scripts are keyed by token, so a token of its own, such as one ending in -invalid-token,
      // ties each reply to its case.
      const token = `${TOKEN}-${name.replace(/ /g, '-')}`;
      fcm.script.set(token, [reply]);
      const outcome = await sender.send(assignment(token));
      assert.equal(outcome.status, status, name);
      assert.match((outcome as { reason: string }).reason, reason, name);
      assert.equal((outcome as { afterMs?: number }).afterMs, afterMs, name);
    }
  });

  test('an unreachable FCM, or a key whose signature the token endpoint refuses, is a failure to retry', async () => {
    // The token exchange still succeeds here and the send itself hits the closed port;
    // ECONNREFUSED is read from the cause of fetch's error.
    const down = new FcmSender({ account: readServiceAccount(fcm.keyFile, 'FCM_SERVICE_ACCOUNT_FILE'), projectId: fcm.project, baseUrl: `http://127.0.0.1:${await closedPort()}` });
    assert.deepEqual(await down.send(assignment()), { status: 'retry', reason: 'FCM unreachable: ECONNREFUSED' });

    const forged = JSON.parse(fs.readFileSync(fcm.keyFile, 'utf8')) as Record<string, string>;
    forged.private_key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
    const forgedFile = path.join(dir, 'forged.json');
    fs.writeFileSync(forgedFile, JSON.stringify(forged));
    // A sender with a cached access token would skip the exchange, so this one is new. The reason
    // is the exchange error's own text, without the "FCM unreachable" prefix.
    const refused = await new FcmSender({ account: readServiceAccount(forgedFile, 'FCM_SERVICE_ACCOUNT_FILE'), projectId: fcm.project, baseUrl: fcm.base }).send(assignment());
    assert.deepEqual(refused, { status: 'retry', reason: 'token exchange: 400 invalid_grant Invalid JWT Signature.' });
  });
});
