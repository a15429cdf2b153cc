import colorNames from 'color-name';

// The web build hands react-native-paper and React Navigation a colour package made here in place
// of their versions of the `color` package (metro.config.js; paperColor.ts, navigationColor.ts).
// They draw every state colour through it (`alpha`, `fade`, `mix`, `lighten`, `darken`,
// `isLight`, `rgb`, `hsl`, `string`, `hex`), and the package brings a converter between a dozen
// colour models for that: about a fortieth of the first load. This keeps the package's own
// arithmetic for the RGB and HSL models, step for step, so every colour comes out as their version
// gives it (the tests compare them); colours in other notations (hwb) are not read. The phones
// keep the package.

type Model = 'rgb' | 'hsl';
type Channels = [number, number, number];

/** Clamps a model's channels as the package does when it builds a colour. */
const limiters: Record<Model, ((value: number) => number)[]> = {
  rgb: [0, 1, 2].map(() => (value: number) => Math.max(0, Math.min(255, value))),
  hsl: [
    (value: number) => ((value % 360) + 360) % 360,
    (value: number) => Math.max(0, Math.min(100, value)),
    (value: number) => Math.max(0, Math.min(100, value)),
  ],
};

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);

/** `[r, g, b, a]` of a CSS colour in hex, `rgb()`/`rgba()` or by name; null when it is none. */
function parseRgb(text: string): number[] | null {
  const abbr = /^#([a-f0-9]{3,4})$/i;
  const hex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
  const rgba =
    /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
  const percent =
    /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
  const keyword = /^(\w+)$/;
  const rgb = [0, 0, 0, 1];
  const alphaOf = (value: string, isPercent: string | undefined) =>
    isPercent ? parseFloat(value) * 0.01 : parseFloat(value);
  let match: RegExpMatchArray | null;
  if ((match = text.match(hex))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(abbr))) {
    const digits = match[1];
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(rgba))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[i + 1], 10);
    if (match[4]) rgb[3] = alphaOf(match[4], match[5]);
  } else if ((match = text.match(percent))) {
    for (let i = 0; i < 3; i++) rgb[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    if (match[4]) rgb[3] = alphaOf(match[4], match[5]);
  } else if ((match = text.match(keyword))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    const named = Object.prototype.hasOwnProperty.call(colorNames, match[1])
      ? colorNames[match[1] as keyof typeof colorNames]
      : undefined;
    return named === undefined ? null : [...named, 1];
  } else {
    return null;
  }
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255);
  rgb[3] = clamp(rgb[3], 0, 1);
  return rgb;
}

/** `[h, s, l, a]` of a CSS `hsl()`/`hsla()` colour; null when it is none. */
function parseHsl(text: string): number[] | null {
  const hsl =
    /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
  const match = text.match(hsl);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    ((parseFloat(match[1]) % 360) + 360) % 360,
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function rgbToHsl([red, green, blue]: readonly number[]): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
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
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: readonly number[]): Channels {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) {
    const value = l * 255;
    return [value, value, value];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb: Channels = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));

function hexDouble(value: number): string {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
}

/**
 * The weights of red, green and blue in a colour's YIQ brightness and what they add up to, as a
 * version of the package has them (it changed them between versions 3 and 4).
 */
export interface Brightness {
  weights: readonly [number, number, number];
  total: number;
}

export interface ColorPackage {
  (input?: ColorInput, model?: Model): Color;
}

type ColorInput = string | Color | readonly number[] | null | undefined;

/** `color(x)`, as a version of the package is called, with that version's brightness. */
export function colorPackage({ weights: [wr, wg, wb], total }: Brightness): ColorPackage {
  return (input, model) => new Color(input, model, (r, g, b) => (r * wr + g * wg + b * wb) / total);
}

type BrightnessOf = (r: number, g: number, b: number) => number;

export class Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;
  private readonly brightness: BrightnessOf;

  constructor(input: ColorInput, model: Model | undefined, brightness: BrightnessOf) {
    this.brightness = brightness;
    if (input === null || input === undefined) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (input instanceof Color) {
      this.model = input.model;
      this.color = [...input.color];
      this.valpha = input.valpha;
    } else if (typeof input === 'string') {
      const isHsl = input.substring(0, 3).toLowerCase() === 'hsl';
      const value = isHsl ? parseHsl(input) : parseRgb(input);
      if (value === null) throw new Error(`Unable to parse color from string: ${input}`);
      this.model = isHsl ? 'hsl' : 'rgb';
      this.color = value.slice(0, 3);
      this.valpha = typeof value[3] === 'number' ? value[3] : 1;
    } else if (Array.isArray(input) && input.length > 0) {
      this.model = model ?? 'rgb';
      this.color = [0, 1, 2].map((i) => (typeof input[i] === 'number' ? input[i] : 0));
      this.valpha = typeof input[3] === 'number' ? input[3] : 1;
    } else {
      throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
    }
    const limits = limiters[this.model];
    for (let i = 0; i < 3; i++) this.color[i] = limits[i](this.color[i]);
    this.valpha = Math.max(0, Math.min(1, this.valpha));
    Object.freeze(this);
  }

  toString(): string {
    return this.string();
  }

  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color;
    const opaque = self.valpha === 1;
    if (self.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const [r, g, bl] = [a, b, c].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  round(places?: number): Color {
    const digits = Math.max(places || 0, 0);
    return new Color(
      [...this.color.map(roundTo(digits)), this.valpha],
      this.model,
      this.brightness,
    );
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value !== undefined) {
      return new Color(
        [...this.color, Math.max(0, Math.min(1, value))],
        this.model,
        this.brightness,
      );
    }
    return this.valpha;
  }

  rgb(): Color {
    if (this.model === 'rgb') return new Color(this, undefined, this.brightness);
    return new Color([...hslToRgb(this.color), this.valpha], 'rgb', this.brightness);
  }

  hsl(): Color {
    if (this.model === 'hsl') return new Color(this, undefined, this.brightness);
    return new Color([...rgbToHsl(this.color), this.valpha], 'hsl', this.brightness);
  }

  red(): number {
    return this.rgb().color[0];
  }

  green(): number {
    return this.rgb().color[1];
  }

  blue(): number {
    return this.rgb().color[2];
  }

  hex(): string {
    const [r, g, b] = this.rgb().round().color;
    return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return this.brightness(r, g, b) < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  // As in the package, the lightness changes after the HSL colour was clamped, and is clamped
  // again only when the colour is built anew.
  lighten(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** Sass's mix, as the package ports it. */
  mix(mixinColor: Color, weight?: number): Color {
    if (!(mixinColor instanceof Color)) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixinColor}`,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      [
        w1 * color1.red() + w2 * color2.red(),
        w1 * color1.green() + w2 * color2.green(),
        w1 * color1.blue() + w2 * color2.blue(),
        color1.alpha() * p + color2.alpha() * (1 - p),
      ],
      'rgb',
      this.brightness,
    );
  }
}
