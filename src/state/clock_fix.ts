import { ClockCommands, followsClockRules, type SunTimes } from '../models/device_clock';
import type { DevicesNotifier } from './devices_notifier';

/** What the clock fix did, and the device's clock read again after it. */
export interface ClockFixOutcome {
  /** False when the device already followed its daylight-saving rules: nothing was sent. */
  readonly changed: boolean;
  readonly sun: SunTimes;
}

/**
 * Switches the device to its daylight-saving rules unless it follows them already (a `Timezone 99`
 * then changes nothing, and the drift has another cause), then reads its clock again so the
 * drift shown is the one that remains.
 */
export async function fixClockRules(
  owner: Pick<DevicesNotifier, 'devices' | 'withClient' | 'fixDeviceClock' | 'readSunTimes'>,
  deviceId: string,
): Promise<ClockFixOutcome> {
  const record = owner.devices.find((d) => d.id === deviceId);
  const already =
    record !== undefined &&
    followsClockRules(await owner.withClient(record, (c) => c.command(ClockCommands.readTimezone())));
  if (!already) await owner.fixDeviceClock(deviceId);
  return { changed: !already, sun: await owner.readSunTimes(deviceId) };
}
