export {
  TS,
  withAlpha,
  type RelvantaTheme,
  type RelvantaColors,
  type ThemeContext,
  type MonoOptions,
} from './theme';
export { Motion, type MotionContext } from './motion';
export { Plex, PlexMono, face, fontMap, type FontWeight } from './fonts';
