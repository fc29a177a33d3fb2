import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { Capabilities } from '../models/capabilities';
import { DeviceState } from '../models/device_state';
import { TasmotaDevice, type Reachability } from '../models/tasmota_device';
import { DeviceTile } from './device_tile';
import { stalenessClockOf } from './staleness_clock';
import { TickGate, TickGateContext } from './tick_gate';
import { testPlatform, withUi, type TestPlatform } from './__fixtures__/ui_platform';

interface TileInit {
  readonly ageS?: number;
  readonly reachability?: Reachability;
  readonly noState?: boolean;
}

function device(k: number, init: TileInit, now: number): TasmotaDevice {
  return new TasmotaDevice({
    id: `dev-${k}`,
    host: `192.168.1.${k + 10}`,
    name: `Lamp ${k}`,
    reachability: init.reachability ?? 'online',
    capabilities: new Capabilities({ relayCount: 1 }),
    state: init.noState
      ? undefined
      : new DeviceState({ relays: [false], fetchedAt: now - (init.ageS ?? 0) * 1000 }),
  });
}

/** Draws one tile per entry, each in a profiler that counts its renders. */
function tiles(inits: readonly TileInit[], platform: TestPlatform = testPlatform(), gate?: TickGate) {
  const renders = inits.map(() => 0);
  const devices = inits.map((init, k) => device(k, init, platform.clock.now()));
  const list = (
    <>
      {devices.map((d, k) => (
        <Profiler key={d.id} id={d.id} onRender={() => (renders[k] = renders[k]! + 1)}>
          <DeviceTile lang="en" device={d} onOpen={() => undefined} onToggle={async () => undefined} />
        </Profiler>
      ))}
    </>
  );
  const view = render(
    withUi(platform, gate ? <TickGateContext.Provider value={gate}>{list}</TickGateContext.Provider> : list),
  );
  const status = (k: number) => screen.getByTestId(`tile-status-dev-${k}`).props.children as string;
  /** Renders per tile since the last call. */
  /** Moves the clock a second at a time, each second its own commit, as on a real screen. */
  const seconds = async (n: number) => {
    for (let i = 0; i < n; i++) await act(() => platform.clock.advance(1_000));
  };
  const drawn = () => {
    const out = [...renders];
    renders.fill(0);
    return out;
  };
  drawn();
  return { platform, view, status, drawn, seconds, devices };
}

describe('the staleness clock all tiles share', () => {
  it('keeps one timer for 250 tiles, and every tile ages on it', async () => {
    const t = tiles(Array.from({ length: 250 }, (_, k) => ({ ageS: k % 60 })));
    expect(t.platform.clock.pending).toBe(1);
    await act(() => t.platform.clock.advance(30_000));
    expect(t.platform.clock.pending).toBe(1);
    expect(t.status(0)).toBe('ONLINE  ·  stale 30s');
    expect(t.status(59)).toBe('ONLINE  ·  stale 89s');
    expect(t.status(5)).toBe('ONLINE  ·  stale 35s');
    t.view.unmount();
    expect(t.platform.clock.pending).toBe(0);
  });

  it('draws a tile again only when its own text changes', async () => {
    // stale and ticking each second; fresh until 12 s; offline; never read; stale in minutes
    const t = tiles([
      { ageS: 30 },
      { ageS: 5 },
      { ageS: 40, reachability: 'offline' },
      { noState: true },
      { ageS: 95 },
    ]);
    await t.seconds(6);
    expect(t.drawn()).toEqual([6, 0, 0, 0, 0]);
    await t.seconds(1);
    expect(t.drawn()).toEqual([1, 1, 0, 0, 0]);
    expect(t.status(1)).toBe('ONLINE  ·  stale 12s');
    // 95 s old turns 2 minutes at 120 s: 18 s on from here.
    await t.seconds(18);
    expect(t.drawn()).toEqual([18, 18, 0, 0, 1]);
    expect(t.status(4)).toBe('ONLINE  ·  stale 2m');
  });

  it('draws tiles read at different moments of a second together, in one commit a second', async () => {
    const platform = testPlatform();
    let commits = 0;
    const now = platform.clock.now();
    const list = [20, 20.3, 20.6, 20.9].map((ageS, k) => device(k, { ageS }, now));
    render(
      withUi(
        platform,
        <Profiler id="list" onRender={() => commits++}>
          {list.map((d) => (
            <DeviceTile
              key={d.id}
              lang="en"
              device={d}
              onOpen={() => undefined}
              onToggle={async () => undefined}
            />
          ))}
        </Profiler>,
      ),
    );
    commits = 0;
    for (let i = 0; i < 50; i++) await act(() => platform.clock.advance(100));
    expect(commits).toBeLessThanOrEqual(5);
    // Up to a second late: the tick that drew the others drew it too.
    expect(screen.getByTestId('tile-status-dev-0').props.children).toMatch(/stale 2[45]s$/);
    expect(screen.getByTestId('tile-status-dev-3').props.children).toMatch(/stale 2[56]s$/);
  });

  it.each<[string, TileInit[]]>([
    [
      'offline devices',
      [
        { ageS: 30, reachability: 'offline' },
        { ageS: 500, reachability: 'needsPassword' },
      ],
    ],
    ['devices never read', [{ noState: true }, { noState: true, reachability: 'unknown' }]],
  ])('sets no timer when no tile can show a staleness: %s', async (_label, inits) => {
    const t = tiles(inits);
    expect(t.platform.clock.pending).toBe(0);
    await act(() => t.platform.clock.advance(60_000));
    expect(t.drawn()).toEqual(inits.map(() => 0));
  });

  it('stops in the background and catches up on return', async () => {
    const t = tiles([{ ageS: 20 }, { ageS: 3 }]);
    act(() => t.platform.moveTo('background'));
    expect(t.platform.clock.pending).toBe(0);
    await act(() => t.platform.clock.advance(60_000));
    expect(t.drawn()).toEqual([0, 0]);
    act(() => t.platform.moveTo('active'));
    expect(t.status(0)).toBe('ONLINE  ·  stale 80s');
    expect(t.status(1)).toBe('ONLINE  ·  stale 63s');
    expect(t.platform.clock.pending).toBe(1);
  });

  it('moves a tile whose state is read again back to fresh, and on to its next change', async () => {
    const platform = testPlatform();
    const t = tiles([{ ageS: 50 }], platform);
    const fresh = device(0, { ageS: 0 }, platform.clock.now());
    t.view.rerender(
      withUi(
        platform,
        <DeviceTile lang="en" device={fresh} onOpen={() => undefined} onToggle={async () => undefined} />,
      ),
    );
    expect(t.status(0)).toBe('ONLINE');
    await act(() => platform.clock.advance(12_000));
    expect(t.status(0)).toBe('ONLINE  ·  stale 12s');
    expect(stalenessClockOf(platform).ticking).toBe(true);
  });
});

