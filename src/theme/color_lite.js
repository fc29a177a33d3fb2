/**
 * What React Native Paper, the time picker and React Navigation ask of the "color" library (4.x),
 * for the browser build, where that library and its conversion tables for a dozen colour models
 * would otherwise weigh on the start-up code. Same parsing and printing (color-string, which the
 * library uses as well), same arithmetic for the two models in use, RGB and HSL: construction,
 * `rgb`, `hsl`, `string`, `hex`, `alpha`, `fade`, `mix`, `lighten`, `darken`, `lightness`, `red`,
 * `green`, `blue`, `isDark`, `isLight`. color_lite.test.ts holds it to the library, result for
 * result. Metro gives it to the web bundle in the library's place (metro.config.js).
 */
const colorString = require('color-string');

const clampTo = (max) => (v) => Math.max(0, Math.min(max, v));
/**
 * The remainder keeps the sign of its left operand, so a full turn is added and reduced again: -30
 * becomes 330, and 360 becomes 0.
 */
const hue = (v) => ((v % 360) + 360) % 360;
const LIMITS = {
  rgb: [clampTo(255), clampTo(255), clampTo(255)],
  hsl: [hue, clampTo(100), clampTo(100)],
};
const MODELS = Object.keys(LIMITS);

/**
 * The largest channel picks the sector of the hue circle and the other two place the hue within
 * it. Magenta [255, 0, 255] takes the red branch: (0 - 1) / 1 = -1, so -60 degrees, lifted to 300;
 * the result is [300, 100, 50].
 */
function rgbToHsl(rgb) {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Greys have a delta of 0, so they must be caught before the divisions here and in the
  // saturation below.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) {
    const v = l * 255;
    return [v, v, v];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve a third of a turn apart: h + 1/3, h and h - 1/3,
    // wrapped into 0 to 1. For [120, 100, 50], t1 is 0 and t2 is 1; the three positions 2/3, 1/3
    // and 0 give [0, 255, 0].
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

/**
 * Looked up by source model, then target. There is no entry from a model to itself, so callers
 * must handle that case first.
 */
const CONVERT = { rgb: { hsl: rgbToHsl }, hsl: { rgb: hslToRgb } };

function zeroed(values) {
  const out = values.slice(0, 3);
  for (let i = 0; i < 3; i++) if (typeof out[i] !== 'number') out[i] = 0;
  return out;
}

/**
 * Works with or without `new`. Strings also have a length, so they must be tested before the array
 * branch; an empty array falls through to the object branch and is refused. `model` selects the
 * model only for array-like input.
 */
function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);
  if (model !== undefined && model !== null && !MODELS.includes(model)) throw new Error('Unknown model: ' + model);
  if (object === null || object === undefined) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (object instanceof Color) {
    this.model = object.model;
    this.color = [...object.color];
    this.valpha = object.valpha;
  } else if (typeof object === 'string') {
    const result = colorString.get(object);
    if (result === null) throw new Error('Unable to parse color from string: ' + object);
    if (!MODELS.includes(result.model)) throw new Error('Unsupported colour model: ' + object);
    this.model = result.model;
    this.color = result.value.slice(0, 3);
    this.valpha = typeof result.value[3] === 'number' ? result.value[3] : 1;
  } else if (object.length > 0) {
    this.model = model || 'rgb';
    this.color = zeroed(Array.prototype.slice.call(object, 0, 3));
    this.valpha = typeof object[3] === 'number' ? object[3] : 1;
  } else if (typeof object === 'number') {
    this.model = 'rgb';
    // Unpacks 0xRRGGBB: 0xff8000 gives [255, 128, 0].
    this.color = [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff];
    this.valpha = 1;
  } else {
    // Sorting makes the key order irrelevant: r, g, b joins to 'bgr' and h, s, l to 'hls'. Any
    // extra key except alpha changes the joined text and is refused.
    const keys = Object.keys(object).filter((k) => k !== 'alpha').sort().join('');
    const fields = keys === 'bgr' ? ['r', 'g', 'b'] : keys === 'hls' ? ['h', 's', 'l'] : undefined;
    if (fields === undefined) throw new Error('Unable to parse color from object: ' + JSON.stringify(object));
    this.model = keys === 'bgr' ? 'rgb' : 'hsl';
    this.color = zeroed(fields.map((f) => object[f]));
    this.valpha = 'alpha' in object ? (typeof object.alpha === 'number' ? object.alpha : 0) : 1;
  }
  const limits = LIMITS[this.model];
  // Runs after every branch, so whatever the input, channels start in range: hue wraps, the others
  // are cut off.
  for (let i = 0; i < 3; i++) this.color[i] = limits[i](this.color[i]);
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // The freeze is shallow: the fields cannot be reassigned, but the `color` array stays writable,
  // which the channel setters, `lighten` and `darken` depend on.
  Object.freeze(this);
}

function roundTo(places) {
  return (n) => Number(n.toFixed(places));
}

/**
 * Builds a combined getter and setter. The model call returns a new Color, so writing into its
 * array leaves the receiver unchanged; the write bypasses the constructor, hence the limit here. A
 * set returns a colour in `model`, so `lightness(50)` on an RGB colour yields HSL.
 */
function channel(model, index, limit) {
  return function (value) {
    if (value !== undefined) {
      const result = this[model]();
      result.color[index] = limit(value);
      return result;
    }
    return limit(this[model]().color[index]);
  };
}

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const args = self.valpha === 1 ? self.color : [...self.color, this.valpha];
    return colorString.to[self.model](args);
  },
  // Only the channels are rounded; alpha passes through as it is, so 0.32 still prints as 0.32 at
  // one place.
  round(places) {
    const p = Math.max(places || 0, 0);
    return new Color([...this.color.map(roundTo(p)), this.valpha], this.model);
  },
  alpha(value) {
    if (value !== undefined) return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
    return this.valpha;
  },
  red: channel('rgb', 0, clampTo(255)),
  green: channel('rgb', 1, clampTo(255)),
  blue: channel('rgb', 2, clampTo(255)),
  lightness: channel('hsl', 2, clampTo(100)),
  hex(value) {
    if (value !== undefined) return new Color(value);
    return colorString.to.hex(this.rgb().round().color);
  },
  isDark() {
    const rgb = this.rgb().color;
    // The weights add up to 10000, giving a brightness of 0 to 255: pure green scores about 182
    // and is light, pure red about 54 and is dark.
    return (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  lighten(ratio) {
    const hsl = this.hsl();
    // The step is relative to the present lightness: 40 lightened by 0.5 becomes 60, while black
    // stays black.
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb)
      throw new Error('Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixinColor);
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // Turns the weight, the share of `mixinColor`, into a channel share corrected for the alpha
    // difference. With equal alphas 0.08 stays 0.08; when w * a is -1 the divisor would be 0, so w
    // is used alone.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
};

// Needs the prototype assigned above. Each model gets a converting method, which returns a copy if
// the model already matches, and a constructor function.
for (const model of MODELS) {
  Color.prototype[model] = function (...args) {
    if (this.model === model) return new Color(this);
    if (args.length > 0) return new Color(args, model);
    return new Color([...CONVERT[this.model][model](this.color), this.valpha], model);
  };
  Color[model] = function (...args) {
    const first = args[0];
    // Separate numbers are filled up to three channels before any alpha is appended: (1, 2)
    // becomes [1, 2, 0].
    return new Color(typeof first === 'number' ? zeroed(args).concat(args.slice(3)) : first, model);
  };
}

module.exports = Color;
