// Stands in for the `color` package in app builds (see metro.config.js): Paper
// only parses a colour and asks for alpha, fade, mix, lighten, darken,
// isLight/isDark, rgb().string() and hex(), and the package's converters for
// every colour model cost far more than the first screen's own code. Results
// match the package's to the digit: same parsing, clamping, rounding and
// arithmetic order. Colour names come from React Native's own table, which
// the bundle carries anyway.
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';
type Channels = [number, number, number];

const clamp = (v: number, max: number) => Math.max(0, Math.min(max, v));

/**
 * Hue wraps while the other channels clamp. The second modulo is needed because % keeps the sign:
 * -30 gives -30, then 330. A fourth entry, alpha, is ignored here and clamped by the caller.
 */
function limit(model: Model, c: number[]): Channels {
  if (model === 'rgb') return [clamp(c[0]!, 255), clamp(c[1]!, 255), clamp(c[2]!, 255)];
  return [((c[0]! % 360) + 360) % 360, clamp(c[1]!, 100), clamp(c[2]!, 100)];
}

/**
 * The lookaheads demand a space or comma after the first two numbers. Without them "rgb(123)"
 * would match as 1, 2 and 3, since the separators are optional. Groups 4 and 5 hold alpha and its
 * percent sign.
 */
const RGB_INT = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
/**
 * Alpha takes an exponent here but no percent sign, so there is no fifth group as in the rgb
 * patterns.
 */
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * A missing alpha means opaque. The text "0" is a non-empty string, so it passes the check and
 * gives 0; "50" with a percent sign gives 0.5.
 */
function alphaOf(value: string | undefined, percent: string | undefined): number {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/** Model and channels (alpha last) of a colour text, or null where the package finds none. */
function parse(text: string): { model: Model; value: number[] } | null {
  // A text starting with hsl is settled here and never tries the later patterns.
  if (text.slice(0, 3).toLowerCase() === 'hsl') {
    const m = HSL.exec(text);
    if (!m) return null;
    // With no alpha group parseFloat yields NaN, which becomes 1 below.
    const a = parseFloat(m[4]!);
    const h = ((parseFloat(m[1]!) % 360) + 360) % 360;
    return { model: 'hsl', value: [h, clamp(parseFloat(m[2]!), 100), clamp(parseFloat(m[3]!), 100), clamp(isNaN(a) ? 1 : a, 1)] };
  }
  if (text.slice(0, 3).toLowerCase() === 'hwb') return null;
  let rgb: number[];
  let m: RegExpExecArray | null;
  if ((m = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i.exec(text))) {
    const hex = m[1]!;
    rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    rgb.push(m[2] ? parseInt(m[2], 16) / 255 : 1);
  } else if ((m = /^#([a-f0-9]{3,4})$/i.exec(text))) {
    const d = m[1]!;
    // Each short digit is doubled: "f" reads as "ff", 255, and an alpha digit "a" as "aa", 170 /
    // 255.
    rgb = [0, 1, 2].map((i) => parseInt(d[i]! + d[i]!, 16));
    rgb.push(d[3] ? parseInt(d[3] + d[3], 16) / 255 : 1);
  } else if ((m = RGB_INT.exec(text))) {
    rgb = [parseInt(m[1]!, 10), parseInt(m[2]!, 10), parseInt(m[3]!, 10), alphaOf(m[4], m[5])];
  } else if ((m = RGB_PERCENT.exec(text))) {
    // Percentages are rounded to whole channels at once: 10.5% is 26.775, stored as 27.
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(m![i]!) * 2.55));
    rgb.push(alphaOf(m[4], m[5]));
  } else if (/^\w+$/.test(text)) {
    // A name: React Native's table holds the same CSS names; the package takes no other keyword.
    const argb = processColor(text);
    if (typeof argb !== 'number') return null;
    // The packed value is ARGB and may be a negative 32-bit integer. The unsigned shift turns
    // -65536 into 0xffff0000, which unpacks to red 255 with alpha 1.
    const n = argb >>> 0;
    return { model: 'rgb', value: [(n >>> 16) & 255, (n >>> 8) & 255, n & 255, (n >>> 24) / 255] };
  } else {
    return null;
  }
  return { model: 'rgb', value: [clamp(rgb[0]!, 255), clamp(rgb[1]!, 255), clamp(rgb[2]!, 255), clamp(rgb[3]!, 1)] };
}

/**
 * The largest channel picks the sixth of the circle from which hue is measured. Pure blue gives 4,
 * so 240 degrees; (255, 0, 128) gives about -30, lifted to 330.
 */
