import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProviderContainer, valueProvider } from '../state/container';
import { ProviderScope, useProvider } from '../state/use_provider';
import { FrameBatch, useFrameProvider } from './frame_batched';
import { TickGate } from './tick_gate';

/** A frame source driven by the test: `frame()` runs what waits for the next frame. */
function frames() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void waiting.push(run),
    get requested() {
      return waiting.length;
    },
    frame: () => waiting.splice(0).forEach((run) => run()),
  };
}

describe('FrameBatch', () => {
  it('gives each watcher one notice per frame, however many changes came', () => {
    const f = frames();
    const batch = new FrameBatch(f.schedule);
    const list = jest.fn();
    const bar = jest.fn();
    for (let i = 0; i < 250; i++) {
      batch.notify(list);
      if (i % 50 === 0) batch.notify(bar);
    }
    expect(f.requested).toBe(1);
    expect(list).not.toHaveBeenCalled();
    f.frame();
    expect(list).toHaveBeenCalledTimes(1);
    expect(bar).toHaveBeenCalledTimes(1);
    f.frame();
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('asks for the next frame for changes made while a frame is given out', () => {
    const f = frames();
    const batch = new FrameBatch(f.schedule);
    const second = jest.fn();
    const first = jest.fn(() => batch.notify(second));
    batch.notify(first);
    f.frame();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    f.frame();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('tells a watcher that left nothing', () => {
    const f = frames();
    const batch = new FrameBatch(f.schedule);
    const gone = jest.fn();
    batch.notify(gone);
    batch.cancel(gone);
    f.frame();
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('a reader under a covering screen', () => {
  const fleetProvider = valueProvider<string>('fleet', 'a');
  const langProvider = valueProvider<string>('lang', 'en');

  it('draws nothing while covered, keeps what it drew, and catches up in one drawing once shown', () => {
    const container = new ProviderContainer();
    const gate = new TickGate();
    const drawn: string[] = [];
    function List() {
      const fleet = useFrameProvider(fleetProvider, gate);
      const lang = useProvider(langProvider);
      drawn.push(`${fleet} ${lang}`);
      return <Text testID="list">{fleet}</Text>;
    }
    render(
      <ProviderScope container={container}>
        <List />
      </ProviderScope>,
    );
    const fleet = container.owner(fleetProvider);
    act(() => fleet.set('b'));
    expect(drawn).toEqual(['a en', 'b en']);

    act(() => gate.setShown(false));
    for (const next of ['c', 'd', 'e']) act(() => fleet.set(next));
    expect(drawn).toEqual(['a en', 'b en']);
    // Drawn for another reason, it still shows what it drew last.
    act(() => container.owner(langProvider).set('de'));
    expect(screen.getByTestId('list').props.children).toBe('b');

    act(() => gate.setShown(true));
    expect(screen.getByTestId('list').props.children).toBe('e');
    expect(drawn).toEqual(['a en', 'b en', 'b de', 'e de']);
  });
});
