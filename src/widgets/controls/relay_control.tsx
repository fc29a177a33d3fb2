import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../../i18n';
import { freeRelays } from '../../models/controls';
import { SwitchKeys } from '../switch_keys';
import { ThrowSwitch } from '../switchgear/throw_switch';
import { useThemeRoles } from '../theme_roles';
import { panelEnabled, SwitchNotChanged, type PanelProps } from './device_controls';

export interface RelayControlProps extends PanelProps {
  /**
   * Asks the switch confirmation for the output with this label (only for a device whose
   * `confirmToggle` is set); true lets the command go out.
   */
  readonly confirm: (outputLabel: string) => Promise<boolean>;
}

/**
 * One row per output: its label and state, and a throw switch that calls `setPower` — after the
 * confirmation when the device asks for one. A declined confirmation or a failed call springs the
 * switch back to the device's state.
 */
export function RelayControl(props: RelayControlProps): ReactNode {
  const { lang, device, controls, confirm, testID } = props;
  const enabled = panelEnabled(props);
  const roles = useThemeRoles();
  const relays = device.state?.relays ?? [];
  // A shutter's motor relays are shown under that shutter, not as outputs of their own.
  return (
    <View testID={testID} style={styles.rows}>
      {freeRelays(device).map((n) => {
        const on = relays[n - 1] ?? false;
        const label = device.outputLabel(n);
        const onChange = async (next: boolean) => {
          if (device.confirmToggle && !(await confirm(label))) throw new SwitchNotChanged();
          await controls.setPower(n, next);
        };
        return (
          <View key={n} style={styles.row}>
            <View style={styles.text}>
              <Text style={[roles.fonts.titleSmall, { color: roles.text }]} numberOfLines={1}>
                {label}
              </Text>
              {/* The word in the accent: the on colour is for fills and reads too faint as small text. */}
              <Text
                testID={testID ? `${testID}-${n}-state` : undefined}
                style={[roles.mono(12, { colour: on ? roles.accent : roles.textSecondary }), styles.capitals]}
              >
                {tr(lang, on ? 'device.on' : 'device.off')}
              </Text>
            </View>
            <SwitchKeys>
              <ThrowSwitch
                testID={testID ? `${testID}-${n}` : undefined}
                value={on}
                onChange={onChange}
                enabled={enabled}
                label={label}
              />
            </SwitchKeys>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  text: { flex: 1, marginRight: 12 },
  capitals: { textTransform: 'uppercase' },
});
