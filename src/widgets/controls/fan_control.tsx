import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { tr } from '../../i18n';
import { DetentBar } from '../instruments/detent_bar';
import { useThemeRoles } from '../theme_roles';
import { panelEnabled, type PanelProps } from './device_controls';
import { fanDetent } from './panel_values';
import { panelStyles } from './panel_styles';

/** The fan's four speeds as detents; a tap on any, the current one too, is one `setFanSpeed`. */
export function FanControl(props: PanelProps): ReactNode {
  const { lang, device, controls, testID } = props;
  const roles = useThemeRoles();
  const label = tr(lang, 'detail.fan');
  const labels = [
    tr(lang, 'detail.fan.off'),
    tr(lang, 'detail.fan.low'),
    tr(lang, 'detail.fan.medium'),
    tr(lang, 'detail.fan.high'),
  ];
  return (
    <View testID={testID}>
      <Text style={[roles.fonts.labelLarge, { color: roles.text }, panelStyles.label]}>{label}</Text>
      <DetentBar
        testID={testID ? `${testID}-detents` : undefined}
        label={label}
        labels={labels}
        selected={fanDetent(device.state?.fanSpeed)}
        enabled={panelEnabled(props)}
        onChange={(k) => controls.setFanSpeed(k)}
      />
    </View>
  );
}
