// The native Android project that `expo prebuild` generates from app.json and the
// config plugins, checked where the phone will read it: the permissions, no
// cleartext traffic in release, the launch splash, the version code, the notices'
// small icon, what a backup may carry and the app's own language. Generated
// offline into a scratch copy (android/ is never kept in the repository). Run by
// CI: `node --test scripts/androidNative.test.mjs`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { notificationIcon } from './notificationIcon.mjs';
import { decodePng } from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appConfig = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-prebuild-'));
const android = path.join(scratch, 'android');
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

// What the app does, and nothing more: talk to its backend; find the phone's position,
// also from the foreground service that keeps a mechanic's reports going; tell the
// mechanic of an offer with a notice that buzzes and sounds through its channel.
const usedPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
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
  const strings = read('app/src/main/res/values/strings.xml');
  assert.match(strings, /name="ExpoLocalization_forcesRTL"[^>]*>true</);
  assert.match(strings, /name="expo_system_ui_user_interface_style"[^>]*>light</);
});

/** The `android:resource` of an application meta-data entry. */
function metaDataResource(manifest, name) {
  const tag = manifest.match(new RegExp(`<meta-data android:name="${name}"[^>]*>`))?.[0];
  return tag && /android:resource="([^"]+)"/.exec(tag)?.[1];
}

/** A constant's string value in a library's Android sources. */
function libraryConstant(file, name) {
  const source = fs.readFileSync(path.join(root, 'node_modules', file), 'utf8');
  const value = new RegExp(`${name}(?::\\s*String)?\\s*=\\s*"([^"]+)"`).exec(source)?.[1];
  assert.ok(value, `${name} not found in ${file}`);
  return value;
}

test('offer notices and the on-duty notice share one small icon: white on transparent', () => {
  const manifest = mainManifest();
  const icon = metaDataResource(manifest, 'expo.modules.notifications.default_notification_icon');
  assert.match(icon ?? '', /^@drawable\/\w+$/);
  // What the location service's notice reads first (before a guess by name and the
  // launcher icon): the key must still be the one the library looks up.
  const locationKey = libraryConstant(
    'expo-location/android/src/main/java/expo/modules/location/services/LocationTaskService.kt',
    'META_DATA_FOREGROUND_SERVICE_ICON_KEY',
  );
  assert.equal(metaDataResource(manifest, locationKey), icon);

  const name = icon.slice('@drawable/'.length);
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, scale] of Object.entries(densities)) {
    const file = path.join(android, `app/src/main/res/drawable-${density}/${name}.png`);
    assert.ok(fs.existsSync(file), file);
    const { width, height, rgba } = decodePng(fs.readFileSync(file));
    assert.deepEqual([width, height], [24 * scale, 24 * scale], density);
    let opaque = 0;
    let clear = 0;
    for (let p = 0; p < width * height; p++) {
      const alpha = rgba[p * 4 + 3];
      if (alpha > 0) {
        assert.deepEqual([...rgba.subarray(p * 4, p * 4 + 3)], [255, 255, 255], `${density} ${p}`);
      }
      if (alpha === 255) opaque++;
      if (alpha === 0) clear++;
    }
    // A silhouette, not a filled square (which is what a launcher icon becomes).
    for (const corner of [0, width - 1, (height - 1) * width, height * width - 1]) {
      assert.equal(rgba[corner * 4 + 3], 0, `${density} corner`);
    }
    assert.ok(opaque > 0.25 * width * height && clear > 0.1 * width * height, density);
  }
  // The committed icon is the one the script makes from the mark.
  const committed = fs.readFileSync(path.join(root, 'assets/notification-icon.png'));
  const mark = decodePng(fs.readFileSync(path.join(root, 'assets/android-icon-monochrome.png')));
  assert.ok(notificationIcon(mark).equals(committed), 'run node scripts/notificationIcon.mjs');
});

test('backups and transfers to a new phone leave out the sign-in and the on-duty task', () => {
  const kept = [
    libraryConstant(
      'expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
      'SHARED_PREFERENCES_NAME',
    ),
    libraryConstant(
      'expo-task-manager/android/src/main/java/expo/modules/taskmanager/TaskService.java',
      'SHARED_PREFERENCES_NAME',
    ),
  ].map((file) => `${file}.xml`);
  const application = /<application\b[^>]*>/.exec(mainManifest())[0];
  const rulesFile = (attribute) => {
    const value = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(application)?.[1];
    assert.ok(value, attribute);
    return read(`app/src/main/res/xml/${value}.xml`);
  };
  const full = rulesFile('fullBackupContent');
  assert.match(full, /<full-backup-content>/);
  const extraction = rulesFile('dataExtractionRules');
  const sections = [
    ['Android 11 and lower', full],
    ...['cloud-backup', 'device-transfer'].map((section) => [
      section,
      new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '',
    ]),
  ];
  for (const [section, rules] of sections) {
    const excluded = [...rules.matchAll(/<exclude domain="sharedpref" path="([^"]+)"\/>/g)].map(
      (m) => m[1],
    );
    for (const file of kept) assert.ok(excluded.includes(file), `${section}: ${file}`);
    // An exclusion outside every include fails the release build's lint.
    const includes = [...rules.matchAll(/<include domain="(\w+)" path="([^"]*)"\/>/g)];
    assert.ok(
      includes.length === 0 ||
        includes.some(([, domain, at]) => domain === 'sharedpref' && at === '.'),
      section,
    );
  }
});

test('the app language is set in the activity after super.onCreate, and kept below Android 13', () => {
  const { locale } = appConfig.plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withAppLocale',
  )[1];
  const activity = read('app/src/main/java/ir/rovanta/app/MainActivity.kt');
  const onCreate =
    /override fun onCreate\(savedInstanceState: Bundle\?\) \{\n([\s\S]*?)\n {2}\}\n/.exec(
      activity,
    )?.[1];
  assert.ok(onCreate, 'MainActivity.onCreate');
  const superAt = onCreate.search(/^\s*super\.onCreate\(/m);
  const setAt = onCreate.indexOf('AppCompatDelegate.setApplicationLocales(');
  assert.ok(superAt >= 0 && setAt > superAt, onCreate);
  assert.ok(onCreate.includes(`LocaleListCompat.forLanguageTags("${locale}")`), onCreate);
  assert.doesNotMatch(
    read('app/src/main/java/ir/rovanta/app/MainApplication.kt'),
    /setApplicationLocales/,
  );
  assert.match(
    mainManifest(),
    /<service android:name="androidx\.appcompat\.app\.AppLocalesMetadataHolderService" android:enabled="false" android:exported="false">\s*<meta-data android:name="autoStoreLocales" android:value="true"\/>/,
  );
});
