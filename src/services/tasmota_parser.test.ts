import { existsSync, readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

import fc from 'fast-check';

import { PowerTexts } from '../models/capabilities';
import { DeviceState } from '../models/device_state';
import {
  capabilities,
  countPowerKeys,
  identity,
  learnPowerTexts,
  state,
  TasmotaParser,
  toDouble,
  toFirstDouble,
  toInt,
  toIntList,
  toSection,
  unitFor,
} from './tasmota_parser';

const OWN = path.join(__dirname, '__fixtures__');
const own = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(path.join(OWN, name), 'utf8')) as Record<string, unknown>;

// Real device answers kept beside the repository; read in place when they are there.
const SHARED = path.resolve(__dirname, '../../../shared/fixtures');
const haveShared = existsSync(SHARED);
if (!haveShared) console.warn(`skipping the checks against real device answers: ${SHARED} not found`);
const describeShared = haveShared ? describe : describe.skip;
// Tables of the skipped block are still built, so without the folder they get empty answers.
const shared = (name: string): Record<string, unknown> =>
  haveShared ? (JSON.parse(readFileSync(path.join(SHARED, name), 'utf8')) as Record<string, unknown>) : {};

/** A live read as the client stitches it: only the state and sensor answers of a full read. */
const liveOf = (full: Record<string, unknown>) => ({ StatusSTS: full.StatusSTS, StatusSNS: full.StatusSNS });

/** One answer of the project's own per device kind. */
const kindsOwned = [
  'status0-plug-energy-14.3.0.json',
  'status0-4ch-pro-9.5.0.json',
  'status0-dual-statetext-12.4.0.json',
  'status0-4ch-14.4.1.json',
  'status11-bulb-rgbcct-13.4.0.json',
  'status11-bulb-cct-12.5.0.json',
  'status11-strip-rgbw-14.2.0.json',
  'status11-ifan03-12.3.1.json',
  'status0-shutter-shelly25-13.2.0.json',
  'status0-sensor-bme280-14.1.0.json',
  'status0-meter-3phase-14.2.0.json',
];

const T0 = Date.UTC(2026, 0, 15, 12, 0, 0);
const prev = (relays: boolean[], extra: { restartReason?: string; bootCount?: number } = {}) =>
  new DeviceState({ relays, fetchedAt: T0, ...extra });

// ---------------------------------------------------------------------------------------------

