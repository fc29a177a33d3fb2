import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TasmotaDevice } from '../models/tasmota_device';
import { devicesProvider } from '../state/providers';
import { AddDeviceScreen } from './add_device';
import { renderScreen, simDevice, testFleet, type Harness } from './__fixtures__/screen_harness';

jest.setTimeout(20_000);

const fleet = () =>
  testFleet([
    simDevice('192.168.88.21', 'plug', { deviceName: 'Lamp', friendlyNames: ['Lamp'] }),
    simDevice('192.168.88.23', 'relay4', { password: 'secret' }),
    { address: '192.168.88.9', kind: 'refused', label: 'printer' },
  ]);

let harness: Harness | undefined;

async function open(devices: TasmotaDevice[] = []) {
  harness = await renderScreen(AddDeviceScreen, { fleet: fleet(), devices, route: 'AddDevice' });
  return harness;
}

afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function check(address: string, password = '') {
  fireEvent.changeText(screen.getByTestId('add-address'), address);
  fireEvent.changeText(screen.getByTestId('add-password'), password);
  await act(async () => fireEvent.press(screen.getByTestId('add-check')));
}

const errorText = () => screen.queryByTestId('add-error-text')?.props.children as string | undefined;

describe('AddDeviceScreen', () => {
  it('does nothing for an address of blanks', async () => {
    const h = await open();
    await check('   ');
    expect(h.platform.http).toBeDefined();
    expect(h.container.read(devicesProvider)).toEqual([]);
    expect(errorText()).toBeUndefined();
    expect(h.currentRoute()).toBe('AddDevice');
  });

  it.each([
    ['without a password', ''],
    ['with a wrong password', 'guess'],
  ])(
    'a locked device checked %s shows the password message and keeps the fields',
    async (_label, password) => {
      const h = await open();
      await check('192.168.88.23', password);
      await waitFor(() => expect(errorText()).toBe('The device rejected that password.'));
      expect(screen.getByTestId('add-address').props.value).toBe('192.168.88.23');
      expect(h.currentRoute()).toBe('AddDevice');
    },
  );

  it.each([
    ['text that is not an address', 'http://user:pw@192.168.88.21/'],
    ['an address where nothing answers', '192.168.88.9'],
  ])('%s shows the not-found message', async (_label, address) => {
    await open();
    await check(address);
    await waitFor(() =>
      expect(errorText()).toBe(
        'No Tasmota device answered at that address. Check the address and that the device is powered on.',
      ),
    );
  });

  it('adds the device with its password and closes', async () => {
    const h = await open();
    await check(' 192.168.88.23 ', 'secret');
    await waitFor(() => expect(h.currentRoute()).toBe('Shell'));
    const added = h.container.read(devicesProvider);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ host: '192.168.88.23', hasPassword: true });
  });

  it('updates a device already in the list and closes without a message', async () => {
    const h = await open();
    await check('192.168.88.21');
    await waitFor(() => expect(h.currentRoute()).toBe('Shell'));
    const first = h.container.read(devicesProvider);
    await h.close();
    harness = undefined;
    const again = await open([...first]);
    await check('192.168.88.21');
    await waitFor(() => expect(again.currentRoute()).toBe('Shell'));
    expect(again.container.read(devicesProvider)).toHaveLength(1);
  });

  it('reads "Contacting device…" and takes no second check while one runs', async () => {
    const h = await open();
    const sim = h.fleet!.devices.get('192.168.88.21')!;
    sim.faults.next({ kind: 'latency', ms: 10_000 });
    fireEvent.changeText(screen.getByTestId('add-address'), '192.168.88.21');
    fireEvent.press(screen.getByTestId('add-check'));
    expect(await screen.findByText('Contacting device…')).toBeTruthy();
    expect(screen.getByTestId('add-check').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
