/*
 * Compares each listed glyph with the icon package's own map; the name sits in both pairs so a
 * failure shows which icon differs.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ICON_GLYPHS } from './icon_glyphs';

test('every icon the app draws has the code point of its name in the MaterialIcons font', () => {
  const map = glyphMap as Record<string, number>;
  for (const [name, glyph] of Object.entries(ICON_GLYPHS)) expect([name, glyph]).toEqual([name, map[name]]);
});
