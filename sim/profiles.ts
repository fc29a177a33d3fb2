/**
 * What a simulated device is: its firmware, chip, outputs, light, meters and sensors. A profile is
 * plain data; `SimFirmware` brings it to life.
 */
import type { PhaseLoad } from './energy';
import type { LightKind } from './light';
import type { ClockRules, TimezoneSetting } from './time_text';

export type ProfileKind =
  | 'plug'
  | 'relay4'
  | 'rgbcct'
  | 'cct'
  | 'rgbw'
  | 'dimmer'
  | 'fan'
  | 'shutter'
  | 'sensor'
  | 'meter3'
  | 'matter'
  | 'legacy';

export const PROFILE_KINDS: readonly ProfileKind[] = [
  'plug',
  'relay4',
  'rgbcct',
  'cct',
  'rgbw',
  'dimmer',
  'fan',
  'shutter',
  'sensor',
  'meter3',
  'matter',
  'legacy',
];

export type SensorSpec =
  | { readonly type: 'AM2301'; readonly temperature: number; readonly humidity: number }
  | { readonly type: 'DS18B20'; readonly id: string; readonly temperature: number };

export interface TemplateSpec {
  readonly NAME: string;
  readonly GPIO: readonly number[];
  readonly FLAG: number;
  readonly BASE: number;
}

export interface MatterSpec {
  /** Matter is switched on in the device's configuration (otherwise its commands are unknown). */
  readonly enabled: boolean;
  /** `MtrJoin 1` also hands over the codes (otherwise they are only on the device's web page). */
  readonly handsOverCodes: boolean;
  readonly pairingCode: string;
  readonly qrCode: string;
}

export interface EnergySpec {
  /** One load per measured phase; a single-phase plug's load draws while relay 1 is on. */
  readonly loads: readonly PhaseLoad[];
  readonly initialTotalKwh: readonly number[];
}

export interface DeviceProfile {
  readonly kind: ProfileKind;
  /** A short description for listings ("Energy plug"). */
  readonly label: string;
  /** Full version text as Status 2 gives it, e.g. "14.4.1(tasmota)". */
  readonly version: string;
  /** Chip name as the Server header carries it, e.g. "ESP32-D0WD-V3", "ESP8266EX". */
  readonly chip: string;
  /** Silicon revision appended in Status 2 on ESP32 chips, e.g. "v3.0". */
  readonly chipRevision?: string;
  readonly mac: string;
  /** Host name; derived from the MAC like the firmware's default when absent. */
  readonly hostname?: string;
  readonly topic?: string;
  readonly deviceName: string;
  readonly friendlyNames: readonly string[];
  readonly module: { readonly nr: number; readonly name: string };
  readonly template: TemplateSpec;
  /** Number of relays (the firmware's "devices present"). */
  readonly relays: number;
  readonly initialPower?: readonly boolean[];
  readonly light?: LightKind;
  readonly fan?: boolean;
  readonly shutters?: number;
  /** Time a shutter takes from closed to open, ms. */
  readonly shutterTravelMs?: number;
  readonly energy?: EnergySpec;
  readonly sensors?: readonly SensorSpec[];
  readonly matter?: MatterSpec;
  /** The words for off, on, toggle and hold (StateText1..4). */
  readonly stateText?: readonly [string, string, string, string];
  /** Web password; absent or empty means none. */
  readonly password?: string;
  /** The firmware's Referer check for `/cm` and `/dl` (on unless SetOption128 is 1). */
  readonly refererCheck?: boolean;
  /** Starts in the Wi-Fi hotspot with its setup portal instead of on the home network. */
  readonly portal?: boolean;
  /** Version text the device runs after `Upgrade 1`; the same version when absent. */
  readonly upgradeTo?: string;
  /**
   * The download of `Upgrade 1` fails: as the firmware does then, the device keeps running its
   * old version and does not restart.
   */
  readonly upgradeFails?: boolean;
  /**
   * How long the device is away while it flashes and restarts after `Upgrade 1`, ms; the device's
   * ordinary restart time when absent. A long one stands for a device that does not come back.
   */
  readonly upgradeAwayMs?: number;
  readonly timezone?: TimezoneSetting;
  /** TimeSTD and TimeDST, followed under `Timezone 99`; the firmware's (central European) by default. */
  readonly clockRules?: ClockRules;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly telePeriod?: number;
  readonly bootCount?: number;
  readonly saveCount?: number;
  /** How long the device has been running when the simulation starts, ms. */
  readonly uptimeAtStartMs?: number;
  /** Has PSRAM (ESP32): StatusMEM reports PsrMax and PsrFree. */
  readonly psram?: boolean;
  readonly rules?: readonly string[];
  /** Which of those rule slots are switched on (all off when absent). */
  readonly rulesEnabled?: readonly boolean[];
}

