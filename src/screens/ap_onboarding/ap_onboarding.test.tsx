import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createProfile } from '../../../sim/profiles';
import { overrideWith, StateNotifier } from '../../state/container';
import { appTabProvider, scanProvider } from '../../state/providers';
import { idleScanState, type ScanNotifier, type ScanState } from '../../state/scan_notifier';
import { renderScreen, testFleet, type Harness } from '../__fixtures__/screen_harness';
import { ApOnboardingScreen } from './index';

jest.setTimeout(20_000);

class ScanStand extends StateNotifier<ScanState> {
  started = 0;
  constructor() {
    super(idleScanState);
  }
  async start(): Promise<void> {
    this.started++;
  }
  cancel(): void {}
}

let harness: Harness | undefined;
let scan: ScanStand;

afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function open(): Promise<Harness> {
  scan = new ScanStand();
  harness = await renderScreen(ApOnboardingScreen, {
    route: 'Hotspot',
    fleet: testFleet([
      {
        address: '192.168.88.40',
        kind: 'portal',
        profile: createProfile('plug', { portal: true, deviceName: 'Fresh', friendlyNames: ['Tasmota'] }),
      },
    ]),
    overrides: [overrideWith(scanProvider, () => scan as unknown as ScanNotifier)],
  });
  return harness;
}

const portal = (h: Harness) => h.fleet!.devices.get('192.168.88.40')!;
const disabled = (testID: string) => {
  const el = screen.getByTestId(testID);
  return Boolean(el.props.accessibilityState?.disabled ?? el.props['aria-disabled']);
};

/** Lets answers on the loopback sockets arrive; the screen's own clock stands still meanwhile. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/** Moves the screen's clock on by one probe period, letting the answers on loopback land. */
async function nextProbe(h: Harness): Promise<void> {
  await settle();
  await act(async () => {
    await h.platform.clock.advance(3000);
  });
  await settle();
}

async function untilText(h: Harness, text: string | RegExp): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if (screen.queryByText(text) !== null) return;
    await nextProbe(h);
  }
  expect(screen.getByText(text)).toBeTruthy();
}

describe('ApOnboardingScreen', () => {
  it('notices the portal once the phone joins the hotspot, and loses it when the phone leaves', async () => {
    const h = await open();
    expect(screen.getByText('Waiting for the tasmota hotspot…')).toBeTruthy();
    expect(disabled('hotspot-send')).toBe(true);
    // The home network's name is offered for the device to join.
    await waitFor(() => expect(screen.getByTestId('hotspot-ssid').props.value).toBe('Test'));

    h.fleet!.lan.joinHotspot();
    await untilText(h, /^Connected to the device \(Tasmota \d+\.\d+\.\d+/);
    expect(disabled('hotspot-send')).toBe(false);

    h.fleet!.lan.leaveHotspot();
    await untilText(h, 'Waiting for the tasmota hotspot…');
    expect(disabled('hotspot-send')).toBe(true);
  });

  it('takes a send that ran into its time-out with the portal gone as done, then searches from the devices tab', async () => {
    const h = await open();
    h.fleet!.lan.joinHotspot();
    await untilText(h, /^Connected to the device/);
    // The device holds the form and drops its hotspot, as one does that restarts onto the home Wi-Fi.
    portal(h).faults.when((r) => (r.path === '/wi' ? { kind: 'noAnswer' } : undefined));
    fireEvent.changeText(screen.getByTestId('hotspot-password'), 'secret');
    await act(async () => fireEvent.press(screen.getByTestId('hotspot-send')));
    expect(screen.getByText('Sending…')).toBeTruthy();
    h.fleet!.lan.leaveHotspot();
    for (let i = 0; i < 6 && screen.queryByTestId('hotspot-done') === null; i++) await nextProbe(h);
    expect(screen.getByTestId('hotspot-done')).toBeTruthy();
    expect(screen.queryByText('The device did not accept the credentials. Try again.')).toBeNull();

    h.container.owner(appTabProvider).set(2);
    await act(async () => fireEvent.press(screen.getByTestId('hotspot-scan')));
    await waitFor(() => expect(scan.started).toBe(1));
    expect(h.container.read(appTabProvider)).toBe(0);
    expect(h.currentRoute()).toBe('Shell');
  });

  it('sends nothing without a Wi-Fi name', async () => {
    const h = await open();
    h.fleet!.lan.joinHotspot();
    await untilText(h, /^Connected to the device/);
    const before = portal(h).receivedCount;
    fireEvent.changeText(screen.getByTestId('hotspot-ssid'), '  ');
    await act(async () => fireEvent.press(screen.getByTestId('hotspot-send')));
    expect(screen.getByText('Enter the name of your home Wi-Fi.')).toBeTruthy();
    expect(portal(h).receivedCount).toBe(before);
  });
});
