/*
 * Feeds a table of environment variables through readSettings and serverAddress together,
 * comparing the address that comes out of each row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { serverAddress } from './banner.ts';
import { readSettings } from './settings.ts';

test('the server address people reach: PUBLIC_URL, else https under TLS, "any address" shown as localhost', () => {
  const cases: Array<[Record<string, string>, string]> = [
    [{ HOST: '127.0.0.1', PORT: '8100' }, 'http://127.0.0.1:8100'],
    [{ HOST: '0.0.0.0', PORT: '8100' }, 'http://localhost:8100'],
    [{ HOST: '::', PORT: '8100' }, 'http://localhost:8100'],
    [{ HOST: 'fd00::5', PORT: '8100' }, 'http://[fd00::5]:8100'],
    [{ HOST: '0.0.0.0', PORT: '8443', TLS_CERT: 'cert.pem', TLS_KEY: 'key.pem' }, 'https://localhost:8443'],
    [{ HOST: '0.0.0.0', PORT: '8100', PUBLIC_URL: 'https://fleet.example' }, 'https://fleet.example'],
  ];
  // No port is passed, so serverAddress falls back to the one read from PORT. The row's env
  // doubles as the failure message, which tells the failing case apart.
  for (const [env, address] of cases) assert.equal(serverAddress(readSettings({ DATA_DIR: '/tmp/banner-test', ...env })), address, JSON.stringify(env));
});
