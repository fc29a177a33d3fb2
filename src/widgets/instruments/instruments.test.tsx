import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Platform, processColor, StyleSheet, Text } from 'react-native';

import { TS, withAlpha } from '../../theme/theme';
import { testPlatform, withUi, type TestPlatform } from '../__fixtures__/ui_platform';
import { ColourPad, DetentBar, LevelBar, Odometer, Plate, colourLine } from '.';

const WIDTH = 200;

/** A value text the instrument keeps from assistive technology (its element reads the value). */
const shownText = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/** Where the instrument sits on the page: moves are measured from there. */
const LEFT = 40;
const TOP = 300;

/** A colour as react-native-svg hands it to the native view. */
const paint = (colour: string) => ({ type: 0, payload: processColor(colour) });

interface Sent {
  readonly at: number;
  readonly value: string;
}

/** Plays a finger on a view that takes the responder: down at a point, moves, up. */
function finger(testID: string) {
  const view = () => screen.getByTestId(testID);
  const at = (x: number, y: number) => ({
    nativeEvent: { locationX: x, locationY: y, pageX: LEFT + x, pageY: TOP + y },
  });
  return {
    down: (x: number, y = 10) =>
      act(() => {
        expect(view().props.onStartShouldSetResponder?.()).toBe(true);
        view().props.onResponderGrant(at(x, y));
      }),
    // While moving, the location is relative to whatever lies under the finger: a wrong value
    // that only the page position corrects.
    move: (x: number, y = 10) =>
      act(() =>
        view().props.onResponderMove({
          nativeEvent: { ...at(x, y).nativeEvent, locationX: 3, locationY: 3 },
        }),
      ),
    up: () => act(() => view().props.onResponderRelease(at(0, 0))),
    takes: () => typeof view().props.onResponderGrant === 'function',
  };
}

function layout(testID: string, width = WIDTH, height = 48) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

async function advance(platform: TestPlatform, ms: number) {
  await act(() => platform.clock.advance(ms));
}

/**
 * One of the two instruments that send while a finger moves, behind the same small surface, so
 * one table covers both.
 */
interface Moving {
  readonly name: string;
  /** Renders it with the owner's (device's) value fixed at a point a quarter of the way along. */
  mount(platform: TestPlatform, sent: Sent[], enabled: boolean): ReactElement;
  readonly surface: string;
  /** The point of the surface for a fraction 0–1 along its range. */
  point(f: number): [number, number];
  /** What it shows now. */
  shown(): string;
  /** What it shows for a fraction along its range. */
  textAt(f: number): string;
  /** What it sends at the far end of its range. */
  readonly finalValue: string;
}

const levelBar: Moving = {
  name: 'LevelBar',
  mount: (platform, sent, enabled) => (
    <LevelBar
      testID="lb"
      label="Brightness"
      value={25}
      min={0}
      max={100}
      format={(v) => `${Math.round(v)}%`}
      enabled={enabled}
      onChange={(v) => sent.push({ at: platform.clock.now(), value: `${Math.round(v)}` })}
    />
  ),
  surface: 'lb-bar',
  point: (f) => [f * WIDTH, 20],
  shown: () => String(shownText('lb-value').props.children),
  textAt: (f) => `${Math.round(f * 100)}%`,
  finalValue: '100',
};

const colourPad: Moving = {
  name: 'ColourPad',
  mount: (platform, sent, enabled) => (
    <ColourPad
      testID="cp"
      label="Colour"
      hue={90}
      saturation={75}
      enabled={enabled}
      onChange={(h, s) => sent.push({ at: platform.clock.now(), value: `${h}/${s}` })}
    />
  ),
  surface: 'cp-pad',
  point: (f) => [f * WIDTH, (1 - f) * (WIDTH / 1.6)],
  shown: () => String(shownText('cp-line').props.children),
  textAt: (f) => colourLine(Math.round(f * 359), Math.round(f * 100)),
  finalValue: '359/100',
};

