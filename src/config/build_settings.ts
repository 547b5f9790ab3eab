// Values fixed when the app is built, from EXPO_PUBLIC_* variables (inlined by
// the bundler). Defaults: the local content server and the ads library's
// published test identifiers, so a plain build never shows real ads.

export const defaultBuildSettings = {
  /** Empty means: on the web, the origin the page was served from. */
  serverOrigin: '',
  /** The dev machine as an Android emulator sees it. */
  nativeDevServerOrigin: 'http://10.0.2.2:8088',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  testDeviceId: '33BE2250B43518CCDA7DE426D04EE231',
};

export const buildSettings = {
  serverOrigin: process.env.EXPO_PUBLIC_SERVER_ORIGIN || defaultBuildSettings.serverOrigin,
  bannerAdUnitId: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID || defaultBuildSettings.bannerAdUnitId,
  interstitialAdUnitId:
    process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID || defaultBuildSettings.interstitialAdUnitId,
  testDeviceId: process.env.EXPO_PUBLIC_TEST_DEVICE_ID || defaultBuildSettings.testDeviceId,
};
