import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SimDevice } from '../../../sim/device';
import type { ProfileOptions } from '../../../sim/profiles';
import { Capabilities } from '../../models/capabilities';
import { TasmotaDevice } from '../../models/tasmota_device';
import type { LocationAnswer } from '../../platform/types';
import { renderScreen, simDevice, testFleet, type Harness } from '../__fixtures__/screen_harness';
import { TimersScreen } from './index';

jest.setTimeout(20_000);

const ADDRESS = '192.168.88.21';

let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 5000 });
const findId = (id: string) => screen.findByTestId(id, {}, { timeout: 5000 });

/** The screen for a device whose simulated twin holds the timers `setup` writes into it. */
async function open(
  kind: 'plug' | 'relay4',
  setup: (sim: SimDevice) => void = () => undefined,
  options: ProfileOptions = {},
) {
  const fleet = testFleet([
    simDevice(ADDRESS, kind, { initialPower: [false, false, false, false], ...options }),
  ]);
  const device = new TasmotaDevice({
    id: 'd',
    host: ADDRESS,
    name: 'Heater',
    capabilities: new Capabilities({ relayCount: kind === 'relay4' ? 4 : 1 }),
  });
  harness = await renderScreen(TimersScreen, {
    fleet,
    devices: [device],
    route: 'Timers',
    params: { id: 'd' },
  });
  const sim = harness.fleet!.devices.get(ADDRESS)!;
  // Once the first read is in, the device is given its timers and the screen reads again.
  await findId('timers-sun');
  setup(sim);
  fireEvent.press(screen.getByTestId('timers-refresh'));
  return { h: harness, sim, fw: sim.firmware };
}

const at = (hour: number, enable = true) => ({
  enable,
  mode: 0,
  time: hour * 60,
  window: 0,
  days: 0x7f,
  repeat: true,
  device: 0,
  action: 1,
});

