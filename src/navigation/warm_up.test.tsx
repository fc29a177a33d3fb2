import { act, screen, waitFor } from '@testing-library/react-native';

import { TasmotaDevice } from '../models/tasmota_device';
import { DeviceDetailScreen } from '../screens/device_detail';
import { renderScreen, simDevice, testFleet, type Harness } from '../screens/__fixtures__/screen_harness';
import { devicesProvider } from '../state/providers';
import { NextScreenWarmUp } from './navigator';

// The screen as the later code gives it, watched: the warm-up must run its drawing.
jest.mock('../screens/device_detail', () => {
  const actual = jest.requireActual<typeof import('../screens/device_detail')>('../screens/device_detail');
  return { ...actual, DeviceDetailScreen: jest.fn(actual.DeviceDetailScreen) };
});
const drawn = DeviceDetailScreen as jest.MockedFunction<typeof DeviceDetailScreen>;

const PLUG = '192.168.88.21';

let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
  drawn.mockClear();
});

/** A few turns of the event loop: every idle callback due by then has run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

describe('the warm-up of the device screen', () => {
  it('runs the screen once the later code is there, with an answered device, and commits none of it', async () => {
    const plug = simDevice(PLUG, 'plug');
    const mac = plug.kind === 'device' ? plug.profile.mac : '';
    const commands: string[] = [];
    harness = await renderScreen(NextScreenWarmUp, {
      fleet: testFleet([plug]),
      devices: [new TasmotaDevice({ id: mac, host: PLUG, mac })],
    });
    const owner = harness.container.owner(devicesProvider);
    // The first refresh has landed: from here on the device hears only what the warm-up asks.
    expect(owner.device(mac)?.state).toBeDefined();
    harness.fleet!.devices.get(PLUG)!.on('request', (r: { command?: string; path: string }) =>
      commands.push(r.command ?? r.path),
    );
    const polls = jest.spyOn(owner, 'startPolling');
    const refreshes = jest.spyOn(owner, 'refresh');

    await waitFor(() => expect(drawn).toHaveBeenCalled());
    const runs = drawn.mock.calls.length;
    await settle();

    // Nothing of it was committed: not on screen, no effect (no read, no poll), no request.
    expect(screen.queryByTestId('device-screen')).toBeNull();
    expect(screen.queryByText('Online')).toBeNull();
    expect(refreshes).not.toHaveBeenCalled();
    expect(polls).not.toHaveBeenCalled();
    expect(commands).toEqual([]);
    // Once: it has ended, and a change to the fleet draws nothing of it again.
    await act(async () => {
      await owner.toggleFavourite(mac);
    });
    await settle();
    expect(drawn.mock.calls.length).toBe(runs);
  });
});
