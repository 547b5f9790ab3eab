import type { ExpoConfig } from 'expo/config';

// The origin the bundle is built with (EXPO_PUBLIC_* values are inlined when
// the bundle is made). Without one the Android app asks the dev machine as the
// emulator sees it, over plain http (src/global/build_settings.ts).
const serverOrigin = process.env.EXPO_PUBLIC_SERVER_ORIGIN ?? '';
const httpsOnly = serverOrigin.startsWith('https://');
if (process.env.EAS_BUILD_PROFILE === 'production' && !httpsOnly) {
  throw new Error('The production build needs an https:// EXPO_PUBLIC_SERVER_ORIGIN');
}

const config: ExpoConfig = {
  name: 'Pixmora',
  slug: 'pixmora',
  version: '1.4.0',
  orientation: 'portrait',
  // The app is dark whatever the device's setting (expo-system-ui applies this on Android).
  userInterfaceStyle: 'dark',
  backgroundColor: '#202020',
  platforms: ['android', 'web'],
  android: {
    package: 'com.pixmora.app',
    versionCode: 140,
    permissions: [
      'android.permission.INTERNET',
      // WorkManager's connected-network constraint, and the ads SDK.
      'android.permission.ACCESS_NETWORK_STATE',
      // Android 13+ asks the user before an app may post; the daily notification needs it.
      'android.permission.POST_NOTIFICATIONS',
      // WorkManager holds one during a run, and reschedules its work after a reboot.
      'android.permission.WAKE_LOCK',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'com.google.android.gms.permission.AD_ID',
    ],
    // What the template and libraries add that the app never uses: saving
    // goes through the system's create-document screen, sharing through a
    // cache file, and the notification does not vibrate.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      // NetInfo's Wi-Fi details (SSID, signal); it checks the permission first,
      // and the app only asks whether a connection is back.
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Pixmora',
  },
  plugins: [
    // Before any expo-notifications entry: that plugin, run without an icon, clears the icon setting.
    './plugins/with-notification-icon.js',
    // Release signing with the earlier app's key, from the environment (see the README).
    './plugins/with-release-signing.js',
    // The Google Mobile Ads app ids; the defaults are the library's published
    // test ids. The app is Android-only, but the plugin checks for an iOS id.
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: process.env.EXPO_PUBLIC_ADMOB_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
    // A release build refuses plain http unless told otherwise: allowed only
    // for a build made with an http origin (the local content server), so a
    // build with an https origin stays https-only.
    ['expo-build-properties', { android: { usesCleartextTraffic: !httpsOnly } }],
  ],
};

export default config;
