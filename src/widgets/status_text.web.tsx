import type { CSSProperties, ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

export interface StatusTextProps {
  readonly testID: string;
  readonly style: StyleProp<TextStyle>;
  readonly text: string;
}

/**
 * One line of text that changes while watched (a tile's status), cut short at the end. The text
 * stands in a block of the line's height whose size does not follow its content: the browser lays
 * out that block alone when the text changes, where any element of React Native Web's (each a
 * flex item) would lay out the tile, the list and the page around it again, every second.
 */
export function StatusText(props: StatusTextProps): ReactNode {
  const lineHeight = StyleSheet.flatten(props.style)?.lineHeight;
  return (
    <Text testID={props.testID} style={[props.style, fill]}>
      <span style={{ ...line, height: lineHeight }}>{props.text}</span>
    </Text>
  );
}

const fill = { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 } as const;

const line: CSSProperties = {
  display: 'block',
  contain: 'strict',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};
