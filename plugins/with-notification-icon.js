// Adds the small notification icon "ic_fiber_new" (Material "fiber new", white
// on transparent) as a vector drawable, and makes it expo-notifications'
// default icon for local notifications.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON_NAME = 'ic_fiber_new';
const META_DATA_LOCAL_ICON = 'expo.modules.notifications.default_notification_icon';

const VECTOR = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M20,4H4c-1.11,0 -1.99,0.89 -1.99,2L2,18c0,1.11 0.89,2 2,2h16c1.11,0 2,-0.89 2,-2V6c0,-1.11 -0.89,-2 -2,-2zM8.5,15H7.3l-2.55,-3.5V15H3.5V9h1.25l2.5,3.5V9H8.5v6zM13.5,10.26H11v1.12h2.5v1.26H11v1.11h2.5V15h-4V9h4v1.26zM20.5,14c0,0.55 -0.45,1 -1,1h-4c-0.55,0 -1,-0.45 -1,-1V9h1.25v4.51h1.13V9.99h1.25v3.51h1.12V9h1.25v5z" />
</vector>
`;

/**
 * Writes into the generated Android project when the mods run, creating the folder if needed. The
 * file is overwritten each time, so edit VECTOR and not the generated XML.
 */
function withIconDrawable(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${ICON_NAME}.xml`), VECTOR);
      return cfg;
    },
  ]);
}

function withIconMetaData(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // The last argument stores the value as android:resource instead of android:value, so Android
    // resolves it to the drawable's id rather than reading plain text.
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, META_DATA_LOCAL_ICON, `@drawable/${ICON_NAME}`, 'resource');
    return cfg;
  });
}

// Both helpers only register work on the config; the file and the manifest entry are written
// later, when the mods run.
module.exports = function withNotificationIcon(config) {
  return withIconMetaData(withIconDrawable(config));
};
// Must follow the assignment above, which replaces the exports object.
module.exports.VECTOR = VECTOR;
