/**
 * The simulator against real devices: the device client reads every profile, and every answer's
 * keys and value types agree with what a real device gave for the same command (the recorded
 * answers in the shared fixtures folder, read in place).
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { createNodeHttp } from '../src/platform/node/http';
import { TasmotaParser } from '../src/services/tasmota_parser';
import { TasmotaClient, TasmotaException } from '../src/services/tasmota_client';
import { SimDevice } from './device';
import { PROFILE_KINDS, createProfile, type DeviceProfile, type ProfileKind } from './profiles';
import { cm, shapeDiff, topLevelEntries, type ShapeOptions } from './testing';
import { VirtualLan } from './virtual_lan';

const FIXTURES = path.resolve(__dirname, '..', '../shared/fixtures');
const haveFixtures = fs.existsSync(FIXTURES);
if (!haveFixtures) {
  console.warn(`conformance with real answers skipped: no fixtures folder at ${FIXTURES}`);
}

function fixture(name: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(FIXTURES, name), 'utf8'));
}

/** Profiles of every kind, plus variants that meet fixtures of their own firmware generation. */
const VARIANTS: Record<string, DeviceProfile> = {
  ...Object.fromEntries(PROFILE_KINDS.map((k) => [k, createProfile(k)])),
  'rgbcct@6.6.0': createProfile('rgbcct', { version: '6.6.0(tasmota)', index: 1 }),
  'relay4+password': createProfile('relay4', { index: 1, password: 'pw' }),
};

const lan = new VirtualLan();
const http = createNodeHttp({ dialer: lan.dialer });
const devices = new Map<string, { device: SimDevice; address: string }>();

beforeAll(async () => {
  let n = 20;
  for (const [name, profile] of Object.entries(VARIANTS)) {
    const device = await SimDevice.start(profile);
    const address = `192.168.77.${n++}`;
    lan.addDevice(address, device);
    devices.set(name, { device, address });
  }
});

afterAll(async () => {
  await Promise.all([...devices.values()].map(({ device }) => device.stop()));
});

function clientFor(name: string): TasmotaClient {
  const { address, device } = devices.get(name)!;
  return new TasmotaClient(http, address, { password: device.profile.password, timeout: 3000 });
}

async function withClient<T>(name: string, f: (c: TasmotaClient) => Promise<T>): Promise<T> {
  const c = clientFor(name);
  try {
    return await f(c);
  } finally {
    c.close();
  }
}

describe('the device client reads every profile', () => {
  it.each(PROFILE_KINDS)('%s: full read complete, live read with sensors', async (kind) => {
    await withClient(kind, async (c) => {
      const full = await c.fetchFullStatus();
      expect(full.complete).toBe(true);
      expect(Object.keys(full.data)).toEqual(
        expect.arrayContaining(['Status', 'StatusFWR', 'StatusNET', 'StatusSNS', 'StatusSTS']),
      );
      const live = await c.fetchLiveStatus(true);
      expect(Object.keys(live)).toEqual(['StatusSTS', 'StatusSNS']);
    });
  });

  it.each<[ProfileKind, Partial<Record<string, unknown>>]>([
    ['plug', { relayCount: 1, light: 'none', hasEnergy: true }],
    ['relay4', { relayCount: 4, light: 'none', hasEnergy: false }],
    ['rgbcct', { relayCount: 1, light: 'rgbcct', channelCount: 5 }],
    ['cct', { relayCount: 1, light: 'cct', channelCount: 2 }],
    ['rgbw', { relayCount: 1, light: 'rgbw', channelCount: 4 }],
    ['dimmer', { relayCount: 1, light: 'dimmer', channelCount: 0 }],
    ['fan', { relayCount: 1, hasFan: true }],
    ['shutter', { relayCount: 4, shutterCount: 2 }],
    ['sensor', { relayCount: 0, sensorNames: ['DS18B20-1', 'DS18B20-2', 'AM2301'] }],
    ['meter3', { relayCount: 0, hasEnergy: true }],
    ['matter', { relayCount: 1 }],
    ['legacy', { relayCount: 1, light: 'none' }],
  ])('%s reads as the device it is', async (kind, expected) => {
    const full = await withClient(kind, (c) => c.fetchFullStatus());
    expect({ ...TasmotaParser.capabilities(full.data) }).toMatchObject(expected);
    expect(TasmotaParser.identity(full.data).mac).toBe(VARIANTS[kind]!.mac);
  });

  it('a password-protected device needs its password', async () => {
    const { address } = devices.get('relay4+password')!;
    const without = new TasmotaClient(http, address, { timeout: 3000 });
    try {
      await expect(without.fetchFullStatus()).rejects.toEqual(
        expect.objectContaining({ kind: 'needsPassword' } satisfies Partial<TasmotaException>),
      );
    } finally {
      without.close();
    }
    expect((await withClient('relay4+password', (c) => c.fetchFullStatus())).complete).toBe(true);
  });
});

