// The app's two looks. The dark one is what users see (nothing writes
// "is_nightmode", and its absence means dark); the light one is the stock
// Material 3 light theme with a blue primary.

import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { DARK_SCHEME as s } from './dark_scheme';

/** Colours that our own components read beside Paper's scheme. */
export type AppColors = {
  /**
   * Both themes must fill every field here, so a component can read `app` without asking which
   * look is active.
   */
  pageBackground: string;
  text: string;
  icon: string;
  appBar: { background: string; icon: string; title: string };
  /**
   * labelWeight is typed as the single literal '400', so giving either theme another weight means
   * widening this type first.
   */
  navBar: { background: string; selected: string; unselected: string; labelSize: number; labelWeight: '400' };
  listRow: { icon: string; title: string; titleSize: number; subtitle: string; subtitleSize: number };
  snackbar: {
    background: string;
    action: string;
    text: string;
    textSize: number;
    elevation: number;
    closeIcon: string;
  };
};

/**
 * An intersection, so the same object serves wherever Paper expects an MD3Theme and also carries
 * the extra values under `app`.
 */
export type AppTheme = MD3Theme & { app: AppColors };

/**
 * Used twice: as the light theme's primary and as the snackbar action in the dark theme, whose own
 * primary comes from the scheme instead.
 */
const BLUE = '#2196F3';

/**
 * Null until the first lightTheme() call, then the one object that all callers share; changing it
 * in place would change it for all of them.
 */
let light: AppTheme | null = null;

/** Built once, at first use. */
export function lightTheme(): AppTheme {
  if (light) return light;
  // The spread comes first so that the five colours after it win; the rest, such as secondary,
  // stay Paper's.
  const colors = {
    ...MD3LightTheme.colors,
    primary: BLUE,
    onPrimary: '#FFFFFF',
    primaryContainer: '#BBDEFB',
    onPrimaryContainer: '#0D47A1',
    inversePrimary: '#90CAF9',
  };
  // The `app` colours are read from the merged `colors`, so they follow the overrides: the
  // snackbar action is '#90CAF9', not Paper's stock inversePrimary. Fonts are left as Paper has
  // them.
  light = {
    ...MD3LightTheme,
    colors,
    app: {
      pageBackground: colors.background,
      text: colors.onSurface,
      icon: colors.onSurfaceVariant,
      appBar: { background: colors.surface, icon: colors.onSurface, title: colors.onSurface },
      navBar: {
        background: colors.elevation.level2,
        selected: colors.onSurface,
        unselected: colors.onSurfaceVariant,
        labelSize: 14,
        labelWeight: '400',
      },
      listRow: {
        icon: colors.onSurfaceVariant,
        title: colors.onSurface,
        titleSize: 16,
        subtitle: colors.onSurfaceVariant,
        subtitleSize: 12,
      },
      snackbar: {
        background: colors.inverseSurface,
        action: colors.inversePrimary,
        text: colors.inverseOnSurface,
        textSize: 14,
        elevation: 6,
        closeIcon: colors.inverseOnSurface,
      },
    },
  };
  return light;
}

/**
 * Fills background, surface and app.pageBackground alike, so the page and Paper's surfaces show no
 * seam.
 */
const SURFACE = '#202020';
/**
 * Takes the place of the scheme's outline; outlineVariant still comes from the scheme.
 */
const OUTLINE = '#D2E0FB';
const TEXT = '#E5E5E5';
/**
 * Shared by the app bar, the navigation bar and the snackbar, a step lighter than SURFACE so that
 * they stand out from the page.
 */
const BAR = '#2B2B2B';

/** Built anew at each call, from the dark scheme that scripts/gen-dark-scheme.ts stored for the seed. */
export function darkTheme(): AppTheme {
  // Because the stock dark colours are spread in first, a line removed below still compiles and
  // quietly falls back to Paper's own colour. Elevation levels 3 and 4 share surfaceContainerHigh,
  // as four container tones cover five levels.
  const colors: MD3Theme['colors'] = {
    ...MD3DarkTheme.colors,
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    // Page background and surface are both the fixed dark grey.
    background: SURFACE,
    surface: SURFACE,
    // Paper draws text in onSurface/onBackground; the text theme's body colour.
    onBackground: TEXT,
    onSurface: TEXT,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: OUTLINE,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    elevation: {
      level0: 'transparent',
      level1: s.surfaceContainerLow,
      level2: s.surfaceContainer,
      level3: s.surfaceContainerHigh,
      level4: s.surfaceContainerHigh,
      level5: s.surfaceContainerHighest,
    },
  };
  // Each variant is merged over Paper's default of the same name, so titleLarge, given no weight,
  // keeps the default one, and variants not listed stay unchanged. The bodyMedium line height
  // works out as 16 * 1.6 = 25.6.
  const fonts = configureFonts({
    config: {
      displayLarge: { fontSize: 28, fontWeight: '700', lineHeight: 36 },
      titleLarge: { fontSize: 20, lineHeight: 28 },
      bodyLarge: { fontSize: 16, fontWeight: '300', lineHeight: 24 },
      bodyMedium: { fontSize: 16, fontWeight: '300', lineHeight: 16 * 1.6 },
    },
  });
  // The result has a new identity at each call, so code that compares themes by reference has to
  // hold on to one result. The spread supplies what is not set here, such as isV3.
  return {
    ...MD3DarkTheme,
    dark: true,
    colors,
    fonts,
    app: {
      pageBackground: SURFACE,
      text: TEXT,
      icon: TEXT,
      appBar: { background: BAR, icon: TEXT, title: TEXT },
      navBar: { background: BAR, selected: '#FFFFFF', unselected: '#9E9E9E', labelSize: 14, labelWeight: '400' },
      listRow: { icon: TEXT, title: TEXT, titleSize: 16, subtitle: '#AAAAAA', subtitleSize: 12 },
      snackbar: { background: BAR, action: BLUE, text: TEXT, textSize: 16, elevation: 20, closeIcon: '#AAAAAA' },
    },
  };
}
