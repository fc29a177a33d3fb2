import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { usePlatform } from './platform_context';
import { stalenessClockOf, type TimedText } from './staleness_clock';

export interface StatusTextProps {
  readonly testID: string;
  readonly style: StyleProp<TextStyle>;
  /** The time-dependent part of the line, and whether it follows the clock now. */
  readonly timer: TimedText;
  readonly live: boolean;
  /** The whole line, given that part. */
  readonly compose: (timed: string | undefined) => string;
}

/**
 * One line of text that changes while watched (a tile's status), cut short at the end. A tick
 * writes the new text into the element without React drawing anything. The text stands in a
 * block of the line's height whose size does not follow its content: the browser lays out that
 * block alone when the text changes, where any element of React Native Web's (each a flex item)
 * would lay out the tile, the list and the page around it again, every second.
 */
export function StatusText(props: StatusTextProps): ReactNode {
  const { timer, live } = props;
  const clock = stalenessClockOf(usePlatform());
  const ref = useRef<HTMLSpanElement>(null);
  const compose = useRef(props.compose);
  const drawn = props.compose(timer.text(clock.now));
  const lineHeight = StyleSheet.flatten(props.style)?.lineHeight;

  useLayoutEffect(() => {
    compose.current = props.compose;
    // React compares a new text with the one it drew last, not with the element's.
    write(ref, drawn);
  });

  useEffect(() => {
    if (!live) return undefined;
    const tick = () => write(ref, compose.current(timer.text(clock.now)));
    const stop = clock.watch(timer, tick);
    // Starting to watch reads the time again when no timer ran.
    tick();
    return stop;
  }, [clock, timer, live]);

  return (
    <Text testID={props.testID} style={[props.style, fill]}>
      <span ref={ref} style={{ ...line, height: lineHeight }}>
        {drawn}
      </span>
    </Text>
  );
}

function write(ref: RefObject<HTMLSpanElement | null>, text: string): void {
  const element = ref.current;
  if (element === null) return;
  const node = element.firstChild;
  if (node !== null && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (element.textContent !== text) element.textContent = text;
}

const fill = { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 } as const;

const line: CSSProperties = {
  display: 'block',
  contain: 'strict',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};
