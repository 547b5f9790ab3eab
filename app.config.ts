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
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Pixmora',
  },
  plugins: [],
};

export default config;
