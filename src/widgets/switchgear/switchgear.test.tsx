import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { TS } from '../../theme/theme';
import { ShutterObject, ThrowSwitch } from '.';
import { testPlatform, withUi, type TestPlatform } from '../__fixtures__/ui_platform';

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A switch whose change operation waits for the test to settle it; `report` plays the device. */
function setup(options: { value?: boolean; enabled?: boolean; reducedMotion?: boolean } = {}) {
  const platform = testPlatform({ reducedMotion: options.reducedMotion });
  const calls: { target: boolean; call: Deferred }[] = [];
  let report: (v: boolean) => void = () => undefined;
  function Owner() {
    const [value, setValue] = useState(options.value ?? false);
    report = setValue;
    return (
      <ThrowSwitch
        testID="sw"
        label="Kitchen plug"
        value={value}
        enabled={options.enabled ?? true}
        onChange={(target) => {
          const call = deferred();
          calls.push({ target, call });
          return call.promise;
        }}
      />
    );
  }
  render(withUi(platform, <Owner />));
  return {
    platform,
    calls,
    report: (v: boolean) => act(() => report(v)),
    sw: () => screen.getByRole('switch', { name: 'Kitchen plug' }),
    press: () => fireEvent.press(screen.getByTestId('sw')),
    settle: async (how: 'ok' | 'fail', afterMs: number) => {
      await act(() => platform.clock.advance(afterMs));
      const last = calls[calls.length - 1]!;
      await act(async () => {
        if (how === 'ok') last.call.resolve();
        else last.call.reject(new Error('device did not answer'));
      });
    },
  };
}

/** A state as the host view carries it (React Native folds the aria props into its state). */
const state = (el: { props: Record<string, unknown> }, key: 'checked' | 'busy' | 'disabled') =>
  (el.props.accessibilityState as Record<string, unknown> | undefined)?.[key] ?? el.props[`aria-${key}`];

const checked = (p: { sw: () => { props: Record<string, unknown> } }) => state(p.sw(), 'checked');

const knobX = () => Number(screen.getByTestId('sw-knob').props.x);

async function advance(platform: TestPlatform, ms: number) {
  await act(() => platform.clock.advance(ms));
}

describe('ThrowSwitch', () => {
  it('ignores a tap while disabled and gives no haptic', () => {
    const s = setup({ enabled: false });
    s.press();
    expect(s.calls).toHaveLength(0);
    expect(s.platform.felt).toEqual([]);
    expect(checked(s)).toBe(false);
  });

  it('moves at once, ignores a second tap while the first is under way', async () => {
    const s = setup();
    s.press();
    expect(checked(s)).toBe(true);
    expect(state(s.sw(), 'busy')).toBe(true);
    s.press();
    expect(s.calls.map((c) => c.target)).toEqual([true]);
    expect(s.platform.felt).toEqual(['medium']);
    await s.settle('ok', 10);
  });

  it('springs back with a heavy haptic when the call fails, and can be thrown again at once', async () => {
    const s = setup();
    s.press();
    await s.settle('fail', 50);
    expect(checked(s)).toBe(false);
    expect(s.platform.felt).toEqual(['medium', 'heavy']);
    s.press();
    expect(s.calls).toHaveLength(2);
    expect(checked(s)).toBe(true);
    await s.settle('ok', 10);
  });

  it.each([
    ['under 90 ms', 89, false, ['medium']],
    ['90 ms or longer', 90, true, ['medium', 'light']],
  ])('a reply %s shows the contact ring: %s', async (_label, ms, ring, felt) => {
    const s = setup();
    s.press();
    await s.settle('ok', ms);
    await advance(s.platform, 32);
    expect(screen.queryByTestId('sw-drawing-ring') !== null).toBe(ring);
    expect(s.platform.felt).toEqual(felt);
    // The ring spreads once and is gone.
    await advance(s.platform, 200);
    expect(screen.queryByTestId('sw-drawing-ring')).toBeNull();
  });

  it('keeps the thrown position until the device reports it, then follows the device again', async () => {
    const s = setup();
    s.press();
    await s.settle('ok', 10);
    expect(checked(s)).toBe(true); // the device has not said so yet
    s.report(true);
    expect(checked(s)).toBe(true);
    s.report(false); // switched off at the device itself
    expect(checked(s)).toBe(false);
  });

  it('lets go of the thrown position when an optimistic owner already shows it', async () => {
    const s = setup();
    s.press();
    s.report(true); // the owner's optimistic update lands while the call runs
    await s.settle('ok', 10);
    s.report(false);
    expect(checked(s)).toBe(false);
  });

  it.each([
    [false, 'slides over the motion duration'],
    [true, 'jumps at once under reduced motion'],
  ])('the knob, reduced motion %s, %s', async (reduced) => {
    const s = setup({ reducedMotion: reduced });
    const off = knobX();
    s.press();
    const atOnce = knobX();
    await advance(s.platform, 150);
    const after = knobX();
    expect(after).toBeGreaterThan(off);
    if (reduced) expect(atOnce).toBe(after);
    else expect(atOnce).toBe(off);
    await s.settle('ok', 10);
  });

  it('drops a result that arrives after the switch left the screen', async () => {
    const s = setup();
    s.press();
    screen.unmount();
    await act(async () => s.calls[0]!.call.reject(new Error('late')));
    expect(s.platform.felt).toEqual(['medium']);
    expect(s.platform.clock.pending).toBe(0);
  });
});

