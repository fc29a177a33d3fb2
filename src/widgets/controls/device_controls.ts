/**
 * The fleet operations that a device's control panels call, bound to one device, and what every
 * panel is given.
 */
import type { TasmotaDevice } from '../../models/tasmota_device';
import type { DevicesNotifier } from '../../state/devices_notifier';

/**
 * The operations of one device's panels. Each is already bound to the device and runs under the
 * screen's guard, which shows the one brief message for a failure. `setPower` must reject when the
 * output did not change (a failure, or a confirmation declined), so that its switch springs back.
 */
export interface DeviceControls {
  /** Output `n` from 1. */
  setPower(n: number, on: boolean): Promise<unknown>;
  /** Percent 0–100. */
  setDimmer(level: number): Promise<unknown>;
  /** Degrees 0–359, percent, percent. */
  setHsb(hue: number, saturation: number, brightness: number): Promise<unknown>;
  /** Mireds 153–500. */
  setCt(mireds: number): Promise<unknown>;
  /** Percent 0–100. */
  setWhite(level: number): Promise<unknown>;
  /** 0 off, 1 low, 2 medium, 3 high. */
  setFanSpeed(speed: number): Promise<unknown>;
  /** Shutter `n` from 1. */
  shutterOpen(n: number): Promise<unknown>;
  shutterStop(n: number): Promise<unknown>;
  shutterClose(n: number): Promise<unknown>;
  /** Shutter `n` to `percent` open. */
  shutterPosition(n: number, percent: number): Promise<unknown>;
  /** Relay `n`'s automatic switch-off, in milliseconds; undefined switches it off. */
  setPulseTime(n: number, duration: number | undefined): Promise<unknown>;
}

/** The part of the fleet state the panels reach. */
export type ControlOwner = Pick<
  DevicesNotifier,
  | 'setPower'
  | 'setDimmer'
  | 'setHsb'
  | 'setCt'
  | 'setWhite'
  | 'setFanSpeed'
  | 'shutterOpen'
  | 'shutterStop'
  | 'shutterClose'
  | 'shutterPosition'
  | 'setPulseTime'
>;

/**
 * Runs one device operation the way the screen wants it: under its guard, which shows a failure's
 * message and then rejects, or resolves false (`guarded` with or without `rethrow`).
 */
export type ControlRunner = (op: () => Promise<unknown>) => Promise<unknown>;

/** What a switch is told when its output did not change although no device call failed. */
export class SwitchNotChanged extends Error {
  constructor() {
    super('the output was not switched');
    this.name = 'SwitchNotChanged';
  }
}

/**
 * The operations of device `id` on `owner`, each run through `run`. A runner that reports a failure
 * by resolving false still makes `setPower` reject, so a switch never keeps a position the device
 * did not take.
 */
export function bindControls(
  owner: ControlOwner,
  id: string,
  run: ControlRunner = (op) => op(),
): DeviceControls {
  return {
    async setPower(n, on) {
      const result = await run(() => owner.setPower(id, n, on));
      if (result === false) throw new SwitchNotChanged();
      return result;
    },
    setDimmer: (level) => run(() => owner.setDimmer(id, level)),
    setHsb: (hue, saturation, brightness) => run(() => owner.setHsb(id, hue, saturation, brightness)),
    setCt: (mireds) => run(() => owner.setCt(id, mireds)),
    setWhite: (level) => run(() => owner.setWhite(id, level)),
    setFanSpeed: (speed) => run(() => owner.setFanSpeed(id, speed)),
    shutterOpen: (n) => run(() => owner.shutterOpen(id, n)),
    shutterStop: (n) => run(() => owner.shutterStop(id, n)),
    shutterClose: (n) => run(() => owner.shutterClose(id, n)),
    shutterPosition: (n, percent) => run(() => owner.shutterPosition(id, n, percent)),
    setPulseTime: (n, duration) => run(() => owner.setPulseTime(id, n, duration)),
  };
}

/** What every panel is given. */
export interface PanelProps {
  /** The language of its texts. */
  readonly lang: string;
  /** The device record; the panel shows its live state and holds none of its own. */
  readonly device: TasmotaDevice;
  /** The device's operations (`bindControls`). */
  readonly controls: DeviceControls;
  /** Whether gestures count; while the device is online unless told. A disabled panel still shows its values. */
  readonly enabled?: boolean;
  readonly testID?: string;
}

/** The enabled flag a panel works with: as given, else whether the device is online. */
export function panelEnabled(props: Pick<PanelProps, 'device' | 'enabled'>): boolean {
  return props.enabled ?? props.device.reachability === 'online';
}

/**
 * Starts an operation whose failure the screen's guard has already shown; nothing is left to do
 * with it here, and it must not surface as an unhandled rejection.
 */
export function send(op: Promise<unknown>): void {
  op.catch(() => undefined);
}
