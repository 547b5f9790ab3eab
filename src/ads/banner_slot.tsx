import { View } from 'react-native';

import type { BannerAd } from '../platform';
import { BannerView } from './banner_view';

// The strip under the pager's pictures: always 50 high, empty until a banner
// has loaded, so the pictures never jump when one arrives or fails.
export function BannerSlot({ ad }: { ad: BannerAd | null }) {
  return (
    <View testID="banner-slot" style={{ height: 50, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <BannerView ad={ad} />
    </View>
  );
}
