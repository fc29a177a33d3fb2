import { frozenList } from './json_fields';

/**
 * The last known live state of a device: parsed from its status, or set optimistically by a command
 * before the device confirms it. Kept in memory only. Absent values are undefined.
 */

/** A raw sensor value as the device sent it. */
export type SensorValue = number | string | boolean;

export interface SensorReadingInit {
  /** The sensor section name, e.g. BME280. */
  readonly sensor: string;
  /** The value name inside the section, e.g. Temperature; "Value" for a value directly under it. */
  readonly quantity: string;
  readonly value: SensorValue;
  readonly unit?: string;
}

export class SensorReading {
  readonly sensor: string;
  readonly quantity: string;
  readonly value: SensorValue;
  readonly unit: string | undefined;

  constructor(init: SensorReadingInit) {
    this.sensor = init.sensor;
    this.quantity = init.quantity;
    this.value = init.value;
    this.unit = init.unit;
    Object.freeze(this);
  }

  /** The value when it is a number, else undefined. */
  get asDouble(): number | undefined {
    return typeof this.value === 'number' ? this.value : undefined;
  }

  /** E.g. AM2301.Temperature=21.4°C. */
  toString(): string {
    return `${this.sensor}.${this.quantity}=${String(this.value)}${this.unit ?? ''}`;
  }
}

export interface EnergyReadingInit {
  /** kWh */
  readonly total?: number;
  /** kWh */
  readonly today?: number;
  /** kWh */
  readonly yesterday?: number;
  /** Active power in W; of the first phase for a multi-phase meter. */
  readonly watts?: number;
  /** Power factor. */
  readonly factor?: number;
  /** V */
  readonly voltage?: number;
  /** A */
  readonly current?: number;
  /** W per phase; empty for a single-phase meter that reports a plain number. */
  readonly phaseWatts?: readonly number[];
}

export class EnergyReading {
  readonly total: number | undefined;
  readonly today: number | undefined;
  readonly yesterday: number | undefined;
  readonly watts: number | undefined;
  readonly factor: number | undefined;
  readonly voltage: number | undefined;
  readonly current: number | undefined;
  readonly phaseWatts: readonly number[];

  constructor(init: EnergyReadingInit = {}) {
    this.total = init.total;
    this.today = init.today;
    this.yesterday = init.yesterday;
    this.watts = init.watts;
    this.factor = init.factor;
    this.voltage = init.voltage;
    this.current = init.current;
    this.phaseWatts = frozenList(init.phaseWatts);
    Object.freeze(this);
  }

  get isMultiPhase(): boolean {
    return this.phaseWatts.length > 1;
  }
}

export interface ShutterStateInit {
  /** The shutter number, from 1. */
  readonly index: number;
  /** 0..100 */
  readonly position: number;
  /** 0..100 */
  readonly target: number;
  /** The firmware's direction value; 0 while standing still. */
  readonly direction: number;
}

export class ShutterState {
  readonly index: number;
  readonly position: number;
  readonly target: number;
  readonly direction: number;

  constructor(init: ShutterStateInit) {
    this.index = init.index;
    this.position = init.position;
    this.target = init.target;
    this.direction = init.direction;
    Object.freeze(this);
  }
}

