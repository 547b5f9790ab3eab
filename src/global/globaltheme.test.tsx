/*
 * Recomputes the primary colour from the seed and compares it with the stored scheme darkTheme()
 * uses, then pins the fixed colours, fonts and bars laid over that scheme.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import { darkTheme, lightTheme } from './globaltheme';

test('the dark theme is generated from the seed, with the fixed surface, outline and bars', () => {
  const t = darkTheme();
  // The arguments after the seed ask for the dark variant at standard contrast, 0.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#9EB8D9')), true, 0);
  expect(t.dark).toBe(true);
  expect(t.isV3).toBe(true);
  // hexFromArgb gives lowercase digits, while the stored scheme has uppercase ones.
  expect(t.colors.primary).toBe(hexFromArgb(scheme.primary).toUpperCase());
  // The scheme derives a tone from the seed, so finding the seed itself here would mean it was
  // copied through.
  expect(t.colors.primary).not.toBe('#9EB8D9');
  expect(t.colors).toMatchObject({ surface: '#202020', background: '#202020', outline: '#D2E0FB', onSurface: '#E5E5E5' });
  expect(t.fonts.displayLarge).toMatchObject({ fontSize: 28, fontWeight: '700' });
  expect(t.fonts.bodyMedium).toMatchObject({ fontSize: 16, fontWeight: '300', lineHeight: 25.6 });
  expect(t.app.navBar).toMatchObject({ background: '#2B2B2B', selected: '#FFFFFF', labelSize: 14 });
  expect(t.app.snackbar).toMatchObject({ background: '#2B2B2B', text: '#E5E5E5', textSize: 16, closeIcon: '#AAAAAA' });
  // Built anew each time; the light theme once.
  expect(darkTheme()).not.toBe(t);
  expect(lightTheme()).toBe(lightTheme());
  expect(lightTheme()).toMatchObject({ dark: false, colors: { primary: '#2196F3' } });
});
