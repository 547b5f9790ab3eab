// The icon Paper draws for an icon given by name: the app's one icon set,
// MaterialIcons. Also what Paper's own icon module gets in an app build (see
// metro.config.js), so the set Paper would load by default is never bundled.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type Name = ComponentProps<typeof MaterialIcons>['name'];

/** Paper's few built-in names that MaterialIcons spells differently. */
const RENAMED: Record<string, Name> = { 'arrow-left': 'arrow-back', 'menu-down': 'arrow-drop-down' };

export function PaperIcon({ name, size, color }: { name: string; size: number; color?: string }) {
  const icon = RENAMED[name] ?? (name as Name);
  return <MaterialIcons name={icon} size={size} color={color} />;
}

export default PaperIcon;