describe('device kinds', () => {
  const kinds = [
    {
      file: 'status0-plug-energy-14.3.0.json',
      caps: { relayCount: 1, light: 'none', hasEnergy: true, sensorNames: [] },
      relays: [true],
      texts: { on: 'ON', off: undefined },
    },
    {
      // Before 13.x Power is a bitmask: 11 = 0b1011, outputs 1, 2 and 4 on.
      file: 'status0-4ch-pro-9.5.0.json',
      caps: { relayCount: 4, light: 'none', hasEnergy: false, sensorNames: [] },
      relays: [true, true, false, true],
      texts: { on: 'ON', off: 'OFF' },
    },
    {
      // Power 2 = output 2 on; the device was given its own words for on and off.
      file: 'status0-dual-statetext-12.4.0.json',
      caps: { relayCount: 2 },
      relays: [false, true],
      texts: { on: 'ALLUMÉ', off: 'ÉTEINT' },
    },
    {
      // From 13.x on Power is a text, output 1 first.
      file: 'status0-4ch-14.4.1.json',
      caps: { relayCount: 4 },
      relays: [true, false, true, true],
      texts: { on: 'ON', off: 'OFF' },
    },
    {
      file: 'status11-bulb-rgbcct-13.4.0.json',
      caps: { relayCount: 1, light: 'rgbcct', channelCount: 5 },
      relays: [true],
      texts: {},
    },
    {
      file: 'status11-bulb-cct-12.5.0.json',
      caps: { relayCount: 1, light: 'cct', channelCount: 2 },
      relays: [true],
      texts: {},
    },
    {
      file: 'status11-strip-rgbw-14.2.0.json',
      caps: { relayCount: 1, light: 'rgbw', channelCount: 4 },
      relays: [false],
      texts: {},
    },
    {
      // The light relay is reported as POWER1 alone, beside FanSpeed.
      file: 'status11-ifan03-12.3.1.json',
      caps: { relayCount: 1, light: 'none', hasFan: true, sensorNames: [] },
      relays: [true],
      texts: {},
    },
    {
      file: 'status0-shutter-shelly25-13.2.0.json',
      caps: {
        relayCount: 2,
        shutterCount: 1,
        hasEnergy: true,
        sensorNames: ['Switch1', 'Switch2', 'ANALOG'],
      },
      relays: [false, false],
      texts: { on: undefined, off: 'OFF' },
    },
    {
      file: 'status0-sensor-bme280-14.1.0.json',
      caps: {
        relayCount: 0,
        light: 'none',
        hasFan: false,
        sensorNames: ['BME280', 'BH1750'],
        isSensorOnly: true,
      },
      relays: [],
      texts: { on: undefined, off: undefined },
    },
    {
      file: 'status0-meter-3phase-14.2.0.json',
      caps: { relayCount: 1, hasEnergy: true, sensorNames: [] },
      relays: [true],
      texts: { on: 'ON' },
    },
  ];

  it.each(kinds)('$file: capabilities, outputs and power words', ({ file, caps, relays, texts }) => {
    const data = own(file);
    expect(capabilities(data)).toMatchObject(caps);
    expect(state(data, undefined, learnPowerTexts(data), T0).relays).toEqual(relays);
    expect(learnPowerTexts(data)).toMatchObject(texts);
  });

  it.each(kinds.filter((k) => k.file.startsWith('status0-')))(
    '$file: a later live read gives the same outputs',
    ({ file, relays }) => {
      const data = own(file);
      const first = state(data, undefined, learnPowerTexts(data), T0);
      expect(state(liveOf(data), first, learnPowerTexts(data), T0 + 3000).relays).toEqual(relays);
    },
  );

  it('reads identity, health and energy of the plug', () => {
    const data = own('status0-plug-energy-14.3.0.json');
    expect(identity(data)).toEqual({
      deviceName: 'Kettle',
      friendlyNames: ['Kettle'],
      hostname: 'kettle-2F41',
      mac: 'D8:F1:5B:0A:2F:41',
      version: '14.3.0(release-tasmota)',
      hardware: 'ESP8266EX',
    });
    const s = state(data, undefined, PowerTexts.empty, T0);
    expect(s).toMatchObject({
      uptimeSec: 286872,
      rssi: 74,
      signal: -63,
      ssid: 'HomeNet',
      heap: 22,
      restartReason: 'Software/System restart',
      bootCount: 14,
      fetchedAt: T0,
      dimmer: undefined,
      hue: undefined,
      ct: undefined,
    });
    expect(s.energy).toMatchObject({
      watts: 1834,
      total: 412.873,
      today: 0.318,
      yesterday: 1.406,
      factor: 0.99,
      voltage: 231,
      current: 8.012,
      phaseWatts: [],
    });
  });

  it.each<[string, object]>([
    [
      'status11-bulb-rgbcct-13.4.0.json',
      {
        dimmer: 60,
        color: '1F5C990000',
        hue: 210,
        saturation: 80,
        ct: 327,
        white: undefined,
        channels: [12, 36, 60, 0, 0],
      },
    ],
    [
      'status11-bulb-cct-12.5.0.json',
      { dimmer: 80, color: 'A329', hue: undefined, ct: 250, channels: [64, 16] },
    ],
    ['status11-strip-rgbw-14.2.0.json', { dimmer: 100, hue: 0, saturation: 100, white: 0, ct: undefined }],
    ['status11-ifan03-12.3.1.json', { fanSpeed: 2, dimmer: undefined }],
  ])('reads the light and fan values of %s', (file, expected) => {
    expect(state(own(file), undefined, PowerTexts.empty, T0)).toMatchObject(expected);
  });

  it('reads shutter, two-channel meter and sensor values of the Shelly 2.5 shutter', () => {
    const s = state(own('status0-shutter-shelly25-13.2.0.json'), undefined, PowerTexts.empty, T0);
    expect(s.shutters).toEqual([{ index: 1, position: 35, target: 35, direction: 0 }]);
    expect(s.energy).toMatchObject({ watts: 0, phaseWatts: [0, 0], voltage: 235, current: 0, total: 0.842 });
    expect(s.sensors.map(String)).toEqual([
      'Switch1.Value=OFF',
      'Switch2.Value=OFF',
      'ANALOG.Temperature=46.3°C',
    ]);
  });

  it('reads every sensor value of the climate sensor with its unit', () => {
    const s = state(own('status0-sensor-bme280-14.1.0.json'), undefined, PowerTexts.empty, T0);
    expect(s.sensors.map(String)).toEqual([
      'BME280.Temperature=24.6°C',
      'BME280.Humidity=51.2%',
      'BME280.DewPoint=13.8°C',
      'BME280.Pressure=1013.4hPa',
      'BH1750.Illuminance=372lx',
    ]);
    expect(s.energy).toBeUndefined();
  });

  it('reads all three phases of the meter', () => {
    const e = state(own('status0-meter-3phase-14.2.0.json'), undefined, PowerTexts.empty, T0).energy;
    expect(e).toMatchObject({
      watts: 742,
      phaseWatts: [742, 188, 1305],
      voltage: 231.4,
      current: 3.414,
      factor: 0.94,
    });
    expect(e?.isMultiPhase).toBe(true);
    expect(e?.total).toBe(2187.612);
  });
});

// ---------------------------------------------------------------------------------------------

describe('shared conversions', () => {
  it.each<[unknown, number | undefined]>([
    [5, 5],
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['4.5', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
    [{}, undefined],
  ])('integer of %j is %j', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [0.25, 0.25],
    [7, 7],
    ['231.4', 231.4],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['ON', undefined],
    ['', undefined],
    [false, undefined],
    [[1.5], undefined],
  ])('decimal of %j is %j', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [[120.5, 80, 0], 120.5],
    [['3.5', 1], 3.5],
    [[null, 1], undefined],
    [[], undefined],
    [9, 9],
  ])('first decimal of %j is %j', (value, expected) => {
    expect(toFirstDouble(value)).toBe(expected);
  });

  it.each<[unknown, number[]]>([
    [
      [10, '20', 30.7, 'x', null, [1]],
      [10, 20, 30],
    ],
    ['1,2', []],
    [null, []],
  ])('integer list of %j is %j', (value, expected) => {
    expect(toIntList(value)).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [[], false],
    [null, false],
    ['Status', false],
  ])('section of %j is present: %s', (value, present) => {
    expect(toSection(value) !== undefined).toBe(present);
  });

  it.each<[Record<string, unknown>, number]>([
    [{ POWER: 'ON' }, 1],
    [{ POWER1: 'ON', POWER2: 'OFF' }, 2],
    [{ POWER1: 'ON', POWER2: 'OFF', POWER4: 'ON' }, 2],
    [{ POWER2: 'ON', POWER3: 'ON' }, 0],
    [{ POWER: 'ON', POWER1: 'ON', POWER2: 'ON' }, 2],
    [{ Dimmer: 50 }, 0],
  ])('power key count of %j is %i', (sts, expected) => {
    expect(countPowerKeys(sts)).toBe(expected);
  });
});