describe.each([levelBar, colourPad])('$name while a finger moves', (instrument) => {
  function mount(enabled = true) {
    const platform = testPlatform();
    const sent: Sent[] = [];
    render(withUi(platform, instrument.mount(platform, sent, enabled)));
    layout(instrument.surface, WIDTH, instrument === colourPad ? WIDTH / 1.6 : 48);
    return { platform, sent, f: finger(instrument.surface) };
  }

  it('a steady drag from one end to the other: sent on touch, at most once per 250 ms, the end on release', async () => {
    const { platform, sent, f } = mount();
    f.down(...instrument.point(0));
    expect(sent).toHaveLength(1);
    const start = platform.clock.now();
    for (let step = 1; step <= 40; step++) {
      await advance(platform, 40);
      f.move(...instrument.point(step / 40));
    }
    const duringDrag = sent.slice(1);
    // 1.6 s of movement: the limit lets through one value per started 250 ms, no more.
    expect(duringDrag.length).toBeGreaterThanOrEqual(5);
    expect(duringDrag.length).toBeLessThanOrEqual(7);
    const times = sent.map((s) => s.at);
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(250);
    // The first movement after a pause of 250 ms goes out at once.
    expect(duringDrag[0]!.at - start).toBe(280);
    expect(instrument.shown()).toBe(instrument.textAt(1));
    const before = sent.length;
    f.up();
    expect(sent).toHaveLength(before + 1);
    expect(sent.at(-1)!.value).toBe(instrument.finalValue);
  });

  it('shows the held value while held and the owner’s value once let go', async () => {
    const { platform, f } = mount();
    const owners = instrument.shown();
    f.down(...instrument.point(0.8));
    expect(instrument.shown()).toBe(instrument.textAt(0.8));
    await advance(platform, 100);
    f.move(...instrument.point(0.6));
    expect(instrument.shown()).toBe(instrument.textAt(0.6));
    f.up();
    expect(instrument.shown()).toBe(owners);
  });

  it('a tap sends its value once, not again on release', () => {
    const { sent, f } = mount();
    f.down(...instrument.point(0.5));
    f.up();
    expect(sent).toHaveLength(1);
  });

  it('a drag that rests where it was last sent is not sent twice; one that moved on is', async () => {
    const { platform, sent, f } = mount();
    f.down(...instrument.point(0.2));
    await advance(platform, 300);
    f.move(...instrument.point(0.7)); // sent: the pause was long enough
    await advance(platform, 10);
    f.move(...instrument.point(0.9)); // only shown
    f.up();
    expect(sent.map((s) => s.value)).toHaveLength(3);
    expect(sent[2]!.value).not.toBe(sent[1]!.value);
  });

  it('while disabled it takes no finger and shows the owner’s value', () => {
    const { sent, f } = mount(false);
    expect(f.takes()).toBe(false);
    expect(screen.getByTestId(instrument.surface).props.onStartShouldSetResponder).toBeUndefined();
    expect(sent).toEqual([]);
    expect(instrument.shown()).not.toBe('');
  });
});

