import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TS } from '../theme/theme';
import { renderScreen, type Harness } from './__fixtures__/screen_harness';
import { MatterPairingDialog } from './device_detail/dialogs/matter_pairing_dialog';
import { PasswordDialog } from './device_detail/dialogs/password_dialog';
import { SettingsScreen } from './settings';

// The texts a phone build shows where the browser build has its own: the phone keeps its keychain,
// its tapping and "this phone".

jest.setTimeout(20_000);

function drawn(node: ReactNode): void {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={TS.light()}>{node}</PaperProvider>
    </SafeAreaProvider>,
  );
}

let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
  jest.restoreAllMocks();
});

describe('texts on the phone', () => {
  it('Settings says everything stays on this phone, and the credit is tapped', async () => {
    harness = await renderScreen(SettingsScreen);
    expect(await screen.findByText('Everything stays on this phone')).toBeTruthy();
    expect(screen.getByText(/licensed under EPL-2\.0\. Tap to open/)).toBeTruthy();
    expect(screen.queryByText(/this computer|Click to open/)).toBeNull();
  });

  it('the password dialog keeps the password in the phone keychain', () => {
    drawn(<PasswordDialog lang="en" onResult={() => undefined} />);
    expect(
      screen.getByText(
        'This device is set up with a web password. Relvanta needs it to read and control it. The password is kept in the phone keychain and never leaves the device.',
      ),
    ).toBeTruthy();
  });

  // The Home app runs on the iPhone: on an Android phone the iPhone scans the code shown.
  it.each<[typeof Platform.OS, RegExp]>([
    ['ios', /^The device accepts pairing for the next 10 minutes\. On this phone: open the Home app, tap \+/],
    ['android', /^The device accepts pairing for the next 10 minutes\. On your iPhone or iPad: open the Home app/],
  ])('Matter pairing on %s says where to pair', (os, body) => {
    jest.replaceProperty(Platform, 'OS', os);
    drawn(
      <MatterPairingDialog
        lang="en"
        pairingCode="34970112332"
        qrCode="MT:Y.K9042C00KA0648G00"
        onCopy={() => undefined}
        onResult={() => undefined}
      />,
    );
    expect(screen.getByText(body)).toBeTruthy();
  });
});