// ---------------------------------------------------------------------------------------------

describe('identity', () => {
  it.each<[string, object, object]>([
    [
      'a full answer',
      {
        Status: { DeviceName: 'Desk', FriendlyName: ['Lamp', 'Fan', 3] },
        StatusNET: { Hostname: 'desk-1', Mac: 'AA:BB:CC:DD:EE:FF' },
        StatusFWR: { Version: '14.4.1(tasmota)', Hardware: 'ESP8266EX' },
      },
      {
        deviceName: 'Desk',
        friendlyNames: ['Lamp', 'Fan', '3'],
        hostname: 'desk-1',
        mac: 'AA:BB:CC:DD:EE:FF',
        version: '14.4.1(tasmota)',
        hardware: 'ESP8266EX',
      },
    ],
    [
      'old firmware with a single friendly name',
      { Status: { FriendlyName: 'Sonoff' } },
      { friendlyNames: ['Sonoff'] },
    ],
    [
      'no StatusNET',
      { Status: { DeviceName: 'x' } },
      { deviceName: 'x', mac: undefined, hostname: undefined, friendlyNames: [] },
    ],
    [
      'values of the wrong type',
      { Status: { DeviceName: 5, FriendlyName: { a: 1 } }, StatusNET: { Mac: null }, StatusFWR: 'x' },
      { deviceName: undefined, friendlyNames: [], mac: undefined, version: undefined },
    ],
  ])('%s', (_label, data, expected) => {
    expect(identity(data)).toMatchObject(expected);
  });
});

describe('capabilities', () => {
  it.each<[string, object, number]>([
    [
      'a bit string longer than the power keys',
      { Status: { Power: '0101' }, StatusSTS: { POWER1: 'ON' } },
      4,
    ],
    ['an empty bit string', { Status: { Power: '' }, StatusSTS: { POWER: 'ON' } }, 0],
    [
      'a numeric Power, counted from the keys',
      { Status: { Power: 1 }, StatusSTS: { POWER1: 'ON', POWER2: 'OFF' } },
      2,
    ],
    [
      'a numeric Power 10 on a four-output device',
      { Status: { Power: 10 }, StatusSTS: power4('ON', 'OFF', 'ON', 'OFF') },
      4,
    ],
    ['a live read without power keys', { StatusSTS: { Dimmer: 5 } }, 0],
    ['a full read with nothing that counts', { Status: { FriendlyName: 'x' }, StatusSTS: { Heap: 20 } }, 0],
    ['only a friendly-name list', { Status: { FriendlyName: ['a', 'b', 'c'] } }, 3],
    ['POWER3 missing', { StatusSTS: { POWER1: 'ON', POWER2: 'ON', POWER4: 'ON' } }, 2],
    ['nothing', {}, 0],
  ])('output count for %s', (_label, data, expected) => {
    expect(capabilities(data).relayCount).toBe(expected);
  });

  it.each<[object, string]>([
    [{ Dimmer: 1, HSBColor: '0,0,0', CT: 153, White: 0 }, 'rgbcct'],
    [{ Dimmer: 1, HSBColor: '0,0,0', White: 0 }, 'rgbw'],
    [{ Dimmer: 1, HSBColor: '0,0,0' }, 'rgb'],
    [{ Dimmer: 1, CT: 300 }, 'cct'],
    [{ Dimmer: 1 }, 'dimmer'],
    [{ Dimmer: null }, 'dimmer'],
    [{ HSBColor: '0,0,0', CT: 153 }, 'none'],
  ])('light kind of %j is %s', (sts, expected) => {
    expect(capabilities({ StatusSTS: sts }).light).toBe(expected);
  });

  it('counts shutters and lists sensors, leaving out units, time, energy and shutters', () => {
    const caps = capabilities({
      StatusSNS: {
        Time: 't',
        Shutter2: { Position: 0 },
        ENERGY: { Power: 1 },
        Shutter1: { Position: 0 },
        AM2301: { Temperature: 20 },
        ShutterA: 1,
        TempUnit: 'C',
        PressureUnit: 'hPa',
        SpeedUnit: 'km/h',
        Switch1: 'ON',
        shutter3: {},
      },
    });
    expect(caps).toMatchObject({
      shutterCount: 2,
      hasEnergy: true,
      sensorNames: ['AM2301', 'ShutterA', 'Switch1', 'shutter3'],
    });
  });

  it.each<[object, object]>([
    [{ StatusSNS: { ENERGY: 0 } }, { hasEnergy: false }],
    [{ StatusSTS: { FanSpeed: null } }, { hasFan: true }],
    [{ StatusSTS: { Channel: 'x' } }, { channelCount: 0 }],
  ])('%j gives %j', (data, expected) => {
    expect(capabilities(data)).toMatchObject(expected);
  });
});

function power4(...words: string[]): Record<string, string> {
  return Object.fromEntries(words.map((w, i) => [`POWER${i + 1}`, w]));
}