describe('LevelBar', () => {
  function bar(init: { value?: number; min?: number; max?: number; enabled?: boolean } = {}) {
    const platform = testPlatform();
    const sent: number[] = [];
    let report: (v: number) => void = () => undefined;
    function Owner() {
      const [value, setValue] = useState(init.value ?? 50);
      report = setValue;
      return (
        <LevelBar
          testID="lb"
          label="Warmth"
          value={value}
          min={init.min ?? 0}
          max={init.max ?? 100}
          format={(v) => `${Math.round(v)}`}
          enabled={init.enabled ?? true}
          onChange={(v) => {
            sent.push(v);
          }}
        />
      );
    }
    render(withUi(platform, <Owner />));
    layout('lb-bar');
    return { platform, sent, f: finger('lb-bar'), report: (v: number) => act(() => report(v)) };
  }

  it('with a slow device, sends one value at a time and the final one last', async () => {
    const platform = testPlatform();
    const started: number[] = [];
    const settle: (() => void)[] = [];
    render(
      withUi(
        platform,
        <LevelBar
          testID="lb"
          label="Brightness"
          value={0}
          min={0}
          max={100}
          format={(v) => `${Math.round(v)}`}
          enabled
          onChange={(v) => {
            started.push(Math.round(v));
            return new Promise<void>((resolve) => settle.push(resolve));
          }}
        />,
      ),
    );
    layout('lb-bar');
    const f = finger('lb-bar');
    f.down(0);
    for (let step = 1; step <= 10; step++) {
      await advance(platform, 300);
      f.move((WIDTH * step) / 10);
    }
    f.up();
    // The first is still under way: nothing else has gone out.
    expect(started).toEqual([0]);
    await act(async () => settle.shift()!());
    expect(started).toEqual([0, 100]);
    await act(async () => settle.shift()!());
    expect(started).toEqual([0, 100]);
  });

  it('with a slow device, quick key presses wait their turn, show, and each step from the last', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const platform = testPlatform();
    const started: number[] = [];
    const settle: (() => void)[] = [];
    // Like the fleet state: the value it shows is the one whose command has started.
    function Owner() {
      const [value, setValue] = useState(0);
      return (
        <LevelBar
          testID="lb"
          label="Brightness"
          value={value}
          min={0}
          max={100}
          format={(v) => `${Math.round(v)}`}
          enabled
          onChange={(v) => {
            started.push(Math.round(v));
            setValue(Math.round(v));
            return new Promise<void>((resolve) => settle.push(resolve));
          }}
        />
      );
    }
    render(withUi(platform, <Owner />));
    const press = (k: string) =>
      act(() => {
        screen
          .getByTestId('lb-bar')
          .props.onKeyDown({ key: k, repeat: false, preventDefault: () => undefined });
        screen.getByTestId('lb-bar').props.onKeyUp({});
      });
    press('ArrowRight');
    press('ArrowRight');
    press('ArrowRight');
    expect(started).toEqual([1]);
    expect(shownText('lb-value').props.children).toBe('3');
    await act(async () => settle.shift()!());
    expect(started).toEqual([1, 3]);
    await act(async () => settle.shift()!());
    expect(shownText('lb-value').props.children).toBe('3');
  });

  it.each([
    ['beyond the left end', -50, 0],
    ['beyond the right end', WIDTH + 80, 100],
    ['the middle', WIDTH / 2, 50],
  ])('a finger %s (x = %i) holds it at %i', async (_label, x, expected) => {
    const { platform, sent, f } = bar({ value: 30 });
    f.down(WIDTH / 4);
    await advance(platform, 300);
    f.move(x);
    f.up();
    expect(sent.at(-1)).toBe(expected);
    expect(shownText('lb-value').props.children).toBe('30');
  });

  it('a value the owner gives outside the range is drawn at the nearest end', () => {
    bar({ value: 140, min: 153, max: 500 });
    expect(shownText('lb-value').props.children).toBe('153');
    expect(Number(screen.getByTestId('lb-drawing-needle').props.x)).toBeCloseTo(-1.5);
  });

  it('follows the owner’s new value when no finger holds it', () => {
    const s = bar({ value: 10 });
    s.report(70);
    expect(shownText('lb-value').props.children).toBe('70');
    expect(Number(screen.getByTestId('lb-drawing-needle').props.x)).toBeCloseTo(0.7 * WIDTH - 1.5);
  });

  it('is an adjustable element named by its label with the formatted value', () => {
    bar({ value: 42 });
    const el = screen.getByRole('adjustable', { name: 'Warmth' });
    expect(el.props['aria-valuetext']).toBe('42');
    expect(el.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'increment',
      'decrement',
    ]);
  });

  it.each([
    ['increment', 50, 60],
    ['decrement', 50, 40],
    ['increment', 95, 100],
    ['decrement', 3, 0],
  ])('the %s action from %i sends %i at once', (action, value, expected) => {
    const { sent } = bar({ value });
    fireEvent(screen.getByTestId('lb-bar'), 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(sent).toEqual([expected]);
  });

  it('disabled: no adjust actions, the needle in the border colour and a faint fill', () => {
    const { sent } = bar({ value: 60, enabled: false });
    const el = screen.getByTestId('lb-bar');
    expect(el.props.accessibilityActions).toBeUndefined();
    fireEvent(el, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(sent).toEqual([]);
    const theme = TS.light();
    expect(screen.getByTestId('lb-drawing-needle').props.fill).toEqual(paint(TS.border(theme)));
    expect(screen.getByTestId('lb-drawing-fill').props.fill).toEqual(paint(withAlpha(TS.accent(theme), 0.4)));
    expect(shownText('lb-value').props.children).toBe('60');
  });

  describe('keyboard (web)', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    const key = (k: string, repeat = false) =>
      act(() =>
        screen.getByTestId('lb-bar').props.onKeyDown({ key: k, repeat, preventDefault: () => undefined }),
      );
    const keyUp = () => act(() => screen.getByTestId('lb-bar').props.onKeyUp({}));

    it.each([
      ['ArrowRight', 51],
      ['ArrowUp', 51],
      ['ArrowLeft', 49],
      ['ArrowDown', 49],
      ['PageUp', 60],
      ['PageDown', 40],
      ['Home', 0],
      ['End', 100],
    ])('%s from 50 sends %i at once', (k, expected) => {
      const { sent } = bar({ value: 50 });
      expect(screen.getByTestId('lb-bar').props.tabIndex).toBe(0);
      key(k);
      expect(sent).toEqual([expected]);
      keyUp();
      expect(sent).toEqual([expected]);
    });

    it('a held arrow moves on every repeat, sends at most once per 250 ms, and the last value on release', async () => {
      const { platform, sent } = bar({ value: 50 });
      key('ArrowRight');
      for (let i = 0; i < 10; i++) {
        await advance(platform, 30);
        key('ArrowRight', true);
      }
      expect(shownText('lb-value').props.children).toBe('61');
      expect(sent).toEqual([51, 60]);
      keyUp();
      expect(sent).toEqual([51, 60, 61]);
    });

    it('quick presses in a row, before the owner draws again, each step from the one before', () => {
      const { sent } = bar({ value: 50 });
      const handlers = screen.getByTestId('lb-bar').props;
      act(() => {
        for (const k of ['ArrowRight', 'ArrowRight', 'PageUp']) {
          handlers.onKeyDown({ key: k, repeat: false, preventDefault: () => undefined });
          handlers.onKeyUp({});
        }
      });
      expect(sent).toEqual([51, 52, 62]);
    });

    it('ignores keys while disabled and is no tab stop', () => {
      const { sent } = bar({ value: 50, enabled: false });
      expect(screen.getByTestId('lb-bar').props.tabIndex).toBe(-1);
      key('ArrowRight');
      key('End');
      expect(sent).toEqual([]);
    });
  });
});

