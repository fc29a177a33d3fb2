import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useThemeRoles } from '../theme_roles';
import { panelEnabled, send, type PanelProps } from './device_controls';
import { autoOffRows } from './panel_values';

/** The switch-off time sheet's answer: a duration in milliseconds, or undefined for never. */
export interface PulseChoice {
  readonly duration: number | undefined;
}

export interface AutoOffControlProps extends PanelProps {
  /** The relays' raw PulseTime values, relay 1 first, as read from the device; empty shows no rows. */
  readonly pulseTimes: readonly number[];
  /**
   * Opens the switch-off time sheet for relay `relay` (from 1) with its current duration; resolves
   * with the choice, or undefined when the sheet was dismissed. The choice is then sent with
   * `setPulseTime`, after which the screen reads the pulse times again.
   */
  readonly pickDuration: (relay: number, current: number | undefined) => Promise<PulseChoice | undefined>;
}

/** One row per relay with its automatic switch-off time; tapping the time changes it. */
export function AutoOffControl(props: AutoOffControlProps): ReactNode {
  const { lang, device, controls, pulseTimes, pickDuration, testID } = props;
  const enabled = panelEnabled(props);
  const roles = useThemeRoles();
  const rows = autoOffRows(lang, device, pulseTimes);
  // Disabled, the button's own colour says so: the figure keeps only its typeface.
  const { color: _colour, ...inert } = roles.mono(13);
  if (rows.length === 0) return null;
  const edit = async (relay: number, current: number | undefined) => {
    const choice = await pickDuration(relay, current);
    if (choice !== undefined) await controls.setPulseTime(relay, choice.duration);
  };
  return (
    <View testID={testID}>
      {rows.map((row) => (
        <View key={row.relay} style={styles.row}>
          <Text style={[roles.fonts.titleSmall, { color: roles.text }, styles.title]} numberOfLines={2}>
            {row.title}
          </Text>
          <Button
            mode="text"
            testID={testID ? `${testID}-${row.relay}` : undefined}
            disabled={!enabled}
            onPress={() => send(edit(row.relay, row.duration))}
            accessibilityLabel={`${row.title}: ${row.text}`}
            labelStyle={
              enabled ? roles.mono(13, { colour: row.set ? roles.accent : roles.textSecondary }) : inert
            }
          >
            {row.text}
          </Button>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1, marginRight: 12 },
});
