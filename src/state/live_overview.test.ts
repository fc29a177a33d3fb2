import { TasmotaDevice } from '../models/tasmota_device';
import { FakeClock } from '../platform/memory/clock';
import { LiveOverview, type LiveFleet } from './live_overview';

/** A fleet whose reads finish only when the test lets them, so a pass can be caught midway. */
function fleet(specs: readonly { id: string; favourite?: boolean }[]) {
  const reads: string[] = [];
  const open: (() => void)[] = [];
  let held = false;
  const owner: LiveFleet = {
    devices: specs.map((s) => new TasmotaDevice({ id: s.id, host: s.id, favourite: s.favourite })),
    refresh: (id) => {
      reads.push(id);
      if (!held) return Promise.resolve();
      return new Promise<void>((resolve) => open.push(resolve));
    },
  };
  return {
    owner,
    reads,
    hold: () => void (held = true),
    release: () => {
      held = false;
      for (const r of open.splice(0)) r();
    },
  };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('the live overview', () => {
  it('reads the devices in view every period, favourites first, then the rest at its slower pace', async () => {
    const clock = new FakeClock();
    const f = fleet([{ id: 'a' }, { id: 'b', favourite: true }, { id: 'c' }, { id: 'd' }, { id: 'e', favourite: true }]);
    const live = new LiveOverview(f.owner, clock, 10_000, 30_000);
    live.setVisible(['a', 'b', 'c']);
    const end = live.watch();
    await clock.advance(9_999);
    expect(f.reads).toEqual([]);
    await clock.advance(1);
    await settle();
    // In view: favourite b, then a and c; out of view the favourite e before d.
    expect(f.reads).toEqual(['b', 'a', 'c', 'e', 'd']);
    f.reads.length = 0;
    await clock.advance(10_000);
    await settle();
    expect(f.reads).toEqual(['b', 'a', 'c']);
    f.reads.length = 0;
    await clock.advance(20_000);
    await settle();
    expect(f.reads.filter((id) => id === 'd' || id === 'e')).toEqual(['e', 'd']);
    end();
  });

  it('reads a large fleet out of view a few at a time, the longest unread first', async () => {
    const clock = new FakeClock();
    const ids = Array.from({ length: 7 }, (_, i) => `d${i}`);
    const f = fleet(ids.map((id) => ({ id })));
    const live = new LiveOverview(f.owner, clock, 10_000, 0, 3);
    live.setVisible([]);
    live.watch();
    const passes: string[][] = [];
    for (let p = 0; p < 3; p++) {
      await clock.advance(10_000);
      await settle();
      passes.push(f.reads.splice(0));
    }
    expect(passes).toEqual([
      ['d0', 'd1', 'd2'],
      ['d3', 'd4', 'd5'],
      ['d6', 'd0', 'd1'],
    ]);
    live.dispose();
  });

  it('never starts a pass while one runs', async () => {
    const clock = new FakeClock();
    const f = fleet([{ id: 'a' }]);
    const live = new LiveOverview(f.owner, clock, 10_000, 60_000);
    live.setVisible(['a']);
    live.watch();
    f.hold();
    await clock.advance(10_000);
    await clock.advance(30_000);
    await settle();
    expect(f.reads).toEqual(['a']);
    f.release();
    await settle();
    await clock.advance(10_000);
    await settle();
    expect(f.reads).toEqual(['a', 'a']);
    live.dispose();
  });

  it.each([
    ['no list watches', (l: LiveOverview, end: () => void) => end()],
    ['the page is hidden', (l: LiveOverview) => l.setForeground(false)],
    ['"Keep the list live" is off', (l: LiveOverview) => l.setEnabled(false)],
  ])('reads nothing while %s, and goes on once it changes back', async (_label, pause) => {
    const clock = new FakeClock();
    const f = fleet([{ id: 'a' }]);
    const live = new LiveOverview(f.owner, clock);
    live.setVisible(['a']);
    const end = live.watch();
    pause(live, end);
    expect(live.state.watching).toBe(false);
    await clock.advance(120_000);
    await settle();
    expect(f.reads).toEqual([]);
    live.setForeground(true);
    live.setEnabled(true);
    live.watch();
    await clock.advance(10_000);
    await settle();
    expect(f.reads).toEqual(['a']);
    live.dispose();
  });

  it('stops a running pass between reads once the page is hidden', async () => {
    const clock = new FakeClock();
    const f = fleet([{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }, { id: 'e' }]);
    const live = new LiveOverview(f.owner, clock);
    live.setVisible(['a', 'b', 'c', 'd', 'e']);
    live.watch();
    f.hold();
    await clock.advance(10_000);
    // Three lanes: three reads on their way.
    expect(f.reads).toEqual(['a', 'b', 'c']);
    live.setForeground(false);
    f.release();
    await settle();
    expect(f.reads).toEqual(['a', 'b', 'c']);
    live.dispose();
  });
});
