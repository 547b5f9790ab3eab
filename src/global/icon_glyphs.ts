// The MaterialIcons the app draws, by name, with their code points in the
// MaterialIcons font. The web draws them from the font itself (app_icon.web.tsx),
// so the set's whole glyph map (45 KB) never ships to the browser.

export const ICON_GLYPHS = {
  'fiber-new': 0xe05e,
  'local-fire-department': 0xef55,
  favorite: 0xe87d,
  settings: 0xe8b8,
  'thumb-up': 0xe8dc,
  'thumb-down': 0xe8db,
  share: 0xe80d,
  download: 0xf090,
  close: 0xe5cd,
  edit: 0xe3c9,
  refresh: 0xe5d5,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  'zoom-in': 0xe8ff,
  'zoom-out': 0xe900,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

export type AppIconProps = { name: IconName; size: number; color?: string };

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name);
}