describe('ColourPad', () => {
  function pad(init: { hue?: number; saturation?: number; enabled?: boolean } = {}) {
    const platform = testPlatform();
    const sent: [number, number][] = [];
    function Owner() {
      // An optimistic owner: what was sent is what it shows next.
      const [colour, setColour] = useState<[number, number]>([init.hue ?? 120, init.saturation ?? 50]);
      return (
        <ColourPad
          testID="cp"
          label="Colour"
          hueName="Hue"
          saturationName="Saturation"
          hue={colour[0]}
          saturation={colour[1]}
          enabled={init.enabled ?? true}
          onChange={(h, s) => {
            sent.push([h, s]);
            setColour([h, s]);
          }}
        />
      );
    }
    render(withUi(platform, <Owner />));
    layout('cp-pad', WIDTH, WIDTH / 1.6);
    return { platform, sent, f: finger('cp-pad') };
  }

  it.each([
    ['the top-left corner', 0, 0, [0, 100]],
    ['the bottom-right corner', WIDTH, WIDTH / 1.6, [359, 0]],
    ['beyond the bottom-right corner', WIDTH + 40, WIDTH, [359, 0]],
    ['the centre', WIDTH / 2, WIDTH / 3.2, [180, 50]],
  ])('a tap at %s sends hue and saturation %j', (_label, x, y, expected) => {
    const { sent, f } = pad();
    f.down(x, y);
    f.up();
    expect(sent).toEqual([expected]);
  });

  it.each([
    ['hue', 355, 50, 'up', [5, 50]],
    ['hue', 5, 50, 'down', [355, 50]],
    ['hue', 0, 50, 'down', [350, 50]],
    ['saturation', 120, 95, 'up', [120, 100]],
    ['saturation', 120, 5, 'down', [120, 0]],
  ])('the %s stepper from %i° %i%% %s sends %j at once', (which, hue, saturation, dir, expected) => {
    const { sent } = pad({ hue, saturation });
    fireEvent.press(screen.getByTestId(`cp-${which}-${dir}`));
    expect(sent).toEqual([expected]);
  });

  it('two stepper presses before the owner draws again still move twice', () => {
    const platform = testPlatform();
    const sent: [number, number][] = [];
    render(
      withUi(
        platform,
        <ColourPad
          testID="cp"
          label="Colour"
          hue={100}
          saturation={50}
          enabled
          onChange={(h, s) => sent.push([h, s])}
        />,
      ),
    );
    act(() => {
      fireEvent.press(screen.getByTestId('cp-hue-up'));
      fireEvent.press(screen.getByTestId('cp-hue-up'));
    });
    expect(sent).toEqual([
      [110, 50],
      [120, 50],
    ]);
  });

  it('two stepper presses move twice', () => {
    const { sent } = pad({ hue: 100 });
    fireEvent.press(screen.getByTestId('cp-hue-up'));
    fireEvent.press(screen.getByTestId('cp-hue-up'));
    expect(sent.map((c) => c[0])).toEqual([110, 120]);
  });

  it('draws its marker where the colour lies and writes it as a padded line', () => {
    pad({ hue: 359, saturation: 0 });
    const marker = screen.getByTestId('cp-drawing-marker');
    expect(Number(marker.props.cx)).toBeCloseTo(WIDTH);
    expect(Number(marker.props.cy)).toBeCloseTo(WIDTH / 1.6);
    expect(shownText('cp-line').props.children).toBe('H 359°   S   0%');
  });

  it('places a hue beyond a turn modulo 360', () => {
    pad({ hue: 400, saturation: 100 });
    expect(shownText('cp-line').props.children).toBe('H  40°   S 100%');
  });

  it('names its steppers for assistive technology, with their values', () => {
    pad({ hue: 120, saturation: 50 });
    expect(screen.getByRole('adjustable', { name: 'Hue' }).props['aria-valuetext']).toBe('120°');
    expect(screen.getByRole('adjustable', { name: 'Saturation' }).props['aria-valuetext']).toBe('50%');
  });

  it('disabled: the steppers do nothing', () => {
    const { sent } = pad({ enabled: false });
    fireEvent.press(screen.getByTestId('cp-hue-up'));
    fireEvent(screen.getByTestId('cp-saturation'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(sent).toEqual([]);
  });

  describe('keyboard (web)', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('arrow keys step the focused stepper; a held key is limited and its last value sent on release', async () => {
      const { platform, sent } = pad({ hue: 100, saturation: 50 });
      const hue = () => screen.getByTestId('cp-hue');
      const down = (k: string, repeat = false) =>
        act(() => hue().props.onKeyDown({ key: k, repeat, preventDefault: () => undefined }));
      down('ArrowRight');
      act(() => hue().props.onKeyUp({}));
      down('ArrowLeft');
      act(() => hue().props.onKeyUp({}));
      expect(sent).toEqual([
        [110, 50],
        [100, 50],
      ]);
      down('ArrowUp');
      for (let i = 0; i < 5; i++) {
        await advance(platform, 40);
        down('ArrowUp', true);
      }
      expect(sent).toHaveLength(3);
      act(() => hue().props.onKeyUp({}));
      expect(sent.at(-1)).toEqual([160, 50]);
    });
  });
});

describe('DetentBar', () => {
  const labels = ['Off', 'Low', 'Medium', 'High'];
  function detents(selected: number, enabled = true) {
    const platform = testPlatform();
    const chosen: number[] = [];
    render(
      withUi(
        platform,
        <DetentBar
          testID="fan"
          label="Fan"
          labels={labels}
          selected={selected}
          enabled={enabled}
          onChange={(i) => chosen.push(i)}
        />,
      ),
    );
    return { platform, chosen };
  }
  const fill = (i: number) => StyleSheet.flatten(screen.getByTestId(`fan-${i}`).props.style).backgroundColor;

  it.each([
    [2, [2], 'Medium'],
    [5, [], 'High'],
    [-1, [], 'Off'],
  ])('selected %i: highlights %j, reads %s', (selected, lit, spoken) => {
    detents(selected);
    const accent = TS.accent(TS.light());
    expect(labels.map((_, i) => i).filter((i) => fill(i) === accent)).toEqual(lit);
    expect(screen.getByRole('adjustable', { name: 'Fan' }).props['aria-valuetext']).toBe(spoken);
  });

  it('a tap on any detent sends it with a selection click, the highlighted one too', () => {
    const { platform, chosen } = detents(1);
    fireEvent.press(screen.getByTestId('fan-3'));
    fireEvent.press(screen.getByTestId('fan-1'));
    expect(chosen).toEqual([3, 1]);
    expect(platform.felt).toEqual(['selection', 'selection']);
  });

  it('disabled: taps and adjust actions do nothing, no haptic', () => {
    const { platform, chosen } = detents(1, false);
    fireEvent.press(screen.getByTestId('fan-3'));
    fireEvent(screen.getByTestId('fan'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(chosen).toEqual([]);
    expect(platform.felt).toEqual([]);
  });

  describe('keyboard (web)', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    it('quick presses in a row each move on from the one before, and stop at the end', () => {
      const { chosen } = detents(1);
      const handlers = screen.getByTestId('fan').props;
      act(() => {
        for (let i = 0; i < 4; i++)
          handlers.onKeyDown({ key: 'ArrowRight', preventDefault: () => undefined });
      });
      expect(chosen).toEqual([2, 3]);
    });

    it.each([
      [1, 'ArrowRight', [2]],
      [1, 'ArrowLeft', [0]],
      [3, 'ArrowRight', []],
      [0, 'ArrowLeft', []],
      [1, 'Home', [0]],
      [1, 'End', [3]],
      [5, 'ArrowLeft', [2]],
    ])('from %i, %s chooses %j', (selected, k, expected) => {
      const { chosen } = detents(selected);
      act(() => screen.getByTestId('fan').props.onKeyDown({ key: k, preventDefault: () => undefined }));
      expect(chosen).toEqual(expected);
    });
  });
});

describe('Odometer', () => {
  it.each([
    [12.345, 1, '12.3'],
    [0, 1, '0.0'],
    [-0.04, 1, '0.0'],
    [1234.5, 0, '1235'],
    [3.14159, 3, '3.142'],
    [-5.25, 1, '-5.3'],
  ])('%d with %i decimals reads %s', (value, decimals, text) => {
    render(
      withUi(
        testPlatform(),
        <Odometer testID="o" value={value} decimals={decimals} unit="W" style={{ fontSize: 44 }} />,
      ),
    );
    const el = screen.getByTestId('o');
    expect(el.props.children[0]).toBe(text);
    const unit = el.props.children[1];
    expect(unit.props.children).toBe(' W');
    expect(unit.props.style.fontSize).toBeCloseTo(44 * 0.42);
  });

  it('sets the unit at 0.42 of 16 when the style has no size', () => {
    render(withUi(testPlatform(), <Odometer testID="o" value={1} unit="W" style={{}} />));
    expect(screen.getByTestId('o').props.children[1].props.style.fontSize).toBeCloseTo(16 * 0.42);
  });
});

describe('Plate', () => {
  it('draws its title in capitals as a heading, keeping the words, with the trailing element beside it', () => {
    render(
      withUi(
        testPlatform(),
        <Plate title="Energy" trailing={<Text>menu</Text>}>
          <Text>body</Text>
        </Plate>,
      ),
    );
    const heading = screen.getByRole('heading', { name: 'Energy' });
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({ textTransform: 'uppercase' });
    expect(screen.getByText('menu')).toBeTruthy();
    expect(screen.getByText('body')).toBeTruthy();
  });
});
