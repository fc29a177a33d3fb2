import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import type { SimDevice } from '../../../sim/device';
import { tr } from '../../i18n';
import { Capabilities } from '../../models/capabilities';
import { TasmotaDevice } from '../../models/tasmota_device';
import { overrideWith, StateNotifier } from '../../state/container';
import { deviceQueryProvider, devicesProvider, scanProvider } from '../../state/providers';
import { idleScanState, ScanOutcome, type ScanNotifier, type ScanState } from '../../state/scan_notifier';
import { emptyLook, type SearchSurface } from './empty_state';
import { stalenessClockOf } from '../../widgets/staleness_clock';
import { DevicesScreen } from './index';
import { renderScreen, simDevice, testFleet, type Harness } from '../__fixtures__/screen_harness';

jest.setTimeout(20_000);

/** Stands in for the search owner, so each screen state can be set as it is. */
class ScanStand extends StateNotifier<ScanState> {
  readonly started: number[] = [];
  readonly cancelled: number[] = [];
  constructor(state: Partial<ScanState> = {}) {
    super({ ...idleScanState, ...state });
  }
  publish(state: Partial<ScanState>): void {
    this.setState({ ...this.state, ...state });
  }
  async start(): Promise<void> {
    this.started.push(1);
  }
  cancel(): void {
    this.cancelled.push(1);
  }
}

function record(
  i: number,
  init: Partial<ConstructorParameters<typeof TasmotaDevice>[0]> = {},
): TasmotaDevice {
  return new TasmotaDevice({
    id: `10.9.0.${i}`,
    host: `10.9.0.${i}`,
    name: `Device ${i}`,
    capabilities: new Capabilities({ relayCount: 1 }),
    ...init,
  });
}

let harness: Harness | undefined;

async function open(options: Parameters<typeof renderScreen>[1] & { scan?: ScanStand } = {}) {
  const scan = options.scan ?? new ScanStand();
  harness = await renderScreen(DevicesScreen, {
    ...options,
    overrides: [
      overrideWith(scanProvider, () => scan as unknown as ScanNotifier),
      ...(options.overrides ?? []),
    ],
  });
  return { harness, scan };
}

afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/**
 * Chooses a fleet menu entry. The menu takes touches only once it has measured itself on screen,
 * which a test cannot give it, so the entry's own press handler is called.
 */
async function choose(entry: string) {
  fireEvent.press(screen.getByTestId('fleet-actions'));
  const onPress = await waitFor(() => {
    const found = screen
      .UNSAFE_getAllByProps({ testID: entry })
      .find((e) => typeof e.props.onPress === 'function');
    expect(found).toBeDefined();
    return found!.props.onPress as () => void;
  });
  await act(async () => onPress());
}

const tileIds = () => screen.queryAllByTestId(/^tile-[^-]+$/).map((t) => String(t.props.testID).slice(5));

