import { DeviceLocation, SunTimes, parseLocation, parseSunTimes } from '../../models/device_clock';
import { automationOf } from '../../services/tasmota_automation';
import type { DeviceOwner } from './owner';

// The device's position, sun times and clock (no identity check of their own, as timers_rules.ts).

/**
 * The device's local time and sun times. For an id not in the list: the phone's time and sample
 * sun times, without a request.
 */
export async function readSunTimes(owner: DeviceOwner, deviceId: string): Promise<SunTimes> {
  if (owner.byId(deviceId) === undefined) return SunTimes.placeholder(owner.clock.now());
  return owner.clients.onDevice(deviceId, async (c) => parseSunTimes(await automationOf(c).readClock()));
}

/** The device's stored position; a sample position for an id not in the list, without a request. */
export async function readLocation(owner: DeviceOwner, deviceId: string): Promise<DeviceLocation> {
  if (owner.byId(deviceId) === undefined) return DeviceLocation.placeholder;
  return owner.clients.onDevice(deviceId, async (c) => parseLocation(await automationOf(c).readLocation()));
}

/** Stores a position in degrees on the device (four decimals; longitude only after latitude took). */
export async function setLocation(
  owner: DeviceOwner,
  deviceId: string,
  lat: number,
  lon: number,
): Promise<void> {
  await owner.clients.onDeviceIfListed(deviceId, (c) => automationOf(c).setLocation(lat, lon));
}

/** Makes the device follow its daylight-saving rules instead of a fixed offset (`Timezone 99`). */
export async function fixDeviceClock(owner: DeviceOwner, deviceId: string): Promise<void> {
  await owner.clients.onDeviceIfListed(deviceId, (c) => automationOf(c).fixClock());
}
