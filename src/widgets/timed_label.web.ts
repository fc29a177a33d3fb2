import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { usePlatform } from './platform_context';
import { stalenessClockOf, type TimedText } from './staleness_clock';

/**
 * The accessible name of a control whose sentence carries a time-dependent text (`timed`), and
 * the ref to put on it. A tick writes the element's `aria-label` itself: drawing a pressable
 * again each second, for a name only a screen reader reads, cost more than the visible text did.
 * While not `live` nothing is written; the name is brought up to date when it is live again.
 */
export function useTimedLabel(
  timed: TimedText,
  live: boolean,
  label: (text: string | undefined) => string,
): { readonly label: string; readonly ref: RefObject<View | null> } {
  const clock = stalenessClockOf(usePlatform());
  const ref = useRef<View>(null);
  const current = useRef(label);
  const drawn = label(timed.text(clock.now));

  useLayoutEffect(() => {
    current.current = label;
    // React compares a new name with the one it drew last, not with the element: after a tick
    // wrote a later one, a drawing that gives the earlier name again would leave the tick's.
    write(ref, drawn);
  });

  useEffect(() => {
    if (!live) return undefined;
    const tick = () => write(ref, current.current(timed.text(clock.now)));
    const stop = clock.watch(timed, tick);
    // Starting to watch reads the time again when no timer ran.
    tick();
    return stop;
  }, [clock, timed, live]);

  return { label: drawn, ref };
}

function write(ref: RefObject<View | null>, label: string): void {
  const element = ref.current as unknown as HTMLElement | null;
  if (element !== null && element.getAttribute('aria-label') !== label)
    element.setAttribute('aria-label', label);
}
