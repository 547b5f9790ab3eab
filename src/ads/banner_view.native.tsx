import { View } from 'react-native';
import { BannerAd as LibBannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerAd } from '../platform';
import { NativeBanner } from '../platform/native/ads';

// The library's banner is a native view that loads once mounted. So the slot
// mounts the banner that is loading, invisible, and shows that same view (same
// key, same place, no reload) once the pager holds it as loaded.

function sizeOf({ width, height }: NativeBanner['size']): string {
  return width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`;
}

export function BannerView({ ad, loaded }: { ad: BannerAd; loaded: boolean }) {
  if (!(ad instanceof NativeBanner)) {
    // A banner of another ads service (tests): a labelled box once loaded.
    if (!loaded) return null;
    return <View accessible accessibilityRole="image" accessibilityLabel="Advertisement" style={{ width: 320, height: 50 }} />;
  }
  return (
    <View
      importantForAccessibility={loaded ? 'auto' : 'no-hide-descendants'}
      pointerEvents={loaded ? 'auto' : 'none'}
      style={{ opacity: loaded ? 1 : 0 }}
    >
      <LibBannerAd
        key={ad.id}
        unitId={ad.adUnitId}
        size={sizeOf(ad.size)}
        requestOptions={{}}
        onAdLoaded={() => ad.viewLoaded()}
        onAdFailedToLoad={(e) => ad.viewFailed(e)}
      />
    </View>
  );
}
