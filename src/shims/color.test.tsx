// The stand-in for `color` against the package itself, for the colours Paper
// is given (both themes, Paper's own theme texts, names) and the calls Paper
// makes on them, then for random colours and ratios.
import * as fc from 'fast-check';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { darkTheme, lightTheme } from '../global/globaltheme';
import shim from './color';

/**
 * Covers just the calls made here, since the package is loaded through require and arrives without
 * a type.
 */
type Real = {
  (input?: unknown): RealColor;
};
type RealColor = {
  alpha(): number;
  alpha(v: number): RealColor;
  fade(r: number): RealColor;
  lighten(r: number): RealColor;
  darken(r: number): RealColor;
  mix(c: RealColor, w?: number): RealColor;
  rgb(): RealColor;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const real = require('color') as Real;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NAMES = Object.keys(require('color-name') as Record<string, unknown>);

type Any = ReturnType<typeof shim> | RealColor;
type Text = string | null | undefined;
type Make = (input?: Text) => Any;

/** Every chain Paper's components and themes run on a colour. */
function paperCalls(make: Make, input: Text, ratio: number, other: string): unknown[] {
  // The cast lets one body drive both implementations, whose classes are unrelated types.
  const c = make(input) as RealColor;
  const o = make(other) as RealColor;
  // The order is fixed, so the index of a mismatch tells which call differs. Mixing runs both ways
  // because the weighting depends on which colour is the argument.
  return [
    c.rgb().string(),
    c.string(),
    c.alpha(),
    c.alpha(ratio).rgb().string(),
    c.alpha(ratio).alpha(),
    c.fade(ratio).rgb().string(),
    c.isLight(),
    c.isDark(),
    c.hex(),
    c.lighten(ratio).rgb().string(),
    c.darken(ratio).rgb().string(),
    c.mix(o, ratio).rgb().string(),
    o.mix(c, ratio).rgb().string(),
    c.mix(make('white') as RealColor, ratio).hex(),
    c.mix(o).rgb().string(),
    `${c.fade(ratio).toString()}`,
  ];
}

/**
 * Turns a throw into a value, so two implementations that both reject a text compare equal only
 * when their messages match too.
 */
function outcome(make: Make, input: Text, ratio: number, other: string): unknown {
  try {
    return paperCalls(make, input, ratio, other);
  } catch (e) {
    return { threw: (e as Error).message };
  }
}

/**
 * Elevation is a nested object of colours, so it is pulled out and flattened beside the rest;
 * values that are not strings are dropped.
 */
const themeColours = [lightTheme(), darkTheme(), MD3LightTheme, MD3DarkTheme].flatMap((t) => {
  const { elevation, ...flat } = t.colors;
  return [...Object.values(flat), ...Object.values(elevation)].filter((v): v is string => typeof v === 'string');
});

const texts = [
  ...new Set(themeColours),
  undefined,
  null,
  'white',
  'black',
  'transparent',
  '#fff',
  '#FfFa',
  '#12345678',
  '#000000',
  '#ffffff',
  'rgba(255, 255, 255, 0)',
  'rgba(0, 0, 0, .54)',
  'rgba(0,0,0,0.12)',
  'rgb(300, -4, 12)',
  'rgba(10 20 30 / 50%)',
  'rgb(10%, 50%, 100%)',
  'rgba(10.5%, 50%, 100%, 0.3)',
  'hsl(210, 50%, 40%)',
  'hsla(-30, 120%, 40%, 0.5)',
  'hsl(390deg 10% 90% / 0.25)',
];

test.each(texts.map((t) => [String(t), t]))('Paper’s calls on %s give what the package gives', (_name, text) => {
  // 0 and 1 are the ends where fade and mix keep or drop a colour entirely; the others lie
  // between.
  for (const ratio of [0, 0.06, 0.12, 0.24, 0.5, 1]) {
    expect(outcome(shim, text, ratio, '#6750A4')).toEqual(outcome(real, text, ratio, '#6750A4'));
  }
});

test('every CSS colour name reads as in the package; other words and malformed texts fail alike', () => {
  for (const name of NAMES) expect([name, shim(name).rgb().string()]).toEqual([name, real(name).rgb().string()]);
  for (const bad of ['White', 'notacolor', '', '#12', 'rgb(1, 2)', 'hsl(1, 2, 3)', ' red']) {
    expect(outcome(shim, bad, 0.5, '#000')).toEqual(outcome(real, bad, 0.5, '#000'));
  }
  // A missing argument must give the explicit message, not a property read on undefined.
  expect(() => shim('white').mix(undefined as never)).toThrow('Argument to "mix" was not a Color instance');
});

test('the package’s other models are left out: hwb texts fail here', () => {
  // 10% white gives 25.5, rounded to 26, and 20% black leaves 204 for green.
  expect(real('hwb(120, 10%, 20%)').rgb().string()).toBe('rgb(26, 204, 26)');
  expect(() => shim('hwb(120, 10%, 20%)')).toThrow('Unable to parse color from string');
});

test('random colours, alphas and ratios give what the package gives', () => {
  const byte = fc.integer({ min: 0, max: 255 });
  // Three decimals keep alpha in plain notation: a tiny double such as 5e-7 would print with an
  // exponent, which the rgba pattern does not accept.
  const rgba = fc
    .tuple(byte, byte, byte, fc.double({ min: 0, max: 1, noNaN: true }))
    .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`);
  // Padding keeps two digits per channel, so 10 becomes "0a" and the text has six digits.
  const hex = fc.tuple(byte, byte, byte).map((c) => '#' + c.map((n) => n.toString(16).padStart(2, '0')).join(''));
  // Hues run two turns either way to exercise the wrap into 0 to 360.
  const hsl = fc
    .tuple(fc.integer({ min: -720, max: 720 }), fc.integer({ min: 0, max: 100 }), fc.integer({ min: 0, max: 100 }))
    .map(([h, s, l]) => `hsl(${h}, ${s}%, ${l}%)`);
  const text = fc.oneof(rgba, hex, hsl);
  fc.assert(
    fc.property(text, text, fc.double({ min: 0, max: 1, noNaN: true }), (a, b, ratio) => {
      // Both texts also take the receiver and argument roles of mix, with one ratio shared by all
      // calls.
      expect(outcome(shim, a, ratio, b)).toEqual(outcome(real, a, ratio, b));
    }),
    { numRuns: 2000 },
  );
});
