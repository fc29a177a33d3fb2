import { DeviceGroup } from '../models/device_group';
import type { TasmotaDevice } from '../models/tasmota_device';
import type { Clock } from '../platform/types';
import { StateNotifier } from './container';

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