describe('DevicesScreen lists', () => {
  it.each([
    [5, false],
    [6, true],
  ])('%i devices: search field shown %s', async (count, shown) => {
    await open({ devices: Array.from({ length: count }, (_, i) => record(i + 1)) });
    expect(screen.queryByTestId('devices-search') !== null).toBe(shown);
    expect(tileIds()).toHaveLength(count);
  });

  it.each([
    // The window's height over a tile's least height: the search field and the tiles under it.
    [640, 9],
    [1334, 20],
  ])('a window %i high: the first drawing holds the %i tiles it can show, no more', async (height, tiles) => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, height }, screen: { ...window, height } });
    try {
      await open({ devices: Array.from({ length: 60 }, (_, i) => record(i + 1)) });
      expect(tileIds()).toHaveLength(tiles);
    } finally {
      Dimensions.set({ window, screen: window });
    }
  });

  it('puts favourites first under their label, then the others in list order', async () => {
    await open({
      devices: [record(1), record(2, { favourite: true }), record(3), record(4, { favourite: true })],
    });
    expect(tileIds()).toEqual(['10.9.0.2', '10.9.0.4', '10.9.0.1', '10.9.0.3']);
    expect(screen.getByText('Favourites')).toBeTruthy();
  });

  it('narrows the list as the search text changes, and keeps the field and says so when nothing matches', async () => {
    const devices = [
      ...Array.from({ length: 5 }, (_, i) => record(i + 1)),
      record(6, { name: 'Aquarium', room: 'Living room', productName: 'Gosund SP1' }),
    ];
    const { harness: h } = await open({ devices });
    const field = screen.getByTestId('devices-search');
    fireEvent.changeText(field, '  LIVING ');
    expect(tileIds()).toEqual(['10.9.0.6']);
    expect(h.container.read(deviceQueryProvider)).toBe('  LIVING ');
    fireEvent.changeText(field, 'gosund');
    expect(tileIds()).toEqual(['10.9.0.6']);
    expect(screen.queryByTestId('devices-no-match')).toBeNull();
    fireEvent.changeText(field, ' Nothing like this ');
    expect(tileIds()).toEqual([]);
    expect(screen.getByTestId('devices-search')).toBeTruthy();
    expect(screen.queryByTestId('devices-empty')).toBeNull();
    expect(screen.getByTestId('devices-no-match').props.children).toBe(
      'No device matches “Nothing like this”.',
    );
  });
});

