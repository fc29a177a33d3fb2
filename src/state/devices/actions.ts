import type { DeviceState } from '../../models/device_state';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { TasmotaErrorKind, TasmotaException, type TasmotaClient } from '../../services/tasmota_client';
import { TasmotaParser } from '../../services/tasmota_parser';
import { markForeign } from './refresh';
import type { DeviceOwner } from './owner';

// Actions on one device: outputs, lights, fans, shutters, energy counters, restart and update.

/**
 * The pattern of every single-device action: show the optimistic state, make sure the device at
 * the address is still ours (always asking "Status 5"), send, and read the device back. A device
 * failure restores the earlier state, marks the record, and is passed on. True when the action
 * was sent and succeeded; false when there was no record or another device holds the address.
 */
export async function command(
  owner: DeviceOwner,
  id: string,
  action: (client: TasmotaClient) => Promise<unknown>,
  optimistic?: DeviceState,
): Promise<boolean> {
  const earlier = owner.byId(id);
  if (earlier === undefined) return false;
  if (optimistic !== undefined) owner.replace(earlier.copyWith({ state: optimistic }));
  let client: TasmotaClient | undefined;
  try {
    // The user waits on it: the identity check before it and the command itself go ahead of
    // searches, refreshes and backups.
    client = await owner.clients.clientFor(earlier, { urgent: true });
    if (!(await owner.identity.occupantIsOurs(earlier, client, false))) {
      restoreState(owner, id, earlier);
      markForeign(owner, id);
      return false;
    }
    await action(client);
    await owner.refresh(id);
    return true;
  } catch (error) {
    if (error instanceof TasmotaException) {
      const current = owner.byId(id);
      if (current !== undefined) {
        const restored = withState(current, earlier.state);
        // The host gone: nothing reached the device, so nothing is learnt of it.
        owner.replace(
          error.kind === TasmotaErrorKind.hostGone
            ? restored
            : restored.copyWith({
                reachability: error.kind === TasmotaErrorKind.needsPassword ? 'needsPassword' : 'offline',
              }),
        );
      }
    }
    throw error;
  } finally {
    client?.close();
  }
}

/** Resets the device's energy counters and, once the device has done so, its histories here. */
export async function resetEnergyTotal(owner: DeviceOwner, id: string): Promise<void> {
  const sent = await command(owner, id, (c) => c.resetEnergyTotal());
  // Only when the device itself reset its counters: a command that was never sent (the address
  // is held by another device) must not cost the user the recorded history.
  if (!sent) return;
  await owner.store.energyHistory.clear(id);
  await owner.store.dailyEnergy.clear(id);
}

/** Starts a firmware update; the device goes `offline` while it reboots into it. */
export async function upgrade(owner: DeviceOwner, id: string): Promise<void> {
  const record = owner.byId(id);
  if (record === undefined) return;
  const client = await owner.clients.clientFor(record);
  try {
    await client.upgrade();
  } finally {
    client.close();
  }
  const current = owner.byId(id);
  if (current !== undefined) owner.replace(current.copyWith({ reachability: 'offline' }));
}

/**
 * Reads the firmware version the device runs now ("Status 2") into its record; a refresh leaves
 * `version` as it was when the device was added, so this is how an update shows. Gives the
 * version, undefined when the answer has none. Fails with the read's `TasmotaException`, and
 * with kind `unreachable` for an id not in the list.
 */
export async function readFirmwareVersion(owner: DeviceOwner, id: string): Promise<string | undefined> {
  const data = await owner.clients.onDevice(id, (c) => c.command('Status 2'));
  const { version, hardware } = TasmotaParser.identity(data);
  const current = owner.byId(id);
  if (current !== undefined && version !== undefined && version !== current.version) {
    owner.replace(current.copyWith({ version, hardware }));
    await owner.persist();
  }
  return version;
}

/** The current record with the state it had before an optimistic change. */
function restoreState(owner: DeviceOwner, id: string, earlier: TasmotaDevice): void {
  const current = owner.byId(id);
  if (current !== undefined) owner.replace(withState(current, earlier.state));
}

function withState(record: TasmotaDevice, state: DeviceState | undefined): TasmotaDevice {
  // Without an earlier state there was no optimistic change to take back.
  return state === undefined ? record : record.copyWith({ state });
}

/** The state with output `n` changed, or none when there is no state to change. */
export function relaysChanged(
  owner: DeviceOwner,
  id: string,
  n: number,
  change: (was: boolean) => boolean,
): DeviceState | undefined {
  const state = owner.byId(id)?.state;
  if (state === undefined) return undefined;
  const relays = [...state.relays];
  const i = n - 1;
  if (Number.isInteger(i) && i >= 0 && i < relays.length) relays[i] = change(relays[i]!);
  return state.copyWith({ relays });
}

export function stateWith(
  owner: DeviceOwner,
  id: string,
  changes: Parameters<DeviceState['copyWith']>[0],
): DeviceState | undefined {
  return owner.byId(id)?.state?.copyWith(changes);
}

/** Marks the device `offline` (it reboots into an update). */
export function markOffline(owner: DeviceOwner, id: string): void {
  const current = owner.byId(id);
  if (current !== undefined) owner.replace(current.copyWith({ reachability: 'offline' }));
}

/** Shows every output of the device on or off until the next read brings its own answer. */
export function showAllRelays(owner: DeviceOwner, id: string, on: boolean): void {
  const current = owner.byId(id);
  const state = current?.state;
  if (current === undefined || state === undefined) return;
  owner.replace(current.copyWith({ state: state.copyWith({ relays: state.relays.map(() => on) }) }));
}
