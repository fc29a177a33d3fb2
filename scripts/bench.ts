/**
 * Benchmarks (`npm run bench`). They print ratios measured in one run and never fail.
 *
 * refreshAll, timing: 250 simulated devices whose every answer comes 20 ms late, read in three
 * lanes, as a real fleet is kept: every record knows its outputs and capabilities from a full read,
 * one in ten is a favourite, and the histories record every round. Each of these devices is read
 * with one request ("Status 11"), so the ideal round takes 250 × 20 ms / 3. Then the same for a
 * mixed fleet (meters, sensors and shutters among them), some of whose devices take more than
 * one request, against its own ideal (its round's requests × 20 ms / 3). Printed from the same
 * run, min/median/max over ten rounds: the wall time of a round divided by that ideal, and
 * divided by a bare `node:http` loop making the same requests of the same devices in three lanes
 * (what this machine's sockets cost, with no app at all), the app's rounds and the loop's taking
 * turns; the requests per device of the first round (with its identity checks) and of later
 * rounds; and the CPU time per device refresh. The simulator runs in a child process, so the CPU
 * time measured is the app's alone.
 *
 * refreshAll, heap: 250 devices of every kind (meters, sensors and shutters among them), answering
 * at once, with every history already at its limit and the store's clock moving on between rounds
 * so that each round writes new samples, as a long-running app does. Printed: the heap growth
 * over ten rounds.
 *
 * Afterwards every other `scripts/bench_*.ts` runs in turn.
 */
import { spawn, spawnSync } from 'node:child_process';
import { get as httpGet } from 'node:http';
import { readdirSync } from 'node:fs';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { benchFleet, startFleet, type FleetDefinition, type FleetHost } from '../sim/fleet';
import { createProfile, type ProfileKind } from '../sim/profiles';
import { HISTORY_MAX_SAMPLES, HISTORY_MIN_SPACING_MS } from '../src/data/energy_history';
import { Store } from '../src/data/store';
import { TasmotaDevice } from '../src/models/tasmota_device';
import { MemoryAssets } from '../src/platform/memory/assets';
import { MemoryPrefs, MemoryPrefsFactory } from '../src/platform/memory/prefs';
import { MemorySecure } from '../src/platform/memory/secure';
import type { Dialer } from '../src/platform/node/dial';
import { createNodeHttp } from '../src/platform/node/http';
import { createNodeNet, type VirtualNetInfo } from '../src/platform/node/net';
import { systemClock } from '../src/platform/system_clock';
import type { Clock, Http, HttpRequest } from '../src/platform/types';
import { TasmotaClient } from '../src/services/tasmota_client';
import { WidgetBridge } from '../src/services/widget_bridge';
import { DevicesNotifier, REFRESH_LANES } from '../src/state/devices_notifier';

const DEVICES = 250;
const LATENCY_MS = 20;
const ROUNDS = 10;
/** Kinds whose live read is a single "Status 11" (no sensors, meter or shutters to ask for). */
const ONE_REQUEST_KINDS: readonly ProfileKind[] = [
  'relay4',
  'rgbcct',
  'cct',
  'rgbw',
  'dimmer',
  'fan',
  'legacy',
];

type FleetKind = 'single' | 'mixed';

interface FleetAnswer {
  readonly netInfo: VirtualNetInfo;
  readonly devices: readonly { address: string; port: number; mac: string }[];
}

function fleetDefinition(kind: FleetKind): FleetDefinition {
  if (kind === 'mixed') return benchFleet(DEVICES);
  const netInfo = { ip: '10.78.0.2', mask: '255.255.252.0', gateway: '10.78.0.1', interfaceName: 'wlan0' };
  const hosts: FleetHost[] = Array.from({ length: DEVICES }, (_, k) => {
    const v = k + 10;
    return {
      address: `10.78.${Math.floor(v / 256)}.${v % 256}`,
      kind: 'device',
      profile: createProfile(ONE_REQUEST_KINDS[k % ONE_REQUEST_KINDS.length]!, {
        index: Math.floor(k / ONE_REQUEST_KINDS.length) + 1,
      }),
    };
  });
  return { name: 'bench-refresh', description: `${DEVICES} devices`, netInfo, hosts };
}

