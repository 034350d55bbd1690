import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { setTimeout as pause } from 'node:timers/promises';
import { testStore } from './test/helpers.ts';
import { killWorker, startServer, stopServer } from './test/process.ts';

type Outcome = 'answered' | 'closed' | 'held';

/**
 * One request on a fresh connection: answered, closed without an answer (reset or end), or held with neither for
 * far longer than any answer takes.
 */
function exchange(port: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    const held = setTimeout(() => {
      socket.removeAllListeners('close');
      socket.destroy();
      resolve('held');
    }, 20_000);
    socket.on('connect', () => socket.write('GET /halvo/app-version HTTP/1.1\r\nHost: test\r\nConnection: close\r\n\r\n'));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => { reply += chunk; });
    socket.on('error', () => { /* a reset is an answer of its own */ });
    socket.on('close', () => {
      clearTimeout(held);
      resolve(reply.startsWith('HTTP/1.1 200') ? 'answered' : 'closed');
    });
  });
}

test('connections arriving while a server process is killed are answered by another or closed at once, never held', async () => {
  const store = await testStore();
  const server = await startServer({ DATA_DIR: store.dataDir, WORKERS: '2', ...(store.databaseUrl ? { DATABASE_URL: store.databaseUrl } : {}) });
  const port = Number(new URL(server.url).port);
  try {
    for (let round = 0; round < 3; round++) {
      // A connection a millisecond for a tenth of a second, with the kill in the middle of them.
      const burst = Array.from({ length: 100 }, (_, i) => pause(i).then(() => exchange(port)));
      await pause(50);
      await killWorker(server);
      const outcomes = await Promise.all(burst);
      assert.equal(outcomes.filter((o) => o === 'held').length, 0, `round ${round}`);
      assert.ok(outcomes.includes('answered'));
    }
    assert.deepEqual(await Promise.all(Array.from({ length: 10 }, () => exchange(port))), Array(10).fill('answered'));
  } finally {
    await stopServer(server);
    await store.drop();
  }
});
