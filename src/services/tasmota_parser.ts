/**
 * Turns the merged JSON of a device's status answers (section names such as Status, StatusSTS,
 * StatusSNS as top-level keys) into the app's records. Pure functions: whatever JSON value they are
 * given, of whatever shape, they never throw; a missing or mistyped part just gives an empty or
 * absent value.
 */
import { Capabilities, PowerTexts, type LightSubtype } from '../models/capabilities';
import {
  DeviceState,
  EnergyReading,
  SensorReading,
  ShutterState,
  type SensorValue,
} from '../models/device_state';
import { field, isJsonObject, textForm, type JsonObject } from '../models/json_fields';

// ---------------------------------------------------------------------------------------------
// shared conversions

/** The value when it is a JSON object, else none. */
export function toSection(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number with its fraction dropped toward zero, or a text holding a whole number; else none. */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return undefined;
    const n = Number(text);
    return Number.isFinite(n) ? n + 0 : undefined;
  }
  return undefined;
}

/** A number, or a text holding a decimal number; else none. */
export function toDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return undefined;
    const n = Number(text);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** For a non-empty list its first element, else the value itself, as a decimal. */
export function toFirstDouble(value: unknown): number | undefined {
  return toDouble(Array.isArray(value) && value.length > 0 ? value[0] : value);
}

/** Each element of a list as an integer, leaving out those that are not; empty for a non-list. */
export function toIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const element of value) {
    const n = toInt(element);
    if (n !== undefined) out.push(n);
  }
  return out;
}

/** A shutter section key such as Shutter1; the group is the shutter number. */
export const SHUTTER_KEY = /^Shutter(\d+)$/;

/**
 * The number of outputs a state section reports: the longest run POWER1, POWER2, … without a gap,
 * or 1 for a lone POWER key (a one-output device), else 0.
 */
export function countPowerKeys(section: JsonObject): number {
  let k = 0;
  while (has(section, `POWER${k + 1}`)) k++;
  if (k === 0 && has(section, 'POWER')) return 1;
  return k;
}

// ---------------------------------------------------------------------------------------------
// identity

export interface DeviceIdentityInit {
  readonly deviceName?: string;
  readonly friendlyNames?: readonly string[];
  readonly hostname?: string;
  readonly mac?: string;
  readonly version?: string;
  readonly hardware?: string;
}

/** Who a device says it is. Absent values are undefined. */
export class DeviceIdentity {
  readonly deviceName: string | undefined;
  readonly friendlyNames: readonly string[];
  readonly hostname: string | undefined;
  /** As reported, with the device's own separators. */
  readonly mac: string | undefined;
  readonly version: string | undefined;
  readonly hardware: string | undefined;

  constructor(init: DeviceIdentityInit = {}) {
    this.deviceName = init.deviceName;
    this.friendlyNames = Object.freeze([...(init.friendlyNames ?? [])]);
    this.hostname = init.hostname;
    this.mac = init.mac;
    this.version = init.version;
    this.hardware = init.hardware;
    Object.freeze(this);
  }

  copyWith(changes: DeviceIdentityInit): DeviceIdentity {
    return new DeviceIdentity({ ...this, ...definedOnly(changes) });
  }
}

/** Identity from the Status, StatusNET and StatusFWR sections. */
export function identity(data: unknown): DeviceIdentity {
  const root = toSection(data);
  const status = section(root, 'Status');
  const net = section(root, 'StatusNET');
  const fwr = section(root, 'StatusFWR');
  const names = get(status, 'FriendlyName');
  return new DeviceIdentity({
    deviceName: text(get(status, 'DeviceName')),
    friendlyNames: Array.isArray(names) ? names.map(textForm) : typeof names === 'string' ? [names] : [],
    hostname: text(get(net, 'Hostname')),
    mac: text(get(net, 'Mac')),
    version: text(get(fwr, 'Version')),
    hardware: text(get(fwr, 'Hardware')),
  });
}

// ---------------------------------------------------------------------------------------------
// capabilities

const BIT_STRING_OR_EMPTY = /^[01]*$/;
const BIT_STRING = /^[01]+$/;

