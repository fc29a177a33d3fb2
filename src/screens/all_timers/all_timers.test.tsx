import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Capabilities } from '../../models/capabilities';
import { TasmotaDevice } from '../../models/tasmota_device';
import { renderScreen, simDevice, testFleet, type Harness } from '../__fixtures__/screen_harness';
import { AllTimersScreen } from './index';

jest.setTimeout(20_000);

let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

const record = (id: string, host: string, name: string, relays = 1) =>
  new TasmotaDevice({ id, host, name, capabilities: new Capabilities({ relayCount: relays }) });

const TIMER = '{"Enable":1,"Mode":0,"Time":"06:30","Days":"0111110","Repeat":1,"Action":1}';

describe('AllTimersScreen', () => {
  it('shows a panel per device with timers, counts the unreachable, skips devices without relays', async () => {
    const fleet = testFleet([
      simDevice('192.168.88.21', 'plug'),
      simDevice('192.168.88.22', 'plug', { index: 1 }),
      simDevice('192.168.88.23', 'plug', { index: 2 }),
      simDevice('192.168.88.30', 'sensor'),
    ]);
    const devices = [
      record('a', '192.168.88.21', 'Kettle'),
      record('b', '192.168.88.22', 'Heater'),
      record('c', '192.168.88.23', 'Fan'),
      record('s', '192.168.88.30', 'Thermometer', 0),
    ];
    harness = await renderScreen(AllTimersScreen, { fleet, devices, route: 'AllTimers' });
    const h = harness;
    const sim = (address: string) => h.fleet!.devices.get(address)!;
    // The first round is read; then the devices change and the overview reads them all again.
    await waitFor(() => expect(screen.queryByTestId('all-timers-loading')).toBeNull(), { timeout: 5000 });
    expect(screen.getByTestId('all-timers-empty')).toBeTruthy();
    sim('192.168.88.21').command(`Timer2 ${TIMER}`);
    sim('192.168.88.21').command('Timers 0');
    await sim('192.168.88.23').refuseConnections();
    const sensorAsked: string[] = [];
    sim('192.168.88.30').faults.when((r) => {
      if (r.command !== undefined) sensorAsked.push(r.command);
      return undefined;
    });

    fireEvent.press(screen.getByTestId('all-timers-refresh'));
    await screen.findByText('1 device(s) could not be read.', {}, { timeout: 8000 });
    expect(screen.getByTestId('all-timers-device-a')).toBeTruthy();
    expect(screen.getByText('06:30')).toBeTruthy();
    // Its days as the device's own list shows them: the seven day letters, Monday first.
    const row = screen.getByTestId('all-timers-row-a-2');
    expect(within(row).getAllByText(/^\p{Lu}\p{Ll}$/u).map((t) => t.props.children)).toEqual([
      'Mo',
      'Tu',
      'We',
      'Th',
      'Fr',
      'Sa',
      'Su',
    ]);
    expect(screen.getByTestId('all-timers-paused')).toBeTruthy();
    expect(screen.queryByTestId('all-timers-device-b')).toBeNull();
    expect(screen.queryByTestId('all-timers-empty')).toBeNull();
    expect(sensorAsked).not.toContain('Timers');

    fireEvent.press(screen.getByTestId('all-timers-row-a-2'));
    await waitFor(() => expect(h.pushed).toContain('Timers'));
  });
});
