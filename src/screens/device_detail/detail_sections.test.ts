import { Capabilities } from '../../models/capabilities';
import { DeviceState, EnergyReading, SensorReading } from '../../models/device_state';
import { TasmotaDevice, type Reachability, type TasmotaDeviceInit } from '../../models/tasmota_device';
import { MatterReadiness } from '../../services/matter';
import {
  aboutRows,
  detailSections,
  knownRooms,
  lockedTexts,
  manageRows,
  menuEntries,
  remoteProbeKey,
  selectedPulseChoice,
  statusLine,
  uptimeText,
} from './detail_sections';

const plug = (init: Partial<TasmotaDeviceInit> = {}) =>
  new TasmotaDevice({
    id: 'AA:BB:CC:00:00:01',
    host: '192.168.1.40',
    name: 'Plug',
    capabilities: new Capabilities({ relayCount: 1, hasEnergy: true }),
    reachability: 'online',
    state: new DeviceState({ relays: [true], energy: new EnergyReading({ watts: 12 }), fetchedAt: 0 }),
    ...init,
  });

const sensorOnly = (sensors: SensorReading[]) =>
  plug({
    capabilities: new Capabilities({ sensorNames: sensors.map((s) => s.sensor) }),
    state: new DeviceState({ sensors, fetchedAt: 0 }),
  });

