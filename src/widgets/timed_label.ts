import type { RefObject } from 'react';
import type { View } from 'react-native';

import { useTimedText, type TimedText } from './staleness_clock';

/**
 * The accessible name of a control whose sentence carries a time-dependent text (`timed`), and
 * the ref to put on it. On phones the control is drawn again when the sentence changes; in the
 * browser (`timed_label.web.ts`) the clock writes the name into the element instead.
 */
export function useTimedLabel(
  timed: TimedText,
  live: boolean,
  label: (text: string | undefined) => string,
): { readonly label: string; readonly ref: RefObject<View | null> | undefined } {
  return { label: label(useTimedText(timed, live)), ref: undefined };
}
