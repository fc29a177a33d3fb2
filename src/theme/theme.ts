import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Colors, MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';
import type { TextStyle } from 'react-native';

import { face, Plex, PlexMono, type FontWeight } from './fonts';

/** A light and a dark value of one colour role. */
interface RolePair {
  readonly light: string;
  readonly dark: string;
}

const roles = {
  on: { light: '#0A8A85', dark: '#17A99F' },
  off: { light: '#556663', dark: '#8A9D99' },
  live: { light: '#8F5200', dark: '#F0A93C' },
  warn: { light: '#A8461B', dark: '#FF9163' },
  danger: { light: '#B4302B', dark: '#FF6A61' },
  accent: { light: '#07716E', dark: '#2BBFB6' },
  border: { light: '#6F827E', dark: '#647A76' },
  hairline: { light: '#CFDAD8', dark: '#283735' },
  well: { light: '#DCE4E2', dark: '#0D1413' },
} as const satisfies Record<string, RolePair>;

const base = {
  background: { light: '#E4EAE9', dark: '#0B1211' },
  surface: { light: '#F6F9F8', dark: '#131D1C' },
  navigationBar: { light: '#FFFFFF', dark: '#182322' },
  text: { light: '#0C1514', dark: '#E7EFED' },
  textSecondary: { light: '#475855', dark: '#A0B4B0' },
  inkOnAccent: { light: '#FFFFFF', dark: '#06120F' },
} as const satisfies Record<string, RolePair>;

/** The colours of the app beyond Material's scheme. */
export interface RelvantaColors {
  readonly on: string;
  readonly off: string;
  readonly live: string;
  readonly warn: string;
  readonly danger: string;
  readonly accent: string;
  readonly border: string;
  readonly hairline: string;
  readonly well: string;
  readonly navigationBar: string;
  readonly appBar: string;
  readonly textSecondary: string;
  readonly inkOnAccent: string;
  /** The navigation bar's selection indicator. */
  readonly navigationIndicator: string;
}

/** A react-native-paper Material 3 theme with the app's own colours beside it. */
export type RelvantaTheme = MD3Theme & { readonly relvanta: RelvantaColors };

/** Anything that knows whether the theme in force is dark (a theme, or a part of one). */
export interface ThemeContext {
  readonly dark: boolean;
}

