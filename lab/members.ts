/**
 * One laboratory namespace's hosts, run inside it (`ip netns exec NS tsx lab/members.ts SPEC`):
 * simulated Tasmota devices bound to the namespace's addresses on port 80, an mDNS responder for
 * those whose firmware announces, plain web servers (a router, a NAS), and a host that accepts
 * connections but never answers. A small JSON API on a Unix socket (file system, so reachable from
 * every namespace) lets the laboratory look at and change the devices.
 */
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import { promisify } from 'node:util';

import makeMdns from 'multicast-dns';

import { SimDevice } from '../sim/device';
import type { DeviceProfile } from '../sim/profiles';
import { SimWebServer, type SimWebServerOptions } from '../sim/web_server';

const run = promisify(execFile);

export type MemberHost =
  | { address: string; kind: 'device'; profile: DeviceProfile; mdns?: boolean }
  | { address: string; kind: 'web'; web: SimWebServerOptions }
  /** Takes the connection and says nothing, ever. */
  | { address: string; kind: 'tarpit' };

export interface MemberSpec {
  /** Unix socket of the control API. */
  control: string;
  gateway: string;
  mask: string;
  hosts: MemberHost[];
}

interface Seen {
  at: number;
  path: string;
  command?: string;
}

interface Running {
  device: SimDevice;
  mdns: boolean;
  seen: Seen[];
}

const devices = new Map<string, Running>();
const closers: (() => Promise<void>)[] = [];

async function startDevice(spec: MemberSpec, address: string, profile: DeviceProfile, mdns: boolean) {
  const start = () =>
    SimDevice.start(profile, {
      host: address,
      port: 80,
      network: {
        ip: address,
        gateway: spec.gateway,
        mask: spec.mask,
        dns: spec.gateway,
        ssid: 'Relvanta-Lab',
      },
    });
  let device: SimDevice | undefined;
  // An address just added may take a moment before it can be bound.
  for (let tries = 0; !device; tries++) {
    try {
      device = await start();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRNOTAVAIL' || tries > 40) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  const entry: Running = { device, mdns, seen: [] };
  device.on('request', (info: { path: string; command?: string }) => {
    entry.seen.push({ at: Date.now(), path: info.path, command: info.command });
    if (entry.seen.length > 2000) entry.seen.splice(0, 1000);
  });
  devices.set(address, entry);
  return entry;
}

function tarpit(address: string): Promise<() => Promise<void>> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.on('error', () => undefined);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(80, address, () =>
      resolve(async () => {
        for (const s of sockets) s.destroy();
        await new Promise<void>((r) => server.close(() => r()));
      }),
    );
  });
}

/** The firmware's mDNS answers: `_http._tcp` with the host name and devicetype=tasmota. */
function startMdns(firstAddress: string): () => Promise<void> {
  // Bound to every address: a socket bound to a unicast one never sees the multicast queries.
  const responder = makeMdns({ interface: firstAddress, bind: '0.0.0.0' });
  responder.on('warning', () => undefined);
  responder.on('error', () => undefined);
  responder.on('query', (query: { questions: { name: string; type: string }[] }) => {
    for (const q of query.questions) {
      for (const [address, { device, mdns }] of devices) {
        if (!mdns || device.reachability !== 'up') continue;
        const host = device.profile.hostname ?? device.firmware.hostname;
        const instance = `${host}._http._tcp.local`;
        const target = `${host}.local`;
        const wanted =
          (q.name === '_http._tcp.local' && (q.type === 'PTR' || q.type === 'ANY')) ||
          (q.name === target && (q.type === 'A' || q.type === 'ANY')) ||
          q.name === instance;
        if (!wanted) continue;
        responder.respond({
          answers: [
            { name: '_http._tcp.local', type: 'PTR', ttl: 120, data: instance },
            { name: instance, type: 'SRV', ttl: 120, data: { port: 80, target, weight: 0, priority: 0 } },
            {
              name: instance,
              type: 'TXT',
              ttl: 120,
              data: ['devicetype=tasmota', `firmware=${device.profile.version}`],
            },
            { name: target, type: 'A', ttl: 120, data: address },
          ],
        } as never);
      }
    }
  });
  return () => new Promise<void>((r) => responder.destroy(() => r()));
}

