import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { BannerAd as LibBannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerAd } from '../platform';
import { nativeBanners, type NativeBannerEntry } from '../platform/native/ads';

// The library's banner is a native view that loads once mounted. So the slot
// mounts the banner that is waiting to load, invisible, and shows that same
// view (same key, same place, no reload) once the pager holds it as loaded.

function sizeOf(entry: NativeBannerEntry): string {
  const { width, height } = entry.size;
  return width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function BannerView({ ad }: { ad: BannerAd | null }) {
  useSyncExternalStore(nativeBanners.subscribe, nativeBanners.version);
  const entry = ad ? nativeBanners.get(ad.id) : nativeBanners.pending();
  if (!entry) {
    // A banner from another ads service (tests): stand in with a labelled box.
    if (!ad) return null;
    return <View accessible accessibilityRole="image" accessibilityLabel="Advertisement" style={{ width: 320, height: 50 }} />;
  }
  const visible = ad !== null;
  return (
    <View
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      pointerEvents={visible ? 'auto' : 'none'}
      style={{ opacity: visible ? 1 : 0 }}
    >
      <LibBannerAd
        key={entry.ad.id}
        unitId={entry.adUnitId}
        size={sizeOf(entry)}
        requestOptions={{}}
        onAdLoaded={() => entry.onLoaded()}
        onAdFailedToLoad={(e) => entry.onFailedToLoad(errorText(e))}
      />
    </View>
  );
}