export interface DeviceStateInit {
  /** Output switch positions, index 0 for output 1. */
  readonly relays?: readonly boolean[];
  /** Light brightness 0..100. */
  readonly dimmer?: number;
  /** The firmware's Color value, unchanged. */
  readonly color?: string;
  /** Degrees. */
  readonly hue?: number;
  /** 0..100 */
  readonly saturation?: number;
  /** Colour temperature in mired (153..500 on the wire). */
  readonly ct?: number;
  /** White channel 0..100. */
  readonly white?: number;
  /** Raw light channel levels. */
  readonly channels?: readonly number[];
  /** 0..3 */
  readonly fanSpeed?: number;
  /** Kept sorted by `index` (the constructor sorts them). */
  readonly shutters?: readonly ShutterState[];
  /** Only for devices with an energy meter. */
  readonly energy?: EnergyReading;
  /** In the device's order. */
  readonly sensors?: readonly SensorReading[];
  /** Seconds since the device started. */
  readonly uptimeSec?: number;
  /** Wi-Fi signal quality in percent, as the firmware reports it. */
  readonly rssi?: number;
  /** Wi-Fi signal strength in dBm. */
  readonly signal?: number;
  readonly ssid?: string;
  /** Free memory as the firmware reports it. */
  readonly heap?: number;
  readonly restartReason?: string;
  readonly bootCount?: number;
  /** When this state was built: milliseconds since the Unix epoch (shown in local time). */
  readonly fetchedAt: number;
}

/** The fields a command may set ahead of the device's answer. */
export interface DeviceStateChanges {
  readonly relays?: readonly boolean[];
  readonly dimmer?: number;
  readonly hue?: number;
  readonly saturation?: number;
  readonly ct?: number;
  readonly white?: number;
  readonly fanSpeed?: number;
}

export class DeviceState {
  readonly relays: readonly boolean[];
  readonly dimmer: number | undefined;
  readonly color: string | undefined;
  readonly hue: number | undefined;
  readonly saturation: number | undefined;
  readonly ct: number | undefined;
  readonly white: number | undefined;
  readonly channels: readonly number[];
  readonly fanSpeed: number | undefined;
  readonly shutters: readonly ShutterState[];
  readonly energy: EnergyReading | undefined;
  readonly sensors: readonly SensorReading[];
  readonly uptimeSec: number | undefined;
  readonly rssi: number | undefined;
  readonly signal: number | undefined;
  readonly ssid: string | undefined;
  readonly heap: number | undefined;
  readonly restartReason: string | undefined;
  readonly bootCount: number | undefined;
  /** Milliseconds since the Unix epoch. */
  readonly fetchedAt: number;

  constructor(init: DeviceStateInit) {
    this.relays = frozenList(init.relays);
    this.dimmer = init.dimmer;
    this.color = init.color;
    this.hue = init.hue;
    this.saturation = init.saturation;
    this.ct = init.ct;
    this.white = init.white;
    this.channels = frozenList(init.channels);
    this.fanSpeed = init.fanSpeed;
    this.shutters = sortedShutters(init.shutters);
    this.energy = init.energy;
    this.sensors = frozenList(init.sensors);
    this.uptimeSec = init.uptimeSec;
    this.rssi = init.rssi;
    this.signal = init.signal;
    this.ssid = init.ssid;
    this.heap = init.heap;
    this.restartReason = init.restartReason;
    this.bootCount = init.bootCount;
    this.fetchedAt = init.fetchedAt;
    Object.freeze(this);
  }

  /**
   * A copy with optimistic values: a given field replaces the old one, an undefined one keeps it.
   * Everything else, `fetchedAt` included, stays, so the state still ages from the last real read.
   */
  copyWith(changes: DeviceStateChanges): DeviceState {
    return new DeviceState({
      ...this,
      relays: changes.relays ?? this.relays,
      dimmer: changes.dimmer ?? this.dimmer,
      hue: changes.hue ?? this.hue,
      saturation: changes.saturation ?? this.saturation,
      ct: changes.ct ?? this.ct,
      white: changes.white ?? this.white,
      fanSpeed: changes.fanSpeed ?? this.fanSpeed,
    });
  }

  get anyRelayOn(): boolean {
    return this.relays.some((on) => on);
  }
}

function sortedShutters(shutters: readonly ShutterState[] | undefined): readonly ShutterState[] {
  const list = frozenList(shutters);
  if (list.every((s, i) => i === 0 || list[i - 1]!.index <= s.index)) return list;
  // Stable sort: two sections with the same number keep the device's order.
  return Object.freeze([...list].sort((a, b) => a.index - b.index));
}