describe('learnPowerTexts', () => {
  it.each<[string, object, { on?: string; off?: string }]>([
    [
      'bit string 10 with EIN and AUS',
      { Status: { Power: '10' }, StatusSTS: { POWER1: 'EIN', POWER2: 'AUS' } },
      { on: 'EIN', off: 'AUS' },
    ],
    ['one output on', { Status: { Power: 1 }, StatusSTS: { POWER: 'ON' } }, { on: 'ON' }],
    [
      'one output reported as POWER1',
      { Status: { Power: '0' }, StatusSTS: { POWER1: 'Aus' } },
      { off: 'Aus' },
    ],
    [
      // Bitmask 2: output 2 on. Read as a bit string it would pair output 1 with the on word.
      'numeric Power 2 on a two-output device',
      { Status: { Power: 2 }, StatusSTS: { POWER1: 'AUS', POWER2: 'EIN' } },
      { on: 'EIN', off: 'AUS' },
    ],
    [
      'numeric Power 10 on a four-output device',
      { Status: { Power: 10 }, StatusSTS: power4('zu', 'auf', 'zu', 'auf') },
      { on: 'auf', off: 'zu' },
    ],
    [
      'numeric Power 11 on a four-output device',
      { Status: { Power: 11 }, StatusSTS: power4('I', 'I', 'O', 'I') },
      { on: 'I', off: 'O' },
    ],
    [
      'the first word of each kind',
      { Status: { Power: '1100' }, StatusSTS: power4('A', 'B', 'C', 'D') },
      { on: 'A', off: 'C' },
    ],
    [
      'a word that is not a text',
      { Status: { Power: '10' }, StatusSTS: { POWER1: true, POWER2: 'OFF' } },
      { off: 'OFF' },
    ],
    ['no StatusSTS', { Status: { Power: '1' } }, {}],
    ['no Status', { StatusSTS: { POWER: 'ON' } }, {}],
    ['no Power', { Status: {}, StatusSTS: { POWER: 'ON' } }, {}],
    [
      'a Power that states nothing',
      { Status: { Power: 'ON' }, StatusSTS: { POWER1: 'ON', POWER2: 'ON' } },
      {},
    ],
    ['a numeric Power without power keys', { Status: { Power: 1 }, StatusSTS: { Heap: 1 } }, {}],
    [
      // As for the outputs, a text of other digits is a bitmask: 3 = both on, no word for off.
      'text Power 3 on a two-output device',
      { Status: { Power: '3' }, StatusSTS: { POWER1: 'ON', POWER2: 'ON' } },
      { on: 'ON' },
    ],
  ])('%s', (_label, data, expected) => {
    const texts = learnPowerTexts(data);
    expect({ on: texts.on, off: texts.off }).toEqual({ on: expected.on, off: expected.off });
  });
});

// ---------------------------------------------------------------------------------------------

describe('state: outputs', () => {
  const AN_AUS = new PowerTexts({ on: 'ALLUMÉ', off: 'ÉTEINT' });
  it.each<[string, object, DeviceState | undefined, PowerTexts, boolean[]]>([
    [
      'text Power 10 as a bit string',
      { Status: { Power: '10' }, StatusSTS: {} },
      undefined,
      PowerTexts.empty,
      [true, false],
    ],
    ['text Power 0', { Status: { Power: '0' } }, undefined, PowerTexts.empty, [false]],
    [
      'number 3 with two power keys',
      { Status: { Power: 3 }, StatusSTS: { POWER1: 'OFF', POWER2: 'OFF' } },
      undefined,
      PowerTexts.empty,
      [true, true],
    ],
    [
      'number 10 as a bitmask of four outputs',
      { Status: { Power: 10 }, StatusSTS: power4('OFF', 'ON', 'OFF', 'ON') },
      undefined,
      PowerTexts.empty,
      [false, true, false, true],
    ],
    [
      'number 11 as a bitmask of four outputs',
      { Status: { Power: 11 }, StatusSTS: power4('ON', 'ON', 'OFF', 'ON') },
      undefined,
      PowerTexts.empty,
      [true, true, false, true],
    ],
    [
      'number 1 on a one-output device',
      { Status: { Power: 1 }, StatusSTS: { POWER: 'ON' } },
      undefined,
      PowerTexts.empty,
      [true],
    ],
    [
      'text 3 as a bitmask',
      { Status: { Power: '3' }, StatusSTS: power4('a', 'b', 'c') },
      undefined,
      PowerTexts.empty,
      [true, true, false],
    ],
    [
      'number 0 on a device without power keys',
      { Status: { Power: 0 }, StatusSTS: { Heap: 20 } },
      undefined,
      PowerTexts.empty,
      [],
    ],
    [
      'a number without StatusSTS keeps the previous outputs',
      { Status: { Power: 1 } },
      prev([false, true]),
      PowerTexts.empty,
      [false, true],
    ],
    ['live POWER ON', { StatusSTS: { POWER: 'ON' } }, undefined, PowerTexts.empty, [true]],
    [
      'live POWER EIN without learned words',
      { StatusSTS: { POWER: 'EIN' } },
      undefined,
      PowerTexts.empty,
      [true],
    ],
    [
      'live learned words',
      { StatusSTS: { POWER1: 'ÉTEINT', POWER2: 'allumé' } },
      undefined,
      AN_AUS,
      [false, true],
    ],
    [
      'an unknown word keeps the previous value',
      { StatusSTS: { POWER: 'HALB' } },
      prev([true]),
      PowerTexts.empty,
      [true],
    ],
    [
      'an unknown word without previous state is off',
      { StatusSTS: { POWER: 'HALB' } },
      undefined,
      PowerTexts.empty,
      [false],
    ],
    [
      'a lone POWER1 is read for the one output',
      { StatusSTS: { POWER1: 'ON' } },
      prev([false]),
      PowerTexts.empty,
      [true],
    ],
    [
      'unknown words without previous state',
      { StatusSTS: power4('x', 'y', 'z') },
      undefined,
      PowerTexts.empty,
      [false, false, false],
    ],
    [
      'booleans, numbers, null and missing',
      { StatusSTS: { POWER1: true, POWER2: 0, POWER3: 2, POWER4: null } },
      prev([false, true, false, true]),
      PowerTexts.empty,
      [true, false, true, true],
    ],
    [
      'no StatusSTS keeps the previous outputs',
      { StatusSNS: {} },
      prev([true, false]),
      PowerTexts.empty,
      [true, false],
    ],
    ['no power keys and no previous state', { StatusSTS: { Heap: 1 } }, undefined, PowerTexts.empty, []],
    [
      'a previous list shorter than the outputs',
      { StatusSTS: { POWER1: '?', POWER2: '?' } },
      prev([true]),
      PowerTexts.empty,
      [true, false],
    ],
  ])('%s', (_label, data, previous, texts, expected) => {
    expect(state(data, previous, texts, T0).relays).toEqual(expected);
  });
});

