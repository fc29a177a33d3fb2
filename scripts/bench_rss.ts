/**
 * refreshAll, resident memory: 240 simulated devices of every kind and 10 hostile ones (answers of
 * endless length, a byte at a time, endless headers, garbage, resets, silence, a redirect, …) in one
 * device list, refreshed round after round as a long-running app does. Printed: the process's
 * resident memory after garbage collection over 20 rounds, as the ratio of the last round's to
 * the first's (flat: near 1), with the JS heap and the memory held by buffers beside it, so that
 * growth outside the heap (sockets, buffers, timers, the HTTP client's native memory) shows. The
 * devices run in a child process, so the memory measured is the app's alone.
 *
 *   npx tsx scripts/bench_rss.ts [--rounds N]
 */
import { spawn } from 'node:child_process';
import * as net from 'node:net';
import { createInterface } from 'node:readline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { benchFleet, startFleet } from '../sim/fleet';
import { Store } from '../src/data/store';
import { TasmotaDevice } from '../src/models/tasmota_device';
import { MemoryAssets } from '../src/platform/memory/assets';
import { MemoryPrefs, MemoryPrefsFactory } from '../src/platform/memory/prefs';
import { MemorySecure } from '../src/platform/memory/secure';
import type { Dialer } from '../src/platform/node/dial';
import { createNodeHttp } from '../src/platform/node/http';
import { createNodeNet, type VirtualNetInfo } from '../src/platform/node/net';
import { systemClock } from '../src/platform/system_clock';
import { DevicesNotifier } from '../src/state/devices_notifier';

const SIMULATED = 240;
const ROUNDS = 20;
/** Rounds before the first measure: the first ones also confirm identities and fill histories. */
const WARM_UP = 3;

/** How each hostile device treats a request. */
const HOSTILE = [
  'endless body',
  'a byte at a time',
  'endless headers',
  'garbage',
  'reset',
  'silent',
  'redirect',
  'huge JSON',
  'deep JSON',
  'half an answer',
] as const;
type Hostile = (typeof HOSTILE)[number];

interface FleetAnswer {
  readonly netInfo: VirtualNetInfo;
  readonly devices: readonly { address: string; port: number; mac?: string }[];
}

const HEAD = 'HTTP/1.1 200 OK\r\nServer: Tasmota/14.2.0 (ESP8266EX)\r\nContent-Type: application/json\r\n';

