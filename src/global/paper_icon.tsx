// The icon Paper draws for an icon given by name: the app's one icon set,
// MaterialIcons. Also what Paper's own icon module gets in an app build (see
// metro.config.js), so the set Paper would load by default is never bundled.
import { AppIcon } from './app_icon';
import { isIconName, type IconName } from './icon_glyphs';

/** Paper's few built-in names that MaterialIcons spells differently. */
const RENAMED: Record<string, IconName> = { 'arrow-left': 'arrow-back', 'menu-down': 'arrow-drop-down' };

export function PaperIcon({ name, size, color }: { name: string; size: number; color?: string }) {
  const icon = RENAMED[name] ?? name;
  // A name outside the app's set draws nothing (Paper gives names only where the app passes none).
  return isIconName(icon) ? <AppIcon name={icon} size={size} color={color} /> : null;
}

export default PaperIcon;
