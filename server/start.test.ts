import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { DEMO_EMAIL, DEMO_PASSWORD, storeArgs, testSettings, testStore } from './test/helpers.ts';
import { startServer, stopServer } from './test/process.ts';

const run = promisify(execFile);
const OPS = path.join(import.meta.dirname, 'ops.ts');

const FIRST_DRIVER = 'npm run ops -- add-driver --email EMAIL --password PASSWORD --name NAME';
const FIRST_OPERATOR = 'npm run ops -- add-operator --email EMAIL --password PASSWORD --role dispatcher';

async function signInStatus(url: string): Promise<number> {
  const res = await fetch(`${url}/halvo/poppod/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailId: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  return res.status;
}

const STARTS: Array<{ name: string; env: Record<string, string>; demo: boolean }> = [
  { name: 'a plain start', env: {}, demo: false },
  { name: 'several processes', env: { WORKERS: '2' }, demo: false },
  { name: 'DEMO=1', env: { DEMO: '1', DEMO_PASSWORD }, demo: true },
  { name: 'DEMO_PASSWORD alone', env: { DEMO_PASSWORD }, demo: true },
  { name: 'DEMO=0 beside DEMO_PASSWORD', env: { DEMO: '0', DEMO_PASSWORD }, demo: false },
];

for (const { name, env, demo } of STARTS) {
  test(`${name} on an empty store ${demo ? 'seeds the demo' : 'seeds nothing and says how to add the first accounts'}`, async () => {
    const store = await testStore();
    const server = await startServer({ DATA_DIR: store.dataDir, ...(store.databaseUrl ? { DATABASE_URL: store.databaseUrl } : {}), ...env });
    try {
      const out = server.output();
      const drivers = JSON.parse((await run(process.execPath, [OPS, 'drivers', '--json', ...storeArgs(testSettings(store))])).stdout) as unknown[];
      assert.match(out, /Mail: not sent, kept in the outbox \(no SMTP settings\); read it with: npm run ops -- mail/);
      if (demo) {
        assert.equal(drivers.length, 2);
        assert.match(out, /Demo sign-in: driver@example\.com \/ \(the password from DEMO_PASSWORD\) {2}\(demo data created\)/);
        assert.ok(!out.includes(FIRST_DRIVER));
        assert.equal(await signInStatus(server.url), 200);
      } else {
        assert.deepEqual(drivers, []);
        assert.ok(out.includes(FIRST_DRIVER) && out.includes(FIRST_OPERATOR), out);
        assert.doesNotMatch(out, /Demo sign-in/);
      }
    } finally {
      await stopServer(server);
      await store.drop();
    }
  });
}

test('a store seeded earlier keeps its demo drivers on a start without the demo, and DEMO_PASSWORD is then left alone', async () => {
  const store = await testStore();
  const where = { DATA_DIR: store.dataDir, ...(store.databaseUrl ? { DATABASE_URL: store.databaseUrl } : {}) };
  try {
    await stopServer(await startServer({ ...where, DEMO: '1', DEMO_PASSWORD }));
    const server = await startServer({ ...where, DEMO: '0', DEMO_PASSWORD: 'not-applied-1' });
    try {
      assert.doesNotMatch(server.output(), /Demo sign-in|No drivers yet/);
      assert.equal(await signInStatus(server.url), 200, 'the password set when it was seeded still signs in');
    } finally {
      await stopServer(server);
    }
  } finally {
    await store.drop();
  }
});
