import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Reachability } from '../../models/tasmota_device';
import { testPlatform, withUi } from '../__fixtures__/ui_platform';
import { controlDevice, recordingControls, type Call } from './__fixtures__/control_devices';
import { AutoOffControl, ControlPanels, type PulseChoice } from '.';

const WIDTH = 200;
const hidden = { includeHiddenElements: true };

/** A light with every kind of control, a fan and two shutters. */
const everything = (reachability: Reachability = 'online', confirmToggle = false) =>
  controlDevice({
    light: 'rgbcct',
    relays: [true, false],
    outputNames: ['Lamp', 'Fan'],
    hasFan: true,
    confirmToggle,
    reachability,
    shutters: [
      { index: 1, position: 100 },
      { index: 2, position: 30, target: 80, direction: 1 },
    ],
    state: { dimmer: 50, hue: 200, saturation: 60, ct: 140, white: 20, fanSpeed: 5 },
  });

function panels(device = everything(), options: { confirm?: boolean; fail?: boolean } = {}) {
  const platform = testPlatform();
  const { controls, calls } = recordingControls(async () => {
    if (options.fail) throw new Error('not reached');
  });
  const asked: string[] = [];
  render(
    withUi(
      platform,
      <ControlPanels
        testID="p"
        lang="en"
        device={device}
        controls={controls}
        confirm={async (label) => {
          asked.push(label);
          return options.confirm ?? false;
        }}
      />,
    ),
  );
  return { platform, calls, asked };
}