describe('state: readings', () => {
  it('keeps the previous restart reason and boot count when StatusPRM is missing', () => {
    const before = prev([], { restartReason: 'Power On', bootCount: 7 });
    expect(state({ StatusSTS: {} }, before, PowerTexts.empty, T0)).toMatchObject({
      restartReason: 'Power On',
      bootCount: 7,
    });
    expect(
      state(
        { StatusPRM: { RestartReason: 'Hardware Watchdog', BootCount: '8' } },
        before,
        PowerTexts.empty,
        T0,
      ),
    ).toMatchObject({ restartReason: 'Hardware Watchdog', bootCount: 8 });
  });

  it('leaves light and health fields out when this read lacks them', () => {
    const before = new DeviceState({ relays: [true], dimmer: 40, uptimeSec: 9, rssi: 50, fetchedAt: T0 });
    const s = state({ StatusSTS: { POWER: 'ON' } }, before, PowerTexts.empty, T0 + 1);
    expect(s).toMatchObject({ dimmer: undefined, uptimeSec: undefined, rssi: undefined, fetchedAt: T0 + 1 });
  });

  it('has no shutters, sensors or energy when the sensor answer failed in a live read', () => {
    const s = state({ StatusSTS: { POWER: 'ON' } }, undefined, PowerTexts.empty, T0);
    expect([s.shutters, s.sensors, s.energy]).toEqual([[], [], undefined]);
  });

  it.each<[unknown, number | undefined, number | undefined]>([
    ['120,55,80', 120, 55],
    [' 7 , 8 ,9', 7, 8],
    ['300', 300, undefined],
    ['a,b', undefined, undefined],
    [[120, 55], undefined, undefined],
  ])('HSBColor %j gives hue %j and saturation %j', (hsb, hue, saturation) => {
    expect(state({ StatusSTS: { HSBColor: hsb } }, undefined, PowerTexts.empty, T0)).toMatchObject({
      hue,
      saturation,
    });
  });

  it('sorts shutters by number and reads missing values as 0', () => {
    const s = state(
      {
        StatusSNS: {
          Shutter2: { Position: 80, Direction: -1, Target: 0 },
          Shutter1: { Position: '20', Target: 'x' },
          Shutter3: 5,
          Shutter10: {},
        },
      },
      undefined,
      PowerTexts.empty,
      T0,
    );
    expect(s.shutters).toEqual([
      { index: 1, position: 20, target: 0, direction: 0 },
      { index: 2, position: 80, target: 0, direction: -1 },
      { index: 10, position: 0, target: 0, direction: 0 },
    ]);
  });

  it.each<[string, object, object | undefined]>([
    [
      'three phases',
      { Power: [120.5, 80, 0], Voltage: [230, 231, 229], Current: [0.5, 0.3, 0], Total: 10.5 },
      { watts: 120.5, phaseWatts: [120.5, 80, 0], voltage: 230, current: 0.5, total: 10.5 },
    ],
    ['null phases', { Power: [null, 80, null] }, { watts: undefined, phaseWatts: [80] }],
    [
      'counters as lists',
      { Total: [1, 2], Today: [1], Yesterday: '0.4' },
      { total: undefined, today: undefined, yesterday: 0.4 },
    ],
    ['texts holding numbers', { Power: '12.5', Factor: '0.9' }, { watts: 12.5, factor: 0.9, phaseWatts: [] }],
    ['not an object', 5 as unknown as object, undefined],
  ])('energy with %s', (_label, energy, expected) => {
    const e = state({ StatusSNS: { ENERGY: energy } }, undefined, PowerTexts.empty, T0).energy;
    if (expected === undefined) expect(e).toBeUndefined();
    else expect(e).toMatchObject(expected);
  });

  it('reads scalar values of sensor sections and plain values under the section, in order', () => {
    const s = state(
      {
        StatusSNS: {
          Time: '2025-01-01T00:00:00',
          SCD30: { CarbonDioxide: 620, eCO2: 700, Temperature: 71.2, Humidity: 40 },
          Weather: { Speed: 12, Pressure: 29.9, Array: [1, 2], Nested: { a: 1 }, Status: 'ok', Failed: null },
          Switch1: 'ON',
          Count: 3,
          Gone: null,
          List: [1, 2],
          TempUnit: 'F',
          PressureUnit: 'inHg',
          SpeedUnit: 'km/h',
          Shutter1: { Position: 1 },
          ENERGY: { Power: 5 },
        },
      },
      undefined,
      PowerTexts.empty,
      T0,
    );
    expect(s.sensors.map((r) => [r.sensor, r.quantity, r.value, r.unit])).toEqual([
      ['SCD30', 'CarbonDioxide', 620, undefined],
      ['SCD30', 'eCO2', 700, 'ppm'],
      ['SCD30', 'Temperature', 71.2, '°F'],
      ['SCD30', 'Humidity', 40, '%'],
      ['Weather', 'Speed', 12, 'km/h'],
      ['Weather', 'Pressure', 29.9, 'inHg'],
      ['Weather', 'Status', 'ok', undefined],
      ['Switch1', 'Value', 'ON', undefined],
      ['Count', 'Value', 3, undefined],
    ]);
  });
});

