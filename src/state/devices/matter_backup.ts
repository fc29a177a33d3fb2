import type { MatterPairing } from '../../services/matter';
import { automationOf } from '../../services/tasmota_automation';
import type { DeviceOwner } from './owner';

// Matter pairing and the configuration backup of one device (no identity check of their own, as
// timers_rules.ts).

/** Whether Matter is switched on in the device; false for an id not in the list. */
export async function matterEnabled(owner: DeviceOwner, deviceId: string): Promise<boolean> {
  if (owner.byId(deviceId) === undefined) return false;
  return owner.clients.onDevice(deviceId, (c) => automationOf(c).matterEnabled());
}

/**
 * Opens the device's Matter pairing window (sent once, never again at the other address) and
 * gives the codes the device hands over, if any; undefined for an id not in the list.
 */
export async function matterOpenCommissioning(
  owner: DeviceOwner,
  deviceId: string,
): Promise<MatterPairing | undefined> {
  if (owner.byId(deviceId) === undefined) return undefined;
  return owner.clients.onDevice(deviceId, (c) => automationOf(c).matterJoin());
}

/**
 * The device's configuration file, byte for byte. Fails with kind `unreachable` for an id not in
 * the list; download failures pass to the caller.
 */
export async function backupConfig(owner: DeviceOwner, deviceId: string): Promise<Uint8Array> {
  return owner.clients.onDevice(deviceId, (c) => c.downloadConfig());
}

/**
 * Whether a password for the device is kept on the phone (a locked device without one cannot be
 * read at all). False for an id not in the list.
 */
export async function passwordKept(owner: DeviceOwner, deviceId: string): Promise<boolean> {
  const record = owner.byId(deviceId);
  if (record === undefined) return false;
  const password = await owner.clients.passwordFor(record);
  return password !== undefined && password !== '';
}
