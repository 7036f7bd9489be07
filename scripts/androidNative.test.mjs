// The native Android project that `expo prebuild` generates from app.json and the
// config plugins, checked where the phone will read it: the permissions, no
// cleartext traffic in release, the launch splash, the version code and the
// app's own language. Generated offline into a scratch copy (android/ is never
// kept in the repository). Run by CI: `node --test scripts/androidNative.test.mjs`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appConfig = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-prebuild-'));
const android = path.join(scratch, 'android');
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

// What the app does, and nothing more: talk to its backend; find the phone's position,
// also from the foreground service that keeps a mechanic's reports going; tell the
// mechanic of an offer with a notice, a vibration and a sound.
const usedPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];
const skipped = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-android',
  '.expo',
]);

before(() => {
  for (const entry of fs.readdirSync(root)) {
    if (skipped.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, `${run.stdout}\n${run.stderr}`);
});

const read = (file) => fs.readFileSync(path.join(android, file), 'utf8');
const mainManifest = () => read('app/src/main/AndroidManifest.xml');

/** Each `<uses-permission>` of a manifest: its name and whether it is removed at merge. */
function permissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1],
    removed: /tools:node="remove"/.test(tag),
  }));
}

test('the app asks for exactly the permissions it uses; the rest are removed at merge', () => {
  const listed = permissions(mainManifest());
  const kept = listed.filter((p) => !p.removed).map((p) => p.name);
  assert.deepEqual(kept.sort(), [...usedPermissions].sort());
  const removed = listed.filter((p) => p.removed).map((p) => p.name);
  assert.deepEqual(removed.sort(), [...appConfig.android.blockedPermissions].sort());
  for (const name of [
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'ACCESS_BACKGROUND_LOCATION',
  ]) {
    assert.ok(removed.includes(`android.permission.${name}`), name);
  }
});

test('release builds allow no cleartext traffic', () => {
  assert.doesNotMatch(mainManifest(), /usesCleartextTraffic="true"/);
  // Only the development manifests may allow it (a backend on the developer's machine).
  for (const variant of fs.readdirSync(path.join(android, 'app/src'))) {
    if (variant === 'main' || variant.startsWith('debug')) continue;
    const file = `app/src/${variant}/AndroidManifest.xml`;
    if (fs.existsSync(path.join(android, file))) {
      assert.doesNotMatch(read(file), /usesCleartextTraffic="true"/, file);
    }
  }
});

test('the launch splash is the brand blue with the app icon', () => {
  assert.match(
    read('app/src/main/res/values/colors.xml'),
    /<color name="splashscreen_background">#1A73E8<\/color>/i,
  );
  const styles = read('app/src/main/res/values/styles.xml');
  assert.match(styles, /windowSplashScreenBackground">@color\/splashscreen_background</);
  assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
  assert.ok(
    fs.existsSync(path.join(android, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
  );
  assert.match(mainManifest(), /android:theme="@style\/Theme.App.SplashScreen"/);
});

test('the version code is the one app.json names', () => {
  assert.ok(Number.isInteger(appConfig.android.versionCode) && appConfig.android.versionCode > 0);
  const gradle = read('app/build.gradle');
  assert.deepEqual(
    [...gradle.matchAll(/^\s*versionCode (\d+)$/gm)].map((m) => Number(m[1])),
    [appConfig.android.versionCode],
  );
});

test('the app is Persian and right to left whatever the phone says, and always light', () => {
  const manifest = mainManifest();
  assert.match(manifest, /android:supportsRtl="true"/);
  assert.match(manifest, /android:localeConfig="@xml\/locales_config"/);
  const locales = read('app/src/main/res/xml/locales_config.xml');
  assert.deepEqual(
    [...locales.matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]),
    ['fa'],
  );
  assert.match(read('app/build.gradle'), /resourceConfigurations \+= \["b\+fa"\]/);
  const application = read('app/src/main/java/ir/rovanta/app/MainApplication.kt');
  assert.match(
    application,
    /super\.onCreate\(\)\n\s*AppCompatDelegate\.setApplicationLocales\(LocaleListCompat\.forLanguageTags\("fa-IR"\)\)/,
  );
  const strings = read('app/src/main/res/values/strings.xml');
  assert.match(strings, /name="ExpoLocalization_forcesRTL"[^>]*>true</);
  assert.match(strings, /name="expo_system_ui_user_interface_style"[^>]*>light</);
});
