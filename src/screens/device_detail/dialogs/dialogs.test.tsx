import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TS } from '../../../theme/theme';
import { DialogHost, useDialogs, type DialogClose, type Dialogs } from '../../../widgets/dialogs';
import { MatterInfoDialog } from './matter_info_dialog';
import { MatterPairingDialog } from './matter_pairing_dialog';
import { PasswordDialog } from './password_dialog';
import { PulseSheet, type PulseChoice } from './pulse_sheet';
import { RemoteDialog } from './remote_dialog';
import { RenameDialog, type RenameResult } from './rename_dialog';
import { RoomDialog } from './room_dialog';

// The back gesture reaches a modal through BackHandler: these are the listeners the open modals
// registered, newest last, as the phone would call them.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[] = [];
beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        backListeners = backListeners.filter((l) => l !== listener);
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

let dialogs: Dialogs | undefined;
function Grab(): ReactNode {
  const found = useDialogs();
  useEffect(() => {
    dialogs = found;
  }, [found]);
  return null;
}

beforeEach(() => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={TS.light()}>
        <DialogHost>
          <Grab />
        </DialogHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
});

function open<T>(draw: (close: DialogClose<T>) => ReactNode, _cancelled: T): () => T | 'open' {
  let settled: T | 'open' = 'open';
  act(() => {
    void dialogs!.show(draw).then((r) => {
      settled = r;
    });
  });
  return () => settled;
}

async function settle(): Promise<void> {
  await act(async () => undefined);
}

const probes: string[] = [];
const never = () => new Promise<never>(() => undefined);

/** Every dialog of the screen, with its test id and what it gives when cancelled. */
const all: [string, string, (close: DialogClose<unknown>) => ReactNode, unknown][] = [
  [
    'rename',
    'rename-dialog',
    (close) => <RenameDialog lang="en" name="Lamp" displayName="Lamp" online onResult={close} />,
    undefined,
  ],
  [
    'room',
    'room-dialog',
    (close) => <RoomDialog lang="en" room="" rooms={['Hall']} onResult={close} />,
    undefined,
  ],
  ['password', 'password-dialog', (close) => <PasswordDialog lang="en" onResult={close} />, undefined],
  [
    'remote address',
    'remote-dialog',
    (close) => <RemoteDialog lang="en" remoteHost="" derived={undefined} onTest={never} onResult={close} />,
    undefined,
  ],
  [
    'switch-off time',
    'pulse-sheet',
    (close) => <PulseSheet lang="en" current={undefined} onResult={close} />,
    undefined,
  ],
  [
    'Matter information',
    'matter-info-dialog',
    (close) => (
      <MatterInfoDialog
        lang="en"
        title="matter.enable.title"
        body="matter.enable.body"
        action="matter.enable.open"
        onResult={close}
      />
    ),
    false,
  ],
  [
    'Matter pairing',
    'matter-pairing-dialog',
    (close) => (
      <MatterPairingDialog
        lang="en"
        pairingCode="34970112332"
        qrCode="MT:Y.K9042C00KA0648G00"
        onCopy={() => undefined}
        onResult={close}
      />
    ),
    true,
  ],
];