type Source = (name: string) => Promise<unknown>;

/** An answer through the client (a JSON parser: the last of repeated keys wins). */
const viaClient =
  (command: string, pick: (answer: Record<string, unknown>) => unknown = (a) => a): Source =>
  (name) =>
    withClient(name, async (c) => pick(await c.command(command)));

/** The first of repeated top-level keys, read from the raw answer. */
const firstEntries =
  (command: string): Source =>
  async (name) => {
    const { device, address } = devices.get(name)!;
    const a = await cm(device, command, { http, host: address });
    const seen = new Map<string, unknown>();
    for (const [k, v] of topLevelEntries(a.text)) if (!seen.has(k)) seen.set(k, v);
    return Object.fromEntries(seen);
  };

const sts = (a: Record<string, unknown>) => a.StatusSTS;
const sns = (a: Record<string, unknown>) => a.StatusSNS;
const LIGHT_KEYS = [
  'Dimmer',
  'Color',
  'HSBColor',
  'Channel',
  'CT',
  'Scheme',
  'Fade',
  'Speed',
  'LedTable',
].map((k) => `${k}`);

interface Case {
  readonly fixture: string;
  readonly profile: string;
  readonly source: Source;
  /** The fixture is one published message; the simulator's answer is compared to this part of it. */
  readonly shape?: ShapeOptions;
  /** Commands to send first (e.g. to set a timer up). */
  readonly setup?: readonly string[];
}

