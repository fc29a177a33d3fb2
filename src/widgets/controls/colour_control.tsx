import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { tr } from '../../i18n';
import { ColourPad } from '../instruments/colour_pad';
import { useThemeRoles } from '../theme_roles';
import { panelEnabled, type PanelProps } from './device_controls';
import { colourOf } from './panel_values';
import { panelStyles } from './panel_styles';

/**
 * The colour pad over the device's hue and saturation. Each committed colour is one `setHsb` with
 * the device's current brightness, so changing the colour never changes how bright it is.
 */
export function ColourControl(props: PanelProps): ReactNode {
  const { lang, device, controls, testID } = props;
  const enabled = panelEnabled(props);
  const roles = useThemeRoles();
  const colour = colourOf(device.state);
  const label = tr(lang, 'detail.colour');
  return (
    <View testID={testID}>
      <Text style={[roles.fonts.labelLarge, { color: roles.text }, panelStyles.label]}>{label}</Text>
      <ColourPad
        testID={testID ? `${testID}-pad` : undefined}
        label={label}
        hueName={tr(lang, 'detail.colour.hue')}
        saturationName={tr(lang, 'detail.colour.saturation')}
        hue={colour.hue}
        saturation={colour.saturation}
        enabled={enabled}
        onChange={(hue, saturation) => controls.setHsb(hue, saturation, colourOf(device.state).dimmer)}
      />
    </View>
  );
}
