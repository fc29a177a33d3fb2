import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { CONSOLE_SECRET_PLACEHOLDER } from '../../models/console_command';
import { Capabilities } from '../../models/capabilities';
import { TasmotaDevice } from '../../models/tasmota_device';
import { MemoryPrefs } from '../../platform/memory/prefs';
import { devicesProvider, storeProvider } from '../../state/providers';
import { renderScreen, simDevice, testFleet, type Harness } from '../__fixtures__/screen_harness';
import { testPlatform, withUi } from '../../widgets/__fixtures__/ui_platform';
import { ConsoleScreen } from '.';
import { ExchangeView } from './exchange_view';

jest.setTimeout(20_000);

const PLUG = '192.168.88.21';

let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function open(): Promise<Harness> {
  const fleet = testFleet([simDevice(PLUG, 'plug', { initialPower: [false], friendlyNames: ['Kettle'] })]);
  harness = await renderScreen(ConsoleScreen, {
    fleet,
    devices: [
      new TasmotaDevice({
        id: 'p',
        host: PLUG,
        name: 'Kettle',
        capabilities: new Capabilities({ relayCount: 1 }),
      }),
    ],
    route: 'Console',
    params: { id: 'p' },
  });
  return harness;
}

const sim = (h: Harness) => h.fleet!.devices.get(PLUG)!;
const chips = () =>
  screen
    .queryAllByTestId(/^console-chip(-history)?$/)
    .map(
      (c) =>
        `${c.props.testID === 'console-chip-history' ? 'h:' : ''}${within(c).getByText(/./).props.children}`,
    );
const input = () => screen.getByTestId('console-input');

async function send(text: string) {
  fireEvent.changeText(input(), text);
  await act(async () => fireEvent.press(screen.getByTestId('console-send')));
}

