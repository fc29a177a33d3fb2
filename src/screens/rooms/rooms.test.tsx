import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Capabilities } from '../../models/capabilities';
import { TasmotaDevice } from '../../models/tasmota_device';
import { devicesProvider, groupsProvider, scenesProvider } from '../../state/providers';
import { renderScreen, simDevice, testFleet, type Harness } from '../__fixtures__/screen_harness';
import { RoomsScreen } from './index';

jest.setTimeout(20_000);

let harness: Harness | undefined;

afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

const PLUG_A = '192.168.88.21';
const PLUG_B = '192.168.88.22';

function record(
  host: string,
  init: Partial<ConstructorParameters<typeof TasmotaDevice>[0]> = {},
): TasmotaDevice {
  return new TasmotaDevice({
    id: host,
    host,
    name: `Plug ${host.split('.')[3]}`,
    capabilities: new Capabilities({ relayCount: 1 }),
    ...init,
  });
}

/** Two plugs on the simulator, read once, so both have a live state. */
async function twoPlugs(): Promise<Harness> {
  harness = await renderScreen(RoomsScreen, {
    devices: [record(PLUG_A), record(PLUG_B)],
    fleet: testFleet([
      simDevice(PLUG_A, 'plug', { deviceName: 'Plug 21', friendlyNames: ['Plug 21'] }),
      simDevice(PLUG_B, 'plug', { index: 1, deviceName: 'Plug 22', friendlyNames: ['Plug 22'] }),
    ]),
  });
  return harness;
}