describe('tiles in a list follow the clock only while on screen', () => {
  /** Four stale tiles in a gate; `visible` are on screen. */
  function gated(visible: readonly number[]) {
    const gate = new TickGate();
    act(() => gate.setVisible(visible.map((k) => `dev-${k}`)));
    const t = tiles([{ ageS: 20 }, { ageS: 20 }, { ageS: 20 }, { ageS: 20 }], testPlatform(), gate);
    t.drawn();
    return { ...t, gate };
  }

  it('ticks the tiles on screen only, with one timer, and others catch up when scrolled to', async () => {
    const t = gated([1, 2]);
    expect(t.platform.clock.pending).toBe(1);
    await t.seconds(5);
    expect(t.drawn()).toEqual([0, 5, 5, 0]);
    expect([0, 1, 2, 3].map(t.status)).toEqual([
      'ONLINE  ·  stale 20s',
      'ONLINE  ·  stale 25s',
      'ONLINE  ·  stale 25s',
      'ONLINE  ·  stale 20s',
    ]);
    act(() => t.gate.setVisible(['dev-3']));
    expect(t.status(3)).toBe('ONLINE  ·  stale 25s');
    await t.seconds(2);
    // The two that left the screen were drawn once, to stop watching.
    expect(t.drawn()).toEqual([0, 1, 1, 3]);
    expect(t.platform.clock.pending).toBe(1);
  });

  it.each<[string, (gate: TickGate) => void]>([
    ['no tile on screen', (gate) => gate.setVisible([])],
    ['the list under another screen', (gate) => gate.setShown(false)],
  ])('sets no timer and draws nothing with %s', async (_label, hide) => {
    const t = gated([0, 1, 2, 3]);
    act(() => hide(t.gate));
    t.drawn();
    expect(t.platform.clock.pending).toBe(0);
    await t.seconds(30);
    expect(t.drawn()).toEqual([0, 0, 0, 0]);
    act(() => t.gate.setShown(true));
    act(() => t.gate.setVisible(['dev-0']));
    expect(t.status(0)).toBe('ONLINE  ·  stale 50s');
    expect(t.platform.clock.pending).toBe(1);
  });

  it('a tick writes the status line and the spoken sentence, and leaves the rest of the tile as drawn', async () => {
    const t = gated([0]);
    const parts = ['tile-row-dev-0', 'tile-octet-dev-0', 'tile-dot-dev-0', 'tile-switch-dev-0'];
    const props = () => parts.map((id) => screen.getByTestId(id).props as unknown);
    const before = props();
    const status = screen.getByTestId('tile-status-dev-0').props as unknown;
    await t.seconds(1);
    expect(t.status(0)).toBe('ONLINE  ·  stale 21s');
    expect(screen.getByTestId('tile-dev-0').props.accessibilityLabel).toContain('stale 21s');
    expect(screen.getByTestId('tile-status-dev-0').props).not.toBe(status);
    // The same props object: React did not draw these parts again.
    props().forEach((p, i) => expect(p).toBe(before[i]));
  });
});
