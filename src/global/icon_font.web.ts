// The MaterialIcons font as the browser loads it: one @font-face rule, and a
// preload the start makes (start.web.ts) so the font is not left waiting
// behind the pictures for a free connection.

export const ICON_FONT_FAMILY = 'material';

// A web build turns an asset's require into its URL.
const FONT_URL = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as string;

let declared = false;

/** Adds the font's @font-face rule, once. Until the font is here its glyphs stay blank rather than show as boxes. */
export function declareIconFont(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${ICON_FONT_FAMILY}";src:url("${FONT_URL}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

/** Fetches the font ahead of the first icon drawn (a font request is anonymous CORS: so is this). */
export function preloadIconFont(): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/ttf';
  link.crossOrigin = 'anonymous';
  link.href = FONT_URL;
  document.head.appendChild(link);
}
