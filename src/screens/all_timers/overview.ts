/** What the all-timers overview reads and shows, as pure functions. */
import type { DeviceTimer, DeviceTimers } from '../../models/device_timer';
import type { TasmotaDevice } from '../../models/tasmota_device';

/** Devices without outputs have no timers to show; one that needs a password cannot be asked. */
export function timersReadable(device: TasmotaDevice): boolean {
  return device.capabilities.relayCount > 0 && device.reachability !== 'needsPassword';
}

export interface OverviewPanel {
  readonly device: TasmotaDevice;
  /** The device's master switch is off. */
  readonly paused: boolean;
  readonly timers: readonly DeviceTimer[];
}

/** One panel per device with a configured timer, in the order of the device list. */
export function overviewPanels(
  devices: readonly TasmotaDevice[],
  read: ReadonlyMap<string, DeviceTimers>,
): OverviewPanel[] {
  const panels: OverviewPanel[] = [];
  for (const device of devices) {
    const timers = read.get(device.id);
    if (!timers) continue;
    const configured = timers.configured;
    if (configured.length > 0) panels.push({ device, paused: !timers.armed, timers: configured });
  }
  return panels;
}
