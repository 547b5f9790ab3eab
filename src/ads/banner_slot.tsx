import { View } from 'react-native';

import type { BannerAd } from '../platform';

// The 50-high strip under the pager pictures. Placeholder until ads are built.
export function BannerSlot(_props: { ad: BannerAd | null }) {
  return <View style={{ height: 50 }} />;
}
