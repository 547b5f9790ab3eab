// An icon of the app's one set, MaterialIcons, drawn in a browser straight
// from the set's font (icon_font.web.ts): the glyph as text.
import { StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY, declareIconFont } from './icon_font.web';
import { ICON_GLYPHS, type AppIconProps } from './icon_glyphs';

export function AppIcon({ name, size, color }: AppIconProps) {
  declareIconFont();
  return (
    <Text selectable={false} allowFontScaling={false} style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