describe('TimersScreen', () => {
  it('switches the master switch on when a timer is enabled under it, never when one is disabled', async () => {
    const { fw } = await open('plug', (sim) => {
      sim.firmware.timers[0] = at(6, false);
      sim.firmware.timers[1] = at(7, true);
      sim.firmware.timersEnabled = false;
    });
    await findId('timer-row-2');
    fireEvent(screen.getByTestId('timer-switch-2'), 'valueChange', false);
    await waitFor(() => expect(fw.timers[1]?.enable).toBe(false));
    expect(fw.timersEnabled).toBe(false);

    fireEvent(screen.getByTestId('timer-switch-1'), 'valueChange', true);
    await find('Timers switched on — the device only fires them while its master switch is on.');
    expect(fw.timers[0]?.enable).toBe(true);
    expect(fw.timersEnabled).toBe(true);
  });

  it('says so when all 16 slots are in use, and opens nothing', async () => {
    await open('plug', (sim) => {
      for (let i = 0; i < 16; i++) sim.firmware.timers[i] = at(i);
    });
    await findId('timer-row-16');
    fireEvent.press(screen.getByTestId('timers-add'));
    await find('All 16 timer slots are in use on this device.');
    expect(screen.queryByTestId('timer-editor')).toBeNull();
  });

  it('adds in the lowest free slot, with the timer enabled', async () => {
    await open('plug', (sim) => {
      sim.firmware.timers[0] = at(6);
      sim.firmware.timers[2] = at(8);
    });
    await findId('timer-row-3');
    fireEvent.press(screen.getByTestId('timers-add'));
    await find('Timer 2');
    expect(screen.getByTestId('editor-enabled').props.value).toBe(true);
    // One relay: no output choice.
    expect(screen.queryByTestId('editor-output')).toBeNull();
  });

  it('tells a screen reader which action, mode and days are chosen', async () => {
    await open('plug', (sim) => {
      sim.firmware.timers[0] = { ...at(6), days: 0b0000010 };
    });
    fireEvent.press(await findId('timer-open-1'));
    await find('Timer 1');
    const chosen = (role: 'radio' | 'checkbox') =>
      screen
        .getAllByRole(role)
        .filter((e) => e.props.accessibilityState?.checked === true)
        .map((e) => e.props.accessibilityLabel as string);
    expect(chosen('radio')).toEqual(['On', 'Time']);
    expect(chosen('checkbox')).toEqual(['Mo']);

    fireEvent.press(screen.getByTestId('editor-action-off'));
    fireEvent.press(screen.getByTestId('editor-mode-sunset'));
    fireEvent.press(screen.getByTestId('editor-day-3'));
    fireEvent.press(screen.getByTestId('editor-day-1'));
    expect(chosen('radio')).toEqual(['Off', 'Sunset']);
    expect(chosen('checkbox')).toEqual(['We']);
    expect(screen.getByRole('radio', { name: 'Toggle', checked: false })).toBeTruthy();
  });

  it('starts the output choice of a four-relay device within its relays', async () => {
    await open('relay4', (sim) => {
      sim.firmware.timers[4] = { ...at(9), device: 8 };
    });
    fireEvent.press(await findId('timer-open-5'));
    await find('Output: Relay 4');
  });

  it('shows the failure view when the sun times cannot be read after the timers were', async () => {
    await open('plug', (sim) => {
      sim.firmware.timers[0] = at(6);
      sim.faults.onCommand('Status 7', { kind: 'brokenJson' });
    });
    await findId('timers-failed');
    expect(screen.getByText('Could not read the timers from the device.')).toBeTruthy();
    expect(screen.queryByTestId('timers-list')).toBeNull();
  });

  it('takes back a change the device refused, with the brief message', async () => {
    const { sim, fw } = await open('plug', (s) => {
      s.firmware.timers[0] = at(6, true);
    });
    await findId('timer-row-1');
    sim.faults.onCommand('Timer1', { kind: 'http500' });
    fireEvent(screen.getByTestId('timer-switch-1'), 'valueChange', false);
    await find('Could not reach the device.');
    await waitFor(() => expect(screen.getByTestId('timer-switch-1').props.value).toBe(true), {
      timeout: 5000,
    });
    expect(fw.timers[0]?.enable).toBe(true);
  });

  it('keeps the clock warning of one reading while time passes on the screen', async () => {
    // A fixed offset one hour east of the phone's own zone, without summer time.
    const phoneOffset = -new Date().getTimezoneOffset();
    // The device is moved before the second read, so that its position, read last, tells when that
    // read is over: a read still under way when the clock jumps would time out.
    const moved = (sim: SimDevice) => {
      sim.firmware.latitude = 52.52;
      sim.firmware.longitude = 13.405;
    };
    const { h, fw } = await open('plug', moved, { timezone: phoneOffset + 60 });
    await find('52.5200, 13.4050');
    await find('This device’s clock is off by 1 h.');
    await h.platform.clock.advance(3 * 60_000);
    // Anything that draws the screen again, here the master switch.
    fireEvent(await findId('timers-armed'), 'valueChange', !fw.timersEnabled);
    await waitFor(() => expect(screen.getByTestId('timers-armed').props.value).toBe(fw.timersEnabled));
    expect(screen.getByText('This device’s clock is off by 1 h.')).toBeTruthy();
    expect(screen.queryByText(/off by 5\d min/)).toBeNull();
  });

  it.each<[string, LocationAnswer, string | undefined]>([
    [
      'declined',
      { kind: 'denied' },
      'Location permission was declined. You can still set Latitude and Longitude in the device console.',
    ],
    [
      'not found',
      { kind: 'failed' },
      'Your position could not be found. Try again outdoors, or type the position.',
    ],
    ['found', { kind: 'position', position: { latitude: 59.3293, longitude: 18.0686 } }, undefined],
  ])('uses the phone’s location: %s', async (_, answer, message) => {
    const { h, fw } = await open('plug');
    h.platform.location.answer = answer;
    fireEvent.press(await findId('timers-location-use'));
    if (message !== undefined) {
      await find(message);
      expect(fw.latitude).toBeCloseTo(48.8584, 3);
    } else {
      await find('59.3293, 18.0686');
      expect([fw.latitude, fw.longitude]).toEqual([59.3293, 18.0686]);
    }
    expect(h.platform.location.asked).toBe(1);
  });
});
