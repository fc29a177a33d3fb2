import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface StatusTextProps {
  readonly testID: string;
  readonly style: StyleProp<TextStyle>;
  readonly text: string;
}

/** One line of text that changes while watched (a tile's status), cut short at the end. */
export function StatusText(props: StatusTextProps): ReactNode {
  return (
    <Text testID={props.testID} style={props.style} numberOfLines={1}>
      {props.text}
    </Text>
  );
}
