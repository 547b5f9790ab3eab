/*
 * Draws a fixed 320 by 50 box labelled as an advertisement, from React Native views alone, with no
 * import of the ads library. A null ad draws nothing, and no field of the banner is read.
 */
import { Text, View } from 'react-native';

import type { BannerAd } from '../platform';

// The browser's stand-in banner, drawn once the stand-in service reports it loaded.
export function BannerView({ ad }: { ad: BannerAd | null }) {
  if (!ad) return null;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Advertisement"
      style={{
        width: 320,
        height: 50,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#2B2930',
        borderWidth: 1,
        borderColor: '#49454F',
        borderRadius: 4,
      }}
    >
      <Text style={{ color: '#938F99', fontSize: 10, letterSpacing: 1 }}>ADVERTISEMENT</Text>
      <Text style={{ color: '#E6E0E9', fontSize: 14 }}>Test banner</Text>
    </View>
  );
}