/** A loopback server that misbehaves in the way `kind` says. */
function hostileServer(kind: Hostile): Promise<net.Server> {
  const server = net.createServer((socket) => {
    socket.on('error', () => undefined);
    const drip = (write: () => boolean, everyMs: number) => {
      const t = setInterval(() => {
        if (socket.destroyed || !write()) clearInterval(t);
      }, everyMs);
      socket.on('close', () => clearInterval(t));
    };
    socket.once('data', () => {
      switch (kind) {
        case 'endless body': {
          socket.write(`${HEAD}Connection: close\r\n\r\n[`);
          const block = Buffer.alloc(64 * 1024, '1,');
          const pump = () => {
            while (!socket.destroyed && socket.write(block));
          };
          socket.on('drain', pump);
          pump();
          return;
        }
        case 'a byte at a time':
          socket.write(`${HEAD}Content-Length: 100000\r\n\r\n`);
          drip(() => socket.write(' '), 50);
          return;
        case 'endless headers':
          socket.write('HTTP/1.1 200 OK\r\n');
          drip(() => socket.write(`X-Pad: ${'x'.repeat(1000)}\r\n`), 5);
          return;
        case 'garbage':
          socket.end(Buffer.from([0, 1, 2, 0xff, 0xfe, 13, 10, 13, 10, 0x80]));
          return;
        case 'reset':
          socket.resetAndDestroy();
          return;
        case 'silent':
          return;
        case 'redirect':
          socket.end('HTTP/1.1 302 Found\r\nLocation: http://127.0.0.3:9/\r\nContent-Length: 0\r\n\r\n');
          return;
        case 'huge JSON': {
          const body = JSON.stringify({ Status: { FriendlyName: ['x'.repeat(4 * 1024 * 1024)] } });
          socket.end(`${HEAD}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
          return;
        }
        case 'deep JSON': {
          const body = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
          socket.end(`${HEAD}Content-Length: ${body.length}\r\n\r\n${body}`);
          return;
        }
        case 'half an answer':
          socket.end(`${HEAD}Content-Length: 5000\r\n\r\n{"StatusSTS":{"POWER":"O`);
          return;
      }
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The child: runs the fleet and the hostile devices, says where each listens, stops when stdin ends. */
async function serve(): Promise<void> {
  const def = benchFleet(SIMULATED + HOSTILE.length);
  const simulated = { ...def, hosts: def.hosts.slice(0, SIMULATED) };
  const fleet = await startFleet(simulated);
  const hostile = await Promise.all(HOSTILE.map(hostileServer));
  const devices = [
    ...[...fleet.devices].map(([address, d]) => ({ address, port: d.port, mac: d.profile.mac })),
    ...def.hosts.slice(SIMULATED).map((h, k) => ({
      address: h.address,
      port: (hostile[k]!.address() as net.AddressInfo).port,
    })),
  ];
  process.stdout.write(`${JSON.stringify({ netInfo: def.netInfo, devices } satisfies FleetAnswer)}\n`);
  const gc = collector();
  createInterface({ input: process.stdin }).on('line', () => {
    gc();
    process.stdout.write(`${JSON.stringify(process.memoryUsage())}\n`);
  });
  process.stdin.on('end', () => {
    for (const s of hostile) s.close();
    void fleet.stop().then(() => process.exit(0));
  });
}

function collector(): () => void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  return () => {
    gc();
    gc();
  };
}

async function bench(rounds: number): Promise<void> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
    const nextLine = async () => {
      const line = await lines.next();
      if (line.done) throw new Error('the simulator ended early');
      return line.value;
    };
    const fleet = JSON.parse(await nextLine()) as FleetAnswer;
    const simMemory = async () => {
      child.stdin!.write('rss\n');
      return (JSON.parse(await nextLine()) as NodeJS.MemoryUsage).rss;
    };
    const ports = new Map(fleet.devices.map((d) => [d.address, d.port]));
    const dialer: Dialer = (host, port) => {
      const p = ports.get(host);
      return p !== undefined && port === 80
        ? { kind: 'connect', host: '127.0.0.1', port: p }
        : { kind: 'silent' };
    };
    const stored = fleet.devices.map((d) =>
      new TasmotaDevice({ id: d.mac ?? d.address, host: d.address, mac: d.mac }).toJson(),
    );
    const store = await Store.open({
      prefs: new MemoryPrefsFactory(new MemoryPrefs({ 'devices.v1': JSON.stringify(stored) })),
      secure: new MemorySecure(),
      clock: systemClock,
    });
    const devices = new DevicesNotifier(
      store,
      {
        http: createNodeHttp({ clock: systemClock, dialer }),
        clock: systemClock,
        net: createNodeNet({ virtual: fleet.netInfo }),
        assets: new MemoryAssets(),
      },
      { refreshOnStart: false },
    );
    const gc = collector();
    const measure = async () => {
      // Sockets torn down at the end of a round free their buffers a moment later.
      await new Promise((resolve) => setTimeout(resolve, 200));
      gc();
      const m = process.memoryUsage();
      const resources = process.getActiveResourcesInfo();
      const count = (type: string) => resources.filter((r) => r === type).length;
      return {
        rss: m.rss,
        heap: m.heapUsed,
        buffers: m.arrayBuffers,
        sockets: count('TCPSocketWrap'),
        timers: count('Timeout'),
      };
    };
    for (let r = 0; r < WARM_UP; r++) await devices.refreshAll();
    const series: Awaited<ReturnType<typeof measure>>[] = [];
    const simSeries: number[] = [];
    const started = performance.now();
    for (let r = 0; r < rounds; r++) {
      await devices.refreshAll();
      series.push(await measure());
      simSeries.push(await simMemory());
    }
    const perRound = (performance.now() - started) / rounds;
    const online = devices.devices.filter((d) => d.reachability === 'online').length;
    devices.dispose();

    const first = series[0]!;
    const last = series[series.length - 1]!;
    const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `refreshAll, resident memory: ${SIMULATED} simulated and ${HOSTILE.length} hostile devices ` +
        `(${online} online), ${rounds} rounds of ${perRound.toFixed(0)} ms`,
    );
    console.log(
      `  RSS after GC, last / first round: ${(last.rss / first.rss).toFixed(3)}  ` +
        `(${mib(first.rss)} → ${mib(last.rss)} MiB; target: near 1)`,
    );
    console.log(
      `  JS heap ${mib(first.heap)} → ${mib(last.heap)} MiB, buffers ${mib(first.buffers)} → ` +
        `${mib(last.buffers)} MiB; RSS by round (MiB): ${series.map((s) => mib(s.rss)).join(' ')}`,
    );
    console.log(
      `  open sockets ${first.sockets} → ${last.sockets}, timers ${first.timers} → ${last.timers}; ` +
        `the simulator's RSS ${mib(simSeries[0]!)} → ${mib(simSeries[simSeries.length - 1]!)} MiB`,
    );
  } finally {
    child.stdin!.end();
    await exited;
  }
}

if (process.argv.includes('--serve')) {
  void serve();
} else {
  const at = process.argv.indexOf('--rounds');
  const rounds = at >= 0 ? Number(process.argv[at + 1]) : ROUNDS;
  bench(rounds).catch((error: unknown) => {
    // A benchmark reports; it never fails the run.
    console.log(`  bench_rss could not run: ${error instanceof Error ? error.message : String(error)}`);
  });
}
