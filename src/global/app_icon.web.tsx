// An icon of the app's one set, MaterialIcons, drawn in a browser straight
// from the set's font: a @font-face rule added once, and the glyph as text.
// The font loads with the first icon drawn; until it is here the glyphs stay
// blank rather than show as boxes.
import { Asset } from 'expo-asset';
import { StyleSheet, Text } from 'react-native';

import { ICON_GLYPHS, type AppIconProps } from './icon_glyphs';

const FAMILY = 'material';
const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

let declared = false;

function declareFont(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${FAMILY}";src:url("${Asset.fromModule(FONT).uri}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

export function AppIcon({ name, size, color }: AppIconProps) {
  declareFont();
  return (
    <Text selectable={false} allowFontScaling={false} style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
