import { startFleet, type RunningFleet } from '../../sim/fleet';
import { FakeClock } from '../platform/memory/clock';
import { driveClock } from './__fixtures__/clock_driver';
import { PHONE, sweepFleet } from './__fixtures__/sweep_fleet';
import { Discovery, type DiscoveredDevice, type ScanProgress } from './discovery';
import { NetScope } from './net_info';

describe('Discovery over the virtual LAN', () => {
  let fleet: RunningFleet;
  beforeAll(async () => {
    fleet = await startFleet(sweepFleet(), { recordDials: true });
  });
  afterAll(() => fleet.stop());
  beforeEach(() => fleet.lan.dials.splice(0));

  let connects: string[] = [];
  beforeEach(() => (connects = []));

  function discovery(clock: FakeClock) {
    const { http, tcp } = fleet.lan.platformParts(clock);
    const counted = {
      connect: (host: string, port: number, timeoutMs: number) => {
        connects.push(host);
        return tcp.connect(host, port, timeoutMs);
      },
    };
    return new Discovery({ http, tcp: counted, clock });
  }

  it('sweeps a /24: finds every Tasmota device, counts web servers as alive, skips the phone', async () => {
    const clock = new FakeClock();
    const d = discovery(clock);
    const addresses = NetScope.hostsBetween('192.168.90.1', '192.168.90.254');
    const found: DiscoveredDevice[] = [];
    const progress: ScanProgress[] = [];
    const result = await driveClock(
      clock,
      d.sweep(
        addresses,
        (x) => found.push(x),
        (p) => progress.push(p),
        PHONE,
      ),
      // Fine steps: a first-pass second lasts long enough in real time that a busy machine
      // still answers within it, so the knock counts below hold.
      25,
    );
    const n = addresses.length - 1;
    expect(result.scanned).toBe(n);
    expect(result.alive).toBe(5);
    expect(new Set(result.found.map((f) => f.host))).toEqual(
      new Set(['192.168.90.10', '192.168.90.11', '192.168.90.12']),
    );
    // The locked device is known by the Server header of its 401.
    expect(result.found.find((f) => f.host === '192.168.90.11')?.version).toMatch(/^\d+\.\d+/);
    expect(found).toEqual(result.found);
    expect(progress[0]).toEqual({ done: 0, total: 2 * n });
    expect(progress.at(-1)).toEqual({ done: 2 * n, total: 2 * n });
    for (let i = 1; i < progress.length; i++)
      expect(progress[i]!.done).toBeGreaterThanOrEqual(progress[i - 1]!.done);
    expect(fleet.lan.dials.some((x) => x.host === PHONE)).toBe(false);
    // Silent hosts get their second, longer try; answering ones are never knocked on twice.
    const knocks = (a: string) => connects.filter((h) => h === a).length;
    expect(knocks('192.168.90.200')).toBe(2);
    expect(knocks('192.168.90.5')).toBe(1);
    expect(knocks('192.168.90.20')).toBe(2);
  }, 30_000);

  it('a platform that probes in batches finds the same, with each pass’s own workers and time-out', async () => {
    const clock = new FakeClock();
    const { http, tcp } = fleet.lan.platformParts(clock);
    const batches: { size: number; timeoutMs: number; workers: number; peak: number }[] = [];
    const batching = {
      connect: tcp.connect,
      probe: async (
        targets: readonly { host: string; port: number }[],
        timeoutMs: number,
        workers: number,
        onResult: (index: number, open: boolean) => void,
      ) => {
        const batch = { size: targets.length, timeoutMs, workers, peak: 0 };
        batches.push(batch);
        let next = 0;
        let running = 0;
        const worker = async () => {
          for (let i = next++; i < targets.length; i = next++) {
            batch.peak = Math.max(batch.peak, ++running);
            const open = await tcp.connect(targets[i]!.host, targets[i]!.port, timeoutMs);
            running--;
            onResult(i, open);
          }
        };
        await Promise.all(Array.from({ length: workers }, worker));
      },
    };
    const d = new Discovery({ http, tcp: batching, clock });
    const addresses = NetScope.hostsBetween('192.168.90.1', '192.168.90.254');
    const progress: ScanProgress[] = [];
    const result = await driveClock(
      clock,
      d.sweep(
        addresses,
        () => undefined,
        (p) => progress.push(p),
        PHONE,
      ),
      25,
    );
    expect(new Set(result.found.map((f) => f.host))).toEqual(
      new Set(['192.168.90.10', '192.168.90.11', '192.168.90.12']),
    );
    expect(result.alive).toBe(5);
    const n = addresses.length - 1;
    expect(batches.map(({ size, timeoutMs, workers }) => ({ size, timeoutMs, workers }))).toEqual([
      { size: n, timeoutMs: 1000, workers: 24 },
      { size: n - 5, timeoutMs: 8000, workers: 72 },
    ]);
    expect(batches.every((b) => b.peak <= b.workers)).toBe(true);
    expect(progress.at(-1)).toEqual({ done: 2 * n, total: 2 * n });
    for (let i = 1; i < progress.length; i++)
      expect(progress[i]!.done).toBeGreaterThanOrEqual(progress[i - 1]!.done);
  }, 30_000);

  it('stops taking addresses once cancelled in pass 1, and skips pass 2', async () => {
    const clock = new FakeClock();
    const d = discovery(clock);
    const addresses = NetScope.hostsBetween('192.168.90.1', '192.168.90.254');
    let cancelledAt = -1;
    const result = await driveClock(
      clock,
      d.sweep(
        addresses,
        () => undefined,
        (p) => {
          if (cancelledAt < 0 && p.done >= 40) {
            cancelledAt = p.done;
            d.cancel();
          }
        },
        PHONE,
      ),
    );
    expect(cancelledAt).toBeGreaterThan(0);
    // Only what was in flight at the stop finishes: at most one more address per worker.
    expect(new Set(connects).size).toBeLessThanOrEqual(cancelledAt + 24);
    expect(connects.length).toBe(new Set(connects).size);
    expect(connects).not.toContain('192.168.90.250');
    expect(result.scanned).toBe(addresses.length - 1);
  });

  it('with every address answering in pass 1, progress jumps to the end and pass 2 does not run', async () => {
    const clock = new FakeClock();
    const progress: ScanProgress[] = [];
    const addresses = ['192.168.90.5', '192.168.90.10', '192.168.90.11'];
    const result = await driveClock(
      clock,
      discovery(clock).sweep(
        addresses,
        () => undefined,
        (p) => progress.push(p),
      ),
    );
    expect(result).toMatchObject({ scanned: 3, alive: 3 });
    expect(progress.slice(-2)).toEqual([
      { done: 3, total: 6 },
      { done: 6, total: 6 },
    ]);
    expect([...connects].sort()).toEqual([...addresses].sort());
  });

  it('an empty list reports (0, 0) and sweeps nothing', async () => {
    const progress: ScanProgress[] = [];
    const result = await discovery(new FakeClock()).sweep(
      [],
      () => undefined,
      (p) => progress.push(p),
    );
    expect(result).toEqual({ found: [], scanned: 0, alive: 0 });
    expect(progress).toEqual([
      { done: 0, total: 0 },
      { done: 0, total: 0 },
    ]);
  });

  it('probes local network access: true once anything answers, false after its deadline', async () => {
    const clock = new FakeClock();
    expect(await driveClock(clock, discovery(clock).ensureLocalNetworkAccess(['', '192.168.90.1']))).toBe(
      true,
    );
    const start = clock.now();
    expect(
      await driveClock(
        clock,
        discovery(clock).ensureLocalNetworkAccess(['192.168.90.200', '192.168.90.201']),
      ),
    ).toBe(false);
    expect(clock.now() - start).toBeGreaterThanOrEqual(20_000);
    expect(await discovery(clock).ensureLocalNetworkAccess([''])).toBe(true);
  });
});
