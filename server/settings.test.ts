/*
 * Calls `readSettings` with small hand-made environments and checks the defaults, the values
 * parsed from text and the inputs it must refuse. Each call gets its own object in place of
 * `process.env`, so variables set on the machine running the tests cannot change a result. Nothing
 * is shared between the tests, and their order does not matter.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { readSettings, DEFAULT_COUNTRIES } from './settings.ts';

test('every setting has a safe default', () => {
  const s = readSettings({});
  assert.equal(s.port, 8100);
  assert.equal(s.host, '127.0.0.1');
  // Relative folders are resolved against the working directory, so the expected value is built
  // the same way.
  assert.equal(s.dataDir, path.resolve('data'));
  assert.equal(s.wwwDir, path.resolve('www'));
  assert.equal(s.publicUrl, undefined);
  assert.equal(s.corsOrigins, undefined);
  assert.equal(s.tokenTtlSeconds, 12 * 3600);
  assert.equal(s.demoEmail, 'driver@example.com');
  assert.equal(s.demoPassword, undefined);
  assert.equal(s.authRateLimit, 20);
  assert.equal(s.appVersion, '0.0.9');
  assert.deepEqual(s.countries, DEFAULT_COUNTRIES);
  assert.equal(s.databaseUrl, undefined);
  assert.equal(s.filesDir, path.resolve('data', 'files'));
  assert.equal(s.workers, 1);
  assert.equal(s.databasePool, 10);
  assert.deepEqual([s.databaseWaitSeconds, s.databaseStatementTimeoutSeconds], [5, 5]);
  assert.equal(s.trustProxy, false);
  assert.deepEqual([s.headersTimeoutSeconds, s.requestTimeoutSeconds, s.idleTimeoutSeconds], [10, 120, 30]);
  assert.deepEqual([s.pushChannelsPerAddress, s.pushRegistrationDays], [10, 30]);
  // Demo stays off although `demoEmail` has a default: what counts is whether the variable was
  // set, not the resulting value.
  assert.deepEqual([s.demo, s.registration, s.mail], [false, 'open', undefined]);
});

test('store and fleet settings', () => {
  const s = readSettings({ DATA_DIR: '/srv/halvo', DATABASE_URL: 'postgres://h:p@db:5432/halvo', WORKERS: '4' });
  assert.equal(s.databaseUrl, 'postgres://h:p@db:5432/halvo');
  // With no `FILES_DIR`, the files folder follows `DATA_DIR`; the check two lines down shows an
  // explicit folder replacing it.
  assert.equal(s.filesDir, path.resolve('/srv/halvo/files'));
  assert.equal(s.workers, 4);
  assert.equal(readSettings({ FILES_DIR: '/mnt/shared/files' }).filesDir, path.resolve('/mnt/shared/files'));
  assert.equal(s.receiptKeyFile, path.resolve('/srv/halvo/receipt-key.pem'), 'the key beside the data');
  assert.deepEqual([s.fleetTimeZone, s.receiptLinkDays, s.receiptPageSize], ['UTC', 90, 'A4']);
  const fleet = readSettings({ FLEET_TIME_ZONE: 'Asia/Kolkata', RECEIPT_LINK_DAYS: '7', RECEIPT_PAGE_SIZE: 'Letter', RECEIPT_KEY_FILE: '/secrets/receipts.pem' });
  assert.deepEqual([fleet.fleetTimeZone, fleet.receiptLinkDays, fleet.receiptPageSize, fleet.receiptKeyFile], ['Asia/Kolkata', 7, 'Letter', path.resolve('/secrets/receipts.pem')]);
  // Pairs of raw text and parsed value. "0" means false rather than zero hops, "2" becomes a
  // number, and a list loses the spaces around its commas.
  const proxies: Array<[string, boolean | number | string]> = [['true', true], ['false', false], ['0', false], ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8,127.0.0.1'], ['loopback,fd00::/8,192.168.0.0/255.255.0.0', 'loopback,fd00::/8,192.168.0.0/255.255.0.0']];
  for (const [raw, value] of proxies) assert.equal(readSettings({ TRUST_PROXY: raw }).trustProxy, value, raw);
});

test('settings from the environment', () => {
  const s = readSettings({
    PORT: '0', PUBLIC_URL: 'https://drivers.example/', CORS_ORIGINS: 'https://a.example, capacitor://localhost', TOKEN_TTL: '600',
    COUNTRIES: '+91:HLV:India,+65:SGP:Singapore', AUTH_RATE_LIMIT: '5', APP_VERSION: '1.2.3',
  });
  // Port 0 is within range and lets the operating system pick a free port.
  assert.equal(s.port, 0);
  // The trailing slash is dropped, so that a path starting with one can be appended without
  // doubling it.
  assert.equal(s.publicUrl, 'https://drivers.example');
  // Origins are split and trimmed but not held to http(s), which is why the `capacitor:` one
  // passes.
  assert.deepEqual(s.corsOrigins, ['https://a.example', 'capacitor://localhost']);
  assert.equal(s.tokenTtlSeconds, 600);
  assert.deepEqual(s.countries.map((c) => c.companyCode), ['HLV', 'SGP']);
  assert.equal(s.authRateLimit, 5);
  assert.equal(s.appVersion, '1.2.3');
  // A value starting with "[" is read as JSON, and a missing country name becomes an empty string.
  assert.deepEqual(readSettings({ COUNTRIES: '[{"countryCode":"+44","companyCode":"UKX"}]' }).countries, [{ countryCode: '+44', companyCode: 'UKX', countryName: '' }]);
});

describe('bad values stop the start with a clear message', () => {
  const cases: Record<string, string>[] = [
    { PORT: 'eighty' }, { PORT: '70000' }, { TOKEN_TTL: '5' }, { AUTH_RATE_LIMIT: '0' },
    { PUBLIC_URL: 'not a url' }, { PUBLIC_URL: 'ftp://x' }, { COUNTRIES: '91:HLV' }, { COUNTRIES: '[]' },
    { DATABASE_URL: 'mysql://db/halvo' }, { WORKERS: '0' }, { WORKERS: '65' }, { DATABASE_POOL: '0' },
    { DEMO: 'maybe' }, { REGISTRATION: 'closed' }, { FLEET_TIME_ZONE: 'Mars/Olympus' }, { RECEIPT_PAGE_SIZE: 'A3' }, { RECEIPT_LINK_DAYS: '0' },
    { DATABASE_WAIT_TIMEOUT: '0' }, { DATABASE_STATEMENT_TIMEOUT: 'soon' },
    { TRUST_PROXY: 'balancer.internal' }, { TRUST_PROXY: '10.0.0.0/33' }, { TRUST_PROXY: '10.0.0.1,' }, { TRUST_PROXY: '101' },
  ];
  for (const env of cases) {
    // Each environment is a test of its own, named by its JSON, so a failure shows which value got
    // through. `Error` also covers the TypeError that `new URL` throws.
    test(JSON.stringify(env), () => assert.throws(() => readSettings(env), Error));
  }
});