describe('the device screen’s dialogs', () => {
  it.each(all)('%s: a tap outside counts as cancel', async (_name, id, draw, cancelled) => {
    const result = open(draw, 'cancelled by the host');
    fireEvent.press(screen.getByTestId(`${id}-backdrop`));
    await settle();
    expect(result()).toEqual(cancelled);
  });

  it.each(all)('%s: the back gesture counts as cancel', async (_name, _id, draw, cancelled) => {
    const result = open(draw, 'cancelled by the host');
    act(() => {
      for (const listener of [...backListeners].reverse())
        if (listener({ timeStamp: 0 } as never) === true) return;
    });
    await settle();
    expect(result()).toEqual(cancelled);
    expect(screen.UNSAFE_queryByProps({ role: 'dialog' })).toBeNull();
  });

  it('rename gives the name trimmed and whether it goes to the device', async () => {
    const result = open<RenameResult | undefined>(
      (close) => <RenameDialog lang="en" name="" displayName="tasmota-1" online onResult={close} />,
      undefined,
    );
    expect(screen.getByTestId('rename-dialog-field').props.placeholder).toBe('tasmota-1');
    fireEvent.changeText(screen.getByTestId('rename-dialog-field'), '  Desk lamp ');
    fireEvent(screen.getByTestId('rename-dialog-on-device'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('rename-dialog-save'));
    await settle();
    expect(result()).toEqual({ name: 'Desk lamp', onDevice: false });
  });

  it('rename of an offline device cannot write to the device', async () => {
    const result = open<RenameResult | undefined>(
      (close) => <RenameDialog lang="en" name="Lamp" displayName="Lamp" online={false} onResult={close} />,
      undefined,
    );
    const onDevice = screen.getByTestId('rename-dialog-on-device');
    expect(onDevice.props.value).toBe(false);
    expect(onDevice.props.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('rename-dialog-save'));
    await settle();
    expect(result()).toEqual({ name: 'Lamp', onDevice: false });
  });

  it('room offers the fleet’s rooms; a chip fills the field, spaces only mean no room', async () => {
    const first = open<string | undefined>(
      (close) => <RoomDialog lang="en" room="" rooms={['Attic', 'Kitchen']} onResult={close} />,
      undefined,
    );
    expect(screen.getByText('Attic')).toBeTruthy();
    fireEvent.press(screen.getByTestId('room-chip-Kitchen'));
    expect(screen.getByTestId('room-dialog-field').props.value).toBe('Kitchen');
    fireEvent.press(screen.getByTestId('room-dialog-save'));
    await settle();
    expect(first()).toBe('Kitchen');

    const second = open<string | undefined>(
      (close) => <RoomDialog lang="en" room="Attic" rooms={[]} onResult={close} />,
      undefined,
    );
    expect(screen.queryByTestId('room-chip-Attic')).toBeNull();
    fireEvent.changeText(screen.getByTestId('room-dialog-field'), '   ');
    fireEvent.press(screen.getByTestId('room-dialog-save'));
    await settle();
    expect(second()).toBe('');
  });

  it('password gives the text as typed, and does nothing while it is empty', async () => {
    const result = open<string | undefined>(
      (close) => <PasswordDialog lang="en" onResult={close} />,
      undefined,
    );
    fireEvent(screen.getByTestId('password-dialog-field'), 'submitEditing');
    await settle();
    expect(result()).toBe('open');
    expect(screen.getByTestId('password-dialog-field').props.secureTextEntry).toBe(true);
    fireEvent.changeText(screen.getByTestId('password-dialog-field'), ' s3cret ');
    fireEvent(screen.getByTestId('password-dialog-field'), 'submitEditing');
    await settle();
    expect(result()).toBe(' s3cret ');
  });

  it('remote address tests the typed text, shows the result, and gives the text trimmed', async () => {
    let answer: (probe: 'ok' | 'failed') => void = () => undefined;
    const result = open<string | undefined>(
      (close) => (
        <RemoteDialog
          lang="en"
          remoteHost=""
          derived="plug.home.example"
          onTest={(text) => {
            probes.push(text);
            return new Promise((resolve) => (answer = resolve));
          }}
          onResult={close}
        />
      ),
      undefined,
    );
    expect(
      screen.getByText('Without an entry here, plug.home.example is used — from the suffix in Settings.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('remote-dialog-field'), ' 203.0.113.7:8080 ');
    fireEvent.press(screen.getByTestId('remote-dialog-test'));
    expect(probes).toEqual([' 203.0.113.7:8080 ']);
    expect(screen.getByText('Trying…')).toBeTruthy();
    await act(async () => answer('failed'));
    expect(screen.getByTestId('remote-dialog-result').props.children).toBe('No answer at this address.');
    fireEvent.press(screen.getByTestId('remote-dialog-save'));
    await settle();
    expect(result()).toBe('203.0.113.7:8080');
  });

  function remote(): { tried: string[]; answer: (probe: 'ok' | 'failed') => void; result: () => unknown } {
    const tried: string[] = [];
    const pending: ((probe: 'ok' | 'failed') => void)[] = [];
    const result = open<string | undefined>(
      (close) => (
        <RemoteDialog
          lang="en"
          remoteHost=""
          derived={undefined}
          onTest={(text) => {
            tried.push(text);
            return new Promise((resolve) => pending.push(resolve));
          }}
          onResult={close}
        />
      ),
      undefined,
    );
    return { tried, answer: (probe) => pending.shift()?.(probe), result };
  }

  it.each([
    ['https://plug.example.net', 'https'],
    [' HTTPS://203.0.113.7:8443/ ', 'https'],
    ['ftp://203.0.113.7', 'ftp'],
  ])('remote address: %j is refused as typed, without a test and without saving', async (typed, scheme) => {
    const r = remote();
    fireEvent.changeText(screen.getByTestId('remote-dialog-field'), typed);
    expect(screen.getByTestId('remote-dialog-refused').props.children).toBe(
      `Only http works here: the devices don’t answer over ${scheme}.`,
    );
    fireEvent.press(screen.getByTestId('remote-dialog-test'));
    fireEvent.press(screen.getByTestId('remote-dialog-save'));
    await settle();
    expect(r.tried).toEqual([]);
    expect(r.result()).toBe('open');

    fireEvent.changeText(screen.getByTestId('remote-dialog-field'), 'http://203.0.113.7');
    expect(screen.queryByTestId('remote-dialog-refused')).toBeNull();
    fireEvent.press(screen.getByTestId('remote-dialog-save'));
    await settle();
    expect(r.result()).toBe('http://203.0.113.7');
  });

  it('remote address: editing the address clears the result, and a test of the old text shows none', async () => {
    const r = remote();
    const field = () => screen.getByTestId('remote-dialog-field');
    fireEvent.changeText(field(), '203.0.113.7');
    fireEvent.press(screen.getByTestId('remote-dialog-test'));
    await act(async () => r.answer('ok'));
    expect(screen.getByTestId('remote-dialog-result').props.children).toBe('A Tasmota device answered.');
    fireEvent.changeText(field(), '203.0.113.8');
    expect(screen.queryByTestId('remote-dialog-result')).toBeNull();

    fireEvent.press(screen.getByTestId('remote-dialog-test'));
    fireEvent.changeText(field(), '203.0.113.9');
    await act(async () => r.answer('failed'));
    expect(r.tried).toEqual(['203.0.113.7', '203.0.113.8']);
    expect(screen.queryByTestId('remote-dialog-result')).toBeNull();
    expect(screen.getByText('Test this address')).toBeTruthy();
  });

  it('remote address: a test still running when the dialog closes is dropped, the next one starts blank', async () => {
    let answer: (probe: 'ok') => void = () => undefined;
    const draw = (close: DialogClose<string | undefined>) => (
      <RemoteDialog
        lang="en"
        remoteHost=""
        derived={undefined}
        onTest={() => new Promise((r) => (answer = r))}
        onResult={close}
      />
    );
    const first = open(draw, undefined);
    fireEvent.press(screen.getByTestId('remote-dialog-test'));
    fireEvent.press(screen.getByTestId('remote-dialog-cancel'));
    await settle();
    expect(first()).toBeUndefined();
    open(draw, undefined);
    await act(async () => answer('ok'));
    expect(screen.queryByTestId('remote-dialog-result')).toBeNull();
    expect(screen.getByText('Test this address')).toBeTruthy();
  });

  it.each([
    ['never, when none is set', undefined, 0, 'unchanged'],
    ['five minutes over never', undefined, 2, { duration: 300_000 }],
    ['never over one hour', 3_600_000, 0, { duration: undefined }],
    ['the row already set', 3_600_000, 6, 'unchanged'],
  ] as const)('switch-off time: choosing %s', async (_what, current, row, expected) => {
    const result = open<PulseChoice | undefined>(
      (close) => <PulseSheet lang="en" current={current} onResult={close} />,
      undefined,
    );
    fireEvent.press(screen.getByTestId(`pulse-choice-${row}`));
    await settle();
    expect(result()).toEqual(expected === 'unchanged' ? 'open' : expected);
  });

  it('pairing shows the QR code and the setup code, and copies the code as the device sent it', async () => {
    const copied: string[] = [];
    open(
      (close) => (
        <MatterPairingDialog
          lang="en"
          pairingCode="34970112332"
          qrCode="MT:Y.K9042C00KA0648G00"
          onCopy={(c) => copied.push(c)}
          onResult={close}
        />
      ),
      true,
    );
    expect(screen.getByLabelText('Matter pairing QR code. Use the setup code below instead.')).toBeTruthy();
    expect(screen.getByTestId('matter-code').props.children).toBe('3497-011-2332');
    fireEvent.press(screen.getByTestId('matter-copy'));
    expect(copied).toEqual(['34970112332']);
  });

  it.each([
    ['only a QR payload: no setup-code row', undefined, 'MT:Y.K9042C00KA0648G00', true, false],
    ['only a setup code: no QR code', '34970112332', undefined, false, true],
  ])('pairing with %s', (_what, code, qr, hasQr, hasCode) => {
    open(
      (close) => (
        <MatterPairingDialog
          lang="en"
          pairingCode={code}
          qrCode={qr}
          onCopy={() => undefined}
          onResult={close}
        />
      ),
      true,
    );
    expect(screen.queryByTestId('matter-qr') !== null).toBe(hasQr);
    expect(screen.queryByTestId('matter-code') !== null).toBe(hasCode);
  });
});