describe('RoomsScreen', () => {
  it('shows the empty view only when there is nothing at all', async () => {
    harness = await renderScreen(RoomsScreen);
    expect(screen.getByTestId('rooms-empty')).toBeTruthy();
    expect(
      screen.getByText('No rooms yet. Create one, then assign devices to it from the device screen.'),
    ).toBeTruthy();
  });

  it('with devices but no rooms lists them under no room, without a menu', async () => {
    harness = await renderScreen(RoomsScreen, {
      devices: [record('10.0.0.1'), record('10.0.0.2', { room: ' Hall ' })],
    });
    expect(screen.queryByTestId('rooms-empty')).toBeNull();
    expect(screen.getByText('Hall')).toBeTruthy();
    expect(screen.getByText('No room')).toBeTruthy();
    expect(screen.queryByTestId('room-none-menu')).toBeNull();
    expect(screen.getByTestId('room-0-menu')).toBeTruthy();
  });

  it('saves a new group with members but no name under the word for groups, members in ticking order', async () => {
    const h = await twoPlugs();
    fireEvent.press(screen.getByTestId('groups-add'));
    const save = await screen.findByTestId('group-save');
    expect(save.props.accessibilityState?.disabled ?? save.props['aria-disabled']).toBeTruthy();
    fireEvent.press(screen.getByTestId(`group-member-${PLUG_B}`));
    fireEvent.press(screen.getByTestId(`group-member-${PLUG_A}`));
    await act(async () => fireEvent.press(screen.getByTestId('group-save')));
    await waitFor(() => expect(h.container.read(groupsProvider)).toHaveLength(1));
    const group = h.container.read(groupsProvider)[0]!;
    expect(group.name).toBe('Groups');
    expect(group.deviceIds).toEqual([PLUG_B, PLUG_A]);
    expect(await screen.findByText('2 device(s)')).toBeTruthy();
  });

  it('switches a group: nothing said when all answer, the tally when one does not', async () => {
    const h = await twoPlugs();
    const ids = h.container.read(devicesProvider).map((d) => d.id);
    await act(async () => void (await h.container.owner(groupsProvider).add('Both', ids)));
    await act(async () => fireEvent.press(await screen.findByTestId('group-0-off')));
    // The app's own record of both outputs follows the switch once the run has ended.
    await waitFor(() =>
      expect(h.container.read(devicesProvider).map((d) => d.state?.relays[0])).toEqual([false, false]),
    );
    await act(async () => undefined);
    expect(h.fleet!.devices.get(PLUG_A)!.firmware.power[0]).toBe(false);
    expect(h.fleet!.devices.get(PLUG_B)!.firmware.power[0]).toBe(false);
    expect(screen.queryByText(/done, \d+ failed/)).toBeNull();

    await h.fleet!.devices.get(PLUG_B)!.refuseConnections();
    await act(async () => fireEvent.press(screen.getByTestId('group-0-on')));
    expect(await screen.findByText('1 done, 1 failed')).toBeTruthy();
    expect(h.fleet!.devices.get(PLUG_A)!.firmware.power[0]).toBe(true);
  });

  it('a group whose members are all gone has 0 members and disabled switches', async () => {
    const h = await twoPlugs();
    await act(async () => void (await h.container.owner(groupsProvider).add('Gone', ['aa:bb', 'cc:dd'])));
    await act(async () => h.container.owner(groupsProvider).pruneMissing(h.container.read(devicesProvider)));
    expect(await screen.findByText('0 device(s)')).toBeTruthy();
    for (const id of ['group-0-on', 'group-0-off']) {
      const button = screen.getByTestId(id);
      expect(button.props.accessibilityState?.disabled ?? button.props['aria-disabled']).toBeTruthy();
    }
  });

  it('editing a group keeps members no longer shown, first, and renames it', async () => {
    const h = await twoPlugs();
    const [a, b] = h.container.read(devicesProvider).map((d) => d.id);
    await act(async () => void (await h.container.owner(groupsProvider).add('Old', ['gone:id', a!])));
    fireEvent.press(await screen.findByTestId('group-0-edit'));
    expect(await screen.findByText('Edit group')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('group-name'), ' New ');
    fireEvent.press(screen.getByTestId(`group-member-${b}`));
    await act(async () => fireEvent.press(screen.getByTestId('group-save')));
    await waitFor(() => expect(h.container.read(groupsProvider)[0]?.name).toBe('New'));
    expect(h.container.read(groupsProvider)[0]?.deviceIds).toEqual(['gone:id', a, b]);
    expect(h.container.read(groupsProvider)).toHaveLength(1);
  });

  it('runs a scene: the tally when a device does not answer, the scene’s name when all do', async () => {
    const h = await twoPlugs();
    const devices = h.container.read(devicesProvider);
    await act(async () => void (await h.container.owner(scenesProvider).capture('Night', devices)));
    await h.fleet!.devices.get(PLUG_B)!.refuseConnections();
    await act(async () => fireEvent.press(await screen.findByTestId('scene-0-run')));
    expect(await screen.findByText('1 applied, 1 did not answer.')).toBeTruthy();
    await h.fleet!.devices.get(PLUG_B)!.acceptConnections();
    await act(async () => fireEvent.press(screen.getByTestId('scene-0-run')));
    expect(await screen.findByText('Night applied.')).toBeTruthy();
  });

  it('tells that nothing can be captured, without a sheet, while no device has a state', async () => {
    harness = await renderScreen(RoomsScreen, { devices: [record('10.0.0.1')] });
    fireEvent.press(screen.getByTestId('scenes-capture'));
    expect(
      await screen.findByText(
        'No device has reported a state that could be remembered yet. Refresh, then try again.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('scene-capture')).toBeNull();
    expect(harness.container.read(scenesProvider)).toEqual([]);
  });

  it('captures the plugs as they are, and unticking every device disables Save', async () => {
    const h = await twoPlugs();
    fireEvent.press(screen.getByTestId('scenes-capture'));
    await screen.findByTestId('scene-capture');
    const ids = h.container.read(devicesProvider).map((d) => d.id);
    for (const id of ids) fireEvent.press(screen.getByTestId(`scene-device-${id}`));
    const save = screen.getByTestId('scene-save');
    expect(save.props.accessibilityState?.disabled ?? save.props['aria-disabled']).toBeTruthy();
    fireEvent.press(screen.getByTestId(`scene-device-${ids[0]}`));
    fireEvent.changeText(screen.getByTestId('scene-name'), '  ');
    await act(async () => fireEvent.press(screen.getByTestId('scene-save')));
    expect(await screen.findByText('Scene saved.')).toBeTruthy();
    const [scene] = h.container.read(scenesProvider);
    expect(scene?.name).toBe('Scene');
    expect(scene?.steps.map((s) => s.deviceId)).toEqual([ids[0]]);
  });
});
