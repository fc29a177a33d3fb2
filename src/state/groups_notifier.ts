import { DeviceGroup } from '../models/device_group';
import type { TasmotaDevice } from '../models/tasmota_device';
import type { Clock } from '../platform/types';
import type { TasmotaClient } from '../services/tasmota_client';
import { StateNotifier } from './container';
import type { FleetTally } from './devices_notifier';

/** Where the groups are kept between runs ("groups.v1"). */
export interface GroupsStore {
  loadGroups(): readonly DeviceGroup[];
  saveGroups(groups: readonly DeviceGroup[]): Promise<void>;
}

/**
 * The named sets of devices switched together, in creation order. Members are device ids; a group
 * whose devices have all been removed stays, empty, until the user deletes it.
 */
export class GroupsNotifier extends StateNotifier<readonly DeviceGroup[]> {
  private readonly _store: GroupsStore;
  private readonly _clock: Pick<Clock, 'now'>;

  /** `clock` gives the creation time that becomes a new group's id. */
  constructor(store: GroupsStore, clock: Pick<Clock, 'now'>) {
    super(Object.freeze([]));
    this._store = store;
    this._clock = clock;
    let stored: readonly DeviceGroup[];
    try {
      stored = store.loadGroups();
    } catch {
      // Stored groups that cannot be read start the run with none; nothing is shown.
      stored = [];
    }
    this.setState(Object.freeze([...stored]));
  }

  get groups(): readonly DeviceGroup[] {
    return this.state;
  }

  /** Makes a group at the end of the list. Two made in the same millisecond share their id. */
  async add(name: string, deviceIds: readonly string[]): Promise<DeviceGroup> {
    const group = DeviceGroup.create(name, deviceIds, this._clock.now());
    await this._publish([...this.state, group]);
    return group;
  }

  /** Puts the group in place of every group with its id. */
  async update(group: DeviceGroup): Promise<void> {
    await this._publish(this.state.map((g) => (g.id === group.id ? group : g)));
  }

  async remove(id: string): Promise<void> {
    await this._publish(this.state.filter((g) => g.id !== id));
  }

  /** Drops members that are no longer in the device list; groups left empty stay. */
  async pruneMissing(devices: readonly TasmotaDevice[]): Promise<void> {
    const known = new Set(devices.map((d) => d.id));
    let changed = false;
    const next = this.state.map((g) => {
      const kept = g.deviceIds.filter((id) => known.has(id));
      if (kept.length === g.deviceIds.length) return g;
      changed = true;
      return g.copyWith({ deviceIds: kept });
    });
    if (changed) await this._publish(next);
  }

  private async _publish(groups: readonly DeviceGroup[]): Promise<void> {
    const list = Object.freeze([...groups]);
    this.setState(list);
    try {
      await this._store.saveGroups(list);
    } catch {
      // The list in memory is what the user sees; the next change writes the whole list again.
    }
  }
}

/** What switching a group needs of the fleet state (`DevicesNotifier` has all of it). */
export interface GroupPowerFleet {
  readonly devices: readonly TasmotaDevice[];
  _byId(id: string): TasmotaDevice | undefined;
  _replace(record: TasmotaDevice): void;
  _bulk(
    filter: (device: TasmotaDevice) => boolean,
    action: (client: TasmotaClient, device: TasmotaDevice) => Promise<unknown>,
    afterSuccess?: (device: TasmotaDevice) => void | Promise<void>,
  ): Promise<FleetTally>;
}

/**
 * Switches every output of the member devices on or off, one device after another in list order.
 * Members that are gone from the device list count as failed, once each; members without outputs
 * or locked by a password are left alone and count nowhere.
 */
export async function groupPower(
  fleet: GroupPowerFleet,
  deviceIds: readonly string[],
  on: boolean,
): Promise<FleetTally> {
  const wanted = new Set(deviceIds);
  const present = new Set(fleet.devices.map((d) => d.id));
  let missing = 0;
  for (const id of wanted) if (!present.has(id)) missing++;
  const tally = await fleet._bulk(
    (d) => wanted.has(d.id) && d.capabilities.relayCount > 0 && d.reachability !== 'needsPassword',
    // Power0 is the firmware's "every output at once".
    (client) => client.command(`Power0 ${on ? 1 : 0}`),
    (d) => {
      // Show the new positions until the next read brings the device's own answer.
      const current = fleet._byId(d.id);
      const state = current?.state;
      if (current === undefined || state === undefined) return;
      fleet._replace(current.copyWith({ state: state.copyWith({ relays: state.relays.map(() => on) }) }));
    },
  );
  return { ok: tally.ok, failed: tally.failed + missing };
}
