import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import { Plate } from '../../widgets/instruments';
import { useThemeRoles } from '../../widgets/theme_roles';

export interface ClockWarningProps {
  readonly lang: string;
  /** The warning's sentence, with the drift in it. */
  readonly text: string;
  readonly fixing: boolean;
  readonly onFix: () => void;
}

/** Shown while the device's clock is off: every timer then misses by the same amount. */
export function ClockWarning(props: ClockWarningProps): ReactNode {
  const ts = useThemeRoles();
  const warn = ts.warn;
  return (
    <Plate testID="timers-clock-warning">
      <View style={styles.head} role="alert">
        <Icon source="clock-alert-outline" size={24} color={warn} />
        <Text variant="titleSmall" style={[styles.grow, { color: warn }]}>
          {props.text}
        </Text>
      </View>
      <Text variant="bodySmall" style={[styles.why, { color: ts.textSecondary }]}>
        {tr(props.lang, 'timers.clock.why')}
      </Text>
      <Button
        mode="outlined"
        icon={props.fixing ? () => <ActivityIndicator size={16} /> : 'clock-check-outline'}
        disabled={props.fixing}
        onPress={props.onFix}
        style={styles.button}
        testID="timers-clock-fix"
      >
        {tr(props.lang, 'timers.clock.fix')}
      </Button>
    </Plate>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  why: { marginTop: 8 },
  button: { marginTop: 12, alignSelf: 'flex-start' },
});