/** The child: runs a fleet, tells the parent where each device listens, stops when stdin ends. */
async function serveFleet(kind: FleetKind, latencyMs: number): Promise<void> {
  const def = fleetDefinition(kind);
  const fleet = await startFleet(def);
  const devices = [...fleet.devices].map(([address, d]) => {
    d.faults.latencyMs = latencyMs;
    return { address, port: d.port, mac: d.profile.mac };
  });
  process.stdout.write(`${JSON.stringify({ netInfo: def.netInfo, devices } satisfies FleetAnswer)}\n`);
  process.stdin.on('end', () => {
    void fleet.stop().then(() => process.exit(0));
  });
  process.stdin.resume();
}

/** Starts a fleet in a child process for the time of `run`. */
async function withFleet<T>(
  kind: FleetKind,
  latencyMs: number,
  run: (fleet: FleetAnswer, dialer: Dialer) => Promise<T>,
): Promise<T> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, __filename, '--serve-fleet', kind, String(latencyMs)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const first = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve);
      void exited.then((code) => reject(new Error(`the simulator ended early (${String(code)})`)));
    });
    const fleet = JSON.parse(first) as FleetAnswer;
    const ports = new Map(fleet.devices.map((d) => [d.address, d.port]));
    const dialer: Dialer = (host, port) => {
      const p = ports.get(host);
      return p !== undefined && port === 80
        ? { kind: 'connect', host: '127.0.0.1', port: p }
        : { kind: 'silent' };
    };
    return await run(fleet, dialer);
  } finally {
    child.stdin!.end();
    await exited;
  }
}

/** Counts the requests that go out, and keeps the URLs of the latest ones. */
function counted(inner: Http): { http: Http; count: () => number; urls: string[] } {
  let n = 0;
  const urls: string[] = [];
  const watch = <T>(req: HttpRequest, p: Promise<T>) => {
    n++;
    urls.push(req.url);
    if (urls.length > 4 * DEVICES) urls.splice(0, urls.length - 2 * DEVICES);
    return p;
  };
  return {
    count: () => n,
    urls,
    http: {
      request: (req: HttpRequest) => watch(req, inner.request(req)),
      session: () => {
        const s = inner.session!();
        return { request: (req: HttpRequest) => watch(req, s.request(req)), close: () => s.close() };
      },
    },
  };
}

async function fleetOwner(fleet: FleetAnswer, http: Http, storeClock: Clock = systemClock) {
  const stored = fleet.devices.map((d, i) =>
    new TasmotaDevice({ id: d.mac, host: d.address, mac: d.mac, favourite: i % 10 === 0 }).toJson(),
  );
  const prefs = new MemoryPrefs({ 'devices.v1': JSON.stringify(stored) });
  const store = await Store.open({
    prefs: new MemoryPrefsFactory(prefs),
    secure: new MemorySecure(),
    clock: storeClock,
  });
  // A native side that takes every snapshot, so the feed costs what it costs on a phone.
  const widget = new WidgetBridge({ invoke: async () => undefined, provides: () => true }, systemClock);
  const devices = new DevicesNotifier(
    store,
    { http, clock: systemClock, net: createNodeNet({ virtual: fleet.netInfo }), assets: new MemoryAssets() },
    { widget, refreshOnStart: false },
  );
  return { prefs, devices };
}

function collector(): () => void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  return () => {
    gc();
    gc();
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timed(run: () => Promise<void>, rounds: number): Promise<number[]> {
  const walls: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    await run();
    walls.push(performance.now() - t);
  }
  return walls;
}

/** Runs `read` over every item in three lanes, as refreshAll does. */
async function inLanes<T>(items: readonly T[], read: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await read(items[next++]!);
  };
  await Promise.all(Array.from({ length: REFRESH_LANES }, lane));
}

/** Bare client reads of every device in three lanes: the transport's part of a round. */
function bareRound(http: Http, addresses: readonly string[]): Promise<void> {
  return inLanes(addresses, async (address) => {
    const client = new TasmotaClient(http, address);
    try {
      await client.fetchLiveStatus(false);
    } finally {
      client.close();
    }
  });
}

/**
 * The floor: plain `node:http` GETs of each device's paths (one after another, as the app asks
 * one device), a new connection each and the Referer the firmware wants, as the app makes them.
 */
function floorRound(devices: readonly { address: string; port: number; paths: readonly string[] }[]): Promise<void> {
  return inLanes(devices, async (d) => {
    for (const p of d.paths) await floorGet(d, p);
  });
}