/** A finger down and up at (x, y) of a drawn surface `width` × `height`. */
function tap(testID: string, x: number, y: number, width = WIDTH, height = 48) {
  const el = () => screen.getByTestId(testID);
  fireEvent(el(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  const at = { nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y } };
  act(() => {
    el().props.onResponderGrant?.(at);
    el().props.onResponderRelease?.(at);
  });
}

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

/** Every gesture each panel takes, and the one call it must make. */
const gestures: [string, () => void | Promise<void>, Call][] = [
  ['throw relay 2 on', () => press('p-relays-2'), ['setPower', 2, true]],
  ['throw relay 1 off', () => press('p-relays-1'), ['setPower', 1, false]],
  ['brightness −10 %', () => press('p-brightness-minus'), ['setDimmer', 40]],
  ['brightness +10 %', () => press('p-brightness-plus'), ['setDimmer', 60]],
  ['brightness bar at three quarters', () => tap('p-brightness-bar-bar', 150.4, 20), ['setDimmer', 75]],
  ['colour pad, top-left', () => tap('p-colour-pad-pad', 0, 0, WIDTH, WIDTH / 1.6), ['setHsb', 0, 100, 50]],
  ['hue stepper +', () => press('p-colour-pad-hue-up'), ['setHsb', 210, 60, 50]],
  ['saturation stepper −', () => press('p-colour-pad-saturation-down'), ['setHsb', 200, 50, 50]],
  ['warmth bar, left end', () => tap('p-warmth-bar', 0, 20), ['setCt', 153]],
  ['warmth bar, right end', () => tap('p-warmth-bar', WIDTH, 20), ['setCt', 500]],
  ['white bar, middle', () => tap('p-white-bar', WIDTH / 2, 20), ['setWhite', 50]],
  ['fan detent Low', () => press('p-fan-detents-1'), ['setFanSpeed', 1]],
  ['fan detent High, already shown', () => press('p-fan-detents-3'), ['setFanSpeed', 3]],
  [
    'shutter 2 picture, middle',
    () => tap('p-shutter-2-object-picture', 10, 66, WIDTH, 132),
    ['shutterPosition', 2, 50],
  ],
  ['shutter 1 open', () => press('p-shutter-1-object-open'), ['shutterOpen', 1]],
  ['shutter 2 stop', () => press('p-shutter-2-object-stop'), ['shutterStop', 2]],
  ['shutter 2 close', () => press('p-shutter-2-object-close'), ['shutterClose', 2]],
];

describe('control panels', () => {
  it('stand in the order of the device’s controls, one per shutter', () => {
    panels();
    const order: string[] = [];
    for (const child of screen.getByTestId('p').children) {
      const id = typeof child === 'string' ? undefined : (child.props.testID as string | undefined);
      if (id !== undefined) order.push(id);
    }
    expect(order).toEqual([
      'p-relays',
      'p-brightness',
      'p-colour',
      'p-warmth',
      'p-white',
      'p-fan',
      'p-shutter-1',
      'p-shutter-2',
    ]);
  });

  it.each(gestures)('%s: one call, %j', async (_label, gesture, expected) => {
    const { calls } = panels();
    await gesture();
    expect(calls).toEqual([expected]);
  });

  it.each<Reachability>(['needsPassword', 'offline', 'foreign', 'unknown'])(
    'a device that is %s shows its values and no gesture sends anything',
    async (reachability) => {
      const { calls, platform } = panels(everything(reachability));
      for (const [, gesture] of gestures) await gesture();
      expect(calls).toEqual([]);
      expect(platform.felt).toEqual([]);
      expect(screen.getByTestId('p-brightness-bar-value', hidden).props.children).toBe('50%');
      expect(screen.getByTestId('p-shutter-2-object-position').props.children).toBe('30% → 80%');
    },
  );

  it('warmth reported as 140 mireds is drawn at the cold end and read 6550 K', () => {
    panels();
    expect(screen.getByTestId('p-warmth-value', hidden).props.children).toBe('6550 K');
    expect(screen.getByRole('adjustable', { name: 'Warmth' }).props['aria-valuetext']).toBe('6550 K');
  });

  it('two shutters are numbered, and so are their buttons, each driving its own shutter', async () => {
    const { calls } = panels();
    expect(screen.getByText('Shutter 1')).toBeTruthy();
    expect(screen.getByText('Shutter 2')).toBeTruthy();
    expect(screen.queryByText('Shutter')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open, Shutter 2' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close, Shutter 1' })));
    expect(calls).toEqual([
      ['shutterOpen', 2],
      ['shutterClose', 1],
    ]);
  });

  it('a shutter board shows its motor relays folded under each shutter, not as outputs; a spare relay stays one', async () => {
    const board = (relays: boolean[], names: string[]) =>
      controlDevice({
        relays,
        outputNames: names,
        shutters: [
          { index: 1, position: 0 },
          { index: 2, position: 100 },
        ],
      });
    panels(board([true, false, false, false], ['Left up', 'Left down', 'Right up', 'Right down']));
    expect(screen.queryByTestId('p-relays')).toBeNull();
    expect(screen.queryByText(/Left up|Right down/)).toBeNull();
    await press('p-shutter-1-motors');
    expect(screen.getByRole('button', { name: 'Motor relays', expanded: true })).toBeTruthy();
    expect(screen.getByTestId('p-shutter-1-motors-1')).toBeTruthy();
    expect(screen.getByText('Left up')).toBeTruthy();
    expect(screen.getByText('Left down')).toBeTruthy();
    expect(screen.queryByText('Right up')).toBeNull();
    expect(screen.getAllByText('Motor relays')).toHaveLength(2);
    screen.unmount();

    panels(
      board([false, false, false, false, true], ['Left up', 'Left down', 'Right up', 'Right down', 'Light']),
    );
    expect(screen.getByTestId('p-relays-5')).toBeTruthy();
    expect(screen.queryByTestId('p-relays-1')).toBeNull();
    expect(screen.getByText('Light')).toBeTruthy();
  });

  it('a lone shutter keeps the plain title and button names', () => {
    panels(controlDevice({ shutters: [{ index: 1, position: 40 }] }));
    expect(screen.getByText('Shutter')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });

  it('a fan reporting speed 5 shows High', () => {
    panels();
    expect(screen.getByRole('adjustable', { name: 'Fan' }).props['aria-valuetext']).toBe('High');
  });

  it.each([
    [0, 'minus', true],
    [0, 'plus', false],
    [100, 'plus', true],
    [100, 'minus', false],
  ])('brightness %i: the %s button disabled %s', (dimmer, button, disabled) => {
    panels(controlDevice({ light: 'dimmer', state: { dimmer } }));
    const el = screen.getByTestId(`p-brightness-${button}`);
    expect(el.props.accessibilityState?.disabled ?? el.props['aria-disabled'] ?? false).toBe(disabled);
  });

  it('a colour light that reports only a hue shows saturation 100 and sends brightness 100', () => {
    const { calls } = panels(controlDevice({ light: 'rgb', state: { hue: 30, dimmer: undefined } }));
    expect(screen.queryByTestId('p-brightness')).toBeNull();
    expect(screen.getByTestId('p-colour-pad-line', hidden).props.children).toBe('H  30°   S 100%');
    tap('p-colour-pad-pad', WIDTH, WIDTH / 1.6, WIDTH, WIDTH / 1.6);
    expect(calls).toEqual([['setHsb', 359, 0, 100]]);
  });
});