/** What the device offers, from Status, StatusSTS and StatusSNS. */
export function capabilities(data: unknown): Capabilities {
  const root = toSection(data);
  const status = section(root, 'Status');
  const sts = section(root, 'StatusSTS');
  const sns = section(root, 'StatusSNS');
  return new Capabilities({
    relayCount: relayCount(status, sts),
    light: lightSubtype(sts),
    channelCount: arrayLength(get(sts, 'Channel')),
    hasEnergy: isJsonObject(get(sns, 'ENERGY')),
    shutterCount: sns === undefined ? 0 : Object.keys(sns).filter((k) => SHUTTER_KEY.test(k)).length,
    hasFan: has(sts, 'FanSpeed'),
    sensorNames: sensorKeys(sns),
  });
}

function relayCount(status: JsonObject | undefined, sts: JsonObject | undefined): number {
  const power = get(status, 'Power');
  // Current firmware writes one 0/1 character per output; older firmware a number (a bitmask,
  // which says nothing about how many outputs there are), so that case is left to the keys.
  if (typeof power === 'string' && BIT_STRING_OR_EMPTY.test(power)) return power.length;
  if (sts !== undefined) {
    const k = countPowerKeys(sts);
    if (k > 0 || status !== undefined) return k;
  }
  return arrayLength(get(status, 'FriendlyName'));
}

function lightSubtype(sts: JsonObject | undefined): LightSubtype {
  if (sts === undefined || !has(sts, 'Dimmer')) return 'none';
  const hsb = has(sts, 'HSBColor');
  const ct = has(sts, 'CT');
  if (hsb && ct) return 'rgbcct';
  if (hsb && has(sts, 'White')) return 'rgbw';
  if (hsb) return 'rgb';
  if (ct) return 'cct';
  return 'dimmer';
}

const NOT_SENSORS: ReadonlySet<string> = new Set(['Time', 'TempUnit', 'PressureUnit', 'SpeedUnit', 'ENERGY']);

function isSensorKey(key: string): boolean {
  return !NOT_SENSORS.has(key) && !SHUTTER_KEY.test(key);
}

function sensorKeys(sns: JsonObject | undefined): string[] {
  return sns === undefined ? [] : Object.keys(sns).filter(isSensorKey);
}

// ---------------------------------------------------------------------------------------------
// power words and outputs

/**
 * The output positions that Status.Power states, output 1 first, or none when it states none.
 *
 * Firmware from the 13.x series on writes a text of 0s and 1s, output 1 first ("1000"); older
 * firmware writes a JSON number that is a bitmask with bit 0 for output 1 ("Power":11 means
 * outputs 1, 2 and 4 are on). A number is therefore always read as a bitmask, even when its
 * decimal digits happen to be only 0s and 1s, and the number of outputs comes from the power keys
 * of StatusSTS. A text of other digits is read as a bitmask too.
 */
function statedPowerBits(power: unknown, sts: JsonObject | undefined): boolean[] | undefined {
  if (typeof power === 'string') {
    if (BIT_STRING.test(power)) return [...power].map((c) => c === '1');
    const n = toInt(power);
    return n === undefined ? undefined : bitmask(n, sts);
  }
  if (typeof power === 'number' && Number.isInteger(power)) return bitmask(power, sts);
  return undefined;
}

function bitmask(n: number, sts: JsonObject | undefined): boolean[] | undefined {
  if (sts === undefined || !Number.isSafeInteger(n) || n < 0) return undefined;
  const k = countPowerKeys(sts);
  if (k === 0) return undefined;
  const bits: boolean[] = [];
  for (let i = 0; i < k; i++) bits.push(i < 53 && Math.floor(n / 2 ** i) % 2 === 1);
  return bits;
}

/**
 * The value of output `i` (from 0) of `count` in a state section. A one-output device reports
 * POWER, but POWER1 when the firmware is set to number its outputs always (SetOption26), and fan
 * controllers report their light as POWER1 beside FanSpeed; without the second key such an
 * output would never show its state on a live read.
 */
function powerValue(sts: JsonObject, i: number, count: number): unknown {
  if (count === 1) return get(sts, 'POWER') ?? get(sts, 'POWER1');
  return get(sts, `POWER${i + 1}`);
}

/**
 * Learns the device's words for on and off by pairing the outputs stated in Status.Power with the
 * words StatusSTS reports for them. The first word seen for each wins. A Power that states no
 * outputs (a word, a fraction, a boolean) teaches nothing: pairing its characters one by one with
 * the reported words would take the device's word for on as its word for off, and every later
 * live read would then show the output off while it is on.
 */
