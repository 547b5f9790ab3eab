import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Pixmora',
  slug: 'pixmora',
  version: '1.4.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  platforms: ['android', 'web'],
  android: {
    package: 'com.pixmora.app',
    versionCode: 140,
    // Android 13+ asks the user before an app may post; the daily notification needs it.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Pixmora',
  },
  plugins: [
    // Before any expo-notifications entry: that plugin, run without an icon, clears the icon setting.
    './plugins/with-notification-icon.js',
    // The Google Mobile Ads app id; the default is the library's published test app id.
    [
      'react-native-google-mobile-ads',
      { androidAppId: process.env.EXPO_PUBLIC_ADMOB_APP_ID || 'ca-app-pub-3940256099942544~3347511713' },
    ],
  ],
};

export default config;
