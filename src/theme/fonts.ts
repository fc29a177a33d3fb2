import { IBMPlexMono_400Regular } from '@expo-google-fonts/ibm-plex-mono/400Regular';
import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono/500Medium';
import { IBMPlexMono_600SemiBold } from '@expo-google-fonts/ibm-plex-mono/600SemiBold';
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { IBMPlexSans_600SemiBold } from '@expo-google-fonts/ibm-plex-sans/600SemiBold';
import type { TextStyle } from 'react-native';

/** The proportional family, for all ordinary text. */
export const Plex = 'Plex';
/** The monospaced family, for numbers, values and small marks. */
export const PlexMono = 'PlexMono';

export type FontWeight = 'normal' | '400' | '500' | '600';

/**
 * Each weight is its own registered face. Android and the browser treat a custom family as a single
 * face and fake any other weight by smearing the glyphs, so styles name the face of the weight they
 * want and leave `fontWeight` at normal.
 */
const faceSuffix: Record<FontWeight, string> = {
  normal: '',
  '400': '',
  '500': '-Medium',
  '600': '-SemiBold',
};

/** The font files, by the family name they are registered under (imported one weight at a time,
 * so the bundle carries only the faces in use). */
export const fontMap = {
  [Plex]: IBMPlexSans_400Regular,
  [`${Plex}-Medium`]: IBMPlexSans_500Medium,
  [`${Plex}-SemiBold`]: IBMPlexSans_600SemiBold,
  [PlexMono]: IBMPlexMono_400Regular,
  [`${PlexMono}-Medium`]: IBMPlexMono_500Medium,
  [`${PlexMono}-SemiBold`]: IBMPlexMono_600SemiBold,
} as const;

/** The style fields that select `family` at `weight`. */
export function face(family: typeof Plex | typeof PlexMono, weight: FontWeight = 'normal'): TextStyle {
  return { fontFamily: family + faceSuffix[weight], fontWeight: 'normal' };
}