const CASES: readonly Case[] = [
  {
    fixture: 'status0-plug-energy-1.json',
    profile: 'plug',
    source: (n) => withClient(n, async (c) => (await c.fetchFullStatus()).data),
  },
  {
    fixture: 'status0-esp32-nspanel-2relay-14.4.1.json',
    profile: 'relay4',
    source: viaClient('Status 0'),
    shape: {
      // The panel has PSRAM and an analog input; a plain relay board has neither, but two more relays.
      missingOk: ['StatusMEM.PsrMax', 'StatusMEM.PsrFree', 'StatusSNS.ANALOG', 'StatusSNS.TempUnit'],
      extraOk: ['StatusSTS.POWER3', 'StatusSTS.POWER4'],
    },
  },
  { fixture: 'status1-esp32c3-15.5.0.json', profile: 'matter', source: viaClient('Status 1') },
  { fixture: 'status2-esp32-d0wd-v3-13.2.0.1.json', profile: 'shutter', source: viaClient('Status 2') },
  { fixture: 'status2-esp8266ex-10.0.0.3.json', profile: 'plug', source: viaClient('Status 2') },
  { fixture: 'status5-legacy-5.8.0f.json', profile: 'legacy', source: viaClient('Status 5') },
  { fixture: 'status7-time-iso-8.3.1.json', profile: 'plug', source: viaClient('Status 7') },
  { fixture: 'status8-energy-gosund-8.x.json', profile: 'plug', source: viaClient('Status 8') },
  { fixture: 'status8-energy-3phase-arrays-jq.json', profile: 'meter3', source: viaClient('Status 8') },
  {
    fixture: 'status10-am2301-docs.json',
    profile: 'sensor',
    source: viaClient('Status 10'),
    shape: { extraOk: ['StatusSNS.DS18B20-1', 'StatusSNS.DS18B20-2', 'StatusSNS.AM2301.DewPoint'] },
  },
  { fixture: 'status11-plug-http-12.5.0.json', profile: 'plug', source: viaClient('Status 11') },
  { fixture: 'status11-sensor-only-no-power-9.3.1.json', profile: 'sensor', source: viaClient('Status 11') },
  {
    fixture: 'status11-light-rgbww-h801-6.6.0.json',
    profile: 'rgbcct@6.6.0',
    source: viaClient('Status 11'),
  },
  {
    fixture: 'status11-light-rgbww-h801-6.6.0.json',
    profile: 'legacy',
    source: viaClient('Status 11'),
    shape: { missingOk: LIGHT_KEYS.map((k) => `StatusSTS.${k}`) },
  },
  {
    fixture: 'tele-state-light-rgbcct-b1.json',
    profile: 'rgbcct',
    source: viaClient('Status 11', sts),
    // Since firmware 8 a light with a white channel reports White; Mode and Signal came with 8 and 10.
    shape: { extraOk: ['White', 'Wifi.Mode', 'Wifi.Signal'] },
  },
  {
    fixture: 'tele-state-light-rgbcct-b1.json',
    profile: 'rgbw',
    source: viaClient('Status 11', sts),
    shape: { missingOk: ['CT'], extraOk: ['White', 'Berry', 'Wifi.Mode', 'Wifi.Signal'] },
  },
  {
    fixture: 'tele-state-light-rgbcct-b1.json',
    profile: 'cct',
    source: viaClient('Status 11', sts),
    shape: { missingOk: ['HSBColor', 'Scheme'], extraOk: ['Wifi.Mode', 'Wifi.Signal'] },
  },
  {
    fixture: 'tele-state-light-rgbcct-b1.json',
    profile: 'dimmer',
    source: viaClient('Status 11', sts),
    shape: {
      missingOk: ['Color', 'HSBColor', 'Channel', 'CT', 'Scheme'],
      extraOk: ['Wifi.Mode', 'Wifi.Signal'],
    },
  },
  {
    fixture: 'tele-state-ifan02-fanspeed.json',
    profile: 'fan',
    source: viaClient('Status 11', sts),
    shape: { extraOk: ['Wifi.Mode'] },
  },
  {
    fixture: 'tele-sensor-ds18b20-multi-docs.json',
    profile: 'sensor',
    source: viaClient('Status 8', sns),
    shape: { missingOk: ['DS18B20-3'], extraOk: ['AM2301'] },
  },
  {
    fixture: 'result-shutter1-moving-docs.json',
    profile: 'shutter',
    setup: ['ShutterOpen1'],
    source: viaClient('Status 8', (a) => ({ Shutter1: (a.StatusSNS as Record<string, unknown>).Shutter1 })),
    // Tilt came with firmware 10.
    shape: { extraOk: ['Shutter1.Tilt'] },
  },
  { fixture: 'module-generic-8.2.0.1.json', profile: 'sensor', source: viaClient('Module') },
  ...PROFILE_KINDS.map((k) => ({
    fixture: 'template-generic-9.2.0.json',
    profile: k,
    source: viaClient('Template'),
  })),
  ...PROFILE_KINDS.map((k) => ({
    fixture: 'unknown-command.json',
    profile: k,
    source: viaClient('NoSuchCommand'),
  })),
  {
    fixture: 'timer3-sunset-15.1.0.json',
    profile: 'matter',
    setup: ['Timer3 {"Enable":1,"Mode":2,"Time":"00:00","Days":"1111111","Repeat":1,"Action":0}'],
    source: viaClient('Timer3'),
  },
  {
    fixture: 'timers-nested-legacy-group1.json',
    profile: 'legacy',
    source: viaClient('Timers'),
    shape: { extraOk: ['Timers', 'Timers2', 'Timers3', 'Timers4'] },
  },
  {
    fixture: 'timers-state-on.json',
    profile: 'legacy',
    source: firstEntries('Timers'),
    shape: { extraOk: ['Timers1', 'Timers2', 'Timers3', 'Timers4'] },
  },
  {
    fixture: 'timers-state-on.json',
    profile: 'relay4',
    source: viaClient('Timers'),
    shape: { extraOk: Array.from({ length: 16 }, (_, i) => `Timer${i + 1}`) },
  },
  { fixture: 'pulsetime1-set-remaining.json', profile: 'relay4', source: viaClient('PulseTime1') },
  { fixture: 'rule3-nested-state-zbbridge.json', profile: 'plug', source: viaClient('Rule3') },
  { fixture: 'mtrinfo-docs.json', profile: 'matter', source: firstEntries('MtrInfo') },
  {
    fixture: 'http401-need-user-password.json',
    profile: 'relay4+password',
    source: async (name) => {
      const { device, address } = devices.get(name)!;
      const a = await cm(device, 'Status 11', { http, host: address });
      expect(a.status).toBe(401);
      return a.json();
    },
  },
];

/** Fixtures that no profile corresponds to, and why. */
const NOT_SIMULATED: Readonly<Record<string, string>> = {
  'status0-basic-docs-5.12.0a.json': 'firmware 5.x: no profile runs it',
  'status10-pms5003-htu21-docs.json': 'no profile has these sensors',
};

(haveFixtures ? describe : describe.skip)('answers have the shape of real answers', () => {
  it('every fixture is compared, or said why not', () => {
    const compared = new Set(CASES.map((c) => c.fixture));
    const files = fs.readdirSync(FIXTURES).filter((f) => f.endsWith('.json'));
    expect(files.filter((f) => !compared.has(f) && !(f in NOT_SIMULATED))).toEqual([]);
  });

  it.each(CASES.map((c) => [c.fixture, c.profile, c] as const))('%s ~ %s', async (_, name, c) => {
    const { device } = devices.get(name)!;
    for (const s of c.setup ?? []) device.command(s);
    const real = fixture(c.fixture);
    const simulated = await c.source(name);
    expect(shapeDiff(real, simulated, c.shape)).toEqual([]);
  });
});
