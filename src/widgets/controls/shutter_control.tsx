import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { tr } from '../../i18n';
import { shutterMotorRelays } from '../../models/controls';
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
      <MotorRelays {...props} />
    </View>
  );
}

/**
 * The relays that move this shutter, folded under it: their names and states, to read. They are
 * driven through the shutter's own buttons, which keep up and down from running at once.
 */
function MotorRelays(props: ShutterControlProps): ReactNode {
  const { lang, device, shutter, testID } = props;
  const roles = useThemeRoles();
  const [open, setOpen] = useState(false);
  const relays = shutterMotorRelays(device).get(shutter.index) ?? [];
  if (relays.length === 0) return null;
  const title = tr(lang, 'detail.shutter.motorRelays');
  const id = (part: string) => (testID ? `${testID}-motors${part}` : undefined);
  return (
    <View>
      <Pressable
        role="button"
        aria-expanded={open}
        accessibilityState={{ expanded: open }}
        accessibilityLabel={title}
        onPress={() => setOpen((o) => !o)}
        style={styles.fold}
        testID={id('')}
      >
        <Text style={[roles.fonts.labelLarge, { color: roles.textSecondary }, styles.foldTitle]}>
          {title}
        </Text>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} color={roles.textSecondary} />
      </Pressable>
      {open
        ? relays.map((r) => {
            const on = device.state?.relays[r - 1] ?? false;
            return (
              <View key={r} style={styles.relay} testID={id(`-${r}`)}>
                <Text
                  style={[roles.fonts.bodyMedium, { color: roles.text }, styles.foldTitle]}
                  numberOfLines={1}
                >
                  {device.outputLabel(r)}
                </Text>
                <Text style={roles.mono(12, { colour: on ? roles.on : roles.textSecondary })}>
                  {tr(lang, on ? 'device.on' : 'device.off').toUpperCase()}
                </Text>
              </View>
            );
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fold: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 4 },
  foldTitle: { flex: 1 },
  relay: { flexDirection: 'row', alignItems: 'center', minHeight: 36, paddingLeft: 8 },
});
