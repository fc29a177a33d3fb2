import { ControlKind as K, controlsFor, formatPulseTime, freeRelays, shutterMotorRelays } from './controls';
import { Capabilities, type CapabilitiesInit } from './capabilities';
import { DeviceState, ShutterState, type DeviceStateInit } from './device_state';
import { TasmotaDevice } from './tasmota_device';

function device(
  caps: CapabilitiesInit,
  state: Omit<DeviceStateInit, 'fetchedAt'> | undefined,
): TasmotaDevice {
  return new TasmotaDevice({
    id: 'AA:BB:CC:00:11:22',
    host: '192.168.1.50',
    capabilities: new Capabilities(caps),
    state: state && new DeviceState({ ...state, fetchedAt: 0 }),
  });
}

const shutter = (index: number) => new ShutterState({ index, position: 50, target: 50, direction: 0 });
const fullLight = { dimmer: 40, hue: 120, ct: 300, white: 20 };

describe('controlsFor', () => {
  it.each<[string, CapabilitiesInit, Omit<DeviceStateInit, 'fetchedAt'> | undefined, K[]]>([
    [
      'no state, even with known capabilities',
      { relayCount: 2, light: 'rgbcct', hasFan: true },
      undefined,
      [],
    ],
    ['a plug', { relayCount: 1 }, { relays: [false] }, [K.relays]],
    ['outputs without a reported position', { relayCount: 1 }, { relays: [] }, []],
    [
      'rgbcct with dimmer, hue and ct but no white',
      { relayCount: 1, light: 'rgbcct' },
      { relays: [true], dimmer: 40, hue: 120, ct: 300 },
      [K.relays, K.brightness, K.colour, K.warmth],
    ],
    [
      'rgbcct with every value',
      { light: 'rgbcct' },
      { relays: [true], ...fullLight },
      [K.relays, K.brightness, K.colour, K.warmth, K.white],
    ],
    ['rgbw', { light: 'rgbw' }, fullLight, [K.brightness, K.colour, K.white]],
    ['rgb', { light: 'rgb' }, fullLight, [K.brightness, K.colour]],
    ['cct', { light: 'cct' }, fullLight, [K.brightness, K.warmth]],
    ['dimmer', { light: 'dimmer' }, fullLight, [K.brightness]],
    ['no light kind: light values are ignored', { light: 'none' }, fullLight, []],
    ['a light that has not reported its dimmer', { light: 'rgb' }, { hue: 10 }, [K.colour]],
    [
      'a fan with its speed',
      { relayCount: 1, hasFan: true },
      { relays: [true], fanSpeed: 2 },
      [K.relays, K.fan],
    ],
    ['a fan without a speed', { relayCount: 1, hasFan: true }, { relays: [true] }, [K.relays]],
    ['a fan speed without the fan capability', {}, { fanSpeed: 1 }, []],
    [
      'two shutters give two entries, after everything else',
      { shutterCount: 2, relayCount: 5 },
      { relays: [false, false, false, false, true], shutters: [shutter(2), shutter(1)] },
      [K.relays, K.shutter, K.shutter],
    ],
    [
      'two shutters on four relays: every relay is a motor relay, none a free output',
      { shutterCount: 2, relayCount: 4 },
      { relays: [false, false, false, false], shutters: [shutter(1), shutter(2)] },
      [K.shutter, K.shutter],
    ],
  ])('%s', (_what, caps, state, expected) => {
    expect(controlsFor(device(caps, state))).toEqual(expected);
  });
});

describe('the motor relays of shutters', () => {
  it.each<[string, number, number[], Record<number, number[]>, number[]]>([
    ['no shutter: every relay free', 3, [], {}, [1, 2, 3]],
    ['one shutter on two relays', 2, [1], { 1: [1, 2] }, []],
    ['one shutter and a spare relay', 3, [1], { 1: [1, 2] }, [3]],
    ['two shutters on four relays', 4, [2, 1], { 1: [1, 2], 2: [3, 4] }, []],
    ['two shutters on three relays: laid out otherwise, every relay free', 3, [1, 2], {}, [1, 2, 3]],
  ])('%s', (_what, relays, shutters, motors, free) => {
    const d = device(
      { relayCount: relays, shutterCount: shutters.length },
      { relays: Array.from({ length: relays }, () => false), shutters: shutters.map((n) => shutter(n)) },
    );
    expect(Object.fromEntries(shutterMotorRelays(d))).toEqual(motors);
    expect(freeRelays(d)).toEqual(free);
  });
});

describe('formatPulseTime', () => {
  const s = 1000;
  it.each<[number | undefined, string]>([
    [undefined, 'Never'],
    [100, '0.1 s'],
    [500, '0.5 s'],
    [949, '0.9 s'],
    [950, '1.0 s'],
    [1000, '1 s'],
    [59_999, '59 s'],
    [60 * s, '1 min'],
    [90 * s, '1 min'],
    [3599 * s, '59 min'],
    [3600 * s, '1 h'],
    [5400 * s, '1 h 30 min'],
    [7500 * s, '2 h 5 min'],
    [64800 * s, '18 h'],
  ])('%p ms reads %p', (duration, text) => {
    expect(formatPulseTime('en', duration)).toBe(text);
  });

  it.each<[string, number | undefined, string]>([
    ['de', 5400 * s, '1 Std 30 Min'],
    ['de', undefined, 'Nie'],
    ['pl', 7200 * s, '2 godz.'],
    ['xx', 500, '0.5 s'],
  ])('in %s, %p ms reads %p', (lang, duration, text) => {
    expect(formatPulseTime(lang, duration)).toBe(text);
  });
});
