/*
 * Runs src/service-worker.js in a VM context with a fake global scope and checks, address by
 * address, which requests it leaves to the browser. A request counts as left when one of the
 * script's fetch listeners calls stopImmediatePropagation, which keeps listeners registered later
 * from seeing it. The address table shares one worker scoped to /app/, while the prefix test loads
 * a new one at the root scope for each prefix.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { API_PREFIXES } from '../server/api-paths.ts';

const root = resolve(import.meta.dirname, '..');

/** Runs the worker script with a stand-in for its global scope; returns whether a request is left to the browser. */
function loadWorker(scope: string) {
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  // importScripts only records the path, so the imported worker's code never runs here and the
  // listeners are the script's own.
  const imported: string[] = [];
  // The script changes this very object while it loads. Its claim rejects, so the last test can
  // tell whether the script put another in its place.
  const self = {
    registration: { scope },
    clients: { claim: () => Promise.reject(new Error('the real claim')) },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] ??= []).push(listener),
  };
  // A new context has the language's built-ins but no web globals, so URL has to be passed in, and
  // so would any other browser global the script starts to use.
  runInNewContext(readFileSync(join(root, 'src', 'service-worker.js'), 'utf8'), {
    self, URL, importScripts: (path: string) => imported.push(path),
  });
  const bypassed = (url: string, method = 'GET'): boolean => {
    let stopped = false;
    const event = { request: { url, method }, stopImmediatePropagation: () => (stopped = true) };
    for (const listener of listeners['fetch'] ?? []) listener(event);
    return stopped;
  };
  return { self, imported, bypassed };
}

describe('the service worker', () => {
  const worker = loadWorker('https://fleet.example/app/');

  // The third value is true when the request is left to the browser. Near misses show that a name
  // must match as a whole path segment: /app/console is left, /app/consoles is not.
  const cases: [string, string, boolean][] = [
    ['GET', 'https://fleet.example/app/', false],
    ['GET', 'https://fleet.example/app/home', false],
    ['GET', 'https://fleet.example/app/main-ABC.js', false],
    ['GET', 'https://fleet.example/app/chunk-XYZ.js', false],
    ['GET', 'https://fleet.example/app/svg/camera.svg', false],
    ['GET', 'https://fleet.example/app/halvo/poppod/popd-Pagerlist', true],
    ['GET', 'https://fleet.example/app/halvo/download-file?filename=company_HLV/Images/icon-logo.png', true],
    ['POST', 'https://fleet.example/app/halvo/poppod/uploadFile', true],
    ['GET', 'https://fleet.example/app/halvo', true],
    ['GET', 'https://fleet.example/app/push/subscribe?registrationId=r1', true],
    ['GET', 'https://fleet.example/app/geocode/reverse?lat=1&lon=2', true],
    ['GET', 'https://fleet.example/app/pages/terms-of-service', true],
    ['GET', 'https://fleet.example/app/docs/', true],
    ['GET', 'https://fleet.example/app/openapi.json', true],
    ['GET', 'https://fleet.example/app/console', true],
    ['GET', 'https://fleet.example/app/console/board', true],
    ['GET', 'https://fleet.example/app/console/main-ABC.js', true],
    ['GET', 'https://fleet.example/app/consoles', false],
    ['GET', 'https://fleet.example/app/r/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', true],
    ['GET', 'https://fleet.example/app/r/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA/files/1', true],
    ['GET', 'https://fleet.example/app/rates', false],
    ['GET', 'https://maps.example.com/api/js', true],
    ['GET', 'https://fleet.example/other/index.html', true],
    ['PUT', 'https://fleet.example/app/home', true],
  ];
  for (const [method, url, left] of cases) {
    test(`${method} ${url} is ${left ? 'left to the browser' : "handed to Angular's worker"}`, () => {
      assert.equal(worker.bypassed(url, method), left);
    });
  }

  test('leaves every API path of the reference server to the browser', () => {
    for (const prefix of API_PREFIXES) {
      assert.equal(loadWorker('https://fleet.example/').bypassed(`https://fleet.example${prefix}x`), true, prefix);
    }
  });

  test("runs Angular's worker after its own rule, and takes over no open page", async () => {
    assert.deepEqual(worker.imported, ['./ngsw-worker.js']);
    // Passes only if loading the script replaced the rejecting claim with one that does not
    // reject.
    await worker.self.clients.claim();
  });
});
