import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TS } from '../../theme/theme';
import { useAppTheme } from '../../widgets/platform_context';

export interface SectionProps {
  readonly title?: string;
  /** Shown at the title's right. */
  readonly trailing?: ReactNode;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/** A titled panel on the surface colour, one per section of the timer and automation screens. */
export function Section(props: SectionProps): ReactNode {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.plate, { backgroundColor: theme.colors.surface, borderColor: TS.hairline(theme) }]}
      testID={props.testID}
    >
      {props.title !== undefined || props.trailing !== undefined ? (
        <View style={styles.head}>
          {props.title !== undefined ? (
            <Text style={[TS.markStyle(theme), styles.title]} accessibilityRole="header">
              {props.title.toUpperCase()}
            </Text>
          ) : (
            <View style={styles.title} />
          )}
          {props.trailing}
        </View>
      ) : null}
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  plate: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  head: { flexDirection: 'row', alignItems: 'center', minHeight: 24, marginBottom: 4 },
  title: { flex: 1 },
});
