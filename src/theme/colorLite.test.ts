import fc from 'fast-check';
import colorNames from 'color-name';

import type { ColorPackage } from './colorLite';
import navigationColor from './navigationColor';
import paperColor from './paperColor';

// Every colour the stand-in gives must be the package's, to the character: paper and React
// Navigation draw their state colours from these strings. Each has its own version of it.
// The package ships no types; paper's own copy is found by its path.
const papersColor = require('react-native-paper/node_modules/color') as ColorPackage;
const navigationsColor = require('color') as ColorPackage;
const packages = [
  ['paper', paperColor, papersColor],
  ['React Navigation', navigationColor, navigationsColor],
] as const;
const color = paperColor;

const channel = fc.integer({ min: 0, max: 255 });
/**
 * Each number from 0 to 15 gives exactly one hex digit, so the text has the asked length: 15, 0,
 * 10 becomes `f0a`.
 */
const hexDigits = (length: number) =>
  fc
    .array(fc.integer({ min: 0, max: 15 }), { minLength: length, maxLength: length })
    .map((digits) => digits.map((digit) => digit.toString(16)).join(''));
/**
 * Rounded where a colour text is built from it: an alpha of 0.0000001 is written 0, not `1e-7`,
 * and a lightness of 0.456 is written 46%.
 */
const unit = fc.double({ min: 0, max: 1, noNaN: true });
const ratio = fc.double({ min: -1, max: 2, noNaN: true });

/** Colours in the notations the themes and the libraries use. */
const colourText = fc.oneof(
  fc.constantFrom(3, 4, 6, 8).chain((length) => hexDigits(length).map((hex) => `#${hex}`)),
  fc.tuple(channel, channel, channel).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc
    .tuple(channel, channel, channel, unit)
    .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`),
  fc
    .tuple(fc.integer({ min: -400, max: 400 }), fc.integer({ min: 0, max: 100 }), unit)
    .map(([h, s, l]) => `hsl(${h}, ${s}%, ${Math.round(l * 100)}%)`),
  fc.constantFrom('transparent', 'white', 'black', ...Object.keys(colorNames).slice(0, 40)),
);

/** What the libraries ask of a colour, by the name of the chain. */
const chains: Record<
  string,
  (make: typeof color, text: string, other: string, r: number) => unknown
> = {
  'alpha().rgb().string()': (make, text, _, r) => make(text).alpha(r).rgb().string(),
  'fade().rgb().string()': (make, text, _, r) => make(text).fade(r).rgb().string(),
  'lighten().rgb().string()': (make, text, _, r) => make(text).lighten(r).rgb().string(),
  'darken().rgb().string()': (make, text, _, r) => make(text).darken(r).rgb().string(),
  'darken().string()': (make, text, _, r) => make(text).darken(r).string(),
  'mix().rgb().string()': (make, text, other, r) => make(text).mix(make(other), r).rgb().string(),
  'mix().hex()': (make, text, other, r) => make(text).mix(make(other), r).hex(),
  'alpha()': (make, text) => make(text).alpha(),
  'isLight()': (make, text) => make(text).isLight(),
  'isDark()': (make, text) => make(text).isDark(),
  'string()': (make, text) => make(text).string(),
  'hex()': (make, text) => make(text).hex(),
};

const outcome = (run: () => unknown) => {
  try {
    return { value: run() };
  } catch (error) {
    return { error: (error as Error).message };
  }
};

describe.each(packages)(
  'the colour stand-in gives what %s’s package gives',
  (_, standIn, Package) => {
    test.each(Object.entries(chains))('%s', (__, chain) => {
      // Every chain gets both texts and the ratio, though some use only the first text.
      fc.assert(
        fc.property(colourText, colourText, ratio, (text, other, r) => {
          const expected = outcome(() => chain(Package, text, other, r));
          expect(outcome(() => chain(standIn, text, other, r))).toEqual(expected);
        }),
        { numRuns: 300 },
      );
    });

    test('no colour is black, and a colour is copied', () => {
      expect(standIn().string()).toBe(Package().string());
      const red = standIn('#f00');
      expect(standIn(red).string()).toBe('rgb(255, 0, 0)');
    });
  },
);

test.each(['not a colour', '#12', 'rgb(1, 2)', 'hsl(x, 1%, 1%)', 'hwb(10, 10%, 10%)'])(
  'the text %j is no colour the stand-in reads',
  (text) => {
    expect(() => color(text)).toThrow(`Unable to parse color from string: ${text}`);
  },
);