// ---------------------------------------------------------------------------------------------
// tonal derivation from the accent

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function hexToHsl(hex: string): Hsl {
  const n = parseInt(hex.slice(1), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function hslToHex({ h, s, l }: Hsl): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const byte = (x: number) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(f(0))}${byte(f(8))}${byte(f(4))}`.toUpperCase();
}

/** The seed's hue at another lightness (0–100) and a share of its saturation. */
function tone(seed: string, lightness: number, saturation = 1, hueShift = 0): string {
  const { h, s } = hexToHsl(seed);
  return hslToHex({ h: (h + hueShift + 360) % 360, s: Math.min(1, s * saturation), l: lightness / 100 });
}

/** `hex` at `alpha` (0–1) as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * What lies behind a dialog or sheet: Material's scrim, black at 32 %, in both themes (a tint of
 * the surface would not dim a dark screen at all).
 */
export const SCRIM = withAlpha('#000000', 0.32);

/** The scheme colours the role tables leave open, derived from the accent as Material does from a
 * seed: primary hue for the containers, a muted variant for secondary, a hue turn for tertiary. */
function derivedScheme(dark: boolean): Partial<MD3Colors> {
  const seed = dark ? roles.accent.dark : roles.accent.light;
  const t = (light: number, darkTone: number, sat = 1, shift = 0) =>
    tone(seed, dark ? darkTone : light, sat, shift);
  return {
    primaryContainer: t(88, 28),
    onPrimaryContainer: t(12, 90),
    secondary: t(38, 75, 0.35),
    onSecondary: dark ? '#0D1F1D' : '#FFFFFF',
    secondaryContainer: t(88, 26, 0.35),
    onSecondaryContainer: t(12, 90, 0.35),
    tertiary: t(40, 76, 0.6, 60),
    onTertiary: dark ? '#101A2A' : '#FFFFFF',
    tertiaryContainer: t(88, 28, 0.6, 60),
    onTertiaryContainer: t(12, 90, 0.6, 60),
    errorContainer: dark ? '#5C1512' : '#FFDAD5',
    onErrorContainer: dark ? '#FFDAD5' : '#410002',
    inversePrimary: t(75, 38),
  };
}

// ---------------------------------------------------------------------------------------------
// type scale

function type(size: number, weight: FontWeight, letterSpacing: number, height: number): MD3Type {
  const f = face(Plex, weight);
  return {
    fontFamily: f.fontFamily!,
    fontWeight: 'normal',
    fontSize: size,
    letterSpacing,
    lineHeight: Math.round(size * height * 100) / 100,
  };
}

/** Material's scale with every face in Plex (the material weights, 400 and 500, mapped to the
 * matching faces), and the app's own roles set over it. */
function typescale(): MD3Typescale {
  const source = MD3LightTheme.fonts;
  const scale = {} as Record<keyof MD3Typescale, MD3Type>;
  for (const key of Object.keys(source) as (keyof MD3Typescale)[]) {
    const entry = source[key] as Partial<MD3Type>;
    const weight: FontWeight = entry.fontWeight === '500' ? '500' : 'normal';
    scale[key] = { ...(entry as MD3Type), ...face(Plex, weight) } as MD3Type;
  }
  scale.titleLarge = type(22, '600', -0.2, 1.18);
  scale.titleSmall = type(16, '600', -0.1, 1.25);
  scale.bodyMedium = type(15, 'normal', 0, 1.47);
  scale.bodySmall = type(13, 'normal', 0, 1.35);
  scale.labelLarge = type(13, '600', 0.2, 1.23);
  return scale as MD3Typescale;
}

// ---------------------------------------------------------------------------------------------
// the two themes

function build(dark: boolean): RelvantaTheme {
  const pick = (pair: RolePair) => (dark ? pair.dark : pair.light);
  const from = dark ? MD3DarkTheme : MD3LightTheme;
  const surface = pick(base.surface);
  const colors: MD3Colors = {
    ...from.colors,
    ...derivedScheme(dark),
    primary: pick(roles.accent),
    onPrimary: pick(base.inkOnAccent),
    error: pick(roles.danger),
    onError: pick(base.inkOnAccent),
    outline: pick(roles.border),
    outlineVariant: pick(roles.hairline),
    surfaceVariant: pick(roles.well),
    background: pick(base.background),
    onBackground: pick(base.text),
    // Paper dims the screen behind every dialog, sheet and modal with this one colour.
    backdrop: SCRIM,
    surface,
    onSurface: pick(base.text),
    onSurfaceVariant: pick(base.textSecondary),
    // Material tints raised surfaces; here every raised surface (menus, dialogs) is the surface
    // colour. The navigation bar gets its own colour where it is drawn.
    elevation: {
      level0: 'transparent',
      level1: surface,
      level2: surface,
      level3: surface,
      level4: surface,
      level5: surface,
    },
  };
  const relvanta: RelvantaColors = {
    on: pick(roles.on),
    off: pick(roles.off),
    live: pick(roles.live),
    warn: pick(roles.warn),
    danger: pick(roles.danger),
    accent: pick(roles.accent),
    border: pick(roles.border),
    hairline: pick(roles.hairline),
    well: pick(roles.well),
    navigationBar: pick(base.navigationBar),
    appBar: pick(base.background),
    textSecondary: pick(base.textSecondary),
    inkOnAccent: pick(base.inkOnAccent),
    navigationIndicator: withAlpha(pick(roles.accent), dark ? 0.22 : 0.14),
  };
  return Object.freeze({
    ...from,
    dark,
    mode: 'exact' as const,
    colors: Object.freeze(colors),
    fonts: typescale(),
    relvanta: Object.freeze(relvanta),
  });
}

const lightTheme = build(false);
const darkTheme = build(true);

function _pick(context: ThemeContext, light: string, dark: string): string {
  return context.dark ? dark : light;
}

function role(name: keyof typeof roles): (context: ThemeContext) => string {
  return (context) => _pick(context, roles[name].light, roles[name].dark);
}

export interface MonoOptions {
  /** The colour; the secondary text colour when absent. */
  readonly colour?: string;
  /** Letter spacing in points; 0.2 when absent. */
  readonly tracking?: number;
  readonly weight?: FontWeight;
}

/**
 * The theme: the two complete appearances, the colour roles (each answering for the brightness of
 * the theme it is asked in) and the two instrument text styles.
 */
export const TS = Object.freeze({
  light: (): RelvantaTheme => lightTheme,
  dark: (): RelvantaTheme => darkTheme,

  on: role('on'),
  off: role('off'),
  live: role('live'),
  warn: role('warn'),
  danger: role('danger'),
  accent: role('accent'),
  border: role('border'),
  hairline: role('hairline'),
  well: role('well'),
  /** Ink on an accent or on-coloured fill. */
  inkOnAccent: (context: ThemeContext) => _pick(context, base.inkOnAccent.light, base.inkOnAccent.dark),
  surface: (context: ThemeContext) => _pick(context, base.surface.light, base.surface.dark),
  text: (context: ThemeContext) => _pick(context, base.text.light, base.text.dark),
  textSecondary: (context: ThemeContext) => _pick(context, base.textSecondary.light, base.textSecondary.dark),

  /** Numbers that change while watched: fixed-width digits so they do not jump. */
  monoStyle(context: ThemeContext, size: number, options: MonoOptions = {}): TextStyle {
    return {
      ...face(PlexMono, options.weight ?? 'normal'),
      fontSize: size,
      lineHeight: Math.round(size * 1.28 * 100) / 100,
      fontVariant: ['tabular-nums'],
      letterSpacing: options.tracking ?? 0.2,
      color: options.colour ?? TS.textSecondary(context),
    };
  },

  /** Small upper-cased headings, such as a plate's title. */
  markStyle(context: ThemeContext): TextStyle {
    return {
      ...face(PlexMono),
      fontSize: 11,
      letterSpacing: 1.6,
      lineHeight: Math.round(11 * 1.3 * 100) / 100,
      // Capitals drawn by the style: the words stay as the catalogue has them, so a screen reader
      // reads "Controls", not C-O-N-T-R-O-L-S.
      textTransform: 'uppercase',
      color: TS.textSecondary(context),
    };
  },

  /** Labels of the bottom navigation bar. */
  navigationLabelStyle(context: ThemeContext): TextStyle {
    return { ...face(Plex), fontSize: 11, color: TS.textSecondary(context) };
  },
});