export function learnPowerTexts(data: unknown): PowerTexts {
  const root = toSection(data);
  const status = section(root, 'Status');
  const sts = section(root, 'StatusSTS');
  if (status === undefined || sts === undefined) return PowerTexts.empty;
  const bits = statedPowerBits(get(status, 'Power'), sts);
  if (bits === undefined) return PowerTexts.empty;
  let on: string | undefined;
  let off: string | undefined;
  bits.forEach((isOn, i) => {
    const word = powerValue(sts, i, bits.length) ?? get(sts, 'POWER');
    if (typeof word !== 'string') return;
    if (isOn) on ??= word;
    else off ??= word;
  });
  return on === undefined && off === undefined ? PowerTexts.empty : new PowerTexts({ on, off });
}

function relays(
  status: JsonObject | undefined,
  sts: JsonObject | undefined,
  texts: PowerTexts,
  previous: DeviceState | undefined,
): boolean[] {
  const kept = previous?.relays ?? [];
  const stated = statedPowerBits(get(status, 'Power'), sts);
  if (stated !== undefined) return stated;
  if (sts === undefined) return [...kept];
  const k = countPowerKeys(sts);
  if (k === 0) return [...kept];
  const out: boolean[] = [];
  for (let i = 0; i < k; i++) {
    const value = powerValue(sts, i, k);
    let on: boolean | undefined;
    if (typeof value === 'boolean') on = value;
    else if (typeof value === 'number') on = value !== 0;
    else if (typeof value === 'string') on = texts.interpret(value);
    out.push(on ?? kept[i] ?? false);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// live state

/**
 * The live state in a status object. `previous` is the device's last state, from which the
 * outputs (when this read does not state them), the restart reason and the boot count are kept;
 * every other field reflects this read alone. `fetchedAt` is milliseconds since the Unix epoch.
 */
export function state(
  data: unknown,
  previous?: DeviceState,
  powerTexts: PowerTexts = PowerTexts.empty,
  fetchedAt: number = Date.now(),
): DeviceState {
  const root = toSection(data);
  const status = section(root, 'Status');
  const sts = section(root, 'StatusSTS');
  const sns = section(root, 'StatusSNS');
  const prm = section(root, 'StatusPRM');
  const wifi = section(sts, 'Wifi');
  const color = get(sts, 'Color');
  const ssid = get(wifi, 'SSId');
  const restartReason = get(prm, 'RestartReason');
  return new DeviceState({
    relays: relays(status, sts, powerTexts, previous),
    dimmer: toInt(get(sts, 'Dimmer')),
    color: typeof color === 'string' ? color : undefined,
    hue: hsbPart(get(sts, 'HSBColor'), 0),
    saturation: hsbPart(get(sts, 'HSBColor'), 1),
    ct: toInt(get(sts, 'CT')),
    white: toInt(get(sts, 'White')),
    channels: toIntList(get(sts, 'Channel')),
    fanSpeed: toInt(get(sts, 'FanSpeed')),
    shutters: shutters(sns),
    energy: energy(sns),
    sensors: sensors(sns),
    uptimeSec: toInt(get(sts, 'UptimeSec')),
    rssi: toInt(get(wifi, 'RSSI')),
    signal: toInt(get(wifi, 'Signal')),
    ssid: typeof ssid === 'string' ? ssid : undefined,
    heap: toInt(get(sts, 'Heap')),
    restartReason: typeof restartReason === 'string' ? restartReason : previous?.restartReason,
    bootCount: toInt(get(prm, 'BootCount')) ?? previous?.bootCount,
    fetchedAt,
  });
}

/** Piece `n` of an "H,S,B" text as an integer. Brightness is taken from Dimmer instead. */
function hsbPart(value: unknown, n: number): number | undefined {
  if (typeof value !== 'string') return undefined;
  const piece = value.split(',')[n];
  return piece === undefined ? undefined : toInt(piece);
}

function shutters(sns: JsonObject | undefined): ShutterState[] {
  if (sns === undefined) return [];
  const out: ShutterState[] = [];
  for (const [key, value] of Object.entries(sns)) {
    const m = SHUTTER_KEY.exec(key);
    if (m === null || !isJsonObject(value)) continue;
    out.push(
      new ShutterState({
        index: Number(m[1]),
        position: toInt(get(value, 'Position')) ?? 0,
        target: toInt(get(value, 'Target')) ?? 0,
        direction: toInt(get(value, 'Direction')) ?? 0,
      }),
    );
  }
  return out.sort((a, b) => a.index - b.index);
}

function energy(sns: JsonObject | undefined): EnergyReading | undefined {
  const e = section(sns, 'ENERGY');
  if (e === undefined) return undefined;
  const power = get(e, 'Power');
  return new EnergyReading({
    phaseWatts: Array.isArray(power) ? power.filter((p): p is number => typeof p === 'number') : [],
    watts: toFirstDouble(power),
    total: toDouble(get(e, 'Total')),
    today: toDouble(get(e, 'Today')),
    yesterday: toDouble(get(e, 'Yesterday')),
    factor: toFirstDouble(get(e, 'Factor')),
    voltage: toFirstDouble(get(e, 'Voltage')),
    current: toFirstDouble(get(e, 'Current')),
  });
}

function sensors(sns: JsonObject | undefined): SensorReading[] {
  if (sns === undefined) return [];
  const tempUnit = text(get(sns, 'TempUnit'));
  const pressureUnit = text(get(sns, 'PressureUnit'));
  const speedUnit = text(get(sns, 'SpeedUnit'));
  const unit = (quantity: string) => unitFor(quantity, pressureUnit, speedUnit, tempUnit);
  const out: SensorReading[] = [];
  for (const [key, value] of Object.entries(sns)) {
    if (!isSensorKey(key)) continue;
    if (isJsonObject(value)) {
      for (const [quantity, v] of Object.entries(value)) {
        // A sensor that failed to read reports null (e.g. "Temperature":null); that is no reading.
        if (isScalar(v))
          out.push(new SensorReading({ sensor: key, quantity, value: v, unit: unit(quantity) }));
      }
    } else if (isScalar(value)) {
      out.push(new SensorReading({ sensor: key, quantity: 'Value', value, unit: unit(key) }));
    }
  }
  return out;
}

/** A reading holds a number, a text or a boolean; a null or a list is no reading. */
function isScalar(value: unknown): value is SensorValue {
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean';
}

const FIXED_UNITS: ReadonlyMap<string, string> = new Map([
  ['Humidity', '%'],
  ['Moisture', '%'],
  ['Load', '%'],
  ['Illuminance', 'lx'],
  ['CO2', 'ppm'],
  ['eCO2', 'ppm'],
  ['TVOC', 'ppb'],
  ['PM1', 'µg/m³'],
  ['PM2.5', 'µg/m³'],
  ['PM10', 'µg/m³'],
  ['Distance', 'cm'],
  ['Weight', 'kg'],
  ['Voltage', 'V'],
  ['Current', 'A'],
  ['Power', 'W'],
  ['ApparentPower', 'VA'],
  ['ReactivePower', 'VAr'],
  ['Frequency', 'Hz'],
  ['Total', 'kWh'],
  ['Today', 'kWh'],
  ['Yesterday', 'kWh'],
]);

/**
 * The unit of a sensor quantity (exact, case-sensitive name), or none for a name without a known
 * unit. The device's own unit hints decide temperature (C or F), pressure and speed.
 */
export function unitFor(
  quantity: string,
  pressureUnit?: string,
  speedUnit?: string,
  temperatureUnit?: string,
): string | undefined {
  switch (quantity) {
    case 'Temperature':
    case 'DewPoint':
    case 'ApparentTemperature':
      return `°${temperatureUnit ?? 'C'}`;
    case 'Pressure':
    case 'SeaPressure':
      return pressureUnit ?? 'hPa';
    case 'Speed':
      return speedUnit;
    default:
      return FIXED_UNITS.get(quantity);
  }
}

// ---------------------------------------------------------------------------------------------

/** The status parser's functions as one value. */
export const TasmotaParser = Object.freeze({ identity, capabilities, learnPowerTexts, state, unitFor });

// ---------------------------------------------------------------------------------------------
// helpers

function has(obj: JsonObject | undefined, key: string): boolean {
  return obj !== undefined && Object.prototype.hasOwnProperty.call(obj, key);
}

/** The own value under `key`, with null read as absent. */
function get(obj: JsonObject | undefined, key: string): unknown {
  if (obj === undefined) return undefined;
  return field(obj, key) ?? undefined;
}

function section(obj: JsonObject | undefined, key: string): JsonObject | undefined {
  return toSection(get(obj, key));
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function arrayLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

function definedOnly<T extends object>(obj: T): Partial<T> {
  return Object.fromEntries(Object.entries(obj).filter(([, v]) => v !== undefined)) as Partial<T>;
}