describe('the console screen', () => {
  it('sends what is typed, shows the answer as JSON, and offers the command from the history', async () => {
    const h = await open();
    expect(screen.getByText('Console · Kettle')).toBeTruthy();
    // On a phone the console stands in for the browser.
    expect(screen.getByTestId('console-empty').props.children).toBe(
      'Any Tasmota command works here — same as the web console, without the browser. Start typing for suggestions.',
    );

    await send('  Power1 1 ');
    await waitFor(() => expect(screen.getByTestId('console-answer')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByTestId('console-command').props.children).toBe('› Power1 1');
    expect(screen.getByTestId('console-answer').props.children).toBe('{\n  "POWER": "ON"\n}');
    expect(sim(h).firmware.power).toEqual([true]);
    expect(input().props.value).toBe('');

    fireEvent.changeText(input(), 'pow');
    expect(chips()).toEqual(['h:Power1 1', 'Power TOGGLE', 'PowerOnState', 'LedPower']);
  });

  it('fills the field from a chip without sending anything', async () => {
    const h = await open();
    const before = sim(h).requestCount;
    fireEvent.changeText(input(), 'time');
    expect(chips()).toEqual(['Timers', 'Timezone 99']);
    fireEvent.press(screen.getAllByTestId('console-chip')[1]!);
    expect(input().props.value).toBe('Timezone 99');
    expect(input().props.selection).toEqual({ start: 11, end: 11 });
    expect(sim(h).requestCount).toBe(before);
    expect(screen.queryByTestId(/^console-exchange-/)).toBeNull();
  });

  it('completes each of several pending commands with its own answer', async () => {
    const h = await open();
    sim(h).faults.onCommand('Status 0', { kind: 'latency', ms: 1000 });
    await send('Status 0');
    await send('Power1 1');
    const exchange = (n: number) => screen.getByTestId(`console-exchange-${n}`);
    await waitFor(() => expect(within(exchange(2)).getByTestId('console-answer')).toBeTruthy(), {
      timeout: 5000,
    });
    expect(within(exchange(1)).getByTestId('console-pending')).toBeTruthy();

    await act(() => h.platform.clock.advance(1000));
    await waitFor(() => expect(within(exchange(1)).getByTestId('console-answer')).toBeTruthy(), {
      timeout: 5000,
    });
    expect(
      JSON.parse(String(within(exchange(1)).getByTestId('console-answer').props.children)),
    ).toHaveProperty('Status');
    expect(within(exchange(2)).getByTestId('console-answer').props.children).toBe('{\n  "POWER": "ON"\n}');
  });

  it('sends nothing for blanks', async () => {
    const h = await open();
    const before = sim(h).requestCount;
    await send('   ');
    expect(screen.queryByTestId(/^console-exchange-/)).toBeNull();
    expect(sim(h).requestCount).toBe(before);
  });

  it('tells a password demand under the command, and keeps the command in the history', async () => {
    const h = await open();
    sim(h).firmware.password = 'other';
    await send('Status 0');
    await waitFor(() => expect(screen.getByTestId('console-error')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByTestId('console-error').props.children).toBe('This device needs a password.');
    fireEvent.changeText(input(), '');
    expect(chips()[0]).toBe('h:Status 0');
  });

  it('masks a typed password in the transcript and the history; its chip asks for it again', async () => {
    const h = await open();
    await send('WebPassword hunter2');
    await waitFor(() => expect(screen.getByTestId('console-answer')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByTestId('console-command').props.children).toBe(
      `› WebPassword ${CONSOLE_SECRET_PLACEHOLDER}`,
    );
    expect(screen.queryByText(/hunter2/)).toBeNull();
    expect(sim(h).firmware.password).toBe('hunter2');
    await act(async () => fireEvent.press(await screen.findByTestId('console-keep-password-cancel')));
    const prefs = h.container.read(storeProvider).prefs as MemoryPrefs;
    expect(JSON.stringify(prefs.getStringList('console.history'))).not.toContain('hunter2');

    fireEvent.changeText(input(), 'webp');
    expect(chips()).toEqual([`h:WebPassword ${CONSOLE_SECRET_PLACEHOLDER}`]);
    fireEvent.press(screen.getByTestId('console-chip-history'));
    expect(input().props.value).toBe('WebPassword ');
    expect(input().props.selection).toEqual({ start: 12, end: 12 });
  });

  it('offers to keep a new web password, and keeps the device reachable with it', async () => {
    const h = await open();
    await send('WebPassword n3w-secret');
    await screen.findByText('Keep this password for the device?', undefined, { timeout: 5000 });
    expect(sim(h).firmware.password).toBe('n3w-secret');
    await act(async () => fireEvent.press(screen.getByTestId('console-keep-password-confirm')));
    await screen.findByText('Password kept', undefined, { timeout: 5000 });
    const owner = h.container.owner(devicesProvider);
    const id = owner.devices[0]!.id;
    expect(owner.hasStoredPassword(id)).toBe(true);
    expect(await owner.passwordKept(id)).toBe(true);
    // Reached with the kept password: the next command gets its answer, not a password demand.
    await send('Status 11');
    await waitFor(() => expect(screen.getAllByTestId('console-answer')).toHaveLength(2), { timeout: 5000 });
    expect(screen.queryByTestId('console-error')).toBeNull();
  });

  it('offers nothing for a command that sets no web password', async () => {
    const h = await open();
    await send('WebPassword 0');
    await send('MqttPassword other');
    await waitFor(() => expect(screen.getAllByTestId('console-answer')).toHaveLength(2), { timeout: 5000 });
    expect(screen.queryByText('Keep this password for the device?')).toBeNull();
    expect(h.container.owner(devicesProvider).hasStoredPassword('p')).toBe(false);
  });

  it('copies the answer indented by two spaces', async () => {
    const h = await open();
    await send('Status 11');
    await waitFor(() => expect(screen.getByTestId('console-copy')).toBeTruthy(), { timeout: 5000 });
    await act(async () => fireEvent.press(screen.getByTestId('console-copy')));
    expect(h.platform.copied).toHaveLength(1);
    expect(JSON.parse(h.platform.copied[0]!)).toHaveProperty('StatusSTS');
    expect(h.platform.copied[0]).toBe(screen.getByTestId('console-answer').props.children);
    await waitFor(() => expect(screen.getByText('Response copied')).toBeTruthy());
  });

  it('shows the first 400 lines of a long answer until asked for all of them', async () => {
    const response = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`Key${i}`, i]));
    const copied: string[] = [];
    render(
      withUi(
        testPlatform(),
        <ExchangeView
          exchange={{ key: 1, command: 'GPIOs', response }}
          lang="en"
          onCopy={(t) => copied.push(t)}
        />,
      ),
    );
    const lines = () => String(screen.getByTestId('console-answer').props.children).split('\n');
    expect(lines()).toHaveLength(400);
    expect(lines()[399]).toBe('  "Key398": 398,');
    fireEvent.press(screen.getByText('Show all 502 lines'));
    expect(lines()).toHaveLength(502);
    fireEvent.press(screen.getByTestId('console-copy'));
    expect(copied[0]?.split('\n')).toHaveLength(502);
  });
});
