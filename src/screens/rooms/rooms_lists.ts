/**
 * What the rooms screen shows, worked out from the device list, the room names, the groups and the
 * scenes: pure, so it is tested apart from the screen.
 */
import { tr } from '../../i18n';
import type { DeviceGroup } from '../../models/device_group';
import { SceneStep } from '../../models/scene';
import type { TasmotaDevice } from '../../models/tasmota_device';

export interface RoomSection {
  readonly name: string;
  readonly devices: readonly TasmotaDevice[];
}

export interface RoomMap {
  /** Every room, known or only named by a device, sorted ignoring case. */
  readonly rooms: readonly RoomSection[];
  /** The devices without a room, in list order. */
  readonly unassigned: readonly TasmotaDevice[];
}

/** A device's room as the screen files it: trimmed, and blank counts as none. */
export function roomOf(device: TasmotaDevice): string | undefined {
  const room = device.room?.trim();
  return room === undefined || room === '' ? undefined : room;
}

/** By the lower-cased names, code unit by code unit, as the room list itself is kept. */
function byLowerCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The rooms with their devices. Rooms of the list come first with no devices, then each device
 * joins its room, adding a room the list lacks, so a room exists as soon as anything names it.
 * Devices keep the order of the device list.
 */
export function roomMap(devices: readonly TasmotaDevice[], rooms: readonly string[]): RoomMap {
  const map = new Map<string, TasmotaDevice[]>();
  for (const room of rooms) if (!map.has(room)) map.set(room, []);
  const unassigned: TasmotaDevice[] = [];
  for (const device of devices) {
    const room = roomOf(device);
    if (room === undefined) {
      unassigned.push(device);
      continue;
    }
    let list = map.get(room);
    if (list === undefined) {
      list = [];
      map.set(room, list);
    }
    list.push(device);
  }
  const names = [...map.keys()].sort(byLowerCase);
  return { rooms: names.map((name) => ({ name, devices: map.get(name)! })), unassigned };
}

/** Whether the screen has nothing at all to list, and shows its empty view instead. */
export function roomsScreenIsEmpty(
  map: RoomMap,
  groups: readonly DeviceGroup[],
  sceneCount: number,
): boolean {
  return map.rooms.length === 0 && map.unassigned.length === 0 && groups.length === 0 && sceneCount === 0;
}

/** The devices a group can switch: those with at least one output, in list order. */
export function switchableDevices(devices: readonly TasmotaDevice[]): readonly TasmotaDevice[] {
  return devices.filter((d) => d.capabilities.relayCount >= 1);
}

/** The group editor's answer: a name (absent to change nothing), the members, or deletion. */
export interface GroupEditResult {
  readonly name?: string;
  readonly deviceIds?: readonly string[];
  readonly delete: boolean;
}

/** Save is possible with a name or with at least one member. */
export function canSaveGroup(name: string, members: readonly string[]): boolean {
  return name.trim() !== '' || members.length > 0;
}

/** What Save gives: the trimmed name, or the word for groups when it was left empty. */
export function savedGroup(lang: string, name: string, members: readonly string[]): GroupEditResult {
  const trimmed = name.trim();
  return {
    name: trimmed === '' ? tr(lang, 'groups.title') : trimmed,
    deviceIds: [...members],
    delete: false,
  };
}

/** Ticks or unticks a member; new members go to the end, so the selection keeps its order. */
export function toggleMember(members: readonly string[], id: string): readonly string[] {
  return members.includes(id) ? members.filter((m) => m !== id) : [...members, id];
}

/** The devices a scene could remember now (the rule a captured step follows), in list order. */
export function captureCandidates(devices: readonly TasmotaDevice[]): readonly TasmotaDevice[] {
  return devices.filter((d) => SceneStep.capture(d) !== undefined);
}

/** One line saying what a device would put into a scene: on or off, brightness, fan speed. */
export function stateSummary(lang: string, device: TasmotaDevice): string {
  const step = SceneStep.capture(device);
  if (step === undefined) return tr(lang, 'device.unknown');
  const parts: string[] = [];
  if (step.relays.length > 0) parts.push(tr(lang, step.relays.some((r) => r) ? 'device.on' : 'device.off'));
  if (step.dimmer !== undefined) parts.push(`${step.dimmer} %`);
  if (step.fanSpeed !== undefined) parts.push(`${tr(lang, 'detail.fan')} ${step.fanSpeed}`);
  return parts.join(' · ');
}

/** One device's move: into `room`, or out of any room when it is undefined. */
export interface RoomMove {
  readonly id: string;
  readonly room: string | undefined;
}

/**
 * The moves that make `room` hold exactly the chosen devices: chosen ones from elsewhere come in,
 * devices in the room that were not chosen leave it. Devices already where they belong are left
 * alone. In list order.
 */
export function roomMoves(
  devices: readonly TasmotaDevice[],
  room: string,
  chosen: ReadonlySet<string>,
): readonly RoomMove[] {
  const moves: RoomMove[] = [];
  for (const device of devices) {
    const inRoom = roomOf(device) === room;
    if (chosen.has(device.id) && !inRoom) moves.push({ id: device.id, room });
    else if (!chosen.has(device.id) && inRoom) moves.push({ id: device.id, room: undefined });
  }
  return moves;
}

/** A room card is never narrower than this: a tile's name, status line and switch fit side by side. */
export const ROOM_CARD_MIN = 360;
/** The space between the cards of the wide grid. */
export const ROOM_CARD_GAP = 16;

/**
 * The width of each room card in a grid `width` wide: as many columns as fit at the least width,
 * sharing the row evenly, so the cards of every row line up. A grid not yet measured (0) gets
 * the least width.
 */
export function roomCardWidth(width: number): number {
  if (width <= ROOM_CARD_MIN) return width > 0 ? width : ROOM_CARD_MIN;
  const columns = Math.floor((width + ROOM_CARD_GAP) / (ROOM_CARD_MIN + ROOM_CARD_GAP));
  return Math.floor((width - ROOM_CARD_GAP * (columns - 1)) / columns);
}
