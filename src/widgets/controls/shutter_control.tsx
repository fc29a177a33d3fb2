import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { tr } from '../../i18n';
import type { ShutterState } from '../../models/device_state';
import { ShutterObject } from '../switchgear/shutter_object';
import { useThemeRoles } from '../theme_roles';
import { panelEnabled, send, type PanelProps } from './device_controls';
import { panelStyles } from './panel_styles';

export interface ShutterControlProps extends PanelProps {
  /** The shutter this panel drives, one of the live state's `shutters`. */
  readonly shutter: ShutterState;
}

/**
 * One shutter as a picture with Open, Stop and Close: a tap in the picture is one
 * `shutterPosition`, each button one `shutterOpen`, `shutterStop` or `shutterClose`.
 */
export function ShutterControl(props: ShutterControlProps): ReactNode {
  const { lang, shutter, controls, testID } = props;
  const roles = useThemeRoles();
  const n = shutter.index;
  // With two or more on one device, the number is what tells the panels, and their buttons, apart.
  const several = (props.device.state?.shutters.length ?? 0) > 1;
  const title = several ? `${tr(lang, 'detail.shutter')} ${n}` : tr(lang, 'detail.shutter');
  const caption = (key: 'detail.shutter.open' | 'detail.shutter.stop' | 'detail.shutter.close') =>
    several ? `${tr(lang, key)}, ${title}` : tr(lang, key);
  return (
    <View testID={testID}>
      <Text style={[roles.fonts.labelLarge, { color: roles.text }, panelStyles.label]}>{title}</Text>
      <ShutterObject
        testID={testID ? `${testID}-object` : undefined}
        position={shutter.position}
        target={shutter.target}
        moving={shutter.direction !== 0}
        enabled={panelEnabled(props)}
        captions={[
          caption('detail.shutter.open'),
          caption('detail.shutter.stop'),
          caption('detail.shutter.close'),
        ]}
        onPosition={(p) => send(controls.shutterPosition(n, p))}
        onOpen={() => send(controls.shutterOpen(n))}
        onStop={() => send(controls.shutterStop(n))}
        onClose={() => send(controls.shutterClose(n))}
      />
    </View>
  );
}