async function ipAddr(op: 'add' | 'del', address: string, mask: string): Promise<void> {
  const bits = mask.split('.').reduce((n, b) => n + (Number(b).toString(2).match(/1/g)?.length ?? 0), 0);
  await run('ip', ['addr', op, `${address}/${bits}`, 'dev', 'eth0']);
}

type Json = Record<string, unknown>;

async function control(spec: MemberSpec, op: string, body: Json): Promise<unknown> {
  const at = (key = 'address') => {
    const entry = devices.get(String(body[key]));
    if (!entry) throw new Error(`no device at ${String(body[key])}`);
    return entry;
  };
  switch (op) {
    case 'list':
      return [...devices].map(([address, e]) => ({ address, mac: e.device.profile.mac, mdns: e.mdns }));
    case 'command':
      return { text: at().device.command(String(body.line)) };
    case 'seen': {
      const since = Number(body.since ?? 0);
      return at().seen.filter((s) => s.at >= since);
    }
    case 'move': {
      // Same device (same MAC, same settings file) at another address, as after a new DHCP lease.
      const from = String(body.from);
      const to = String(body.to);
      const entry = at('from');
      await ipAddr('add', to, spec.mask);
      await entry.device.stop();
      devices.delete(from);
      await ipAddr('del', from, spec.mask);
      await startDevice(spec, to, entry.device.profile, entry.mdns);
      return {};
    }
    case 'replace': {
      // Another device takes the address: a different MAC behind the same address.
      const entry = at();
      await entry.device.stop();
      await startDevice(spec, String(body.address), body.profile as DeviceProfile, entry.mdns);
      return {};
    }
    case 'latency':
      // Every answer of the device comes this much later (it holds a command mid-way).
      at().device.faults.latencyMs = Number(body.ms);
      return {};
    case 'refuse':
      await at().device.refuseConnections();
      return {};
    case 'accept':
      await at().device.acceptConnections();
      return {};
    default:
      throw new Error(`unknown operation ${op}`);
  }
}

async function main(specPath: string): Promise<void> {
  const spec = JSON.parse(await fs.readFile(specPath, 'utf8')) as MemberSpec;
  for (const h of spec.hosts) {
    if (h.kind === 'device') await startDevice(spec, h.address, h.profile, h.mdns === true);
    else if (h.kind === 'web') {
      const w = await SimWebServer.start({ ...h.web, host: h.address, port: 80 });
      closers.push(() => w.stop());
    } else closers.push(await tarpit(h.address));
  }
  if ([...devices.values()].some((d) => d.mdns)) closers.push(startMdns(spec.hosts[0]!.address));
  await fs.rm(spec.control, { force: true });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = (chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : {}) as Json;
      control(spec, (req.url ?? '/').slice(1), body).then(
        (out) => {
          res.setHeader('Content-Type', 'application/json');
          res.end(JSON.stringify(out ?? {}));
        },
        (e: unknown) => {
          res.statusCode = 500;
          res.end(JSON.stringify({ error: e instanceof Error ? e.message : String(e) }));
        },
      );
    });
  });
  await new Promise<void>((r) => server.listen(spec.control, r));
  const stop = async () => {
    server.close();
    await Promise.allSettled([
      ...[...devices.values()].map((d) => d.device.stop()),
      ...closers.map((c) => c()),
    ]);
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  // The laboratory holds the other end of stdin: when it goes (killed, crashed), so does this.
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  process.stdout.write('ready\n');
}

main(process.argv[2]!).catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
