import { View } from 'react-native';

import type { BannerAd } from '../platform';
import { BannerView } from './banner_view';

type Props = {
  /** The loaded banner, shown. */
  ad: BannerAd | null;
  /** The banner still loading: mounted out of sight, since an Android banner loads only as a mounted view. */
  pending?: BannerAd | null;
};

// The strip under the pager's pictures: always 50 high, empty until a banner
// has loaded, so the pictures never jump when one arrives or fails.
export function BannerSlot({ ad, pending = null }: Props) {
  const banner = ad ?? pending;
  return (
    <View testID="banner-slot" style={{ height: 50, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {banner && <BannerView ad={banner} loaded={banner === ad} />}
    </View>
  );
}