function rgbToHsl([r255, g255, b255]: Channels): number[] {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Greys have no spread between channels, so saturation is set to 0 rather than dividing, which
  // for black would be 0 / 0.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl: number[]): number[] {
  const h = hsl[0]! / 360;
  const s = hsl[1]! / 100;
  const l = hsl[2]! / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve a third of a turn apart. For hsl(120, 100%, 50%) t1
    // is 0 and t2 is 1; green lands on 1/3 and takes t2, giving 255.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val: number;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

/**
 * Going back through Number drops trailing zeros, so "12.0" prints as 12.
 */
const round = (places: number) => (n: number) => Number(n.toFixed(places));

function hexByte(n: number): string {
  const s = Math.round(n).toString(16).toUpperCase();
  return s.length < 2 ? '0' + s : s;
}

export type ColorInput = string | Color | null | undefined;

export class Color {
  readonly model: Model;
  // The object is frozen, its channels not, as in the package: lighten and
  // darken change those of the copy they made.
  readonly color: Channels;
  /**
   * Alpha, held from 0 to 1 apart from the channels, so it survives a change of model.
   */
  readonly valpha: number;

  constructor(input?: ColorInput | number[], model?: Model) {
    let value: number[];
    if (input == null) {
      this.model = 'rgb';
      value = [0, 0, 0, 1];
    } else if (input instanceof Color) {
      this.model = input.model;
      // Copying the channels matters: lighten and darken write into the new object's array, and a
      // shared one would change the source.
      value = [...input.color, input.valpha];
    } else if (typeof input === 'string') {
      const parsed = parse(input);
      if (!parsed) throw new Error('Unable to parse color from string: ' + input);
      this.model = parsed.model;
      value = parsed.value;
    } else if (Array.isArray(input)) {
      this.model = model ?? 'rgb';
      // Missing channels become 0 and a missing alpha becomes 1.
      value = [input[0] ?? 0, input[1] ?? 0, input[2] ?? 0, typeof input[3] === 'number' ? input[3] : 1];
    } else {
      throw new Error('Unable to parse color from object: ' + JSON.stringify(input));
    }
    this.color = limit(this.model, value);
    this.valpha = clamp(value[3]!, 1);
    Object.freeze(this);
  }

  rgb(): Color {
    if (this.model === 'rgb') return new Color(this);
    return new Color([...hslToRgb(this.color), this.valpha], 'rgb');
  }

  hsl(): Color {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
  }

  alpha(): number;
  alpha(value: number): Color;
  /**
   * Without an argument this reads alpha; with one it returns a new colour in the same model.
   */
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, clamp(value, 1)], this.model);
  }

  /**
   * The ratio is relative to the present alpha: 0.8 faded by 0.5 gives 0.4.
   */
  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): Color {
    const hsl = this.hsl();
    // Safe to write in place because hsl() returns a new object even for an hsl colour. Lightness
    // may pass 100 here (80 by 0.5 gives 120); it is limited when the next Color is built from it.
    // Black stays black, as its lightness is 0.
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  /** Sass's mix: `weight` is the share of `mixin`. */
  mix(mixin: Color, weight?: number): Color {
    if (!mixin || !(mixin as Partial<Color>).rgb) {
      throw new Error('Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixin);
    }
    const c1 = mixin.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.valpha - c2.valpha;
    // Shifts the share toward the more opaque colour. With p 0.5, an opaque mixin over a fully
    // transparent colour has w 0 and a 1, so w1 is 1 and the channels are all the mixin's, while
    // alpha averages to 0.5. The check avoids dividing by zero when w * a is -1.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const [r1, g1, b1] = c1.color;
    const [r2, g2, b2] = c2.color;
    return new Color([w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2, c1.valpha * p + c2.valpha * (1 - p)], 'rgb');
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    // Weighted brightness, ignoring alpha; a grey of 128 comes to exactly 128 and counts as light.
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(places?: number): string {
    const c = new Color([...this.color.map(round(Math.max(typeof places === 'number' ? places : 1, 0))), this.valpha], this.model).color;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      return opaque ? `hsl(${c[0]}, ${c[1]}%, ${c[2]}%)` : `hsla(${c[0]}, ${c[1]}%, ${c[2]}%, ${this.valpha})`;
    }
    // This second rounding follows the one to a decimal place, and the order shows: 127.46 becomes
    // 127.5, then 128. The hsl texts above keep their decimals.
    const [r, g, b] = c.map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  hex(): string {
    // Alpha is dropped, so a translucent colour gives the same six digits as an opaque one.
    const c = this.rgb().color.map(round(0));
    return '#' + c.map(hexByte).join('');
  }

  toString(): string {
    return this.string();
  }
}

/** `color(x)`, as Paper calls it. */
export default function color(input?: ColorInput): Color {
  return new Color(input);
}
