/*
 * Holds the light colour module to the `color` library by running both on the same input and
 * comparing what can be read off the results. Random values and chains of up to four steps go
 * through `apply` and `readings`, which take the implementation as a parameter, so both follow the
 * same path. Fixed cases then pin a few theme colours and the refusal of unsupported texts.
 */
import fc from 'fast-check';

// The library itself, as Paper, the time picker and the navigation would have it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('color') as ColorFn;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lite = require('./color_lite') as ColorFn;

/**
 * The calls these tests make on either implementation. Both modules are cast to it, so the
 * compiler does not check that they really have these methods; only running the tests does.
 */
interface ColorValue {
  rgb(): ColorValue;
  hsl(): ColorValue;
  string(places?: number): string;
  hex(): string;
  alpha(): number;
  alpha(value: number): ColorValue;
  fade(ratio: number): ColorValue;
  mix(other: ColorValue, weight?: number): ColorValue;
  lighten(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  lightness(): number;
  lightness(value: number): ColorValue;
  red(): number;
  isDark(): boolean;
  isLight(): boolean;
}
type ColorFn = (value?: unknown, model?: string) => ColorValue;

const byte = fc.integer({ min: 0, max: 255 });
const unit = fc.double({ min: 0, max: 1, noNaN: true });
/**
 * Padding keeps two digits per channel: 10 gives '0a', where a bare 'a' would change the length of
 * the hex text.
 */
const hex2 = byte.map((b) => b.toString(16).padStart(2, '0'));
const nibble = fc.integer({ min: 0, max: 15 }).map((n) => n.toString(16));

/** Colour texts of every form the libraries and the theme pass: hex, rgb(a), hsl(a), names. */
const colourText = fc.oneof(
  fc.tuple(hex2, hex2, hex2).map(([r, g, b]) => `#${r}${g}${b}`),
  fc.tuple(hex2, hex2, hex2, hex2).map(([r, g, b, a]) => `#${r}${g}${b}${a}`.toUpperCase()),
  fc.tuple(nibble, nibble, nibble).map(([r, g, b]) => `#${r}${g}${b}`),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc.tuple(byte, byte, byte, unit).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
  fc
    .tuple(fc.integer({ min: -400, max: 800 }), fc.integer({ min: 0, max: 100 }), fc.integer({ min: 0, max: 100 }))
    .map(([h, s, l]) => `hsl(${h}, ${s}%, ${l}%)`),
  fc
    .tuple(fc.integer({ min: 0, max: 360 }), fc.integer({ min: 0, max: 100 }), fc.integer({ min: 0, max: 100 }), unit)
    .map(([h, s, l, a]) => `hsla(${h}, ${s}%, ${l}%, ${a})`),
  fc.constantFrom('white', 'black', 'transparent', 'red', 'rebeccapurple', 'WhiteSmoke'),
);

/**
 * Covers the constructor's string, number, array and absent-value branches; objects with named
 * channels are not generated.
 */
const input = fc.oneof(
  colourText,
  fc.integer({ min: 0, max: 0xffffff }),
  fc.tuple(byte, byte, byte),
  fc.tuple(byte, byte, byte, unit),
  fc.constant(undefined),
);

/** One step of what the libraries do with a colour. */
type Step =
  | { op: 'alpha' | 'fade' | 'lighten' | 'darken'; by: number }
  | { op: 'lightness'; to: number }
  | { op: 'mix'; with: string; weight: number | undefined }
  | { op: 'rgb' | 'hsl' };
/**
 * Lightness targets run from -20 to 120, past both ends of the 0 to 100 scale, so the limiting of
 * set values is compared too. A mix without a weight exercises the default.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constantFrom('alpha', 'fade', 'lighten', 'darken'), by: unit }) as fc.Arbitrary<Step>,
  fc.record({ op: fc.constant('lightness'), to: fc.double({ min: -20, max: 120, noNaN: true }) }) as fc.Arbitrary<Step>,
  fc.record({ op: fc.constant('mix'), with: colourText, weight: fc.option(unit, { nil: undefined }) }) as fc.Arbitrary<Step>,
  fc.record({ op: fc.constantFrom('rgb', 'hsl') }) as fc.Arbitrary<Step>,
);

/**
 * Each step works on the result of the one before. The partner of a mix is made with the same
 * `make`, so an implementation meets only its own colours here.
 */
function apply(make: ColorFn, value: unknown, steps: readonly Step[]): ColorValue {
  let c = make(value);
  for (const s of steps) {
    if (s.op === 'mix') c = c.mix(make(s.with), s.weight);
    else if (s.op === 'lightness') c = c.lightness(s.to);
    else if ('by' in s) c = c[s.op](s.by);
    else c = c[s.op]();
  }
  return c;
}

/** Everything the libraries read off a colour, or that it was refused. */
function readings(make: ColorFn, value: unknown, steps: readonly Step[]): readonly unknown[] | 'refused' {
  // A throw at any point, in construction, a step or a reading, becomes one value. Two refusals
  // therefore compare as equal whatever their messages, while a refusal by just one side fails the
  // comparison.
  try {
    const c = apply(make, value, steps);
    return [c.string(), c.rgb().string(), c.hex(), c.alpha(), c.isDark(), c.isLight(), c.lightness(), c.red()];
  } catch {
    return 'refused';
  }
}

describe('the light colour library', () => {
  it('reads every colour and every chain of steps as the library does', () => {
    fc.assert(
      fc.property(input, fc.array(step, { maxLength: 4 }), (value, steps) => {
        expect(readings(lite, value, steps)).toEqual(readings(library, value, steps));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['the theme’s scrim', 'rgba(0, 0, 0, 0.32)', (c: ColorValue) => c.alpha(0.5).rgb().string()],
    ['a surface tinted towards white', '#1C1B1F', (c: ColorValue) => c.mix(lite('white'), 0.08).hex()],
    ['a dark primary darkened, as the navigation prints it', '#6750A4', (c: ColorValue) => c.darken(0.71).string()],
    ['a lightened accent', '#006A6A', (c: ColorValue) => c.lighten(0.4).rgb().string()],
  ])('gives %s exactly', (_what, value, read) => {
    expect(read(lite(value))).toBe(read(library(value)));
  });

  // '#12345' has a digit count that no hex form uses. The hwb text is a valid colour notation, but
  // its model is not among the two kept here.
  it.each(['not a colour', 'hwb(120, 10%, 20%)', '#12345'])('refuses %s with an error', (text) => {
    expect(() => lite(text)).toThrow();
  });
});
