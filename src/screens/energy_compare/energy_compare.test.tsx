import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Capabilities } from '../../models/capabilities';
import { TasmotaDevice } from '../../models/tasmota_device';
import { storeProvider } from '../../state/providers';
import { renderScreen, simDevice, testFleet, type Harness } from '../__fixtures__/screen_harness';
import { EnergyCompareScreen } from '.';

jest.setTimeout(20_000);

const PLUG = '192.168.88.21';
/** A plug with an energy meter, as a full read would have found it. */
const METER = new Capabilities({ relayCount: 1, hasEnergy: true });
const SENSOR = '192.168.88.30';

let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function open(hosts: Parameters<typeof testFleet>[0], devices: TasmotaDevice[]): Promise<Harness> {
  harness = await renderScreen(EnergyCompareScreen, {
    fleet: testFleet(hosts),
    devices,
    route: 'EnergyCompare',
  });
  return harness;
}

const rowIds = () =>
  screen
    .queryAllByTestId(/^energy-row-[^-]+$/)
    .map((r) => String(r.props.testID).slice('energy-row-'.length));

describe('the energy comparison screen', () => {
  it('ranks by power, then by Wi-Fi signal, and opens a device from its row', async () => {
    const h = await open(
      [simDevice(PLUG, 'plug', { initialPower: [true] }), simDevice(SENSOR, 'sensor')],
      [
        new TasmotaDevice({ id: 'p', host: PLUG, name: 'Washer', capabilities: METER }),
        new TasmotaDevice({ id: 's', host: SENSOR, name: 'Hallway' }),
      ],
    );
    await waitFor(() => expect(rowIds()).toEqual(['p']));
    const value = within(screen.getByTestId('energy-row-p')).getByTestId('energy-value');
    expect(value.props.children).toMatch(/^\d+\.\d W$/);

    fireEvent.press(screen.getByTestId('energy-mode-wifi'));
    await waitFor(() => expect(rowIds().sort()).toEqual(['p', 's']));
    for (const id of rowIds())
      expect(
        within(screen.getByTestId(`energy-row-${id}`)).getByTestId('energy-value').props.children,
      ).toMatch(/^\u2212\d+ dBm$/);

    await act(async () => fireEvent.press(screen.getByTestId('energy-row-s')));
    expect(h.currentRoute()).toBe('Device');
  });

  it('says so when nothing reports, and exports no file without recorded days', async () => {
    const h = await open(
      [{ address: '192.168.88.99', kind: 'refused', label: 'gone' }],
      [new TasmotaDevice({ id: 'gone', host: '192.168.88.99', name: 'Gone' })],
    );
    expect(
      screen.getByText(
        'No device is reporting power right now. Energy plugs appear here as soon as they answer.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('energy-mode-wifi'));
    expect(screen.getByText('No device has reported its Wi-Fi signal yet.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('energy-export')));
    await waitFor(() =>
      expect(
        screen.getByText('No recorded energy days yet. The ledger fills as devices report.'),
      ).toBeTruthy(),
    );
    expect(h.platform.shared).toEqual([]);
    expect(await h.platform.files.list(h.platform.files.tempDir)).toEqual([]);
  });

  it("exports the day's ledger as one CSV file through the share sheet", async () => {
    const h = await open(
      [simDevice(PLUG, 'plug', { initialPower: [true] })],
      [new TasmotaDevice({ id: 'p', host: PLUG, name: 'The "big" washer', capabilities: METER })],
    );
    await waitFor(() => expect(h.container.read(storeProvider).dailyEnergy.load('p')).toHaveLength(1));

    await act(async () => fireEvent.press(screen.getByTestId('energy-export')));
    await waitFor(() => expect(h.platform.shared).toHaveLength(1));
    const [{ files, options }] = h.platform.shared as [(typeof h.platform.shared)[number]];
    const stamp = /relvanta-energy-(\d{8})\.csv$/.exec(files[0]!.path)?.[1];
    expect(files).toEqual([
      { path: `${h.platform.files.tempDir}/relvanta-energy-${stamp}.csv`, mimeType: 'text/csv' },
    ]);
    expect(options?.subject).toBe(`Relvanta energy ${stamp}`);
    const text = new TextDecoder().decode(await h.platform.files.readBytes(files[0]!.path));
    const [header, line, ...rest] = text.split('\n');
    expect(header).toBe('device,host,date,kwh');
    expect(line).toMatch(
      new RegExp(
        `^"The ""big"" washer","${PLUG}",${stamp!.slice(0, 4)}-${stamp!.slice(4, 6)}-${stamp!.slice(6)},\\d+\\.\\d{3}$`,
      ),
    );
    expect(rest).toEqual(['']);

    // Again on the same day: the day's file is replaced, not joined by another.
    await act(async () => fireEvent.press(screen.getByTestId('energy-export')));
    await waitFor(() => expect(h.platform.shared).toHaveLength(2));
    expect(h.platform.shared[1]?.files).toEqual(files);
    expect(await h.platform.files.list(h.platform.files.tempDir)).toEqual([`relvanta-energy-${stamp}.csv`]);
  });
});