describe('unitFor', () => {
  it.each<[string, [string?, string?, string?], string | undefined]>([
    ['Temperature', [], '°C'],
    ['DewPoint', [undefined, undefined, 'F'], '°F'],
    ['ApparentTemperature', [undefined, undefined, 'C'], '°C'],
    ['Humidity', [], '%'],
    ['Moisture', [], '%'],
    ['Load', [], '%'],
    ['Pressure', [], 'hPa'],
    ['SeaPressure', ['mmHg'], 'mmHg'],
    ['Speed', [], undefined],
    ['Speed', [undefined, 'm/s'], 'm/s'],
    ['Illuminance', [], 'lx'],
    ['CO2', [], 'ppm'],
    ['eCO2', [], 'ppm'],
    ['TVOC', [], 'ppb'],
    ['PM1', [], 'µg/m³'],
    ['PM2.5', [], 'µg/m³'],
    ['PM10', [], 'µg/m³'],
    ['Distance', [], 'cm'],
    ['Weight', [], 'kg'],
    ['Voltage', [], 'V'],
    ['Current', [], 'A'],
    ['Power', [], 'W'],
    ['ApparentPower', [], 'VA'],
    ['ReactivePower', [], 'VAr'],
    ['Frequency', [], 'Hz'],
    ['Total', [], 'kWh'],
    ['Today', [], 'kWh'],
    ['Yesterday', [], 'kWh'],
    ['temperature', [], undefined],
    ['Temperature1', [], undefined],
    ['CF2.5', [], undefined],
    ['toString', [], undefined],
  ])('%s %j', (quantity, [pressure, speed, temp], expected) => {
    expect(unitFor(quantity, pressure, speed, temp)).toBe(expected);
  });
});

// ---------------------------------------------------------------------------------------------

describeShared('real device answers', () => {
  const wrap = (key: string, name: string) => ({ [key]: shared(name) });

  it('full read of an 11.1.0 plug: numeric Power 0, one output off', () => {
    const data = shared('status0-plug-energy-1.json');
    expect(identity(data)).toMatchObject({
      deviceName: 'socket-1',
      mac: '24:62:AB:AA:AA:AA',
      hardware: 'ESP8285',
    });
    expect(capabilities(data)).toMatchObject({ relayCount: 1, hasEnergy: true, sensorNames: [] });
    expect(learnPowerTexts(data)).toMatchObject({ on: undefined, off: 'OFF' });
    const s = state(data, undefined, PowerTexts.empty, T0);
    expect(s).toMatchObject({
      relays: [false],
      restartReason: 'External System',
      bootCount: 75,
      signal: -74,
    });
    expect(s.energy).toMatchObject({ total: 0.179, yesterday: 0.001, today: 0, watts: 0 });
  });

  it('full read of a 14.4.1 ESP32 panel with two outputs', () => {
    const data = shared('status0-esp32-nspanel-2relay-14.4.1.json');
    expect(identity(data)).toEqual({
      deviceName: 'NSPanel 4 Test',
      friendlyNames: ['Tasmota', ''],
      hostname: 'ns-panel4-0112',
      mac: 'A0:B7:A5:54:C0:71',
      version: '14.4.1(release-nspanel)',
      hardware: 'ESP32-D0WD-V3 v3.1',
    });
    expect(capabilities(data)).toMatchObject({ relayCount: 2, sensorNames: ['ANALOG'], light: 'none' });
    const s = state(data, undefined, PowerTexts.empty, T0);
    expect(s.relays).toEqual([false, false]);
    expect(s.sensors.map(String)).toEqual(['ANALOG.Temperature1=-3.2']);
    expect(s).toMatchObject({ restartReason: 'Vbat power on reset', bootCount: 59, ssid: 'Keller' });
  });

  it('full read of 5.12 firmware: single friendly name, Power 0, no restart reason', () => {
    const data = shared('status0-basic-docs-5.12.0a.json');
    expect(identity(data)).toMatchObject({
      friendlyNames: ['XXX'],
      deviceName: undefined,
      version: '5.12.0a',
    });
    expect(capabilities(data)).toMatchObject({ relayCount: 1, sensorNames: ['Switch1'] });
    const s = state(data, prev([true], { restartReason: 'kept' }), PowerTexts.empty, T0);
    expect(s).toMatchObject({
      relays: [false],
      restartReason: 'kept',
      bootCount: 32,
      rssi: 100,
      heap: undefined,
    });
  });

  it.each<[string, object, object, object]>([
    [
      'H801 on 6.6.0',
      { StatusSTS: shared('status11-light-rgbww-h801-6.6.0.json').StatusSTS },
      { light: 'rgbcct', channelCount: 5, relayCount: 1 },
      { dimmer: 100, hue: 0, saturation: 0, ct: 327, channels: [10, 10, 10, 100, 100], color: '1A1A1AFFFF' },
    ],
    [
      'B1 state',
      wrap('StatusSTS', 'tele-state-light-rgbcct-b1.json'),
      { light: 'rgbcct', channelCount: 5 },
      { relays: [true], dimmer: 100, uptimeSec: 8416 },
    ],
    [
      'iFan02 state',
      wrap('StatusSTS', 'tele-state-ifan02-fanspeed.json'),
      { hasFan: true, relayCount: 1, light: 'none' },
      { relays: [false], fanSpeed: 4 },
    ],
    [
      'sensor-only 9.3.1',
      shared('status11-sensor-only-no-power-9.3.1.json'),
      { relayCount: 0, isSensorOnly: true },
      { relays: [true], uptimeSec: 32115, signal: -32 }, // no power keys: the previous outputs stand
    ],
    [
      'plug 12.5.0 over HTTP',
      shared('status11-plug-http-12.5.0.json'),
      { relayCount: 1 },
      { relays: [false], uptimeSec: 246700, rssi: 100, signal: -42, ssid: 'gfi', heap: 18 },
    ],
  ])('live state of the %s', (_label, data, caps, expected) => {
    expect(capabilities(data)).toMatchObject(caps);
    expect(state(data, prev([true]), PowerTexts.empty, T0)).toMatchObject(expected);
  });

  it.each<[string, unknown, string[]]>([
    ['AM2301', shared('status10-am2301-docs.json'), ['AM2301.Temperature=15.5°C', 'AM2301.Humidity=50.6%']],
    [
      'three DS18B20',
      wrap('StatusSNS', 'tele-sensor-ds18b20-multi-docs.json'),
      [
        'DS18B20-1.Id=00000566CC39',
        'DS18B20-1.Temperature=13.3°C',
        'DS18B20-2.Id=0000059352D4',
        'DS18B20-2.Temperature=1.2°C',
        'DS18B20-3.Id=000005937C90',
        'DS18B20-3.Temperature=22.5°C',
      ],
    ],
  ])('sensor readings of %s', (_label, data, expected) => {
    expect(state(data, undefined, PowerTexts.empty, T0).sensors.map(String)).toEqual(expected);
  });

  it('dotted quantity names of the PMS5003 get their units by exact name', () => {
    const s = state(shared('status10-pms5003-htu21-docs.json'), undefined, PowerTexts.empty, T0);
    const units = Object.fromEntries(s.sensors.map((r) => [`${r.sensor}.${r.quantity}`, r.unit]));
    expect(units).toMatchObject({
      'PMS5003.PM2.5': 'µg/m³',
      'PMS5003.CF2.5': undefined,
      'HTU21.Temperature': '°C',
    });
    expect(capabilities(shared('status10-pms5003-htu21-docs.json')).sensorNames).toEqual([
      'HTU21',
      'PMS5003',
    ]);
  });

  it.each<[string, object]>([
    [
      'status8-energy-3phase-arrays-jq.json',
      { watts: 1, phaseWatts: [1, 0, 0], voltage: 230, current: 0.022, factor: 0.16, total: 0 },
    ],
    [
      'status8-energy-gosund-8.x.json',
      { watts: 0, phaseWatts: [], total: 0.13, today: 0.043, yesterday: 0.017 },
    ],
  ])('energy of %s', (file, expected) => {
    expect(state(shared(file), undefined, PowerTexts.empty, T0).energy).toMatchObject(expected);
  });

  it('a shutter moving', () => {
    const s = state(wrap('StatusSNS', 'result-shutter1-moving-docs.json'), undefined, PowerTexts.empty, T0);
    expect(s.shutters).toEqual([{ index: 1, position: 7, target: 100, direction: 1 }]);
  });

  it.each<[string, object]>([
    [
      'status2-esp32-d0wd-v3-13.2.0.1.json',
      { version: '13.2.0.1(tasmota32)', hardware: 'ESP32-D0WD-V3 v3.0' },
    ],
    ['status2-esp8266ex-10.0.0.3.json', { version: '10.0.0.3(tasmota)', hardware: 'ESP8266EX' }],
    ['status5-legacy-5.8.0f.json', { hostname: 'wemos5', mac: '5C:CF:7F:13:9F:3D' }],
  ])('identity parts in %s', (file, expected) => {
    expect(identity(shared(file))).toMatchObject(expected);
  });
});

