import { Capabilities, PowerTexts, type CapabilitiesJson, type PowerTextsJson } from './capabilities';
import type { DeviceState } from './device_state';
import {
  field,
  flag,
  frozenList,
  isJsonObject,
  memberNamed,
  optionalString,
  RecordFormatError,
  requiredString,
  textList,
} from './json_fields';
import { LocalDateTime } from './local_date_time';

export {
  Capabilities,
  LightSubtype,
  PowerTexts,
  type CapabilitiesInit,
  type CapabilitiesJson,
  type PowerTextsJson,
} from './capabilities';
export { LocalDateTime } from './local_date_time';
export { RecordFormatError } from './json_fields';
export { safeDeviceAddress, addressFromTypedText, remoteAddressFor } from './device_address';

/** How a device entered the list. */
export type DeviceSource = 'discovered' | 'manual';

const DEVICE_SOURCES: readonly DeviceSource[] = Object.freeze(['discovered', 'manual']);

export const DeviceSource = Object.freeze({
  discovered: 'discovered',
  manual: 'manual',
  /** Every member, in declaration order. */
  values: DEVICE_SOURCES,
} as const);

/** Whether a device answers. Known only at run time. */
export type Reachability = 'unknown' | 'online' | 'offline' | 'needsPassword' | 'foreign';

const REACHABILITIES: readonly Reachability[] = Object.freeze([
  'unknown',
  'online',
  'offline',
  'needsPassword',
  'foreign',
]);

export const Reachability = Object.freeze({
  /** Not checked since start. */
  unknown: 'unknown',
  online: 'online',
  offline: 'offline',
  /** The device refused the request with 401. */
  needsPassword: 'needsPassword',
  /** A different device answers at this address. */
  foreign: 'foreign',
  /** Every member, in declaration order; screens rank by it. */
  values: REACHABILITIES,
  /** Position in declaration order (unknown 0 … foreign 4). */
  index(r: Reachability): number {
    return REACHABILITIES.indexOf(r);
  },
  /** Negative when `a` comes before `b` in declaration order. */
  compare(a: Reachability, b: Reachability): number {
    return REACHABILITIES.indexOf(a) - REACHABILITIES.indexOf(b);
  },
} as const);

export interface TasmotaDeviceInit {
  /** The MAC address as the device reports it, or the address it was first added under. */
  readonly id: string;
  /** IPv4 address or host name, optionally with ":port". */
  readonly host: string;
  /** The user's name; empty lets `displayName` fall back to the host name or address. */
  readonly name?: string;
  readonly room?: string;
  readonly favourite?: boolean;
  readonly source?: DeviceSource;
  /** Per-output labels, index 0 for output 1. */
  readonly outputNames?: readonly string[];
  readonly capabilities?: Capabilities;
  readonly powerTexts?: PowerTexts;
  /** Firmware version. */
  readonly version?: string;
  /** Chip or board as the firmware reports it. */
  readonly hardware?: string;
  /** MAC address as reported, with whatever separators. */
  readonly mac?: string;
  /** The device's own network host name. */
  readonly hostname?: string;
  /** Address to use from outside the home network. */
  readonly remoteHost?: string;
  readonly productName?: string;
  /** Firmware module or template name. */
  readonly moduleName?: string;
  /** Product category from the template database, lower case. */
  readonly category?: string;
  /** Ask before an output is switched. */
  readonly confirmToggle?: boolean;
  /** The device needs a web password (kept in secure storage, never here). */
  readonly hasPassword?: boolean;
  /** When the device last answered a status read. */
  readonly lastSeen?: LocalDateTime;
  /** Run time only. */
  readonly reachability?: Reachability;
  /** Run time only. */
  readonly state?: DeviceState;
}

/**
 * What `copyWith` may change. An undefined field keeps the old value; only `room` and `remoteHost`
 * can be set back to none, through their clear flags.
 */
export type TasmotaDeviceChanges = Omit<Partial<TasmotaDeviceInit>, 'id' | 'source' | 'outputNames'> & {
  /** Sets `room` to none, whatever `room` says. */
  readonly clearRoom?: boolean;
  /** Sets `remoteHost` to none, whatever `remoteHost` says. */
  readonly clearRemoteHost?: boolean;
};

