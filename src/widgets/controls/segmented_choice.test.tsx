import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { TS } from '../../theme/theme';
import { testPlatform, withUi } from '../__fixtures__/ui_platform';
import { SegmentedChoice, stepChoice, type SegmentOption } from './segmented_choice';

type Mode = 'a' | 'b' | 'c' | 'd';

const OPTIONS: readonly SegmentOption<Mode>[] = [
  { value: 'a', label: 'Alpha', testID: 'opt-a' },
  { value: 'b', label: 'Beta', testID: 'opt-b', disabled: true },
  { value: 'c', label: 'Gamma', icon: 'wifi', testID: 'opt-c' },
  { value: 'd', label: 'Delta', accessibilityLabel: 'Delta, the last', testID: 'opt-d' },
];

/** The control as a screen holds it: the chosen value follows every change it reports. */
function group(
  options: {
    start?: Mode;
    disabled?: boolean;
    check?: boolean;
    look?: 'segments' | 'chips';
    dark?: boolean;
  } = {},
) {
  const changes: Mode[] = [];
  function Holder() {
    const [value, setValue] = useState<Mode | undefined>(options.start);
    return (
      <SegmentedChoice
        label="Mode"
        options={OPTIONS}
        value={value}
        onChange={(v) => {
          changes.push(v);
          setValue(v);
        }}
        look={options.look}
        check={options.check}
        disabled={options.disabled}
        testID="group"
      />
    );
  }
  render(withUi(testPlatform(), <Holder />, options.dark));
  return { changes };
}

/** Whether each option, in order, reads as checked to assistive technology. */
const checkedStates = () =>
  ['a', 'b', 'c', 'd'].map((v) => {
    const el = screen.getByTestId(`opt-${v}`);
    return el.props.accessibilityState?.checked;
  });

const key = (testID: string, k: string, modifiers: { altKey?: boolean; ctrlKey?: boolean } = {}) => {
  let prevented = false;
  act(() =>
    screen.getByTestId(testID).props.onKeyDown({
      ...modifiers,
      key: k,
      preventDefault: () => {
        prevented = true;
      },
    }),
  );
  return prevented;
};

describe('SegmentedChoice', () => {
  it('is a named radio group whose options are radios, the chosen one checked, a disabled one marked', () => {
    group({ start: 'c' });
    expect(screen.getByTestId('group').props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Mode' });
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    expect(screen.getByRole('radio', { name: 'Gamma', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Delta, the last', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Beta', disabled: true })).toBeTruthy();
  });

  it.each<[string, Mode | undefined, string, Mode[], (boolean | undefined)[]]>([
    ['another option', 'a', 'opt-c', ['c'], [false, false, true, false]],
    ['the chosen option again', 'a', 'opt-a', ['a'], [true, false, false, false]],
    ['a disabled option', 'a', 'opt-b', [], [true, false, false, false]],
    ['an option while none is chosen', undefined, 'opt-d', ['d'], [false, false, false, true]],
  ])('a press on %s', (_, start, pressed, changes, states) => {
    const g = group({ start });
    fireEvent.press(screen.getByTestId(pressed));
    expect(g.changes).toEqual(changes);
    expect(checkedStates()).toEqual(states);
  });

  it('a disabled group reports no press and leaves every option disabled', () => {
    const g = group({ start: 'a', disabled: true });
    fireEvent.press(screen.getByTestId('opt-c'));
    expect(g.changes).toEqual([]);
    expect(screen.getAllByRole('radio', { disabled: true })).toHaveLength(4);
  });

  describe('keyboard (web)', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    const tabStops = () =>
      ['a', 'b', 'c', 'd'].filter((v) => screen.getByTestId(`opt-${v}`).props.tabIndex === 0);

    it.each<[string, { start?: Mode; disabled?: boolean }, string[]]>([
      ['the chosen option', { start: 'c' }, ['c']],
      ['the first enabled option while none is chosen', {}, ['a']],
      ['no option of a disabled group', { start: 'a', disabled: true }, []],
    ])('one Tab stop: %s', (_, options, stops) => {
      group(options);
      expect(tabStops()).toEqual(stops);
    });

    it.each<[string, Mode, string, Mode]>([
      ['ArrowRight', 'a', 'opt-a', 'c'],
      ['ArrowDown', 'c', 'opt-c', 'd'],
      ['ArrowRight', 'd', 'opt-d', 'a'],
      ['ArrowLeft', 'a', 'opt-a', 'd'],
      ['ArrowUp', 'c', 'opt-c', 'a'],
    ])('%s from %s chooses the next enabled option, round the end', (k, start, on, to) => {
      const g = group({ start });
      expect(key(on, k)).toBe(true);
      expect(g.changes).toEqual([to]);
      expect(screen.getByRole('radio', { checked: true }).props.testID).toBe(`opt-${to}`);
      expect(tabStops()).toEqual([to]);
    });

    it('Space chooses the focused option without scrolling the page; other keys and the browser’s shortcuts are left alone', () => {
      const g = group({});
      expect(key('opt-c', ' ')).toBe(true);
      expect(g.changes).toEqual(['c']);
      expect(key('opt-c', 'Tab')).toBe(false);
      expect(key('opt-c', 'x')).toBe(false);
      expect(key('opt-c', 'ArrowLeft', { altKey: true })).toBe(false);
      expect(key('opt-c', 'ArrowRight', { ctrlKey: true })).toBe(false);
      expect(g.changes).toEqual(['c']);
    });
  });

  it.each<[string, boolean[], number, number, number]>([
    ['forward to the neighbour', [true, true, true], 0, 1, 1],
    ['forward over two disabled', [true, false, false, true], 0, 1, 3],
    ['forward round the end', [true, false, true, false], 2, 1, 0],
    ['backward round the start', [true, true, false, true], 0, -1, 3],
    ['nowhere when the rest is disabled', [false, true, false], 1, 1, 1],
  ])('stepChoice: %s', (_, enabled, from, step, expected) => {
    expect(stepChoice(enabled, from, step)).toBe(expected);
  });

  it.each<[string, { check?: boolean }, Record<string, string | undefined>]>([
    ['a check on the chosen one in place of its icon', {}, { a: undefined, c: 'check' }],
    ['no check, the icons kept, without check marks', { check: false }, { a: undefined, c: 'wifi' }],
  ])('shows %s', (_, options, icons) => {
    group({ start: 'c', ...options });
    for (const [v, icon] of Object.entries(icons)) {
      const found = screen
        .getByTestId(`opt-${v}`)
        .findAll(
          (n: { props: Record<string, unknown> }) =>
            typeof n.props.name === 'string' && n.props['aria-hidden'] === true,
        );
      expect([...new Set(found.map((n: { props: Record<string, unknown> }) => n.props.name))]).toEqual(
        icon === undefined ? [] : [icon],
      );
    }
  });

  it.each([false, true])(
    'fills the chosen option with the theme’s secondary container (dark: %s)',
    (dark) => {
      group({ start: 'a', dark });
      const colors = (dark ? TS.dark() : TS.light()).colors;
      const fill = (v: Mode) =>
        StyleSheet.flatten(screen.getByTestId(`opt-${v}`).props.style).backgroundColor;
      expect(fill('a')).toBe(colors.secondaryContainer);
      expect(fill('c')).toBe('transparent');
    },
  );
});
