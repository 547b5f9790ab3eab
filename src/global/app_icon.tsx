// An icon of the app's one set, MaterialIcons. On Android, @expo/vector-icons
// draws it (its font is bundled with the app); the web has its own drawing
// (app_icon.web.tsx).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { AppIconProps } from './icon_glyphs';

export function AppIcon({ name, size, color }: AppIconProps) {
  return <MaterialIcons name={name} size={size} color={color} />;
}