/** Options a caller may set on any profile. */
export type ProfileOptions = Partial<Omit<DeviceProfile, 'kind'>> & {
  /** Makes MACs and names distinct when several devices of one kind run together. */
  readonly index?: number;
};

const hex2 = (n: number) => (n & 0xff).toString(16).toUpperCase().padStart(2, '0');

/** A MAC under a maker prefix, distinct per kind and index. */
export function macFor(prefix: string, kindNr: number, index: number): string {
  const n = (kindNr * 0x1000 + index * 0x17 + 0x3a5c) & 0xffffff;
  return `${prefix}:${hex2(n >> 16)}:${hex2(n >> 8)}:${hex2(n)}`;
}

/**
 * The firmware's default host name: "tasmota-", the last three MAC bytes in hex, and the chip id's
 * low 13 bits in four decimal digits.
 */
export function defaultHostname(mac: string, prefix = 'tasmota'): string {
  const bytes = mac.split(':').map((b) => parseInt(b, 16));
  const tail = bytes.slice(-3);
  const id = ((tail[0] ?? 0) << 16) | ((tail[1] ?? 0) << 8) | (tail[2] ?? 0);
  return `${prefix}-${tail.map(hex2).join('')}-${String(id & 0x1fff).padStart(4, '0')}`;
}

export function defaultTopic(mac: string): string {
  return `tasmota_${mac.split(':').slice(-3).join('')}`;
}

const ESP8266_PREFIX = '24:62:AB';
const ESP8285_PREFIX = 'C8:2B:96';
const ESP32_PREFIX = 'A0:B7:65';
const ESP32C3_PREFIX = '34:85:18';

type Base = Omit<DeviceProfile, 'mac'> & { macPrefix: string };

function esp32Gpio(used: Record<number, number>, count = 36): number[] {
  return Array.from({ length: count }, (_, i) => used[i] ?? 0);
}

