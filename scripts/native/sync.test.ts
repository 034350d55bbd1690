import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from './native-project.ts';

/** Hashes of the files under android/ and ios/ that git keeps (tracked, or new and not ignored). */
function projectFiles(): Map<string, string> {
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(listed.status, 0, `git ls-files failed: ${listed.stderr}`);
  const files = new Map<string, string>();
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const path = join(ROOT, file);
    files.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'deleted');
  }
  return files;
}

function changed(before: Map<string, string>, after: Map<string, string>): string[] {
  return [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file)).sort();
}

function buildNative(env: Record<string, string>): string {
  const run = spawnSync(process.execPath, [join(ROOT, 'scripts', 'native', 'build-native.ts')], {
    cwd: ROOT, encoding: 'utf8', env: { ...process.env, ALLOW_LAN_HTTP: '', ...env },
  });
  const output = `${run.stdout}\n${run.stderr}`;
  assert.equal(run.status, 0, `build:native failed:\n${output}`);
  return output;
}

const coreMajor = Number(JSON.parse(readFileSync(join(ROOT, 'node_modules', '@capacitor', 'core', 'package.json'), 'utf8')).version.split('.')[0]);

/** Whether a plugin says it works with this major of @capacitor/core (its peer range, ">=8.0.0" or "^9.0.0"). */
function acceptsCore(plugin: string): boolean {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', plugin, 'package.json'), 'utf8'));
  const range = /^(>=|\^)\s*(\d+)/.exec(manifest.peerDependencies?.['@capacitor/core'] ?? '');
  return range !== null && (range[1] === '>=' ? Number(range[2]) <= coreMajor : Number(range[2]) === coreMajor);
}

/**
 * The CLI's warnings and errors, less two that the design expects: the native platforms a minor release behind
 * @capacitor/core (same major), and, at the first sync after an install, plugins whose Swift package names the
 * previous major although the plugin accepts this one (the CLI points them at the installed iOS platform).
 */
function unexpectedWarnings(output: string): string[] {
  return output
    .split('\n')
    .filter((line) => /\[(warn|error)\]/.test(line))
    .filter((line) => !/^\[warn\] @capacitor\/core@(\d+)\.\d+\.\d+ version doesn't match @capacitor\/(android|ios)@\1\./.test(line))
    .filter((line) => {
      const older = /^\[warn\] (\S+) is built for Capacitor \d+, it might cause issues$/.exec(line);
      return !(older && acceptsCore(older[1]));
    });
}

test('build:native and cap sync run clean and leave the native projects as git keeps them, a LAN build included', () => {
  assert.deepEqual(unexpectedWarnings(buildNative({ SERVER_URL: 'https://fleet.example/' })), []);
  if (process.env.CI) {
    // A fresh clone: the sync finds the projects exactly as committed.
    const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' });
    assert.equal(status.stdout, '', 'cap sync changed committed files of the native projects');
  }
  const before = projectFiles();

  const lan = buildNative({ SERVER_URL: 'http://192.168.1.20:8100/', ALLOW_LAN_HTTP: '1' });
  assert.deepEqual(unexpectedWarnings(lan), []);
  const synced = JSON.parse(readFileSync(join(ROOT, 'android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'), 'utf8'));
  assert.equal(synced.server?.cleartext, true);
  assert.match(readFileSync(join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'), /android:networkSecurityConfig=/);

  const release = buildNative({ SERVER_URL: 'https://fleet.example/' });
  assert.deepEqual(unexpectedWarnings(release), []);
  assert.deepEqual(changed(before, projectFiles()), [], 'files that the sync changed');
  const config = JSON.parse(readFileSync(join(ROOT, 'ios', 'App', 'App', 'capacitor.config.json'), 'utf8'));
  assert.equal(config.server?.cleartext, undefined);
  assert.equal(config.android?.allowMixedContent, false);
  const index = readFileSync(join(ROOT, 'android', 'app', 'src', 'main', 'assets', 'public', 'index.html'), 'utf8');
  const main = /src="(main-[^"]+\.js)"/.exec(index)?.[1];
  assert.ok(main, 'the synced index.html names its main file');
  assert.ok(readFileSync(join(ROOT, 'www-native', main), 'utf8').includes('https://fleet.example/'), 'the address is built in');
  assert.equal(existsSync(join(ROOT, 'www-native', 'ngsw.json')), false, 'a native build carries no service worker manifest');
});