function floorGet(d: { address: string; port: number }, requestPath: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const req = httpGet(
      {
        host: '127.0.0.1',
        port: d.port,
        path: requestPath,
        agent: false,
        headers: { Host: d.address, Referer: `http://${d.address}/`, Connection: 'close' },
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve());
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

/** min/median/max, as printed. */
function spread(values: readonly number[], digits = 3): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(sorted).toFixed(digits)} (min ${sorted[0]!.toFixed(digits)}, max ${sorted.at(-1)!.toFixed(digits)})`;
}

const FLEET_LOOK: Record<FleetKind, { title: string; baseline: string }> = {
  single: {
    title: 'one request per device ("Status 11")',
    baseline: 'before: 1.06–1.11 of the ideal, 1.01–1.04 of the loop',
  },
  mixed: {
    title: 'a mixed fleet (meters, sensors, shutters: some devices take more than one request)',
    baseline: 'measured apart before: 1.10 of the ideal, 1.02 of the loop',
  },
};

/**
 * A round of refreshAll, timed against its ideal (the round's requests × the latency / the lanes)
 * and against a bare `node:http` loop making the same requests: the app's rounds and the loop's
 * take turns, so that the machine's load falls on both alike.
 */
async function benchTiming(kind: FleetKind): Promise<void> {
  await withFleet(kind, LATENCY_MS, async (fleet, dialer) => {
    const { http, count, urls } = counted(createNodeHttp({ clock: systemClock, dialer }));
    const { devices } = await fleetOwner(fleet, http);

    // The first round also confirms every device's identity (one "Status 5" each).
    const [firstWall] = await timed(() => devices.refreshAll(), 1);
    const firstRequests = count();
    // Then what a real fleet's records know: outputs, meters, sensors and shutters, from one full
    // read of each device, as after a search or an added device.
    for (const d of devices.devices) await devices.refresh(d.id, true);
    await timed(() => devices.refreshAll(), 2);

    // What a later round asks each device, for the loop to ask the same.
    urls.length = 0;
    const requestsBefore = count();
    await devices.refreshAll();
    const requests = count() - requestsBefore;
    const paths = new Map<string, string[]>();
    for (const u of urls) {
      const url = new URL(u);
      const list = paths.get(url.hostname) ?? [];
      list.push(url.pathname + url.search);
      paths.set(url.hostname, list);
    }
    const floorDevices = fleet.devices.map((d) => ({ ...d, paths: paths.get(d.address) ?? [] }));
    const ideal = (requests * LATENCY_MS) / REFRESH_LANES;
    const addresses = fleet.devices.map((d) => d.address);

    const walls: number[] = [];
    const floors: number[] = [];
    const bares: number[] = [];
    let cpu = 0;
    for (let r = 0; r < ROUNDS; r++) {
      const cpuBefore = process.cpuUsage();
      walls.push(...(await timed(() => devices.refreshAll(), 1)));
      const used = process.cpuUsage(cpuBefore);
      cpu += used.user + used.system;
      floors.push(...(await timed(() => floorRound(floorDevices), 1)));
      if (kind === 'single') bares.push(...(await timed(() => bareRound(http, addresses), 1)));
    }
    const online = devices.devices.filter((d) => d.reachability === 'online').length;
    devices.dispose();

    const withOutputs = devices.devices.filter((d) => d.capabilities.relayCount > 0).length;
    const look = FLEET_LOOK[kind];
    console.log(
      `refreshAll over ${DEVICES} simulated devices, every answer ${LATENCY_MS} ms late: ${look.title}`,
    );
    console.log(
      `  ${online} of ${DEVICES} online, ${withOutputs} records knowing their outputs, ` +
        `${devices.devices.filter((d) => d.favourite).length} favourites, ${requests} requests per round ` +
        `(${(requests / DEVICES).toFixed(2)} per device)`,
    );
    console.log(
      `  wall time / ideal (${requests} × ${LATENCY_MS} ms / ${REFRESH_LANES} = ${ideal.toFixed(0)} ms), ` +
        `${ROUNDS} rounds: ${spread(walls.map((w) => w / ideal))}  (target ≤ 1.15; ${look.baseline})`,
    );
    console.log(
      `  wall time / bare node:http loop of the same requests in ${REFRESH_LANES} lanes ` +
        `(${median(floors).toFixed(0)} ms, ${(median(floors) / ideal).toFixed(3)} of the ideal), ` +
        `rounds taking turns: ${spread(walls.map((w, i) => w / floors[i]!))}  (target ≤ 1.05)`,
    );
    if (bares.length > 0)
      console.log(
        `  bare client reads in ${REFRESH_LANES} lanes / ideal: ${spread(bares.map((b) => b / ideal))}  ` +
          `(the transport alone; refreshAll / bare reads: ${spread(walls.map((w, i) => w / bares[i]!))})`,
      );
    console.log(
      `  first round, with identity checks: ${firstWall!.toFixed(0)} ms for ${firstRequests} requests, ` +
        `${(firstWall! / ((firstRequests * LATENCY_MS) / REFRESH_LANES)).toFixed(3)} of its ideal`,
    );
    console.log(
      `  requests per device: ${(firstRequests / DEVICES).toFixed(2)} in the first round ` +
        `(a live read without a MAC, then "Status 5" once), ` +
        `${(requests / DEVICES).toFixed(2)} in later rounds`,
    );
    console.log(`  CPU time per device refresh: ${(cpu / 1000 / (ROUNDS * DEVICES)).toFixed(3)} ms`);
  });
}

async function benchHeap(): Promise<void> {
  await withFleet('mixed', 0, async (fleet, dialer) => {
    // The store's clock moves on by more than the history spacing between rounds, so that every
    // round records a new sample of every series.
    let offset = 0;
    const storeClock: Clock = { ...systemClock, now: () => systemClock.now() + offset };
    const { prefs, devices } = await fleetOwner(
      fleet,
      createNodeHttp({ clock: systemClock, dialer }),
      storeClock,
    );
    const round = async () => {
      await devices.refreshAll();
      offset += HISTORY_MIN_SPACING_MS + 1000;
    };
    // Full reads first, so that every record knows its meters, sensors and shutters, as the
    // records of a real fleet do.
    for (const d of devices.devices) await devices.refresh(d.id, true);
    await round();
    // Every history at its limit, as after hours of running: from here on each new sample
    // pushes out the oldest.
    const now = storeClock.now();
    for (const key of prefs.keys().filter((k) => k.startsWith('energy.') || k.startsWith('sensor.'))) {
      const full = Array.from({ length: HISTORY_MAX_SAMPLES }, (_, i) => [
        now - (HISTORY_MAX_SAMPLES - i) * HISTORY_MIN_SPACING_MS,
        i % 7,
      ]);
      await prefs.setString(key, JSON.stringify(full));
    }
    for (let r = 0; r < 3; r++) await round();

    const gc = collector();
    const heap = () => {
      gc();
      return process.memoryUsage().heapUsed;
    };
    const start = heap();
    for (let r = 0; r < ROUNDS; r++) await round();
    const afterTen = heap();
    // Ten more: a leak shows as the same growth again, noise as a different sign or size.
    for (let r = 0; r < ROUNDS; r++) await round();
    const afterTwenty = heap();
    const series = prefs.keys().filter((k) => k.startsWith('energy.') || k.startsWith('sensor.')).length;
    devices.dispose();
    const kB = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} kB`;
    console.log(
      `  heap growth after ${ROUNDS} rounds (every kind of device, ${series} full histories): ` +
        `${kB(afterTen - start)} of ${(start / 1024 / 1024).toFixed(1)} MB, ` +
        `then ${kB(afterTwenty - afterTen)} over ${ROUNDS} more (target: noise only)`,
    );
  });
}

/** Runs every other benchmark script, one after another. */
function runOthers(): void {
  for (const name of readdirSync(__dirname)
    .filter((n) => /^bench_.+\.ts$/.test(n))
    .sort()) {
    console.log('');
    spawnSync(process.execPath, [...process.execArgv, path.join(__dirname, name)], { stdio: 'inherit' });
  }
}

async function main(): Promise<void> {
  const benches: [string, () => Promise<void>][] = [
    ['refreshAll', () => benchTiming('single')],
    ['refreshAll, mixed fleet', () => benchTiming('mixed')],
    ['heap', benchHeap],
  ];
  for (const [name, bench] of benches) {
    try {
      await bench();
    } catch (error) {
      // A benchmark reports; it never fails the run.
      console.log(`  ${name} could not run: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  runOthers();
}

const serving = process.argv.indexOf('--serve-fleet');
if (serving >= 0) {
  void serveFleet(process.argv[serving + 1] as FleetKind, Number(process.argv[serving + 2] ?? 0));
} else {
  void main();
}
