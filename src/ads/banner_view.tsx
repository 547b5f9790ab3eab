import { Text, View } from 'react-native';

import type { BannerAd } from '../platform';

// Where neither the Android nor the browser banner exists: a plain labelled
// box standing for a loaded banner.
export function BannerView({ ad }: { ad: BannerAd | null }) {
  if (!ad) return null;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Advertisement"
      style={{ width: 320, height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2B2930' }}
    >
      <Text style={{ color: '#CAC4D0', fontSize: 12 }}>Advertisement</Text>
    </View>
  );
}