describe('ShutterObject', () => {
  function shutter(init: { position: number; target?: number; moving?: boolean; enabled?: boolean }) {
    const platform = testPlatform();
    const asked: (number | 'open' | 'stop' | 'close')[] = [];
    render(
      withUi(
        platform,
        <ShutterObject
          testID="sh"
          position={init.position}
          target={init.target ?? init.position}
          moving={init.moving ?? false}
          enabled={init.enabled ?? true}
          captions={['Open', 'Stop', 'Close']}
          onPosition={(p) => asked.push(p)}
          onOpen={() => asked.push('open')}
          onStop={() => asked.push('stop')}
          onClose={() => asked.push('close')}
        />,
      ),
    );
    fireEvent(screen.getByTestId('sh-picture'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 132 } },
    });
    const tap = (y: number, moveBy = 0) => {
      const picture = screen.getByTestId('sh-picture');
      const at = (dy: number) => ({ nativeEvent: { locationY: y + dy, pageX: 0, pageY: y + dy } });
      act(() => {
        picture.props.onResponderGrant(at(0));
        if (moveBy !== 0) picture.props.onResponderMove(at(moveBy));
        picture.props.onResponderRelease(at(moveBy));
      });
    };
    return { platform, asked, tap };
  }

  it('at 30 moving to 80: slats over the top 70 %, the heading line at 20 %, the text in the accent', () => {
    shutter({ position: 30, target: 80, moving: true });
    const slats = screen.getAllByTestId('sh-drawing-slat').map((s) => Number(s.props.y));
    expect(Math.max(...slats)).toBeLessThan(132 * 0.7);
    expect(Math.max(...slats) + 9).toBeGreaterThanOrEqual(132 * 0.7);
    expect(slats[0]).toBe(0);
    expect(Number(screen.getByTestId('sh-drawing-target').props.y1)).toBeCloseTo(132 * 0.2);
    const line = screen.getByTestId('sh-position');
    expect(line.props.children).toBe('30% → 80%');
    expect(StyleSheet.flatten(line.props.style).color).toBe(TS.accent(TS.light()));
  });

  it.each([
    [0, true, '0%'],
    [100, false, '100%'],
  ])('standing at %i: slats %s, no heading line', (position, slats, text) => {
    shutter({ position });
    expect(screen.queryAllByTestId('sh-drawing-slat').length > 0).toBe(slats);
    expect(screen.queryByTestId('sh-drawing-target')).toBeNull();
    const line = screen.getByTestId('sh-position');
    expect(line.props.children).toBe(text);
    expect(StyleSheet.flatten(line.props.style).color).toBe(TS.textSecondary(TS.light()));
  });

  it.each([
    ['the middle', 66, 50],
    ['the top edge', 0, 100],
    ['the bottom edge', 132, 0],
    ['a point below the picture', 150, 0],
  ])('a tap at %s (y = %i) asks for %i', (_label, y, position) => {
    const s = shutter({ position: 10 });
    s.tap(y);
    expect(s.asked).toEqual([position]);
  });

  it('takes a drag on the picture and sets nothing', () => {
    const s = shutter({ position: 10 });
    expect(screen.getByTestId('sh-picture').props.onResponderTerminationRequest()).toBe(false);
    s.tap(40, 30);
    expect(s.asked).toEqual([]);
  });

  it('drives the buttons, each with a selection click', () => {
    const s = shutter({ position: 50 });
    for (const b of ['open', 'stop', 'close']) fireEvent.press(screen.getByTestId(`sh-${b}`));
    expect(s.asked).toEqual(['open', 'stop', 'close']);
    expect(s.platform.felt).toEqual(['selection', 'selection', 'selection']);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
  });

  it('offers nothing while disabled', () => {
    const s = shutter({ position: 50, enabled: false });
    for (const b of ['open', 'stop', 'close']) fireEvent.press(screen.getByTestId(`sh-${b}`));
    s.tap(66);
    expect(s.asked).toEqual([]);
    expect(s.platform.felt).toEqual([]);
  });
});
