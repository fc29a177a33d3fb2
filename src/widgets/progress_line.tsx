import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

export type ProgressLineProps = Omit<ComponentProps<typeof ProgressBar>, 'style'> & {
  /** Margins and the like for the line's band. */
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * Paper's progress bar in a band of its own height. On the web the bar is as tall as its parent,
 * and in a column of plates that is a share of their height: an empty band over the content.
 */
export function ProgressLine(props: ProgressLineProps): ReactNode {
  const { style, ...bar } = props;
  return (
    <View style={[styles.band, style]}>
      <ProgressBar {...bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 4 },
});
