/**
 * The light driver's arithmetic: one brightness, a colour (hue and saturation), a colour
 * temperature, and the PWM channels they give. A light with both colour and white channels is in
 * one of two modes at a time, as the firmware's default (colour and white not mixed) has it.
 */

/** Channel layout of the light, as the firmware's light subtypes. */
export type LightKind = 'dimmer' | 'cct' | 'rgb' | 'rgbw' | 'rgbcct';

export const CHANNELS: Readonly<Record<LightKind, number>> = {
  dimmer: 1,
  cct: 2,
  rgb: 3,
  rgbw: 4,
  rgbcct: 5,
};

export const CT_MIN = 153;
export const CT_MAX = 500;

export interface LightState {
  readonly kind: LightKind;
  /** Brightness 0..100 of whichever mode is active. */
  readonly dimmer: number;
  /** 0..359 */
  readonly hue: number;
  /** 0..100 */
  readonly saturation: number;
  /** Colour temperature in mired, 153..500. */
  readonly ct: number;
  /** White channels are lit instead of the colour ones (lights with both). */
  readonly whiteMode: boolean;
}

export function initialLight(kind: LightKind): LightState {
  return {
    kind,
    dimmer: 100,
    hue: 0,
    saturation: 0,
    ct: kind === 'cct' || kind === 'rgbcct' ? 327 : CT_MIN,
    whiteMode: kind === 'cct' || kind === 'rgbw' || kind === 'rgbcct',
  };
}

export const hasColour = (k: LightKind) => k === 'rgb' || k === 'rgbw' || k === 'rgbcct';
export const hasWhiteChannel = (k: LightKind) => k === 'rgbw' || k === 'rgbcct';
export const hasCt = (k: LightKind) => k === 'cct' || k === 'rgbcct';

/** The firmware's integer rescaling, rounding to nearest. */
export function changeScale(
  v: number,
  fromMin: number,
  fromMax: number,
  toMin: number,
  toMax: number,
): number {
  if (fromMax === fromMin) return toMin;
  const clamped = Math.min(fromMax, Math.max(fromMin, v));
  return Math.round(toMin + ((clamped - fromMin) * (toMax - toMin)) / (fromMax - fromMin));
}

/** Full-brightness RGB (0..255) of a hue and saturation. */
export function hsToRgb(hue: number, saturation: number): [number, number, number] {
  const h = (((hue % 360) + 360) % 360) / 60;
  const s = Math.min(100, Math.max(0, saturation)) / 100;
  const c = 255 * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const base = 255 - c;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round(r + base), Math.round(g + base), Math.round(b + base)];
}

/** Cold and warm white (0..255, their sum the brightness) of a colour temperature. */
export function ctToColdWarm(ct: number, brightness255: number): [number, number] {
  const warm = changeScale(ct, CT_MIN, CT_MAX, 0, 255);
  const cold = 255 - warm;
  return [Math.round((cold * brightness255) / 255), Math.round((warm * brightness255) / 255)];
}

/** The raw channel values 0..255 of the light, one per channel of its kind. */
export function channelsRaw(s: LightState): number[] {
  const bri = changeScale(s.dimmer, 0, 100, 0, 255);
  const scale = (v: number) => Math.round((v * bri) / 255);
  switch (s.kind) {
    case 'dimmer':
      return [bri];
    case 'cct':
      return ctToColdWarm(s.ct, bri);
    case 'rgb':
      return hsToRgb(s.hue, s.saturation).map(scale);
    case 'rgbw':
      return s.whiteMode ? [0, 0, 0, bri] : [...hsToRgb(s.hue, s.saturation).map(scale), 0];
    case 'rgbcct':
      return s.whiteMode
        ? [0, 0, 0, ...ctToColdWarm(s.ct, bri)]
        : [...hsToRgb(s.hue, s.saturation).map(scale), 0, 0];
  }
}

/** A channel in percent; a lit channel never reads 0. */
export function channelPercent(raw: number): number {
  const p = changeScale(raw, 0, 255, 0, 100);
  return p === 0 && raw > 0 ? 1 : p;
}

/** "Color" as the firmware prints it by default: two upper-case hex digits per channel. */
export function colorHex(raw: readonly number[]): string {
  return raw.map((v) => v.toString(16).toUpperCase().padStart(2, '0')).join('');
}

/** Brightness shown in HSBColor: the colour part's, so 0 while the white channels are lit. */
export function hsbBrightness(s: LightState): number {
  return s.whiteMode ? 0 : s.dimmer;
}

/** "White": the white channels' brightness, 0 while the colour channels are lit. */
export function whiteLevel(s: LightState): number {
  return s.whiteMode ? s.dimmer : 0;
}
