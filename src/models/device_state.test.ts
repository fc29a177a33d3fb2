import { DeviceState, EnergyReading, SensorReading, ShutterState } from './device_state';

const fetchedAt = Date.UTC(2026, 0, 15, 12, 0, 0);

const lit = new DeviceState({
  relays: [true, false],
  dimmer: 40,
  color: 'FF8000',
  hue: 30,
  saturation: 100,
  ct: 250,
  white: 10,
  channels: [100, 50, 0],
  fanSpeed: 2,
  shutters: [new ShutterState({ index: 1, position: 30, target: 30, direction: 0 })],
  energy: new EnergyReading({ total: 12.5, today: 0.4, watts: 61.2, phaseWatts: [] }),
  sensors: [new SensorReading({ sensor: 'AM2301', quantity: 'Temperature', value: 21.4, unit: '°C' })],
  uptimeSec: 3600,
  rssi: 78,
  signal: -61,
  ssid: 'home',
  heap: 25,
  restartReason: 'Software/System restart',
  bootCount: 12,
  fetchedAt,
});

describe('DeviceState', () => {
  it('of a device without lights has no light values', () => {
    const plain = new DeviceState({ relays: [true], fetchedAt });
    expect([plain.dimmer, plain.hue, plain.saturation, plain.ct, plain.white, plain.color]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(plain.channels).toEqual([]);
    expect(plain.shutters).toEqual([]);
    expect(plain.sensors).toEqual([]);
    expect(plain.energy).toBeUndefined();
  });

  it.each([
    ['relays', { relays: [false, true] }],
    ['dimmer', { dimmer: 0 }],
    ['hue', { hue: 0 }],
    ['saturation', { saturation: 5 }],
    ['ct', { ct: 153 }],
    ['white', { white: 0 }],
    ['fanSpeed', { fanSpeed: 0 }],
  ])('copyWith replaces %s and keeps everything else', (key, changes) => {
    const copy = lit.copyWith(changes);
    expect(copy).toEqual(new DeviceState({ ...lit, ...changes }));
    expect(copy.sensors).toBe(lit.sensors);
    expect(copy.energy).toBe(lit.energy);
    expect(copy.fetchedAt).toBe(fetchedAt);
    expect(lit[key as keyof typeof changes]).not.toEqual(copy[key as keyof typeof changes]);
  });

  it('copyWith with nothing given keeps every value', () => {
    expect(lit.copyWith({ dimmer: undefined })).toEqual(lit);
  });

  it('copies the lists it is given, so the caller cannot change it later', () => {
    const relays = [true];
    const state = new DeviceState({ relays, fetchedAt });
    relays[0] = false;
    expect(state.relays).toEqual([true]);
    expect(Object.isFrozen(state.relays)).toBe(true);
    expect(Object.isFrozen(state)).toBe(true);
  });

  it('keeps shutters sorted by number', () => {
    const state = new DeviceState({
      shutters: [
        new ShutterState({ index: 2, position: 100, target: 100, direction: 0 }),
        new ShutterState({ index: 1, position: 0, target: 50, direction: 1 }),
      ],
      fetchedAt,
    });
    expect(state.shutters.map((s) => s.index)).toEqual([1, 2]);
  });

  it.each([
    [[], false],
    [[false, false], false],
    [[false, true], true],
    [[true], true],
  ])('anyRelayOn of %j is %s', (relays, expected) => {
    expect(new DeviceState({ relays, fetchedAt }).anyRelayOn).toBe(expected);
  });
});

describe('SensorReading', () => {
  it.each([
    [21, 21],
    [21.4, 21.4],
    [-3.5, -3.5],
    ['ON', undefined],
    ['21.4', undefined],
    [true, undefined],
  ])('asDouble of %j is %s', (value, expected) => {
    expect(new SensorReading({ sensor: 'S', quantity: 'Value', value }).asDouble).toBe(expected);
  });

  it.each([
    [{ sensor: 'AM2301', quantity: 'Temperature', value: 21.4, unit: '°C' }, 'AM2301.Temperature=21.4°C'],
    [{ sensor: 'Switch1', quantity: 'Value', value: 'ON' }, 'Switch1.Value=ON'],
    [{ sensor: 'PIR', quantity: 'Motion', value: false }, 'PIR.Motion=false'],
    [{ sensor: 'PMS5003', quantity: 'PM2.5', value: 7, unit: 'µg/m³' }, 'PMS5003.PM2.5=7µg/m³'],
  ])('text form of %o is %s', (init, text) => {
    expect(String(new SensorReading(init))).toBe(text);
  });
});

describe('EnergyReading', () => {
  it.each([
    [[], false],
    [[120.5], false],
    [[120.5, 80], true],
    [[120.5, 80, 0], true],
  ])('isMultiPhase with phases %j is %s', (phaseWatts, expected) => {
    expect(new EnergyReading({ phaseWatts }).isMultiPhase).toBe(expected);
  });

  it('leaves what the meter did not report absent', () => {
    const e = new EnergyReading({ watts: 5 });
    expect([e.total, e.today, e.yesterday, e.factor, e.voltage, e.current]).toEqual(Array(6).fill(undefined));
    expect(e.phaseWatts).toEqual([]);
  });
});
