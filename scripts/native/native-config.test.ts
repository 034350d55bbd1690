/*
 * Compares what the Android and iOS projects declare with what the plugins imported by the app
 * need, and fails on a difference in either direction. The helpers in native-project.ts read and
 * parse the files; the plugin sets are read once and shared by the tests of the group. One test
 * feeds the same helpers small literal manifests to prove that they notice differences, and the
 * last compares the push channel id across three files.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import {
  PLUGIN_NEEDS, ROOT, compare, importedPlugins, mergedPermissions, neededBy, syncedPlugins, usageDescriptions,
} from './native-project.ts';

const read = (...path: string[]): string => readFileSync(join(ROOT, ...path), 'utf8');

describe('the native projects ask for what the used plugins need, and for nothing else', () => {
  const synced = syncedPlugins();
  const used = importedPlugins();

  test('every plugin in the native projects is one the app uses, and the check knows its needs', () => {
    // An empty map would pass the next check without comparing anything, so a settings file that
    // no longer matches the pattern has to fail here.
    assert.ok(synced.size > 5, 'no plugins found in android/capacitor.settings.gradle');
    assert.deepEqual([...synced.keys()].filter((plugin) => !used.has(plugin)), [], 'plugins in the native projects that no app code imports');
    assert.deepEqual([...used].filter((plugin) => !synced.has(plugin)), [], 'plugins the app imports that cap sync did not add');
    assert.deepEqual([...used].filter((plugin) => !(plugin in PLUGIN_NEEDS)), [], 'plugins whose needs are not listed in native-project.ts');
  });

  test('the merged Android manifest holds exactly the permissions of the used plugins', () => {
    // A plugin without a manifest of its own at this path adds no permissions and is skipped.
    const libraries = [...synced.values()]
      .map((folder) => join(folder, 'android', 'src', 'main', 'AndroidManifest.xml'))
      .filter((path) => existsSync(path))
      .map((path) => readFileSync(path, 'utf8'));
    const present = mergedPermissions(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'), libraries);
    // Both sides become sets, so POST_NOTIFICATIONS, needed by two plugins, counts once.
    assert.deepEqual(compare(neededBy(used, 'android'), present), { missing: [], unused: [] });
  });

  test('Info.plist gives a reason for exactly the iOS permissions of the used plugins', () => {
    const reasons = usageDescriptions(read('ios', 'App', 'App', 'Info.plist'));
    assert.deepEqual(compare(neededBy(used, 'ios'), reasons.keys()), { missing: [], unused: [] });
    for (const [key, text] of reasons) assert.ok(text.length >= 20, `${key} needs a reason a driver understands`);
  });

  test('the check sees a missing permission, an unused one and a library permission the app removes', () => {
    // CAMERA stands in a comment, so it counts as missing; RECORD_AUDIO is asked for but not
    // needed. The app's remove entry cancels the library's SCHEDULE_EXACT_ALARM, and the library's
    // WAKE_LOCK meets a need, so neither is reported.
    const app = `<manifest>
      <uses-permission android:name="android.permission.INTERNET" />
      <!-- <uses-permission android:name="android.permission.CAMERA" /> -->
      <uses-permission android:name="android.permission.RECORD_AUDIO" />
      <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />
    </manifest>`;
    const library = `<manifest><uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/>
      <uses-permission android:name="android.permission.WAKE_LOCK"/></manifest>`;
    const present = mergedPermissions(app, [library]);
    assert.deepEqual(compare(['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.WAKE_LOCK'], present), {
      missing: ['android.permission.CAMERA'],
      unused: ['android.permission.RECORD_AUDIO'],
    });
    // Only the keys are compared here, so the one-letter microphone text does not matter.
    const plist = '<key>NSCameraUsageDescription</key>\n<string>Photos of the proof.</string><key>NSMicrophoneUsageDescription</key><string>x</string>';
    assert.deepEqual(compare(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'], usageDescriptions(plist).keys()), {
      missing: ['NSLocationWhenInUseUsageDescription'],
      unused: ['NSMicrophoneUsageDescription'],
    });
  });
});

test('pushes name the Android notification channel that the app creates and the project makes its default', () => {
  // Matches only this exact declaration with single quotes; any other spelling yields undefined.
  const constant = (source: string): string | undefined => /const ANDROID_CHANNEL_ID = '([^']+)'/.exec(source)?.[1];
  const server = constant(read('server', 'push', 'fcm.ts'));
  // Without this check, two failed matches would compare as equal, undefined with undefined.
  assert.ok(server, 'no channel id in server/push/fcm.ts');
  assert.equal(constant(read('src', 'platform', 'push.adapter.ts')), server, 'the channel the app creates');
  const project = /name="default_notification_channel_id">([^<]+)</.exec(read('android', 'app', 'src', 'main', 'res', 'values', 'push.xml'))?.[1];
  assert.equal(project, server, 'the default channel of the Android project');
});