const BASES: Readonly<Record<ProfileKind, Base>> = {
  plug: {
    kind: 'plug',
    label: 'Energy plug',
    version: '12.5.0(tasmota)',
    chip: 'ESP8266EX',
    macPrefix: ESP8266_PREFIX,
    deviceName: 'Washing machine',
    friendlyNames: ['Washing machine'],
    module: { nr: 0, name: 'Gosund SP111' },
    template: {
      NAME: 'Gosund SP111',
      GPIO: [320, 0, 321, 0, 2656, 2720, 0, 0, 2624, 32, 0, 224, 0, 0],
      FLAG: 0,
      BASE: 45,
    },
    relays: 1,
    initialPower: [true],
    energy: {
      loads: [{ watts: 420, swingWatts: 180, periodMs: 540_000, factor: 0.93 }],
      initialTotalKwh: [182.404],
    },
    timezone: 'dst',
  },
  relay4: {
    kind: 'relay4',
    label: '4-relay board',
    version: '14.4.1(tasmota32)',
    chip: 'ESP32-D0WD-V3',
    chipRevision: 'v3.1',
    macPrefix: ESP32_PREFIX,
    deviceName: 'Garden board',
    friendlyNames: ['Pump', 'Lights', 'Fountain', 'Spare'],
    module: { nr: 0, name: 'ESP32 Relay x4' },
    template: {
      NAME: 'ESP32 Relay x4',
      GPIO: esp32Gpio({ 0: 32, 23: 224, 25: 225, 26: 226, 27: 227, 2: 544 }),
      FLAG: 0,
      BASE: 1,
    },
    relays: 4,
    initialPower: [false, true, false, false],
    timezone: 'dst',
  },
  rgbcct: {
    kind: 'rgbcct',
    label: 'RGBCCT bulb',
    version: '14.2.0(tasmota)',
    chip: 'ESP8266EX',
    macPrefix: ESP8266_PREFIX,
    deviceName: 'Living room lamp',
    friendlyNames: ['Living room lamp'],
    module: { nr: 0, name: 'Athom LB01 15W' },
    template: {
      NAME: 'Athom LB01 15W',
      GPIO: [0, 0, 0, 0, 416, 419, 0, 0, 417, 420, 418, 0, 0, 0],
      FLAG: 0,
      BASE: 18,
    },
    relays: 1,
    initialPower: [true],
    light: 'rgbcct',
  },
  cct: {
    kind: 'cct',
    label: 'CCT bulb',
    version: '13.4.0(tasmota)',
    chip: 'ESP8285',
    macPrefix: ESP8285_PREFIX,
    deviceName: 'Desk lamp',
    friendlyNames: ['Desk lamp'],
    module: { nr: 0, name: 'Gosund WB4' },
    template: { NAME: 'Gosund WB4', GPIO: [0, 0, 0, 0, 0, 0, 0, 0, 416, 0, 0, 417, 0, 0], FLAG: 0, BASE: 48 },
    relays: 1,
    initialPower: [false],
    light: 'cct',
  },
  rgbw: {
    kind: 'rgbw',
    label: 'RGBW bulb',
    version: '14.3.0(tasmota32)',
    chip: 'ESP32-C3',
    chipRevision: 'v0.4',
    macPrefix: ESP32C3_PREFIX,
    deviceName: 'Hall bulb',
    friendlyNames: ['Hall bulb'],
    module: { nr: 0, name: 'Athom LB10 RGBW' },
    template: {
      NAME: 'Athom LB10 RGBW',
      GPIO: esp32Gpio({ 3: 416, 4: 417, 5: 418, 6: 419 }, 22),
      FLAG: 0,
      BASE: 1,
    },
    relays: 1,
    initialPower: [true],
    light: 'rgbw',
  },
  dimmer: {
    kind: 'dimmer',
    label: 'Dimmer',
    version: '12.4.0(tasmota)',
    chip: 'ESP8266EX',
    macPrefix: ESP8266_PREFIX,
    deviceName: 'Hall dimmer',
    friendlyNames: ['Hall dimmer'],
    module: { nr: 54, name: 'Tuya MCU' },
    template: { NAME: 'Tuya MCU', GPIO: [0, 2272, 0, 2304, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], FLAG: 0, BASE: 54 },
    relays: 1,
    initialPower: [false],
    light: 'dimmer',
  },
  fan: {
    kind: 'fan',
    label: 'Fan with light',
    version: '12.3.1(tasmota)',
    chip: 'ESP8285',
    macPrefix: ESP8285_PREFIX,
    deviceName: 'Bedroom fan',
    friendlyNames: ['Bedroom fan', 'Tasmota2', 'Tasmota3', 'Tasmota4'],
    module: { nr: 71, name: 'Sonoff iFan03' },
    template: {
      NAME: 'Sonoff iFan03',
      GPIO: [32, 3200, 0, 3232, 0, 0, 0, 0, 226, 320, 225, 227, 224, 0],
      FLAG: 0,
      BASE: 71,
    },
    // Relay 1 is the light; relays 2 to 4 drive the fan's speeds.
    relays: 4,
    initialPower: [false, false, false, false],
    fan: true,
  },
  shutter: {
    kind: 'shutter',
    label: 'Shutter controller (2 shutters)',
    version: '13.2.0.1(tasmota32)',
    chip: 'ESP32-D0WD-V3',
    chipRevision: 'v3.0',
    macPrefix: ESP32_PREFIX,
    deviceName: 'Patio shutters',
    friendlyNames: ['Left up', 'Left down', 'Right up', 'Right down'],
    module: { nr: 0, name: 'Shelly Plus 2PM' },
    template: {
      NAME: 'Shelly Plus 2PM',
      GPIO: esp32Gpio({ 12: 224, 13: 225, 14: 226, 15: 227, 5: 160, 18: 161 }),
      FLAG: 0,
      BASE: 1,
    },
    relays: 4,
    shutters: 2,
    shutterTravelMs: 20_000,
    timezone: 'dst',
  },
  sensor: {
    kind: 'sensor',
    label: 'Climate sensors (AM2301, 2x DS18B20)',
    version: '9.3.1(sensors)',
    chip: 'ESP8266EX',
    macPrefix: ESP8266_PREFIX,
    deviceName: 'Cellar climate',
    friendlyNames: ['Cellar climate'],
    module: { nr: 18, name: 'Generic' },
    template: { NAME: 'Generic', GPIO: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], FLAG: 0, BASE: 18 },
    relays: 0,
    sensors: [
      { type: 'DS18B20', id: '00000566CC39', temperature: 12.8 },
      { type: 'DS18B20', id: '0000059352D4', temperature: 47.5 },
      { type: 'AM2301', temperature: 14.2, humidity: 71.5 },
    ],
  },
  meter3: {
    kind: 'meter3',
    label: 'Three-phase energy meter',
    version: '14.5.0(tasmota32)',
    chip: 'ESP32-D0WD-V3',
    chipRevision: 'v3.0',
    macPrefix: ESP32_PREFIX,
    deviceName: 'House meter',
    friendlyNames: ['House meter'],
    module: { nr: 0, name: 'Shelly Pro 3EM' },
    template: { NAME: 'Shelly Pro 3EM', GPIO: esp32Gpio({ 4: 32, 18: 9474, 19: 9568 }), FLAG: 0, BASE: 1 },
    relays: 0,
    energy: {
      loads: [
        { watts: 1250, swingWatts: 600, periodMs: 420_000, factor: 0.97 },
        { watts: 310, swingWatts: 90, periodMs: 780_000, factor: 0.88 },
        { watts: 95, swingWatts: 40, periodMs: 1_200_000, factor: 0.6 },
      ],
      initialTotalKwh: [2411.9, 803.27, 329.002],
    },
    timezone: 'dst',
  },
  matter: {
    kind: 'matter',
    label: 'Matter plug (ESP32-C3)',
    version: '15.0.1(tasmota32)',
    chip: 'ESP32-C3',
    chipRevision: 'v0.4',
    macPrefix: ESP32C3_PREFIX,
    deviceName: 'Kettle',
    friendlyNames: ['Kettle'],
    module: { nr: 0, name: 'Athom PG01 Matter' },
    template: { NAME: 'Athom PG01 Matter', GPIO: esp32Gpio({ 3: 32, 5: 224, 6: 544 }, 22), FLAG: 0, BASE: 1 },
    relays: 1,
    initialPower: [false],
    matter: {
      enabled: true,
      handsOverCodes: false,
      pairingCode: '34970112332',
      qrCode: 'MT:Y.K9042C00KA0648G00',
    },
    timezone: 'dst',
  },
  legacy: {
    kind: 'legacy',
    label: 'Old relay (firmware 6.6.0)',
    version: '6.6.0(sonoff)',
    chip: 'ESP8266EX',
    macPrefix: '5C:CF:7F',
    deviceName: 'Porch light',
    friendlyNames: ['Porch light'],
    module: { nr: 1, name: 'Sonoff Basic' },
    template: {
      NAME: 'Sonoff Basic',
      GPIO: [17, 255, 255, 255, 255, 0, 0, 0, 21, 56, 255, 0, 0],
      FLAG: 0,
      BASE: 1,
    },
    relays: 1,
    initialPower: [false],
  },
};

/** A profile of the given kind with the caller's changes. */
export function createProfile(kind: ProfileKind, options: ProfileOptions = {}): DeviceProfile {
  const { macPrefix, ...base } = BASES[kind];
  const { index = 0, ...rest } = options;
  const mac = rest.mac ?? macFor(macPrefix, PROFILE_KINDS.indexOf(kind) + 1, index);
  return { ...base, ...rest, mac };
}

/** One profile of every kind. */
export function allProfiles(options: ProfileOptions = {}): DeviceProfile[] {
  return PROFILE_KINDS.map((k) => createProfile(k, options));
}
