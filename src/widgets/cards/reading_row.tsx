import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeRoles } from '../theme_roles';

export interface ReadingRowProps {
  readonly label: string;
  /** The value as it is shown (already formatted). */
  readonly value: string;
  /** Drawn in a narrow column after the value; none leaves the column empty. */
  readonly unit?: string;
  /** Draws the value in the live colour. */
  readonly highlight?: boolean;
  readonly testID?: string;
}

/** One line of a reading card: a label, and a value with its unit on a shared baseline. */
export function ReadingRow(props: ReadingRowProps): ReactNode {
  const { label, value, unit, highlight, testID } = props;
  const roles = useThemeRoles();
  const spoken = unit ? `${label}: ${value} ${unit}` : `${label}: ${value}`;
  return (
    <View testID={testID} style={styles.row} accessible accessibilityLabel={spoken}>
      <Text style={[roles.fonts.bodySmall, { color: roles.textSecondary }, styles.label]} numberOfLines={1}>
        {label}
      </Text>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        style={roles.mono(15, { weight: '500', colour: highlight ? roles.live : roles.text })}
      >
        {value}
      </Text>
      <Text style={[roles.mono(12), styles.unit]} numberOfLines={1}>
        {unit ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 4 },
  label: { flex: 1 },
  unit: { width: 46, paddingLeft: 6 },
});