describe('uptime', () => {
  it.each([
    [0, '0m'],
    [59, '0m'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [86399, '23h 59m'],
    [90061, '1d 1h 1m'],
    [2 * 86400 + 3 * 3600 + 4 * 60, '2d 3h 4m'],
  ])('%i s reads %s', (seconds, text) => {
    expect(uptimeText(seconds)).toBe(text);
  });
});

describe('the status strip and the locked card', () => {
  it.each<[Reachability, boolean, string, string]>([
    ['unknown', false, 'device.unknown', 'off'],
    ['online', false, 'device.online', 'on'],
    ['offline', false, 'device.offline', 'off'],
    ['needsPassword', false, 'device.locked', 'warn'],
    ['needsPassword', true, 'device.locked.rejected', 'warn'],
    ['foreign', false, 'device.foreign', 'warn'],
  ])('%s, password kept %s: %s with a %s dot', (reachability, stored, key, dot) => {
    // A placeholder found locked by a search is known to want a password, but none is kept.
    expect(statusLine(plug({ reachability, hasPassword: true }), stored)).toEqual({ key, dot });
  });

  it.each([
    [false, { title: 'device.locked', note: 'device.unlock.note' }],
    [true, { title: 'device.locked.rejected', note: 'device.unlock.rejected.note' }],
  ])('the locked card with a password kept %s', (stored, texts) => {
    expect(lockedTexts(stored)).toEqual(texts);
  });
});

describe('which sections show', () => {
  it.each<[string, TasmotaDevice, Partial<ReturnType<typeof detailSections>>]>([
    [
      'a locked plug: the locked card, and the controls plate under it',
      plug({ reachability: 'needsPassword' }),
      { locked: true, nothing: undefined, controls: true, energy: true, automation: true },
    ],
    [
      'an online sensor with readings: it only reports measurements, no controls',
      sensorOnly([new SensorReading({ sensor: 'AM2301', quantity: 'Temperature', value: 21.4, unit: '°C' })]),
      { locked: false, nothing: 'detail.noControls', controls: false, sensors: true, automation: false },
    ],
    [
      'an online device with neither outputs nor readings',
      sensorOnly([]),
      { nothing: 'detail.nothingReported', controls: false, sensors: false },
    ],
    [
      'an online energy meter without outputs or sensors: it only reports measurements',
      plug({
        capabilities: new Capabilities({ hasEnergy: true }),
        state: new DeviceState({ energy: new EnergyReading({ watts: 1650 }), fetchedAt: 0 }),
      }),
      { nothing: 'detail.noControls', controls: false, energy: true, automation: false },
    ],
    [
      'an offline sensor: no note, since it did not just answer',
      sensorOnly([]).copyWith({ reachability: 'offline' }),
      { nothing: undefined, controls: false },
    ],
    [
      'an ESP32 on 14.1.0: the Matter card',
      plug({ hardware: 'esp32-s3', version: '14.1.0' }),
      { matter: MatterReadiness.direct },
    ],
    ['no chip reported: no Matter card', plug({ version: '14.1.0' }), { matter: undefined }],
    [
      'a plug without a meter: no automation',
      plug({
        capabilities: new Capabilities({ relayCount: 1 }),
        state: new DeviceState({ relays: [false], fetchedAt: 0 }),
      }),
      { energy: false, automation: false },
    ],
  ])('%s', (_what, device, expected) => {
    expect(detailSections(device)).toMatchObject(expected);
  });
});

describe('what an offline device offers', () => {
  it.each<[Reachability, boolean]>([
    ['online', true],
    ['offline', false],
    ['needsPassword', false],
    ['unknown', false],
  ])('%s: the update in the menu and the manage card %s', (reachability, offered) => {
    const d = plug({ reachability });
    expect(menuEntries(d).includes('upgrade')).toBe(offered);
    expect(manageRows(d).includes('upgrade')).toBe(offered);
    // Everything else stays, in order.
    expect(menuEntries(d).filter((e) => e !== 'upgrade')).toEqual([
      'rename',
      'room',
      'confirm',
      'web',
      'restart',
      'remove',
    ]);
  });

  it('lists timers only for a device with outputs', () => {
    expect(manageRows(plug())[0]).toBe('timers');
    expect(manageRows(sensorOnly([]))).not.toContain('timers');
    expect(manageRows(plug())).toEqual([
      'timers',
      'rename',
      'room',
      'confirm',
      'remote',
      'console',
      'web',
      'upgrade',
      'restart',
      'remove',
    ]);
  });
});

describe('the about card', () => {
  const full = plug({
    productName: 'Gosund SP111',
    hostname: 'tasmota-0A1B2C-1234',
    mac: 'AA:BB:CC:00:00:01',
    version: '14.2.0(tasmota)',
    hardware: 'ESP8266EX',
    state: new DeviceState({
      relays: [true],
      ssid: 'Home',
      signal: -61,
      rssi: 78,
      uptimeSec: 90061,
      restartReason: 'Software/System restart',
      bootCount: 12,
      fetchedAt: 0,
    }),
  });

  it('lists every known fact in order', () => {
    expect(aboutRows('en', full, false).map((r) => [r.label, r.value])).toEqual([
      ['Product', 'Gosund SP111'],
      ['Hostname', 'tasmota-0A1B2C-1234'],
      ['IP', '192.168.1.40'],
      ['MAC', 'AA:BB:CC:00:00:01'],
      ['Firmware', '14.2.0(tasmota)'],
      ['Chip', 'ESP8266EX'],
      ['Wi-Fi', 'Home · -61 dBm · 78%'],
      ['Uptime', '1d 1h 1m'],
      ['Last restart', 'Software/System restart (#12)'],
    ]);
  });

  it('shows the remote badge in the IP row while reached from outside', () => {
    expect(aboutRows('en', full, true).find((r) => r.id === 'ip')?.value).toBe(
      '192.168.1.40 · via remote address',
    );
  });

  it('keeps the IP row alone when nothing else is known, and Wi-Fi with only what was reported', () => {
    const bare = new TasmotaDevice({ id: '192.168.1.41', host: '192.168.1.41' });
    expect(aboutRows('en', bare, false).map((r) => r.id)).toEqual(['ip']);
    const someWifi = plug({ state: new DeviceState({ signal: -70, fetchedAt: 0 }) });
    expect(aboutRows('en', someWifi, false).find((r) => r.id === 'wifi')?.value).toBe('-70 dBm');
    expect(aboutRows('de', full, false).map((r) => r.label)).toContain('WLAN');
  });
});

describe('small choices', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [60_000, 1],
    [300_000, 2],
    [28_800_000, 9],
    // 90 s is none of the rows.
    [90_000, -1],
  ])('a switch-off time of %s ms selects row %i', (current, row) => {
    expect(selectedPulseChoice(current)).toBe(row);
  });

  it('offers the rooms of the fleet once each, in order', () => {
    const rooms = ['Kitchen', undefined, 'Attic', 'Kitchen', ''].map((room, i) =>
      plug({ id: `id${i}`, room }),
    );
    expect(knownRooms(rooms)).toEqual(['Attic', 'Kitchen']);
  });

  it.each([
    ['ok', 'remote.test.ok'],
    ['needsPassword', 'remote.test.locked'],
    ['notTasmota', 'remote.test.other'],
    ['failed', 'remote.test.fail'],
  ] as const)('a remote test that found %s reads %s', (probe, key) => {
    expect(remoteProbeKey(probe)).toBe(key);
  });
});
