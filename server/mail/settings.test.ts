import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readSettings } from '../settings.ts';
import { banner } from '../banner.ts';
import { readMailSettings, type MailSettings } from './settings.ts';

const FROM = 'Fleet office <office@fleet.example>';

test('SMTP settings from an address or from host, port, user and password', () => {
  const cases: Array<[env: Record<string, string>, expected: Partial<MailSettings>]> = [
    [{ SMTP_URL: 'smtp://office%40fleet.example:p%40ss@mail.fleet.example' }, { host: 'mail.fleet.example', port: 587, tls: 'starttls', user: 'office@fleet.example', password: 'p@ss' }],
    [{ SMTP_URL: 'smtps://mail.fleet.example' }, { port: 465, tls: 'tls', user: undefined }],
    [{ SMTP_URL: 'smtp://relay:2525', SMTP_TLS: 'none' }, { host: 'relay', port: 2525, tls: 'none' }],
    [{ SMTP_HOST: 'mail.fleet.example', SMTP_USER: 'office', SMTP_PASSWORD: ' spaced ' }, { port: 587, tls: 'starttls', user: 'office', password: ' spaced ' }],
    [{ SMTP_HOST: 'mail.fleet.example', SMTP_TLS: 'tls' }, { port: 465, tls: 'tls' }],
    [{ SMTP_HOST: 'mail.fleet.example', SMTP_PORT: '25', MAIL_MAX_ATTEMPTS: '3', MAIL_RETRY_SECONDS: '5' }, { port: 25, maxAttempts: 3, retrySeconds: 5 }],
  ];
  for (const [env, expected] of cases) {
    const s = readMailSettings({ MAIL_FROM: FROM, ...env })!;
    assert.deepEqual({ ...s, ...expected }, s, JSON.stringify(env));
    assert.equal(s.from, FROM);
  }
  assert.deepEqual([readMailSettings({ MAIL_FROM: FROM })?.host, readMailSettings({ SMTP_HOST: 'x', MAIL_FROM: FROM })?.maxAttempts], [undefined, 8]);
});

describe('bad SMTP settings stop the start with a message', () => {
  const cases: Array<[Record<string, string>, RegExp]> = [
    [{ SMTP_HOST: 'mail.fleet.example' }, /MAIL_FROM/],
    [{ SMTP_HOST: 'mail.fleet.example', MAIL_FROM: 'office' }, /MAIL_FROM must hold an e-mail address/],
    [{ SMTP_URL: 'http://mail.fleet.example', MAIL_FROM: FROM }, /smtp:\/\/ or smtps:\/\//],
    [{ SMTP_URL: 'smtp://mail', SMTP_HOST: 'mail', MAIL_FROM: FROM }, /not both/],
    [{ SMTP_HOST: 'mail', SMTP_USER: 'office', MAIL_FROM: FROM }, /user and password go together/],
    [{ SMTP_HOST: 'mail', SMTP_TLS: 'maybe', MAIL_FROM: FROM }, /SMTP_TLS must be one of/],
    [{ SMTP_HOST: 'mail', SMTP_PORT: '0', MAIL_FROM: FROM }, /SMTP_PORT/],
  ];
  for (const [env, message] of cases) test(JSON.stringify(env), () => assert.throws(() => readMailSettings(env), message));
});

test('the start-up line names the SMTP server and sender, never its password', () => {
  const s = readSettings({ SMTP_URL: 'smtp://office:hidden-secret@mail.fleet.example:587', MAIL_FROM: FROM });
  const line = banner(s, 8100, { demo: undefined, empty: false });
  assert.match(line, /Mail: sent over SMTP through mail\.fleet\.example:587 \(starttls\) from Fleet office <office@fleet\.example>/);
  assert.ok(!line.includes('hidden-secret'));
});
