// What Auto Backup and a transfer to a new phone may carry: the preferences, less
// what belongs to this phone and this sign-in. One set of rules for every
// library, both for Android 11 and lower (fullBackupContent) and for Android 12+
// (dataExtractionRules: cloud backup and device transfer); expo-secure-store's
// own rules are turned off in app.json, as it cannot merge with others.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const excluded = [
  // expo-secure-store: the sign-in token, sealed with a keystore key that never
  // leaves this phone.
  'SecureStore.xml',
  // expo-task-manager: the registered on-duty task, which Android would restore
  // and start on the new phone for nobody.
  'TaskManagerModule.xml',
  // expo-location's background session, the same for its newer API.
  'expo.modules.location.next.backgroundSession.xml',
];

const rules = (indent) =>
  [
    `<include domain="sharedpref" path="."/>`,
    ...excluded.map((file) => `<exclude domain="sharedpref" path="${file}"/>`),
  ]
    .map((line) => indent + line + '\n')
    .join('');

const files = {
  backup_rules: `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup, Android 11 and lower. Written by plugins/withBackupRules.js. -->
<full-backup-content>
${rules('  ')}</full-backup-content>
`,
  data_extraction_rules: `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup and device transfer, Android 12 and higher. Written by plugins/withBackupRules.js. -->
<data-extraction-rules>
  <cloud-backup>
${rules('    ')}  </cloud-backup>
  <device-transfer>
${rules('    ')}  </device-transfer>
</data-extraction-rules>
`,
};

module.exports = function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(files)) {
        fs.writeFileSync(path.join(dir, `${name}.xml`), text);
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });
};