/** One entry of the stored device list, keys in the order they are written. */
export interface TasmotaDeviceJson {
  id: string;
  host: string;
  name: string;
  room: string | null;
  favourite: boolean;
  source: DeviceSource;
  outputNames: string[];
  capabilities: CapabilitiesJson;
  powerTexts: PowerTextsJson;
  version: string | null;
  hardware: string | null;
  mac: string | null;
  hostname: string | null;
  remoteHost: string | null;
  productName: string | null;
  moduleName: string | null;
  category: string | null;
  confirmToggle: boolean;
  hasPassword: boolean;
  /** Local date-time without zone, e.g. 2025-03-14T18:02:11.417. */
  lastSeen: string | null;
}

/** The app's record of one device. Immutable: change it with `copyWith`. */
export class TasmotaDevice {
  readonly id: string;
  readonly host: string;
  readonly name: string;
  readonly room: string | undefined;
  readonly favourite: boolean;
  readonly source: DeviceSource;
  readonly outputNames: readonly string[];
  readonly capabilities: Capabilities;
  readonly powerTexts: PowerTexts;
  readonly version: string | undefined;
  readonly hardware: string | undefined;
  readonly mac: string | undefined;
  readonly hostname: string | undefined;
  readonly remoteHost: string | undefined;
  readonly productName: string | undefined;
  readonly moduleName: string | undefined;
  readonly category: string | undefined;
  readonly confirmToggle: boolean;
  readonly hasPassword: boolean;
  readonly lastSeen: LocalDateTime | undefined;
  readonly reachability: Reachability;
  readonly state: DeviceState | undefined;

  constructor(init: TasmotaDeviceInit) {
    this.id = init.id;
    this.host = init.host;
    this.name = init.name ?? '';
    this.room = init.room;
    this.favourite = init.favourite ?? false;
    this.source = init.source ?? 'manual';
    this.outputNames = frozenList(init.outputNames);
    this.capabilities = init.capabilities ?? Capabilities.empty;
    this.powerTexts = init.powerTexts ?? PowerTexts.empty;
    this.version = init.version;
    this.hardware = init.hardware;
    this.mac = init.mac;
    this.hostname = init.hostname;
    this.remoteHost = init.remoteHost;
    this.productName = init.productName;
    this.moduleName = init.moduleName;
    this.category = init.category;
    this.confirmToggle = init.confirmToggle ?? false;
    this.hasPassword = init.hasPassword ?? false;
    this.lastSeen = init.lastSeen;
    this.reachability = init.reachability ?? 'unknown';
    this.state = init.state;
    Object.freeze(this);
  }

  /** The record with the output labels the device reports; the same record when they are unchanged. */
  withOutputNames(names: readonly string[]): TasmotaDevice {
    if (names.length === this.outputNames.length && names.every((n, i) => n === this.outputNames[i]))
      return this;
    return new TasmotaDevice({ ...this, outputNames: names });
  }

  copyWith(changes: TasmotaDeviceChanges): TasmotaDevice {
    return new TasmotaDevice({
      id: this.id,
      host: changes.host ?? this.host,
      name: changes.name ?? this.name,
      room: changes.clearRoom ? undefined : (changes.room ?? this.room),
      favourite: changes.favourite ?? this.favourite,
      source: this.source,
      outputNames: this.outputNames,
      capabilities: changes.capabilities ?? this.capabilities,
      powerTexts: changes.powerTexts ?? this.powerTexts,
      version: changes.version ?? this.version,
      hardware: changes.hardware ?? this.hardware,
      mac: changes.mac ?? this.mac,
      hostname: changes.hostname ?? this.hostname,
      remoteHost: changes.clearRemoteHost ? undefined : (changes.remoteHost ?? this.remoteHost),
      productName: changes.productName ?? this.productName,
      moduleName: changes.moduleName ?? this.moduleName,
      category: changes.category ?? this.category,
      confirmToggle: changes.confirmToggle ?? this.confirmToggle,
      hasPassword: changes.hasPassword ?? this.hasPassword,
      lastSeen: changes.lastSeen ?? this.lastSeen,
      reachability: changes.reachability ?? this.reachability,
      state: changes.state ?? this.state,
    });
  }

