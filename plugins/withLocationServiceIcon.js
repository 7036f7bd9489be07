// The standing notice of the on-duty location service shows the same small icon
// as the offer notices (expo-notifications' `icon`, drawable notification_icon).
// expo-location reads its icon from this meta-data first; without it, it looks
// the drawable up by name and at last takes the launcher icon, which the status
// bar draws as a white blob. Named here so that neither depends on that guess.
// List this plugin before expo-location in app.json: manifest changes run from
// the last plugin listed to the first, and expo-location removes the key when
// its own icon option is unset.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const key = 'expo.modules.location.foreground_service_icon';

module.exports = function withLocationServiceIcon(config, { drawable = 'notification_icon' } = {}) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      key,
      `@drawable/${drawable}`,
      'resource',
    );
    return mod;
  });
};
