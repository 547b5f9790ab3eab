import { Text, View } from 'react-native';

import type { BannerAd } from '../platform';

// Where the ads library does not exist (the browser, Node): the stand-in
// banner, drawn once the stand-in service reports it loaded. Its load needs no
// view, so nothing is drawn while it loads.
export function BannerView({ loaded }: { ad: BannerAd; loaded: boolean }) {
  if (!loaded) return null;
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
