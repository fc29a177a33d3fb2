import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { fixed } from './number_text';

export interface OdometerProps {
  readonly value: number;
  /** The number's style; the unit is set at 0.42 of its size. */
  readonly style: TextStyle;
  /** Places after the point; 1 unless told. */
  readonly decimals?: number;
  readonly unit: string;
  readonly testID?: string;
}

/** A large number with a small unit after it, on one line. */
export function Odometer(props: OdometerProps): ReactNode {
  const { value, style, unit, testID } = props;
  const size = StyleSheet.flatten(style).fontSize ?? 16;
  return (
    <Text testID={testID} style={style} numberOfLines={1}>
      {fixed(value, props.decimals ?? 1)}
      <Text style={{ fontSize: size * 0.42, letterSpacing: 0 }}>{` ${unit}`}</Text>
    </Text>
  );
}