// ---------------------------------------------------------------------------------------------
// The project's own answers must look like the firmware's: every key they use is one a real device
// reported in that section, with a JSON type a real device used for it.

type Shape = 'number' | 'string' | 'boolean' | 'null' | 'array' | 'object';
const shapeOf = (v: unknown): Shape =>
  v === null ? 'null' : Array.isArray(v) ? 'array' : (typeof v as 'number' | 'string' | 'boolean' | 'object');

/**
 * Key paths ("Status.Power", "StatusSTS.Wifi.RSSI") with the shapes seen; numbered output keys
 * count as one (POWER<n>), as a device may have more outputs than any we hold an answer of.
 */
function collectShapes(section: string, obj: Record<string, unknown>, into: Map<string, Set<Shape>>): void {
  for (const [key, value] of Object.entries(obj)) {
    const at = `${section}.${key.replace(/^POWER\d+$/, 'POWER<n>')}`;
    if (!into.has(at)) into.set(at, new Set());
    into.get(at)!.add(shapeOf(value));
    if (shapeOf(value) === 'object') collectShapes(at, value as Record<string, unknown>, into);
  }
}

/** Sections whose keys depend on the device's sensors; only their fixed members are compared. */
const FIXED_IN_SNS = new Set(['Time', 'ENERGY', 'TempUnit', 'Shutter']);
// Real keys that none of the answers we hold shows: shutter tilt came to the firmware after the
// shutter answer was recorded, and no RGBW light is among them.
const NOT_IN_REFERENCE = new Set(['StatusSNS.Shutter.Tilt', 'StatusSTS.White']);