describe('DevicesScreen search and empty states', () => {
  it.each<[string, Partial<ScanState>, string, string, string, string | undefined]>([
    [
      'before any search',
      {},
      'magnify-scan',
      'No devices yet',
      'Search your network for Tasmota devices, or add one by its IP address.',
      undefined,
    ],
    [
      'blocked',
      {
        finished: true,
        outcome: ScanOutcome.blocked,
        range: '192.168.1.1 – 192.168.1.254',
        interfaceName: 'en0',
      },
      'lock',
      'iOS blocked the network search',
      'Nothing on the network could be reached',
      'Searched 192.168.1.1 – 192.168.1.254 on en0',
    ],
    [
      'no range',
      { finished: true, outcome: ScanOutcome.noRange },
      'wifi-off',
      'No devices yet',
      'Could not work out which address range to search.',
      undefined,
    ],
    [
      'hosts answered, none Tasmota',
      { finished: true, outcome: ScanOutcome.empty, aliveHosts: 3, range: '10.0.0.0/29' },
      'magnify-close',
      'No devices yet',
      '3 devices on the network answered, but none of them was a Tasmota device.',
      'Searched 10.0.0.0/29',
    ],
    [
      'nothing answered',
      { finished: true, outcome: ScanOutcome.empty },
      'magnify-close',
      'No devices yet',
      'No Tasmota devices found. You can still add one by IP address.',
      undefined,
    ],
  ])('an empty list %s', async (_label, state, icon, title, body, range) => {
    await open({ scan: new ScanStand(state) });
    // A picture only, hidden from screen readers.
    expect(screen.getByTestId(`devices-empty-icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('devices-empty-title').props.children).toBe(title);
    expect(String(screen.getByTestId('devices-empty-body').props.children)).toContain(body);
    if (range) expect(screen.getByTestId('devices-empty-range').props.children).toBe(range);
    else expect(screen.queryByTestId('devices-empty-range')).toBeNull();
    expect(screen.queryByTestId('fleet-actions')).toBeNull();
  });

  it.each<[SearchSurface, string, string]>([
    ['ios', 'iOS blocked the network search', 'Settings › Privacy & Security › Local Network'],
    ['android', 'Nothing on the network answered', 'from this phone. Check that Wi-Fi is on'],
    ['browser', 'Nothing on the network answered', 'from this computer'],
  ])('a blocked search on %s says it in that platform’s words', (surface, title, body) => {
    const state = { ...idleScanState, finished: true, outcome: ScanOutcome.blocked };
    const look = emptyLook('en', state, surface);
    expect(tr('en', look.title)).toBe(title);
    expect(look.body).toContain(body);
    if (surface !== 'ios') expect(`${tr('en', look.title)} ${look.body}`).not.toMatch(/iOS/);
  });

  it('shows only the scan banner while a search runs on an empty list, with its progress in addresses', async () => {
    const { scan } = await open({ scan: new ScanStand() });
    act(() => scan.publish({ running: true }));
    expect(screen.queryByTestId('devices-empty')).toBeNull();
    expect(screen.getByTestId('scan-banner-text').props.children).toBe('Starting the search…');
    act(() => scan.publish({ lookingForAnnounced: true, progress: { done: 0, total: 508 } }));
    expect(screen.getByTestId('scan-banner-text').props.children).toBe(
      'Looking for devices announced on the network…',
    );
    act(() => scan.publish({ lookingForAnnounced: false }));
    expect(screen.getByTestId('scan-banner-text').props.children).toBe('Searching… 0 of 254 addresses');
    expect(screen.getByTestId('scan-fab')).toBeTruthy();
    expect(within(screen.getByTestId('scan-fab')).getByText('Stop')).toBeTruthy();
    act(() => scan.publish({ progress: { done: 255, total: 508 }, foundCount: 2 }));
    expect(screen.getByTestId('scan-banner-text').props.children).toBe('Searching… 127 of 254 addresses');
    expect(screen.getByTestId('scan-banner-found').props.children).toBe('2 found');
    fireEvent.press(screen.getByTestId('scan-fab'));
    expect(scan.cancelled).toHaveLength(1);
    act(() => scan.publish({ running: false, finished: true, outcome: ScanOutcome.ok }));
    fireEvent.press(screen.getByTestId('scan-fab'));
    expect(scan.started).toHaveLength(1);
  });

  it('opens the add-device screen from the empty state', async () => {
    const { harness: h } = await open();
    fireEvent.press(screen.getByTestId('devices-empty-add'));
    await waitFor(() => expect(h.pushed).toContain('AddDevice'));
  });
});

describe('DevicesScreen fleet actions', () => {
  it('switches every output off after the confirmation and tells the tally', async () => {
    const fleet = testFleet([
      simDevice('192.168.88.21', 'plug', { initialPower: [true] }),
      simDevice('192.168.88.22', 'relay4', { initialPower: [true, true, false, true] }),
    ]);
    const devices = [
      record(0, { id: 'p', host: '192.168.88.21', name: 'Plug' }),
      record(0, {
        id: 'r',
        host: '192.168.88.22',
        name: 'Board',
        capabilities: new Capabilities({ relayCount: 4 }),
      }),
    ];
    const { harness: h } = await open({ fleet, devices });
    await choose('fleet-alloff');
    expect(await screen.findByText('Switch every output off?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fleet-confirm'));
    await waitFor(() => expect(screen.getByText('2 done, 0 failed')).toBeTruthy(), { timeout: 5000 });
    const power = (address: string) => h.fleet!.devices.get(address)!.firmware.power;
    expect(power('192.168.88.21')).toEqual([false]);
    expect(power('192.168.88.22')).toEqual([false, false, false, false]);
  });

  it('does nothing when the confirmation is cancelled', async () => {
    const fleet = testFleet([simDevice('192.168.88.21', 'plug', { initialPower: [true] })]);
    const { harness: h } = await open({ fleet, devices: [record(0, { id: 'p', host: '192.168.88.21' })] });
    await choose('fleet-restart');
    expect(await screen.findByText('Restart every device?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fleet-cancel'));
    await waitFor(() => expect(screen.queryByText('Restart every device?')).toBeNull());
    expect(h.fleet!.devices.get('192.168.88.21')!.firmware.power).toEqual([true]);
  });
});

describe('DevicesScreen tile switches', () => {
  it.each<[string, (sim: SimDevice) => Promise<void>, string]>([
    ['stops answering', (sim) => sim.refuseConnections(), 'Could not reach the device.'],
    [
      'starts asking for a password',
      async (sim) => {
        sim.firmware.password = 'secret';
      },
      'This device needs a password.',
    ],
  ])('a plug that %s: the switch springs back with one brief message', async (_label, fault, message) => {
    const fleet = testFleet([simDevice('192.168.88.21', 'plug', { initialPower: [false] })]);
    const { harness: h } = await open({ fleet, devices: [record(0, { id: 'p', host: '192.168.88.21' })] });
    const sw = () => screen.getByTestId('tile-switch-p');
    await waitFor(() => expect(sw().props.accessibilityState).toMatchObject({ disabled: false }));
    await fault(h.fleet!.devices.get('192.168.88.21')!);
    await act(async () => fireEvent.press(sw()));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy(), { timeout: 5000 });
    expect(sw().props.accessibilityState).toMatchObject({ checked: false });
    expect(h.fleet!.devices.get('192.168.88.21')!.firmware.power).toEqual([false]);
  });
});

describe('DevicesScreen on a device update', () => {
  it('draws the tile again, not the app bar, the search button or the other tiles', async () => {
    const fleet = testFleet([
      simDevice('192.168.88.21', 'plug', { initialPower: [false] }),
      simDevice('192.168.88.22', 'plug', { initialPower: [false] }),
    ]);
    const { harness: h } = await open({
      fleet,
      devices: [record(0, { id: 'p', host: '192.168.88.21' }), record(1, { id: 'q', host: '192.168.88.22' })],
    });
    const sw = () => screen.getByTestId('tile-switch-p');
    await waitFor(() => expect(sw().props.accessibilityState).toMatchObject({ disabled: false }));
    // A part React did not draw again keeps the very props it was last drawn with.
    const drawn = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true }).props;
    const frame = drawn('devices-screen');
    const fab = drawn('scan-fab');
    const other = drawn('tile-q');
    h.fleet!.devices.get('192.168.88.21')!.firmware.power = [true];
    await act(() => h.container.owner(devicesProvider).refresh('p'));
    expect(sw().props.accessibilityState).toMatchObject({ checked: true });
    expect(drawn('devices-screen')).toBe(frame);
    expect(drawn('scan-fab')).toBe(fab);
    expect(drawn('tile-q')).toBe(other);
  });
});

describe('DevicesScreen and the staleness clock', () => {
  it('ticks only the tiles the list has on screen, and none once another screen covers the list', async () => {
    const fleet = testFleet([
      simDevice('192.168.88.21', 'plug', { initialPower: [false] }),
      simDevice('192.168.88.22', 'plug', { initialPower: [false] }),
    ]);
    const { harness: h } = await open({
      fleet,
      devices: [record(0, { id: 'a', host: '192.168.88.21' }), record(1, { id: 'b', host: '192.168.88.22' })],
    });
    // The list stays drawn under a screen pushed over it, hidden from assistive technology.
    const status = (id: string) =>
      screen.getByTestId(`tile-status-${id}`, { includeHiddenElements: true }).props.children as string;
    await waitFor(() => expect([status('a'), status('b')]).toEqual(['ONLINE', 'ONLINE']));
    const seconds = async (n: number) => {
      for (let i = 0; i < n; i++) await act(() => h.platform.clock.advance(1_000));
    };
    // What the list reports once laid out: the first tile on screen, the second scrolled away.
    const list = screen.UNSAFE_getByType(FlatList);
    act(() =>
      (list.props.onViewableItemsChanged as (info: { viewableItems: unknown[] }) => void)({
        viewableItems: [
          { item: { kind: 'tiles', devices: [{ id: 'a' }] }, key: 'tiles:a', index: 0, isViewable: true },
        ],
      }),
    );
    await seconds(15);
    expect(status('a')).toMatch(/^ONLINE {2}· {2}stale 1[45]s$/);
    expect(status('b')).toBe('ONLINE');
    expect(stalenessClockOf(h.platform).ticking).toBe(true);

    fireEvent.press(screen.getByTestId('tile-a'));
    await waitFor(() => expect(h.currentRoute()).toBe('Device'));
    const covered = status('a');
    expect(stalenessClockOf(h.platform).ticking).toBe(false);
    await seconds(5);
    expect(status('a')).toBe(covered);
  });
});
