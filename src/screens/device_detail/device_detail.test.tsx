import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FleetHost } from '../../../sim';
import { TasmotaDevice } from '../../models/tasmota_device';
import { devicesProvider } from '../../state/providers';
import { renderScreen, simDevice, testFleet, type Harness } from '../__fixtures__/screen_harness';
import { DeviceDetailScreen } from './index';

const PUMP = '192.168.88.23';
const PLUG = '192.168.88.21';

let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

const macOf = (host: FleetHost) => (host.kind === 'device' ? host.profile.mac : '');

/** The stored record of a simulated device, as a search would have left it. */
const stored = (host: FleetHost, extra: Partial<ConstructorParameters<typeof TasmotaDevice>[0]> = {}) =>
  new TasmotaDevice({ id: macOf(host), host: host.address, mac: macOf(host), ...extra });

async function open(hosts: FleetHost[], devices: TasmotaDevice[], id: string): Promise<Harness> {
  harness = await renderScreen(DeviceDetailScreen, {
    fleet: testFleet(hosts),
    devices,
    route: 'Device',
    params: { id },
  });
  return harness;
}

const owner = (h: Harness) => h.container.owner(devicesProvider);
const sim = (h: Harness, address: string) => h.fleet!.devices.get(address)!;

/** Waits, over real sockets, until the fleet state shows what `check` wants. */
async function until(check: () => boolean): Promise<void> {
  await waitFor(() => expect(check()).toBe(true), { timeout: 8000 });
}

/** Moves the app's clock to the next 3-second poll. */
async function nextPoll(h: Harness): Promise<void> {
  await act(async () => {
    await h.platform.clock.advance(3000);
  });
}

/** The test ids of the screen's sections that are shown, top to bottom. */
function sections(): string[] {
  const wanted = new Set([
    'detail-status',
    'detail-locked',
    'detail-controls',
    'detail-energy',
    'detail-about',
    'detail-manage',
  ]);
  const seen: string[] = [];
  for (const n of screen.UNSAFE_root.findAll((x: { props: { testID?: unknown } }) =>
    wanted.has(x.props.testID as string),
  )) {
    const id = n.props.testID as string;
    if (!seen.includes(id)) seen.push(id);
  }
  return seen;
}

describe('the device screen', () => {
  it('reads the device and polls it while shown; a changed password shows the locked card above disabled controls', async () => {
    const pump = simDevice(PUMP, 'relay4', { initialPower: [false, true, false, false] });
    const h = await open([pump], [stored(pump)], macOf(pump));
    const id = macOf(pump);
    await until(() => owner(h).devices[0]?.reachability === 'online' && owner(h).isPolling(id));
    await until(() => screen.queryByTestId('controls-relays-2') !== null);
    expect(screen.getByTestId('detail-status-text').props.children).toBe('Online');
    expect(sections()).toEqual(['detail-status', 'detail-controls', 'detail-about', 'detail-manage']);

    sim(h, PUMP).firmware.password = 'changed';
    await nextPoll(h);
    await until(() => owner(h).devices[0]?.reachability === 'needsPassword');
    expect(screen.getByTestId('detail-status-text').props.children).toBe('Password required');
    expect(sections()).toEqual([
      'detail-status',
      'detail-locked',
      'detail-controls',
      'detail-about',
      'detail-manage',
    ]);
    // The last values stay, and no gesture counts.
    const second = screen.getByTestId('controls-relays-2');
    expect(second.props.accessibilityState?.disabled ?? second.props['aria-disabled']).toBe(true);
    fireEvent.press(second);
    expect(sim(h, PUMP).firmware.power).toEqual([false, true, false, false]);

    // Leaving the screen ends its poll.
    fireEvent.press(screen.getByTestId('back'));
    await until(() => !owner(h).isPolling(id));
  });

  it('unlocks a placeholder found by a search and follows the device under its MAC', async () => {
    const pump = simDevice(PUMP, 'relay4', { password: 'demo' });
    const placeholder = new TasmotaDevice({
      id: PUMP,
      host: PUMP,
      source: 'discovered',
      hasPassword: true,
      room: 'Garden',
    });
    const h = await open([pump], [placeholder], PUMP);
    await until(() => owner(h).devices[0]?.reachability === 'needsPassword');
    await until(() => screen.queryByTestId('detail-unlock') !== null);
    expect(screen.getByTestId('detail-status-text').props.children).toBe('Password required');

    fireEvent.press(screen.getByTestId('detail-unlock'));
    fireEvent.changeText(screen.getByTestId('password-dialog-field'), 'wrong');
    fireEvent.press(screen.getByTestId('password-dialog-unlock'));
    await until(() => screen.queryByText('The device rejected that password.') !== null);
    expect(owner(h).devices.map((d) => d.id)).toEqual([PUMP]);

    fireEvent.press(screen.getByTestId('detail-unlock'));
    fireEvent.changeText(screen.getByTestId('password-dialog-field'), 'demo');
    fireEvent.press(screen.getByTestId('password-dialog-unlock'));
    const mac = macOf(pump);
    await until(() => owner(h).isPolling(mac));
    expect(owner(h).isPolling(PUMP)).toBe(false);
    expect(owner(h).devices.map((d) => d.id)).toEqual([mac]);
    expect(owner(h).devices[0]?.room).toBe('Garden');
    await until(() => screen.queryByTestId('controls-relays-1') !== null);
    expect(screen.getByTestId('detail-status-text').props.children).toBe('Online');
  });

  it('offers an offline device no update and no energy resets, but keeps its readings', async () => {
    const plug = simDevice(PLUG, 'plug');
    const h = await open([plug], [stored(plug)], macOf(plug));
    await until(() => screen.queryByTestId('detail-energy-reset') !== null);
    expect(screen.getByTestId('manage-upgrade')).toBeTruthy();

    await act(async () => {
      await sim(h, PLUG).refuseConnections();
    });
    await nextPoll(h);
    await until(() => owner(h).devices[0]?.reachability === 'offline');
    expect(screen.getByTestId('detail-status-text').props.children).toBe('Offline');
    expect(screen.getByTestId('detail-energy')).toBeTruthy();
    expect(screen.queryByTestId('detail-energy-reset')).toBeNull();
    expect(screen.queryByTestId('manage-upgrade')).toBeNull();
  });

  it('says an id that is not in the list is missing, and goes back', async () => {
    const plug = simDevice(PLUG, 'plug');
    const h = await open([plug], [stored(plug)], 'no-such-device');
    expect(screen.getByTestId('device-missing').props.children).toBe(
      'This device is not in your list — it may have been removed.',
    );
    // A screen lies underneath, so the back action is the way on.
    expect(screen.queryByTestId('device-missing-list')).toBeNull();
    fireEvent.press(screen.getByTestId('back'));
    await until(() => h.currentRoute() === 'Shell');
  });

  it('tells of the removal when the shown device leaves the list', async () => {
    const plug = simDevice(PLUG, 'plug');
    const h = await open([plug], [stored(plug)], macOf(plug));
    await until(() => screen.queryByTestId('detail-status') !== null);
    expect(screen.queryByTestId('device-missing')).toBeNull();
    await act(async () => {
      await owner(h).remove(macOf(plug));
    });
    expect(screen.getByTestId('device-missing')).toBeTruthy();
  });
});
