import { act, screen, waitFor } from '@testing-library/react-native';

import type { FleetHost } from '../../../sim';
import { DeviceState, EnergyReading, SensorReading, type DeviceStateInit } from '../../models/device_state';
import { LocalDateTime } from '../../models/local_date_time';
import { TasmotaDevice, type TasmotaDeviceChanges } from '../../models/tasmota_device';
import { devicesProvider } from '../../state/providers';
import { renderScreen, simDevice, testFleet, type Harness } from '../__fixtures__/screen_harness';
import * as aboutCard from './about_card';
import * as controlsPlate from './controls_plate';
import { DeviceDetailScreen } from './index';
import { showsTheSame } from './live_device';
import * as manageCard from './manage_card';
import * as statusStrip from './status_strip';

const state = (init: Partial<DeviceStateInit> = {}) =>
  new DeviceState({
    relays: [true, false],
    uptimeSec: 3_600,
    heap: 24,
    rssi: 78,
    signal: -61,
    ssid: 'Home',
    energy: new EnergyReading({ watts: 420, today: 1.2 }),
    sensors: [new SensorReading({ sensor: 'AM2301', quantity: 'Temperature', value: 21.4, unit: '°C' })],
    fetchedAt: 1_000,
    ...init,
  });

const base = new TasmotaDevice({
  id: 'a',
  host: '192.168.1.40',
  name: 'Pump',
  reachability: 'online',
  lastSeen: LocalDateTime.parse('2026-03-14T18:02:11.417'),
  state: state(),
});
const changed = (changes: TasmotaDeviceChanges) => base.copyWith(changes);

describe('what the device screen draws again after a poll', () => {
  it.each<[string, TasmotaDevice, boolean]>([
    ['the same record', base, true],
    [
      'a read a few seconds later, with the same answer',
      changed({ lastSeen: LocalDateTime.parse('2026-03-14T18:02:14.420'), state: state({ fetchedAt: 4_003, uptimeSec: 3_603, heap: 23 }) }),
      true,
    ],
    // The live parts follow these themselves.
    ['a moving meter', changed({ state: state({ energy: new EnergyReading({ watts: 426, today: 1.21 }) }) }), true],
    ['another temperature', changed({ state: state({ sensors: [new SensorReading({ sensor: 'AM2301', quantity: 'Temperature', value: 21.5, unit: '°C' })] }) }), true],
    ['a drifting Wi-Fi signal and a minute more uptime', changed({ state: state({ signal: -63, rssi: 74, uptimeSec: 3_660 }) }), true],
    ['a relay switched on the device', changed({ state: state({ relays: [true, true] }) }), false],
    ['the device gone offline', changed({ reachability: 'offline' }), false],
    ['a new name', changed({ name: 'Garden pump' }), false],
    ['the meter gone', changed({ state: state({ energy: undefined }) }), false],
    ['no sensors any more', changed({ state: state({ sensors: [] }) }), false],
    ['no live state yet', new TasmotaDevice({ ...base, state: undefined }), false],
  ])('%s', (_name, next, alike) => {
    expect(showsTheSame(base, next)).toBe(alike);
    expect(showsTheSame(next, base)).toBe(alike);
  });

  it('a record that is gone is never the same as one that is there', () => {
    expect(showsTheSame(base, undefined)).toBe(false);
    expect(showsTheSame(undefined, undefined)).toBe(true);
  });
});

const PUMP = '192.168.88.23';

let harness: Harness | undefined;
afterEach(async () => {
  jest.restoreAllMocks();
  await harness?.close();
  harness = undefined;
});

const macOf = (host: FleetHost) => (host.kind === 'device' ? host.profile.mac : '');

describe('the device screen over a polled device', () => {
  it('draws none of its sections for a poll that changes nothing they show, and the controls for a switched relay', async () => {
    // Spied before the first drawing, so that the screen draws the spies from the start.
    const drawn = {
      status: jest.spyOn(statusStrip, 'StatusStrip'),
      controls: jest.spyOn(controlsPlate, 'DetailControls'),
      manage: jest.spyOn(manageCard, 'ManageCard'),
      about: jest.spyOn(aboutCard, 'AboutCard'),
    };
    const pump = simDevice(PUMP, 'relay4', { initialPower: [false, true, false, false] });
    const id = macOf(pump);
    harness = await renderScreen(DeviceDetailScreen, {
      fleet: testFleet([pump]),
      devices: [new TasmotaDevice({ id, host: pump.address, mac: id })],
      route: 'Device',
      params: { id },
    });
    const h = harness;
    const fleet = h.container.owner(devicesProvider);
    const record = () => fleet.devices[0]!;
    await waitFor(() => expect(fleet.isPolling(id) && record().state !== undefined).toBe(true), { timeout: 8000 });
    await waitFor(() => expect(screen.queryByTestId('controls-relays-2')).not.toBeNull(), { timeout: 8000 });

    /** Lets the poll run once and waits until its answer has replaced the record. */
    const poll = async () => {
      const before = record();
      await act(async () => {
        await h.platform.clock.advance(3000);
      });
      await waitFor(() => expect(record()).not.toBe(before), { timeout: 8000 });
      // Whatever React draws for it is drawn by now.
      await act(async () => undefined);
    };
    await poll();
    for (const spy of Object.values(drawn)) spy.mockClear();

    await poll();
    await poll();
    // Each answer replaced the record (its read time moved on), and nothing it shows changed.
    expect(drawn.status).not.toHaveBeenCalled();
    expect(drawn.controls).not.toHaveBeenCalled();
    expect(drawn.manage).not.toHaveBeenCalled();
    // The facts card follows the Wi-Fi and the uptime itself: at most once, should they move.
    expect(drawn.about.mock.calls.length).toBeLessThanOrEqual(2);

    h.fleet!.devices.get(PUMP)!.firmware.power[0] = true;
    await poll();
    await waitFor(() => expect(record().state?.relays[0]).toBe(true));
    expect(drawn.controls).toHaveBeenCalled();
    expect(drawn.manage).toHaveBeenCalled();
  }, 30_000);
});
