import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BACKUP_KEY } from './data/store';
import { Main } from './main';
import { DevicesNotifier } from './state/devices_notifier';
import { testPlatform, type TestPlatform } from './widgets/__fixtures__/ui_platform';
import { backupCopy } from './__fixtures__/backup_copy';

jest.setTimeout(20_000);

// The phone's own platform needs its native modules; the test hands in a platform of its own.
jest.mock('./platform/current', () => ({
  createPlatform: () => Promise.reject(new Error('the test supplies the platform')),
}));
// The safe area comes from the phone's native side, which a test has not got.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

async function start(platform: TestPlatform) {
  const refreshes = jest.spyOn(DevicesNotifier.prototype, 'refreshAll');
  render(<Main platformFactory={async () => platform} />);
  await screen.findByTestId('app-shell');
  // The bar takes touches once it knows its size, which a test has to tell it.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 720, width: 390, height: 80 } },
  });
  // Let the first frame pass so the shell's own refresh has run.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
  return { refreshes };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('start-up and the shell', () => {
  it('shows the devices restored from the backup copy on the first frame of a wiped install', async () => {
    const platform = testPlatform();
    await platform.secure.write(BACKUP_KEY, backupCopy, 'shared');
    await start(platform);
    expect(screen.getByTestId('tile-5C:CF:7F:0A:0B:01')).toBeTruthy();
    expect(screen.getByTestId('tile-192.168.7.30')).toBeTruthy();
    expect(screen.queryByTestId('devices-empty')).toBeNull();
  });

  it('refreshes after the first frame and once more on every return to the foreground', async () => {
    const platform = testPlatform();
    const { refreshes } = await start(platform);
    // One from making the owner, one after the first frame.
    expect(refreshes).toHaveBeenCalledTimes(2);
    act(() => platform.moveTo('background'));
    expect(refreshes).toHaveBeenCalledTimes(2);
    act(() => platform.moveTo('active'));
    expect(refreshes).toHaveBeenCalledTimes(3);
    act(() => platform.moveTo('active'));
    expect(refreshes).toHaveBeenCalledTimes(3);
  });

  it('relabels the tabs at once when the language changes, and keeps the other tabs alive', async () => {
    const platform = testPlatform();
    await start(platform);
    const tab = (key: string) => screen.getByTestId(`tab-${key}`);
    // Shown as the tab's label, and said once as its name (the drawn label is kept from readers).
    const says = (key: string, text: string) => {
      expect(within(tab(key)).getAllByText(text, { includeHiddenElements: true }).length).toBeGreaterThan(0);
      expect(tab(key).props.accessibilityLabel).toBe(text);
    };
    says('devices', 'Devices');
    fireEvent.press(tab('settings'));
    // The settings screen's code loads on first use; React draws it once the load has settled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await act(async () => fireEvent.press(await screen.findByTestId('settings-language')));
    await act(async () => fireEvent.press(await screen.findByTestId('lang-de')));
    says('devices', 'Geräte');
    says('settings', 'Einstellungen');
    fireEvent.press(tab('rooms'));
    // The devices screen is kept while hidden, with its state.
    expect(screen.getByTestId('devices-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(await platform.prefs.open().then((p) => p.getString('lang'))).toBe('de');
  });
});
