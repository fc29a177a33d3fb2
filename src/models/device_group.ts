import { EMPTY_TEXTS, isJsonObject, optionalString, requiredString, textList } from './json_fields';

/**
 * The identifier of a group or scene made at `epochMs`: the whole milliseconds since the Unix
 * epoch in base 36 (digits 0-9, then a-z). Two made in the same millisecond share it.
 */
export function timeId(epochMs: number): string {
  return Math.floor(epochMs).toString(36);
}

export interface DeviceGroupJson {
  id: string;
  name: string;
  deviceIds: string[];
}

/** A named set of devices switched on or off together. */
export class DeviceGroup {
  /** Fixed at creation. */
  readonly id: string;
  readonly name: string;
  /** The members' device ids, in the order chosen. */
  readonly deviceIds: readonly string[];

  constructor(init: { readonly id: string; readonly name?: string; readonly deviceIds?: readonly string[] }) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.deviceIds = Object.freeze([...(init.deviceIds ?? EMPTY_TEXTS)]);
    Object.freeze(this);
  }

  /** A new group with an identifier from the creation time and the name trimmed. */
  static create(name: string, deviceIds: readonly string[], nowMs: number): DeviceGroup {
    return new DeviceGroup({ id: timeId(nowMs), name: name.trim(), deviceIds });
  }

  /** The same group (same `id`) with a new name and/or members. */
  copyWith(changes: { readonly name?: string; readonly deviceIds?: readonly string[] }): DeviceGroup {
    return new DeviceGroup({
      id: this.id,
      name: changes.name ?? this.name,
      deviceIds: changes.deviceIds ?? this.deviceIds,
    });
  }

  toJson(): DeviceGroupJson {
    return { id: this.id, name: this.name, deviceIds: [...this.deviceIds] };
  }

  /**
   * Reads the stored object. "id" must be a string; a missing "name" is "", missing "deviceIds" no
   * members, and every member is taken in its text form. Throws RecordFormatError for an object
   * that cannot be read (no string "id", or a "name" that is not a string).
   */
  static fromJson(json: unknown): DeviceGroup {
    if (!isJsonObject(json)) throw new TypeError('a group is a JSON object');
    return new DeviceGroup({
      id: requiredString(json, 'id'),
      name: optionalString(json, 'name') ?? '',
      deviceIds: textList(json, 'deviceIds'),
    });
  }
}
