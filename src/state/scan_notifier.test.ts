import { startFleet, type FleetDefinition, type RunningFleet } from '../../sim/fleet';
import { FakeClock } from '../platform/memory/clock';
import { MemoryMdns } from '../platform/memory/mdns';
import type { MdnsService } from '../platform/types';
import { driveClock } from '../services/__fixtures__/clock_driver';
import { PHONE, sweepFleet } from '../services/__fixtures__/sweep_fleet';
import { Discovery, type DiscoveredDevice } from '../services/discovery';
import { NetInfo } from '../services/net_info';
import { ScanNotifier, ScanOutcome, type ScanState } from './scan_notifier';

interface Setup {
  scan: ScanNotifier;
  clock: FakeClock;
  states: ScanState[];
  added: DiscoveredDevice[];
  connects: string[];
}

function scanOn(
  fleet: RunningFleet,
  opts: {
    net?: NetInfo;
    custom?: string;
    mdns?: MdnsService[];
    known?: string[];
    /** How long each addition takes, on the scan's clock. */
    addMs?: number;
    netFails?: boolean;
    /** The sweep engine arrives when this settles (its code loading, as in the browser). */
    engine?: Promise<void>;
  } = {},
): Setup {
  const clock = new FakeClock();
  const { http, tcp } = fleet.lan.platformParts(clock);
  const connects: string[] = [];
  const countedTcp = {
    connect: (h: string, p: number, t: number) => {
      connects.push(h);
      return tcp.connect(h, p, t);
    },
  };
  const added: DiscoveredDevice[] = [];
  const known = new Set(opts.known ?? []);
  const scan = new ScanNotifier({
    netInfo: async () => {
      if (opts.netFails) throw new Error('no network information');
      return opts.net;
    },
    customRange: () => opts.custom,
    useMdns: () => opts.mdns !== undefined,
    addDiscovered: async (d) => {
      if (opts.addMs) await clock.sleep(opts.addMs);
      if (known.has(d.host)) return false;
      known.add(d.host);
      added.push(d);
      return true;
    },
    newDiscovery: () => {
      const make = () =>
        new Discovery({ http, tcp: countedTcp, clock, mdns: new MemoryMdns(opts.mdns ?? []) });
      return opts.engine === undefined ? make() : opts.engine.then(make);
    },
  });
  const states: ScanState[] = [];
  scan.subscribe(() => states.push(scan.state));
  return { scan, clock, states, added, connects };
}

const home = new NetInfo({
  ip: PHONE,
  mask: '255.255.255.0',
  gateway: '192.168.90.1',
  interfaceName: 'wlan0',
});

