import { Capabilities } from '../../../models/capabilities';
import { DeviceState, ShutterState, type DeviceStateInit } from '../../../models/device_state';
import type { LightSubtype } from '../../../models/capabilities';
import type { Reachability } from '../../../models/tasmota_device';
import { TasmotaDevice } from '../../../models/tasmota_device';
import type { DeviceControls } from '../device_controls';

/** A device with the given light kind, outputs and live state, online unless told. */
export function controlDevice(
  init: {
    light?: LightSubtype;
    relays?: boolean[];
    outputNames?: string[];
    hasFan?: boolean;
    shutters?: { index: number; position: number; target?: number; direction?: number }[];
    state?: Omit<DeviceStateInit, 'fetchedAt' | 'relays' | 'shutters'>;
    reachability?: Reachability;
    confirmToggle?: boolean;
    noState?: boolean;
  } = {},
): TasmotaDevice {
  const relays = init.relays ?? [];
  return new TasmotaDevice({
    id: 'AA:BB:CC:00:00:07',
    host: '192.168.1.40',
    name: 'Hall light',
    outputNames: init.outputNames,
    confirmToggle: init.confirmToggle,
    reachability: init.reachability ?? 'online',
    capabilities: new Capabilities({
      relayCount: relays.length,
      light: init.light ?? 'none',
      hasFan: init.hasFan ?? false,
      shutterCount: init.shutters?.length ?? 0,
    }),
    state: init.noState
      ? undefined
      : new DeviceState({
          ...init.state,
          relays,
          shutters: (init.shutters ?? []).map(
            (s) => new ShutterState({ index: s.index, position: s.position, target: s.target ?? s.position, direction: s.direction ?? 0 }),
          ),
          fetchedAt: 0,
        }),
  });
}

/** One call on the device's operations, as [name, ...arguments]. */
export type Call = readonly [string, ...unknown[]];

/** Operations that only record what they were asked, and answer as `answer` says. */
export function recordingControls(answer: (call: Call) => Promise<unknown> = async () => undefined): {
  controls: DeviceControls;
  calls: Call[];
} {
  const calls: Call[] = [];
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      const call: Call = [name, ...args];
      calls.push(call);
      return answer(call);
    };
  const controls: DeviceControls = {
    setPower: op('setPower'),
    setDimmer: op('setDimmer'),
    setHsb: op('setHsb'),
    setCt: op('setCt'),
    setWhite: op('setWhite'),
    setFanSpeed: op('setFanSpeed'),
    shutterOpen: op('shutterOpen'),
    shutterStop: op('shutterStop'),
    shutterClose: op('shutterClose'),
    shutterPosition: op('shutterPosition'),
    setPulseTime: op('setPulseTime'),
  };
  return { controls, calls };
}
