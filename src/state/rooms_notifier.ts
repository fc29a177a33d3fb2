import type { TasmotaDevice } from '../models/tasmota_device';
import { StateNotifier } from './container';

/** Where the room list is kept between runs ("rooms.v1"). */
export interface RoomsStore {
  loadRooms(): readonly string[];
  saveRooms(rooms: readonly string[]): Promise<void>;
}

/** What the rooms need of the fleet: the device list and the one way to change a device's room. */
export interface RoomsFleet {
  readonly devices: readonly TasmotaDevice[];
  setRoom(id: string, room?: string): Promise<void>;
}

/** Compares by the lower-cased names, code unit by code unit (not by the phone's collation). */
function byLowerCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The rooms in list order: exact duplicates dropped (the first stays) and sorted ignoring case.
 * The sort is stable, so names that differ only in case keep the order they came in.
 */
export function orderRooms(names: Iterable<string>): readonly string[] {
  return Object.freeze([...new Set(names)].sort(byLowerCase));
}

/** The room a device shows under: its room trimmed, or undefined when it has none or only blanks. */
function roomOf(device: TasmotaDevice): string | undefined {
  const room = device.room?.trim();
  return room === undefined || room === '' ? undefined : room;
}

/**
 * The list of known room names, so that rooms without devices exist too. It starts as the stored
 * list plus every room a device carries; after that only these operations change it (a room typed
 * on the device screen alone joins the list at the next start).
 */
export class RoomsNotifier extends StateNotifier<readonly string[]> {
  private readonly _store: RoomsStore;
  private readonly _fleet: RoomsFleet;

  constructor(store: RoomsStore, fleet: RoomsFleet) {
    super(Object.freeze([]));
    this._store = store;
    this._fleet = fleet;
    const stored = store.loadRooms();
    const fromDevices = fleet.devices.map(roomOf).filter((r): r is string => r !== undefined);
    // Not written back: the merged list is stored with the next change the user makes.
    this.setState(orderRooms([...stored, ...fromDevices]));
  }

  get rooms(): readonly string[] {
    return this.state;
  }

  /** Adds a room; a blank name or one already known in any letter case changes nothing. */
  async add(name: string): Promise<void> {
    const room = name.trim();
    if (room === '') return;
    const lower = room.toLowerCase();
    if (this.state.some((r) => r.toLowerCase() === lower)) return;
    await this._publish(orderRooms([...this.state, room]));
  }

  /** Drops the room and takes every device out of it; the devices stay in the fleet. */
  async remove(room: string): Promise<void> {
    await this._publish(orderRooms(this.state.filter((r) => r !== room)));
    for (const device of this._devicesIn(room)) await this._fleet.setRoom(device.id);
  }

  /**
   * Renames a room here and on every device in it. Renaming onto a name already in the list merges
   * the two; unlike `add`, names that differ only in case stay apart.
   */
  async rename(oldName: string, newName: string): Promise<void> {
    const room = newName.trim();
    if (room === '' || room === oldName) return;
    await this._publish(orderRooms(this.state.map((r) => (r === oldName ? room : r))));
    for (const device of this._devicesIn(oldName)) await this._fleet.setRoom(device.id, room);
  }

  /**
   * The devices listed under the room. A device's room is compared trimmed, as the list was built
   * from it: a device carrying " Kitchen " sits in "Kitchen" and must leave it with the room.
   */
  private _devicesIn(room: string): readonly TasmotaDevice[] {
    return this._fleet.devices.filter((d) => d.room !== undefined && (d.room === room || roomOf(d) === room));
  }

  private async _publish(rooms: readonly string[]): Promise<void> {
    this.setState(rooms);
    try {
      await this._store.saveRooms(rooms);
    } catch {
      // The list in memory is what the user sees; a failed write is retried by the next change.
    }
  }
}