describeShared('own answers follow the firmware', () => {
  const reference = new Map<string, Set<Shape>>();
  beforeAll(() => {
    for (const file of readdirSync(SHARED).filter((f) => f.endsWith('.json'))) {
      const data = shared(file);
      const sections = file.startsWith('tele-state')
        ? { StatusSTS: data }
        : file.startsWith('tele-sensor')
          ? { StatusSNS: data }
          : file.startsWith('result-shutter')
            ? { StatusSNS: { Shutter: data.Shutter1 } }
            : data;
      for (const [name, body] of Object.entries(sections)) {
        if (shapeOf(body) !== 'object' || !name.startsWith('Status')) continue;
        const b = body as Record<string, unknown>;
        if (name === 'StatusSNS') {
          const fixed = Object.fromEntries(Object.entries(b).filter(([k]) => FIXED_IN_SNS.has(k)));
          collectShapes(name, fixed, reference);
        } else {
          collectShapes(name, b, reference);
        }
      }
    }
  });

  const ownFiles = kindsOwned;

  it.each(ownFiles)('%s uses only keys and types real devices report', (file) => {
    const data = own(file);
    const mine = new Map<string, Set<Shape>>();
    for (const [name, body] of Object.entries(data)) {
      if (name === 'StatusSHT') continue; // no shutter configuration answer among the real ones
      const b = body as Record<string, unknown>;
      if (name === 'StatusSNS') {
        const fixed = Object.fromEntries(Object.entries(b).filter(([k]) => FIXED_IN_SNS.has(k)));
        for (const [k, v] of Object.entries(b)) if (/^Shutter\d+$/.test(k)) fixed.Shutter = v;
        collectShapes(name, fixed, mine);
      } else {
        collectShapes(name, b, mine);
      }
    }
    const unknown: string[] = [];
    for (const [at, shapes] of mine) {
      if (NOT_IN_REFERENCE.has(at)) continue;
      const known = reference.get(at);
      for (const s of shapes) if (!known?.has(s)) unknown.push(`${at}: ${s}`);
    }
    expect(unknown).toEqual([]);
  });

  it.each([
    ...ownFiles.filter((f) => f.startsWith('status0-')),
    'real:status0-plug-energy-1.json',
    'real:status0-basic-docs-5.12.0a.json',
    'real:status0-esp32-nspanel-2relay-14.4.1.json',
  ])('%s: Power is a number before 13.x and a text from 13.x on', (file) => {
    const data = file.startsWith('real:') ? shared(file.slice(5)) : own(file);
    const version = String((data.StatusFWR as { Version: string }).Version);
    const major = Number(/^\d+/.exec(version)?.[0]);
    const power = (data.Status as { Power: unknown }).Power;
    expect([version, typeof power]).toEqual([version, major >= 13 ? 'string' : 'number']);
  });

  it.each(ownFiles.filter((f) => f.startsWith('status0-')))(
    '%s has its sections in the firmware order',
    (file) => {
      const order = [
        'Status',
        'StatusPRM',
        'StatusFWR',
        'StatusLOG',
        'StatusMEM',
        'StatusNET',
        'StatusMQT',
        'StatusTIM',
        'StatusPTH',
        'StatusSNS',
        'StatusSTS',
        'StatusSHT',
      ];
      const keys = Object.keys(own(file));
      expect(keys).toEqual(order.filter((k) => keys.includes(k)));
    },
  );
});

// ---------------------------------------------------------------------------------------------

describe('never throws', () => {
  const fixtures = kindsOwned.map(own);
  const previous = state(fixtures[1], undefined, PowerTexts.empty, T0);
  const texts = new PowerTexts({ on: 'AN', off: 'AUS' });

  function everyFunction(data: unknown): void {
    TasmotaParser.identity(data);
    TasmotaParser.capabilities(data);
    TasmotaParser.learnPowerTexts(data);
    TasmotaParser.state(data, undefined, PowerTexts.empty, T0);
    TasmotaParser.state(data, previous, texts, T0);
  }

  it('on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        everyFunction(value);
        everyFunction({
          Status: value,
          StatusSTS: value,
          StatusSNS: value,
          StatusPRM: value,
          StatusNET: value,
        });
      }),
      { numRuns: 400 },
    );
  });

  /** Every path to a value inside a JSON tree. */
  function paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
    const out: (string | number)[][] = [at];
    if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...at, i])));
    else if (value !== null && typeof value === 'object')
      for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...at, k]));
    return out;
  }

  function mutate(
    root: unknown,
    at: (string | number)[],
    op: 'replace' | 'delete' | 'wrap',
    v: unknown,
  ): unknown {
    if (at.length === 0) return op === 'wrap' ? [root] : op === 'replace' ? v : undefined;
    const copy = structuredClone(root) as Record<string | number, unknown>;
    let parent = copy;
    for (const step of at.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
    const last = at[at.length - 1]!;
    if (op === 'delete') delete parent[last];
    else parent[last] = op === 'wrap' ? [parent[last]] : v;
    return copy;
  }

  it('on fixtures with values replaced, removed or wrapped in lists', () => {
    const all = fixtures.map((f) => ({ f, p: paths(f) }));
    fc.assert(
      fc.property(
        fc.nat(all.length - 1),
        fc.array(
          fc.tuple(
            fc.nat(),
            fc.constantFrom('replace', 'delete', 'wrap') as fc.Arbitrary<'replace' | 'delete' | 'wrap'>,
            fc.jsonValue(),
          ),
          {
            minLength: 1,
            maxLength: 4,
          },
        ),
        fc.jsonValue(),
        (which, edits, extraKeyValue) => {
          let data: unknown = all[which]!.f;
          for (const [n, op, v] of edits) {
            const p = paths(data);
            data = mutate(data, p[n % p.length]!, op, v);
          }
          everyFunction(data);
          // Keys that look like the ones the parser looks for, with unexpected values.
          everyFunction({
            ...(data as object),
            StatusSNS: { Shutter1: extraKeyValue, ENERGY: extraKeyValue, X: extraKeyValue },
          });
          everyFunction({
            Status: { Power: extraKeyValue },
            StatusSTS: { POWER: extraKeyValue, POWER1: extraKeyValue, HSBColor: extraKeyValue },
          });
        },
      ),
      { numRuns: 400 },
    );
  });

  it('on any names given to unitFor', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.option(fc.string(), { nil: undefined }),
        fc.option(fc.string(), { nil: undefined }),
        fc.option(fc.string(), { nil: undefined }),
        (q, p, s, t) => {
          unitFor(q, p, s, t);
        },
      ),
    );
  });
});
