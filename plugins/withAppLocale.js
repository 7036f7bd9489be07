// The app speaks Persian whatever the phone's language: the system's own texts
// in the app (text selection menu, pickers, TalkBack hints) follow the app's
// locale. AppCompat applies it only once an activity has been created: on
// Android 13+ it hands the locale to the system through the activity's context
// (before that, in Application.onCreate, the call does nothing), and the system
// keeps it for later launches. Below 13, `autoStoreLocales` lets AppCompat keep
// it and apply it before the activity's first frame on later launches, so only
// the first launch ever is redrawn. expo-localization's supportedLocales lists
// the language in Android 13's per-app settings (the locale config).
const { AndroidConfig, withAndroidManifest, withMainActivity } = require('expo/config-plugins');

const imports = ['androidx.appcompat.app.AppCompatDelegate', 'androidx.core.os.LocaleListCompat'];
const holderService = 'androidx.appcompat.app.AppLocalesMetadataHolderService';

function addLocale(source, tag) {
  if (source.includes(`LocaleListCompat.forLanguageTags("${tag}")`)) return source;
  const start = source.indexOf('override fun onCreate(savedInstanceState: Bundle?)');
  const superCall = /\n([ \t]*)super\.onCreate\([^)\n]*\)\n/g;
  superCall.lastIndex = start;
  const found = start < 0 ? null : superCall.exec(source);
  const nextFunction = source.indexOf('override fun', start + 1);
  if (!found || (nextFunction >= 0 && found.index > nextFunction)) {
    throw new Error('withAppLocale: super.onCreate in MainActivity.onCreate not found');
  }
  const indent = found[1];
  const lines = [
    `val appLocales = LocaleListCompat.forLanguageTags("${tag}")`,
    'if (AppCompatDelegate.getApplicationLocales().toLanguageTags() != appLocales.toLanguageTags()) {',
    '  AppCompatDelegate.setApplicationLocales(appLocales)',
    '}',
  ].map((line) => indent + line + '\n');
  const end = found.index + found[0].length;
  const out = source.slice(0, end) + lines.join('') + source.slice(end);
  const missing = imports.filter((name) => !out.includes(`import ${name}\n`));
  return out.replace(
    /^(package [^\n]+\n)/,
    (line) => line + missing.map((name) => `\nimport ${name}`).join(''),
  );
}

function addAutoStoreLocales(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== holderService,
  );
  services.push({
    $: { 'android:name': holderService, 'android:enabled': 'false', 'android:exported': 'false' },
    'meta-data': [{ $: { 'android:name': 'autoStoreLocales', 'android:value': 'true' } }],
  });
  application.service = services;
  return manifest;
}

module.exports = function withAppLocale(config, { locale = 'fa-IR' } = {}) {
  config = withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withAppLocale: only a Kotlin MainActivity is supported');
    }
    mod.modResults.contents = addLocale(mod.modResults.contents, locale);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addAutoStoreLocales(mod.modResults);
    return mod;
  });
};
module.exports.addLocale = addLocale;