describe('the relay panel', () => {
  const checked = (n: number) => {
    const el = screen.getByRole('switch', { name: n === 1 ? 'Lamp' : 'Fan' });
    // React Native folds the aria props into the accessibility state.
    return el.props.accessibilityState?.checked ?? el.props['aria-checked'];
  };

  it('reads each output’s state under its label', () => {
    panels();
    // The words as the catalogue has them; the style draws them in capitals.
    const state = (n: number) => screen.getByTestId(`p-relays-${n}-state`);
    expect([state(1).props.children, state(2).props.children]).toEqual(['On', 'Off']);
    expect(StyleSheet.flatten(state(1).props.style)).toMatchObject({ textTransform: 'uppercase' });
  });

  it('asks first when the device wants a confirmation; declined, nothing is sent and the switch shows the device', async () => {
    const { calls, asked } = panels(everything('online', true), { confirm: false });
    await press('p-relays-2');
    expect(asked).toEqual(['Fan']);
    expect(calls).toEqual([]);
    expect(checked(2)).toBe(false);
  });

  it('confirmed, it sends the throw', async () => {
    const { calls, asked } = panels(everything('online', true), { confirm: true });
    await press('p-relays-2');
    expect(asked).toEqual(['Fan']);
    expect(calls).toEqual([['setPower', 2, true]]);
  });

  it('does not ask a device without the setting', async () => {
    const { asked, calls } = panels(everything('online', false), { confirm: false });
    await press('p-relays-2');
    expect(asked).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('a failed call springs the switch back to the device’s state', async () => {
    panels(everything(), { fail: true });
    await press('p-relays-2');
    expect(checked(2)).toBe(false);
  });
});

describe('the automatic switch-off rows', () => {
  function rows(
    pulseTimes: number[],
    choice: PulseChoice | undefined,
    reachability: Reachability = 'online',
  ) {
    const { controls, calls } = recordingControls();
    const picked: [number, number | undefined][] = [];
    render(
      withUi(
        testPlatform(),
        <AutoOffControl
          testID="off"
          lang="en"
          device={controlDevice({ relays: [true, false], outputNames: ['Pump', 'Heater'], reachability })}
          controls={controls}
          pulseTimes={pulseTimes}
          pickDuration={async (relay, current) => {
            picked.push([relay, current]);
            return choice;
          }}
        />,
      ),
    );
    return { calls, picked };
  }

  it.each<[string, PulseChoice | undefined, Call[]]>([
    ['a chosen time', { duration: 300_000 }, [['setPulseTime', 2, 300_000]]],
    ['never', { duration: undefined }, [['setPulseTime', 2, undefined]]],
    ['the sheet dismissed', undefined, []],
  ])(
    'tapping relay 2’s time opens the sheet with its duration; %s sends %j',
    async (_label, choice, expected) => {
      const { calls, picked } = rows([0, 160], choice);
      await press('off-2');
      expect(picked).toEqual([[2, 60_000]]);
      expect(calls).toEqual(expected);
    },
  );

  it('titles each row with its output label and shows the time', () => {
    rows([0, 160], undefined);
    expect(screen.getByText('Switch off by itself · Heater')).toBeTruthy();
    expect(screen.getByTestId('off-1')).toBeTruthy();
    expect(screen.getByText('Never')).toBeTruthy();
    expect(screen.getByText('1 min')).toBeTruthy();
  });

  it('shows nothing while the pulse times were not read', () => {
    rows([], undefined);
    expect(screen.queryByTestId('off')).toBeNull();
  });

  it('opens nothing for a device that is not online', async () => {
    const { picked } = rows([0, 160], { duration: 1000 }, 'offline');
    await press('off-2');
    expect(picked).toEqual([]);
  });
});
