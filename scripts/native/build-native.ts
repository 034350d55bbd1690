// `npm run build:native`: the production build with the native settings (server address from SERVER_URL, no
// service worker) into www-native/, its start page, then `cap sync` into android/ and ios/. Refuses to build without a valid address.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { LAN_HTTP_SWITCH, SERVER_URL_SETTING, checkServerUrl } from './server-url.ts';

const root = resolve(import.meta.dirname, '..', '..');
const checked = checkServerUrl(process.env[SERVER_URL_SETTING], process.env[LAN_HTTP_SWITCH] === '1');
if (!checked.ok) {
  console.error(`build:native: ${checked.message}`);
  process.exit(1);
}
if (checked.lanHttp) {
  console.warn(`build:native: development build for ${checked.url} over plain HTTP; do not hand it to drivers.`);
}

function run(label: string, script: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(process.execPath, [resolve(root, script), ...args], { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`build:native: ${label} failed (exit ${result.status ?? result.signal}).`);
    process.exit(1);
  }
}

run('the app build', 'node_modules/@angular/cli/bin/ng.js', [
  'build', '--configuration', 'production,native', '--define', `NATIVE_SERVER_URL=${JSON.stringify(checked.url)}`,
]);
// The web view opens index.html: the start route's prerendered page, as in the web build.
run('the start page', 'scripts/start-page.ts', ['www-native']);
// capacitor.config.ts reads this: cleartext traffic is allowed on Android only for a LAN development build.
run('cap sync', 'node_modules/@capacitor/cli/bin/capacitor', ['sync', ...process.argv.slice(2)], {
  ...process.env,
  CAPACITOR_LAN_HTTP: checked.lanHttp ? '1' : '',
});
console.log(`build:native: android/ and ios/ are synced with a build for ${checked.url}`);