describe('a scan run over the virtual LAN', () => {
  let fleet: RunningFleet;
  let quiet: RunningFleet;
  beforeAll(async () => {
    fleet = await startFleet(sweepFleet());
    const nothing: FleetDefinition = {
      name: 'quiet',
      description: '',
      netInfo: { ip: '10.9.0.2', mask: '255.255.255.0' },
      hosts: [],
    };
    quiet = await startFleet(nothing);
  });
  afterAll(async () => {
    await fleet.stop();
    await quiet.stop();
  });

  it('finds and adds the devices of the phone’s network; a known one counts as found only', async () => {
    const s = scanOn(fleet, { net: home, known: ['192.168.90.12'] });
    await driveClock(s.clock, s.scan.start());
    expect(s.scan.state).toMatchObject({
      running: false,
      finished: true,
      outcome: ScanOutcome.ok,
      foundCount: 3,
      addedCount: 2,
      aliveHosts: 5,
      range: '192.168.90.1 – 192.168.90.254',
      interfaceName: 'wlan0',
    });
    expect(s.scan.state.progress).toEqual({ done: 506, total: 506 });
    expect(s.states[0]).toMatchObject({ running: true, outcome: ScanOutcome.none, foundCount: 0 });
    expect(s.connects).not.toContain(PHONE);
  });

  it('a custom range is searched as typed, probing the gateway and the range’s first address', async () => {
    const s = scanOn(fleet, { net: home, custom: '192.168.90.0/28' });
    await driveClock(s.clock, s.scan.start());
    expect(s.scan.state).toMatchObject({ outcome: ScanOutcome.ok, range: '192.168.90.0/28', foundCount: 3 });
    // The probe's first knock is the gateway; the sweep stays within .1 – .14.
    expect(s.connects[0]).toBe('192.168.90.1');
    expect(s.connects.filter((h) => Number(h.split('.')[3]) > 14)).toEqual([]);
  });

  it('sweeps mDNS addresses first, also outside the range', async () => {
    const s = scanOn(fleet, {
      net: home,
      custom: '192.168.90.16/28',
      mdns: [{ name: 'tasmota-plug', txt: {}, addresses: ['192.168.90.10'] }],
    });
    await driveClock(s.clock, s.scan.start());
    // From the first state on it says it listens for announcements; every address of the range is
    // there before the browse ends, none of them done yet.
    expect(s.states[0]).toMatchObject({ running: true, lookingForAnnounced: true });
    const listening = s.states.filter((st) => st.lookingForAnnounced);
    expect(listening.at(-1)?.progress).toEqual({ done: 0, total: 28 });
    const after = s.states.findIndex((st) => st.running && !st.lookingForAnnounced);
    expect(after).toBeGreaterThan(0);
    expect(s.states.slice(after).some((st) => st.lookingForAnnounced)).toBe(false);
    expect(s.scan.state.lookingForAnnounced).toBe(false);
    const firstSweep = s.connects.indexOf('192.168.90.10');
    expect(firstSweep).toBeGreaterThanOrEqual(0);
    expect(s.connects.slice(firstSweep + 1)).not.toContain('192.168.90.10');
    expect(s.scan.state).toMatchObject({ outcome: ScanOutcome.ok, foundCount: 1 });
  });

  it.each([
    ['web servers answered, none Tasmota', '192.168.90.1/31', 1],
    ['nothing answered, access granted', '192.168.90.24/29', 0],
  ])('ends empty when %s', async (_what, custom, alive) => {
    const s = scanOn(fleet, { net: home, custom });
    await driveClock(s.clock, s.scan.start());
    expect(s.scan.state).toMatchObject({
      outcome: ScanOutcome.empty,
      aliveHosts: alive,
      foundCount: 0,
      finished: true,
    });
  });

  it('calls a silent network of 9 or more addresses blocked, a smaller one empty', async () => {
    const net = new NetInfo({ ip: '10.9.0.2', mask: '255.255.255.0' });
    const big = scanOn(quiet, { net });
    await driveClock(big.clock, big.scan.start(), 250);
    expect(big.scan.state).toMatchObject({ outcome: ScanOutcome.blocked, aliveHosts: 0 });
    const small = scanOn(quiet, { net, custom: '10.9.0.0/29' });
    await driveClock(small.clock, small.scan.start(), 250);
    expect(small.scan.state).toMatchObject({ outcome: ScanOutcome.empty });
  });

  it.each([
    ['no network and no range', undefined, undefined],
    ['a range that does not parse', home, '192.168.90.0/33'],
    ['a range of more than 4096 addresses', home, '10.0.0.0/16'],
  ])('ends with noRange for %s, probing nothing', async (_what, net, custom) => {
    const s = scanOn(fleet, { net, custom });
    await s.scan.start();
    expect(s.scan.state).toMatchObject({
      outcome: ScanOutcome.noRange,
      finished: true,
      running: false,
      range: undefined,
    });
    expect(s.connects).toEqual([]);
  });

  it('publishes the end once the additions still in flight have settled', async () => {
    // Each addition outlasts the whole sweep (about 9 s: one round of each pass).
    const s = scanOn(fleet, { net: home, custom: '192.168.90.0/28', addMs: 20_000 });
    await driveClock(s.clock, s.scan.start(), 250);
    // Whatever is still on its way must come in now, not after the end.
    await s.clock.advance(60_000);
    const end = s.states.findIndex((x) => x.finished);
    expect(end).toBe(s.states.length - 1);
    expect(s.states[end]).toMatchObject({ outcome: ScanOutcome.ok, foundCount: 3, addedCount: 3 });
  });

  it('a run that fails ends empty, no longer running', async () => {
    const s = scanOn(fleet, { netFails: true });
    await s.scan.start();
    expect(s.scan.state).toMatchObject({ running: false, finished: true, outcome: ScanOutcome.empty });
    expect(s.connects).toEqual([]);
  });

  describe('with the sweep engine still on its way', () => {
    it('a stop before it arrives ends the run there: nothing is knocked on, a new run starts afresh', async () => {
      let arrive!: () => void;
      const s = scanOn(fleet, { net: home, engine: new Promise<void>((r) => (arrive = r)) });
      const first = s.scan.start();
      expect(s.scan.state).toMatchObject({ running: true });
      s.scan.cancel();
      expect(s.scan.state).toMatchObject({ running: false, finished: true });
      arrive();
      await first;
      expect(s.connects).toEqual([]);
      expect(s.scan.state).toMatchObject({ running: false, finished: true, foundCount: 0 });
      await driveClock(s.clock, s.scan.start());
      expect(s.scan.state).toMatchObject({ outcome: ScanOutcome.ok, foundCount: 3 });
    });

    it('one that cannot arrive ends the run empty, no longer running', async () => {
      const s = scanOn(fleet, {
        net: home,
        engine: Promise.reject(new Error('Loading chunk deferred failed')),
      });
      await s.scan.start();
      expect(s.scan.state).toMatchObject({ running: false, finished: true, outcome: ScanOutcome.empty });
      expect(s.connects).toEqual([]);
    });
  });

  it('a stopped run winds down without running again, and ends by what it found before the stop', async () => {
    const s = scanOn(fleet, { net: home });
    const run = s.scan.start();
    for (let i = 0; i < 40 && !s.scan.state.progress?.done; i++) {
      await s.clock.advance(100);
      await new Promise((r) => setTimeout(r, 3));
    }
    s.scan.cancel();
    const stop = s.states.length - 1;
    await driveClock(s.clock, run);
    const after = s.states.slice(stop);
    expect(after.every((x) => !x.running && x.finished)).toBe(true);
    const last = s.scan.state;
    expect(last.outcome).toBe(last.foundCount > 0 ? ScanOutcome.ok : ScanOutcome.empty);
    // Nothing beyond the addresses in flight at the stop was knocked on.
    expect(s.connects.filter((h) => h === '192.168.90.254')).toEqual([]);
  });

  it('stops at once; the stopped run never writes into a newer run', async () => {
    const s = scanOn(fleet, { net: home });
    const first = s.scan.start();
    await s.clock.advance(1);
    await s.scan.start(); // ignored while running
    for (let i = 0; i < 40 && !s.scan.state.progress?.done; i++) {
      await s.clock.advance(100);
      await new Promise((r) => setTimeout(r, 3));
    }
    s.scan.cancel();
    expect(s.scan.state).toMatchObject({ running: false, finished: true });
    const second = s.scan.start();
    expect(s.scan.state).toMatchObject({ running: true, finished: false, foundCount: 0 });
    await driveClock(s.clock, Promise.all([first, second]));
    expect(s.scan.state).toMatchObject({
      outcome: ScanOutcome.ok,
      foundCount: 3,
      progress: { done: 506, total: 506 },
    });
    // After the stop the first run only wound down: never marked running again.
    const stopIndex = s.states.findIndex((x) => !x.running && x.finished);
    const secondStart = s.states.findIndex((x, i) => i > stopIndex && x.running);
    expect(s.states.slice(stopIndex, secondStart).every((x) => !x.running)).toBe(true);
    // Whatever the first run still reported did not reach the second run's state.
    const dones = s.states.slice(secondStart).map((x) => x.progress?.done ?? 0);
    for (let i = 1; i < dones.length; i++) expect(dones[i]).toBeGreaterThanOrEqual(dones[i - 1]!);
  });
});