  /** The user's name when it has more than blanks, else the device's host name, else the address. */
  get displayName(): string {
    const name = this.name.trim();
    if (name !== '') return name;
    if (this.hostname !== undefined && this.hostname !== '') return this.hostname;
    return this.host;
  }

  /** The label of output `n` (counted from 1). */
  outputLabel(n: number): string {
    const label = this.outputNames[n - 1]?.trim();
    if (label) return label;
    if (this.capabilities.relayCount > 1) return `Relay ${n}`;
    return this.displayName;
  }

  /** The device answered and offers nothing to switch. */
  get confirmedNothingToControl(): boolean {
    return this.reachability === 'online' && this.state !== undefined && this.capabilities.isSensorOnly;
  }

  /** The device answered and offers nothing to switch and nothing to read. */
  get confirmedSilent(): boolean {
    return this.confirmedNothingToControl && this.state !== undefined && this.state.sensors.length === 0;
  }

  /** The stored form: all 20 keys, in order, absent values as null. */
  toJson(): TasmotaDeviceJson {
    return {
      id: this.id,
      host: this.host,
      name: this.name,
      room: this.room ?? null,
      favourite: this.favourite,
      source: this.source,
      outputNames: [...this.outputNames],
      capabilities: this.capabilities.toJson(),
      powerTexts: this.powerTexts.toJson(),
      version: this.version ?? null,
      hardware: this.hardware ?? null,
      mac: this.mac ?? null,
      hostname: this.hostname ?? null,
      remoteHost: this.remoteHost ?? null,
      productName: this.productName ?? null,
      moduleName: this.moduleName ?? null,
      category: this.category ?? null,
      confirmToggle: this.confirmToggle,
      hasPassword: this.hasPassword,
      lastSeen: this.lastSeen?.toString() ?? null,
    };
  }

  /**
   * Reads a stored record. Missing and null keys take their defaults, unknown member names fall
   * back (source to manual, light to none), a lastSeen text that is no date-time reads as none.
   * Throws RecordFormatError when the value is not an object, "id" or "host" is not a string, or a
   * key holds a value of another JSON type.
   */
  static fromJson(json: unknown): TasmotaDevice {
    if (!isJsonObject(json)) throw new RecordFormatError('a device record must be an object');
    const capabilities = field(json, 'capabilities');
    const powerTexts = field(json, 'powerTexts');
    return new TasmotaDevice({
      id: requiredString(json, 'id'),
      host: requiredString(json, 'host'),
      name: optionalString(json, 'name') ?? '',
      room: optionalString(json, 'room'),
      favourite: flag(json, 'favourite'),
      source: memberNamed(DEVICE_SOURCES, field(json, 'source'), 'manual'),
      outputNames: textList(json, 'outputNames'),
      capabilities: isJsonObject(capabilities) ? Capabilities.fromJson(capabilities) : Capabilities.empty,
      powerTexts: isJsonObject(powerTexts) ? PowerTexts.fromJson(powerTexts) : PowerTexts.empty,
      version: optionalString(json, 'version'),
      hardware: optionalString(json, 'hardware'),
      mac: optionalString(json, 'mac'),
      hostname: optionalString(json, 'hostname'),
      remoteHost: optionalString(json, 'remoteHost'),
      productName: optionalString(json, 'productName'),
      moduleName: optionalString(json, 'moduleName'),
      category: optionalString(json, 'category'),
      confirmToggle: flag(json, 'confirmToggle'),
      hasPassword: flag(json, 'hasPassword'),
      lastSeen: readLastSeen(optionalString(json, 'lastSeen')),
    });
  }
}

function readLastSeen(text: string | undefined): LocalDateTime | undefined {
  return text === undefined ? undefined : LocalDateTime.parse(text);
}
