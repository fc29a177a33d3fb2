import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useTimedText, type TimedText } from './staleness_clock';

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
 * One line of text that changes while watched (a tile's status), cut short at the end; drawn again
 * when its text changes (in the browser, `status_text.web.tsx`, the clock writes the text itself).
 */
export function StatusText(props: StatusTextProps): ReactNode {
  const timed = useTimedText(props.timer, props.live);
  return (
    <Text testID={props.testID} style={props.style} numberOfLines={1}>
      {props.compose(timed)}
    </Text>
  );
}
