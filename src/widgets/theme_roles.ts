import type { TextStyle } from 'react-native';

import { TS, type MonoOptions, type RelvantaTheme } from '../theme/theme';
import { useTheme } from 'react-native-paper';

/**
 * The colour roles and text styles of the theme in force, read in one place. Screens and widgets
 * take every colour from here rather than from the theme's raw scheme, so a role means the same
 * everywhere and follows a change between light and dark at the next drawing.
 */
export interface ThemeRoles {
  readonly theme: RelvantaTheme;
  readonly dark: boolean;
  readonly on: string;
  readonly off: string;
  readonly live: string;
  readonly warn: string;
  readonly danger: string;
  readonly accent: string;
  readonly border: string;
  readonly hairline: string;
  readonly well: string;
  /** Ink on an accent or on-coloured fill. */
  readonly inkOnAccent: string;
  readonly surface: string;
  readonly text: string;
  readonly textSecondary: string;
  /** The screen's background, also the app bar's. */
  readonly background: string;
  readonly appBar: string;
  readonly navigationBar: string;
  readonly navigationIndicator: string;
  readonly fonts: RelvantaTheme['fonts'];
  /** Figures that change while watched (`TS.monoStyle`). */
  mono(size: number, options?: MonoOptions): TextStyle;
  /** Small upper-cased headings (`TS.markStyle`). */
  mark(): TextStyle;
  navigationLabel(): TextStyle;
}

const made = new WeakMap<RelvantaTheme, ThemeRoles>();

/** The roles of `theme`; the same object for the same theme, so it may sit in a dependency list. */
export function themeRoles(theme: RelvantaTheme): ThemeRoles {
  const known = made.get(theme);
  if (known !== undefined) return known;
  const roles: ThemeRoles = Object.freeze({
    theme,
    dark: theme.dark,
    on: TS.on(theme),
    off: TS.off(theme),
    live: TS.live(theme),
    warn: TS.warn(theme),
    danger: TS.danger(theme),
    accent: TS.accent(theme),
    border: TS.border(theme),
    hairline: TS.hairline(theme),
    well: TS.well(theme),
    inkOnAccent: TS.inkOnAccent(theme),
    surface: TS.surface(theme),
    text: TS.text(theme),
    textSecondary: TS.textSecondary(theme),
    background: theme.colors.background,
    appBar: theme.relvanta.appBar,
    navigationBar: theme.relvanta.navigationBar,
    navigationIndicator: theme.relvanta.navigationIndicator,
    fonts: theme.fonts,
    mono: (size: number, options?: MonoOptions) => TS.monoStyle(theme, size, options),
    mark: () => TS.markStyle(theme),
    navigationLabel: () => TS.navigationLabelStyle(theme),
  });
  made.set(theme, roles);
  return roles;
}

/**
 * The roles of the theme where the component is drawn (inside a dialog or sheet too): the one way
 * to the theme, its raw scheme included (`.theme`).
 */
export function useThemeRoles(): ThemeRoles {
  return themeRoles(useTheme<RelvantaTheme>());
}
