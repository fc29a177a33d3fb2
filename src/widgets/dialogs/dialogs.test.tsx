import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TS } from '../../theme/theme';
import {
  BottomSheet,
  ConfirmDialog,
  DialogHost,
  TextEntryDialog,
  useDialogs,
  type DialogClose,
  type Dialogs,
} from './index';

// The phone's back gesture reaches a modal through BackHandler; these are the listeners the open
// modals registered, newest last, as the platform would call them.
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

function pressBack(): void {
  act(() => {
    for (const listener of [...backListeners].reverse()) if (listener({ timeStamp: 0 } as never) === true) return;
  });
}

let dialogs: Dialogs | undefined;
function Grab(): ReactNode {
  const found = useDialogs();
  useEffect(() => {
    dialogs = found;
  }, [found]);
  return null;
}

function mount(): void {
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <PaperProvider theme={TS.light()}>
        <DialogHost>
          <Grab />
        </DialogHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Opens a dialog through the host and gives a handle on its result, which is not yet settled. */
function open<T>(draw: (close: DialogClose<T>) => ReactNode, _cancelled: T): { result: () => T | 'open' } {
  let settled: T | 'open' = 'open';
  act(() => {
    void dialogs!.show(draw).then((r) => {
      settled = r;
    });
  });
  return { result: () => settled };
}

/** The dialog named `title`. Its frame is no accessibility element of its own (that would fold its
 * controls into one), so it is found by its role and name as given. */
function dialogNamed(title: string) {
  return screen.UNSAFE_queryByProps({ role: 'dialog', 'aria-label': title, 'aria-modal': true });
}

async function settle(): Promise<void> {
  await act(async () => undefined);
}

const kinds: [string, string, (close: DialogClose<unknown>) => ReactNode, unknown][] = [
  [
    'confirm dialog',
    'confirm-dialog',
    (close) => (
      <ConfirmDialog title="Remove Washer?" confirmLabel="Remove" cancelLabel="Cancel" onResult={close} />
    ),
    false,
  ],
  [
    'text-entry dialog',
    'text-dialog',
    (close) => (
      <TextEntryDialog title="Rename" label="Name" initial="Lamp" confirmLabel="Save" cancelLabel="Cancel" onResult={close} />
    ),
    undefined,
  ],
  [
    'bottom sheet',
    'sheet',
    (close) => (
      <BottomSheet title="Room" onDismiss={() => close('dismissed')}>
        <Text>Kitchen</Text>
      </BottomSheet>
    ),
    'dismissed',
  ],
];

describe('the dialog kit', () => {
  beforeEach(mount);

  it.each(kinds)('a %s is a dialog named by its title', (_kind, _id, draw) => {
    open(draw, undefined);
    const title = { 'confirm-dialog': 'Remove Washer?', 'text-dialog': 'Rename', sheet: 'Room' }[_id]!;
    expect(dialogNamed(title)).not.toBeNull();
  });

  it.each(kinds)('a tap outside a %s counts as cancel', async (_kind, id, draw, cancelled) => {
    const { result } = open(draw, 'never');
    fireEvent.press(screen.getByTestId(`${id}-backdrop`));
    await settle();
    expect(result()).toEqual(cancelled);
    expect(screen.UNSAFE_queryByProps({ role: 'dialog' })).toBeNull();
  });

  it.each(kinds)('the back gesture on a %s counts as cancel', async (_kind, _id, draw, cancelled) => {
    const { result } = open(draw, 'never');
    pressBack();
    await settle();
    expect(result()).toEqual(cancelled);
    expect(screen.UNSAFE_queryByProps({ role: 'dialog' })).toBeNull();
  });

  it('the back gesture closes only the dialog on top', async () => {
    const under = open((close) => <ConfirmDialog title="Under" confirmLabel="OK" cancelLabel="No" onResult={close} testID="under" />, false);
    const over = open((close) => <ConfirmDialog title="Over" confirmLabel="OK" cancelLabel="No" onResult={close} testID="over" />, false);
    pressBack();
    await settle();
    expect(over.result()).toBe(false);
    expect(under.result()).toBe('open');
    expect(dialogNamed('Under')).not.toBeNull();
    expect(dialogNamed('Over')).toBeNull();
  });

  it('a confirm dialog gives true for its confirm button and false for cancel', async () => {
    const yes = open((close) => <ConfirmDialog title="Go?" confirmLabel="Go" cancelLabel="Cancel" onResult={close} />, false);
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await settle();
    expect(yes.result()).toBe(true);
    const no = open((close) => <ConfirmDialog title="Go?" confirmLabel="Go" cancelLabel="Cancel" onResult={close} />, true);
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await settle();
    expect(no.result()).toBe(false);
  });

  it('a text-entry dialog stays open with the problem for text it refuses, and gives the text it takes', async () => {
    const { result } = open<string | undefined>(
      (close) => (
        <TextEntryDialog
          title="Rename"
          label="Name"
          confirmLabel="Save"
          cancelLabel="Cancel"
          validate={(t) => (t.trim() === '' ? 'A name is needed' : undefined)}
          onResult={close}
        />
      ),
      undefined,
    );
    fireEvent.press(screen.getByTestId('text-dialog-confirm'));
    await settle();
    expect(result()).toBe('open');
    expect(screen.getByTestId('text-dialog-problem')).toHaveTextContent('A name is needed');
    fireEvent.changeText(screen.getByLabelText('Name'), ' Hall ');
    expect(screen.queryByTestId('text-dialog-problem')).toBeNull();
    fireEvent.press(screen.getByTestId('text-dialog-confirm'));
    await settle();
    expect(result()).toBe(' Hall ');
  });

  describe('the sheet’s drag handle', () => {
    const drag = (from: number, to: number) => {
      const area = screen.getByTestId('sheet-handle-area');
      fireEvent(area, 'responderGrant', { nativeEvent: { pageY: from } });
      fireEvent(area, 'responderMove', { nativeEvent: { pageY: (from + to) / 2 } });
      fireEvent(area, 'responderRelease', { nativeEvent: { pageY: to } });
    };
    const sheet = (close: DialogClose<string>) => (
      <BottomSheet title="Room" onDismiss={() => close('dismissed')}>
        <Text>Kitchen</Text>
      </BottomSheet>
    );

    it.each([
      ['a long drag down closes it', 300, 500, 'dismissed'],
      ['a short drag down lets it spring back', 300, 360, 'open'],
      ['a drag up lets it spring back', 300, 100, 'open'],
    ])('%s', async (_what, from, to, expected) => {
      const { result } = open(sheet, 'never');
      drag(from, to);
      await settle();
      expect(result()).toBe(expected);
    });

    it.each([
      ['with a name it is a button that closes the sheet', 'Close', 'dismissed'],
      ['without one it is only drawn', undefined, 'open'],
    ])('%s', async (_what, handleLabel, expected) => {
      const { result } = open(
        (close: DialogClose<string>) => (
          <BottomSheet title="Room" handleLabel={handleLabel} onDismiss={() => close('dismissed')} />
        ),
        'never',
      );
      if (handleLabel !== undefined) fireEvent.press(screen.getByRole('button', { name: handleLabel }));
      else expect(screen.queryByRole('button', { name: 'Room' })).toBeNull();
      await settle();
      expect(result()).toBe(expected);
    });
  });
});
