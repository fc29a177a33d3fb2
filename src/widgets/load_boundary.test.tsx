import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useLayoutEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { idlePart, lazyPart, type ModuleLoad } from './load_boundary';

/** What the parts showed, in order, with "|" at the end of each commit. */
let log: string[] = [];
const Part = (props: { label: string }) => {
  useLayoutEffect(() => void log.push('part'), []);
  return <Text>{props.label}</Text>;
};
const Loading = () => {
  useLayoutEffect(() => void log.push('fallback'), []);
  return <Text>loading</Text>;
};
type Module = { Part: typeof Part };

/** A load whose module is there from the start, told through `arrived`. */
function arrivedLoad(): ModuleLoad<Module> {
  return Object.assign(() => Promise.resolve({ Part }), { arrived: () => ({ Part }) });
}

/** Draws `Lazy`, and returns what its first commit showed. */
function drawn(Lazy: (props: { label: string }) => ReactNode) {
  log = [];
  const view = render(
    <Profiler id="part" onRender={() => log.push('|')}>
      <Lazy label="the part" />
    </Profiler>,
  );
  return { firstCommit: () => log.slice(0, log.indexOf('|')), view };
}

describe('a part whose code arrives later', () => {
  it('shows in its first commit when its code has arrived before it is drawn', () => {
    const Lazy = lazyPart(arrivedLoad(), (m) => m.Part, { loading: () => <Loading /> });
    const { firstCommit } = drawn(Lazy);
    expect(firstCommit()).toEqual(['part']);
    expect(log).not.toContain('fallback');
  });

  it('shows at once when drawn again after an earlier drawing fetched its code', async () => {
    // No `arrived`: the part learns of its code from its own first fetch.
    const load = jest.fn(() => Promise.resolve({ Part }));
    const Lazy = lazyPart(load, (m) => m.Part, { loading: () => <Loading /> });
    const first = drawn(Lazy);
    expect(first.firstCommit()).toEqual(['fallback']);
    expect(await screen.findByText('the part')).toBeTruthy();
    first.view.unmount();

    const second = drawn(Lazy);
    expect(second.firstCommit()).toEqual(['part']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a part drawn while loading mounted once its code arrives, without drawing it anew', async () => {
    let mounts = 0;
    const Counted = (props: { label: string }) => {
      const [n] = useState(() => ++mounts);
      return <Text>{`${props.label} ${n}`}</Text>;
    };
    let resolve!: (m: { Part: typeof Counted }) => void;
    const load = () => new Promise<{ Part: typeof Counted }>((r) => (resolve = r));
    const Lazy = lazyPart(load, (m) => m.Part);
    const view = render(<Lazy label="drawn" />);
    await act(async () => resolve({ Part: Counted }));
    expect(await screen.findByText('drawn 1')).toBeTruthy();
    view.rerender(<Lazy label="again" />);
    expect(screen.getByText('again 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});

describe('a part for work ahead of need', () => {
  it('asks for its code only once the page is idle, then draws the part', async () => {
    const load = jest.fn(() => Promise.resolve({ Part: () => <Text>ahead</Text> }));
    const Ahead = idlePart(load, (m) => m.Part);
    render(<Ahead />);
    // Not while the first frame is drawn and its effects run: only from the idle moment after.
    expect(load).not.toHaveBeenCalled();
    expect(await screen.findByText('ahead')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing, and throws nothing, when its code cannot arrive', async () => {
    const load = jest.fn(() => Promise.reject(new Error('Loading chunk deferred failed')));
    const Ahead = idlePart(load, () => () => <Text>ahead</Text>);
    const view = render(<Ahead />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(view.toJSON()).toBeNull();
  });
});
