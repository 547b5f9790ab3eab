// The dark colours as the Material 3 tonal-spot rules derive them from a seed.
// Run at build time only (scripts/gen-dark-scheme.ts, and the test that the
// stored copy still matches); the app ships the stored copy, not the library.
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';

/** The scheme's colours the dark theme takes over. */
export const DARK_SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const satisfies readonly (keyof DynamicScheme)[];

export type DarkSchemeRole = (typeof DARK_SCHEME_ROLES)[number];

/** Upper-case #RRGGBB for each role of the dark tonal-spot scheme of `seed`. */
export function generateDarkScheme(seed: string): Record<DarkSchemeRole, string> {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), true, 0);
  return Object.fromEntries(DARK_SCHEME_ROLES.map((role) => [role, hexFromArgb(s[role]).toUpperCase()])) as Record<
    DarkSchemeRole,
    string
  >;
}
