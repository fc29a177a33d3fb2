import { Fragment, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ControlKind, controlsFor } from '../../models/controls';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { devicesProvider } from '../../state/providers';
import { useOwner } from '../../state/use_provider';
import {
  AutoOffControl,
  BrightnessControl,
  ColourControl,
  FanControl,
  RelayControl,
  ShutterControl,
  WarmthControl,
  WhiteControl,
  bindControls,
  type PanelProps,
  type PulseChoice,
} from '../../widgets/controls';

export interface DetailControlsProps {
  readonly lang: string;
  readonly device: TasmotaDevice;
  /** Gestures count only while the device answers; the values show either way. */
  readonly enabled: boolean;
  /** The relays' raw switch-off times as read; empty shows no switch-off rows. */
  readonly pulseTimes: readonly number[];
  /** The screen's guard: shows a failure's brief message and resolves false. */
  readonly run: (op: () => Promise<unknown>) => Promise<boolean>;
  /** The switch confirmation for a device that asks before switching. */
  readonly confirm: (outputLabel: string) => Promise<boolean>;
  readonly pickDuration: (relay: number, current: number | undefined) => Promise<PulseChoice | undefined>;
  /** A switch-off time went to the device: read them all again. */
  readonly onPulseWritten: () => void;
}

/**
 * The device's panels in screen order: the outputs, their automatic switch-off rows, then
 * brightness, colour, warmth, white, fan and one panel per shutter.
 */
export function DetailControls(props: DetailControlsProps): ReactNode {
  const { lang, device, enabled, run, onPulseWritten } = props;
  const owner = useOwner(devicesProvider);
  const id = device.id;
  const controls = useMemo(() => {
    const bound = bindControls(owner, id, run);
    return {
      ...bound,
      setPulseTime: async (n: number, duration: number | undefined) => {
        const done = await bound.setPulseTime(n, duration);
        onPulseWritten();
        return done;
      },
    };
  }, [owner, id, run, onPulseWritten]);
  const common: PanelProps = { lang, device, controls, enabled };
  const kinds = controlsFor(device);
  const panels: ReactNode[] = [];
  let shutter = 0;
  for (const kind of kinds) {
    switch (kind) {
      case ControlKind.relays:
        panels.push(
          <RelayControl key="relays" {...common} confirm={props.confirm} testID="controls-relays" />,
        );
        if (props.pulseTimes.length > 0)
          panels.push(
            <AutoOffControl
              key="auto-off"
              {...common}
              pulseTimes={props.pulseTimes}
              pickDuration={props.pickDuration}
              testID="controls-auto-off"
            />,
          );
        break;
      case ControlKind.brightness:
        panels.push(<BrightnessControl key={kind} {...common} testID="controls-brightness" />);
        break;
      case ControlKind.colour:
        panels.push(<ColourControl key={kind} {...common} testID="controls-colour" />);
        break;
      case ControlKind.warmth:
        panels.push(<WarmthControl key={kind} {...common} testID="controls-warmth" />);
        break;
      case ControlKind.white:
        panels.push(<WhiteControl key={kind} {...common} testID="controls-white" />);
        break;
      case ControlKind.fan:
        panels.push(<FanControl key={kind} {...common} testID="controls-fan" />);
        break;
      case ControlKind.shutter: {
        const state = device.state?.shutters[shutter++];
        if (state !== undefined)
          panels.push(
            <ShutterControl
              key={`shutter-${state.index}`}
              {...common}
              shutter={state}
              testID={`controls-shutter-${state.index}`}
            />,
          );
        break;
      }
    }
  }
  return (
    <View>
      {panels.map((panel, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.gap} /> : null}
          {panel}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
});
