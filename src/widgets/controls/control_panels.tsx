import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ControlKind, controlsFor } from '../../models/controls';
import { BrightnessControl } from './brightness_control';
import { ColourControl } from './colour_control';
import type { PanelProps } from './device_controls';
import { FanControl } from './fan_control';
import { RelayControl, type RelayControlProps } from './relay_control';
import { ShutterControl } from './shutter_control';
import { WarmthControl } from './warmth_control';
import { WhiteControl } from './white_control';

export type ControlPanelsProps = RelayControlProps;

/**
 * Every panel the device offers (`controlsFor`), in that order, each after the first behind a small
 * gap: the body of the device screen's controls plate. The automatic switch-off rows are not among
 * them; they need the pulse times, which the screen reads separately.
 */
export function ControlPanels(props: ControlPanelsProps): ReactNode {
  const { device, testID } = props;
  const kinds = controlsFor(device);
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  let shutter = 0;
  return (
    <View testID={testID}>
      {kinds.map((kind, i) => {
        const gap = i > 0 ? <View style={styles.gap} /> : null;
        const common: PanelProps = { ...props, testID: id(kind) };
        let panel: ReactNode;
        switch (kind) {
          case ControlKind.relays:
            panel = <RelayControl {...props} testID={id(kind)} />;
            break;
          case ControlKind.brightness:
            panel = <BrightnessControl {...common} />;
            break;
          case ControlKind.colour:
            panel = <ColourControl {...common} />;
            break;
          case ControlKind.warmth:
            panel = <WarmthControl {...common} />;
            break;
          case ControlKind.white:
            panel = <WhiteControl {...common} />;
            break;
          case ControlKind.fan:
            panel = <FanControl {...common} />;
            break;
          case ControlKind.shutter: {
            const state = device.state!.shutters[shutter++]!;
            panel = <ShutterControl {...common} shutter={state} testID={id(`shutter-${state.index}`)} />;
            break;
          }
        }
        return (
          <Fragment key={kind === ControlKind.shutter ? `shutter-${shutter}` : kind}>
            {gap}
            {panel}
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
});
