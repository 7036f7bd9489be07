// The app speaks Persian whatever the phone's language: the system's own texts
// in the app (text selection menu, pickers, TalkBack hints) follow the app's
// locale, which AppCompat sets here before the first activity starts. Android 13+
// also lists the language in the app's settings (expo-localization's
// supportedLocales writes the locale config).
const { withMainApplication } = require('expo/config-plugins');

const imports = ['androidx.appcompat.app.AppCompatDelegate', 'androidx.core.os.LocaleListCompat'];

function addLocale(source, tag) {
  const call = `AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("${tag}"))`;
  if (source.includes(call)) return source;
  const missing = imports.filter((name) => !source.includes(`import ${name}\n`));
  let out = source.replace(
    /^(package [^\n]+\n)/,
    (line) => line + missing.map((name) => `\nimport ${name}`).join(''),
  );
  const onCreate = /(override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n)/;
  if (!onCreate.test(out)) {
    throw new Error('withAppLocale: MainApplication.onCreate not found; set the locale by hand');
  }
  return out.replace(onCreate, `$1$2${call}\n`);
}

module.exports = function withAppLocale(config, { locale = 'fa-IR' } = {}) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withAppLocale: only a Kotlin MainApplication is supported');
    }
    mod.modResults.contents = addLocale(mod.modResults.contents, locale);
    return mod;
  });
};
module.exports.addLocale = addLocale;
