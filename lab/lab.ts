/**
 * The laboratory network: a /24 on a bridge without uplink, simulated Tasmota devices (many per
 * namespace, a few alone where a fault must hit one link), a router and a NAS with plain web pages,
 * a host that accepts connections and never answers, and the namespace of the app under test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildWebExport, WEB_DIR, webExportIsStale } from '../host/build';
import { createProfile, PROFILE_KINDS, type DeviceProfile } from '../sim/profiles';
import type { MemberHost, MemberSpec } from './members';
import {
  assertConfined,
  Bridge,
  deleteNamespace,
  inNs,
  ip,
  listNamespaces,
  runPrefix,
  SUBNET,
  sweepLeftovers,
  type Member,
} from './netns';

export const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

export const ROUTER = `${SUBNET}.1`;
export const NAS = `${SUBNET}.2`;
export const TARPIT = `${SUBNET}.3`;
export const APP = `${SUBNET}.254`;
const FIRST_DEVICE = 4;
export const MAX_DEVICES = 250;
const MASK = '255.255.255.0';

export interface LabOptions {
  devices: number;
  /** Devices with a namespace (and link) of their own; the first ones. */
  solo?: number;
  /** Devices per shared namespace. */
  perNamespace?: number;
  /** Every n-th device announces itself by mDNS (0: none). */
  mdnsEvery?: number;
  log?: (line: string) => void;
}

export interface LabDevice {
  readonly address: string;
  readonly mac: string;
  readonly kind: string;
  readonly mdns: boolean;
  /** The namespace holding it; a solo device's link is its own. */
  readonly member: Member;
  readonly solo: boolean;
}

/** The web build the app's host serves (it runs with `--no-build`), made when it is older than the sources. */
export async function ensureWebBuild(log: (line: string) => void = () => undefined): Promise<void> {
  if (await webExportIsStale()) await buildWebExport(WEB_DIR, log);
}

export function deviceAddress(k: number): string {
  return `${SUBNET}.${FIRST_DEVICE + k}`;
}

/** The laboratory's k-th device profile: every kind in turn, distinct MACs and names. */
export function labProfile(k: number, extraIndex = 0): DeviceProfile {
  const kind = PROFILE_KINDS[k % PROFILE_KINDS.length]!;
  return createProfile(kind, {
    index: Math.floor(k / PROFILE_KINDS.length) + 1 + extraIndex * 100,
    deviceName: `${kind} ${k + 1}`,
    friendlyNames: [`${kind} ${k + 1}`],
    // Ready-made builds answer without a password; the laboratory is about the network.
  });
}

export interface Agent {
  call<T = Record<string, unknown>>(op: string, body?: Record<string, unknown>): Promise<T>;
}

/** One JSON call over a Unix socket (members.ts, agent.ts). */
function callSocket<T>(socketPath: string, op: string, body: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const req = http.request({ socketPath, path: `/${op}`, method: 'POST', timeout: 0 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const t = Buffer.concat(chunks).toString('utf8');
        if (res.statusCode !== 200) reject(new Error(`${op}: ${t}`));
        else resolve(JSON.parse(t) as T);
      });
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

interface Delay {
  dir: string;
  pids: number[];
}

export class Lab {
  readonly prefix = runPrefix();
  readonly dir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-lab-'));
  readonly bridge = new Bridge(this.prefix);
  readonly devices: LabDevice[] = [];
  app!: Member;
  private readonly _children: ChildProcess[] = [];
  private readonly _controls = new Map<string, string>();
  private readonly _delays = new Map<string, Delay>();
  private _nft = false;
  private _stopped: Promise<void> | undefined;
  private readonly _log: (line: string) => void;

  private constructor(private readonly options: LabOptions) {
    this._log = options.log ?? (() => undefined);
  }

  static async start(options: LabOptions): Promise<Lab> {
    if (options.devices < 1 || options.devices > MAX_DEVICES) throw new Error(`devices: 1 to ${MAX_DEVICES}`);
    const lab = new Lab(options);
    try {
      await lab._build();
    } catch (e) {
      await lab.stop();
      throw e;
    }
    return lab;
  }

  private async _build(): Promise<void> {
    const removed = await sweepLeftovers(this.prefix);
    if (removed.length) this._log(`removed ${removed.length} namespaces left by earlier runs`);
    const { devices: n, perNamespace = 64, mdnsEvery = 3 } = this.options;
    const solo = Math.min(this.options.solo ?? Math.min(3, n), n);
    await this.bridge.create();

    const groups: { name: string; hosts: MemberHost[] }[] = [];
    const infra: MemberHost[] = [
      { address: ROUTER, kind: 'web', web: { server: 'lighttpd/1.4.69', title: 'Router' } },
      { address: NAS, kind: 'web', web: { server: 'nginx/1.24.0', title: 'NAS', mode: 'static' } },
      { address: TARPIT, kind: 'tarpit' },
    ];
    groups.push({ name: 'infra', hosts: infra });
    const all: { host: MemberHost & { kind: 'device' }; group: number }[] = [];
    for (let k = 0; k < n; k++) {
      const host: MemberHost & { kind: 'device' } = {
        address: deviceAddress(k),
        kind: 'device',
        profile: labProfile(k),
        mdns: mdnsEvery > 0 && k % mdnsEvery === 0,
      };
      let group: number;
      if (k < solo) {
        group = groups.push({ name: `x${k}`, hosts: [host] }) - 1;
      } else {
        const shared = Math.floor((k - solo) / perNamespace);
        const name = `s${shared}`;
        group = groups.findIndex((g) => g.name === name);
        if (group < 0) group = groups.push({ name, hosts: [] }) - 1;
        groups[group]!.hosts.push(host);
      }
      all.push({ host, group });
    }
    const members: Member[] = [];
    for (const g of groups)
      members.push(
        await this.bridge.addMember(
          g.name,
          g.hosts.map((h) => h.address),
        ),
      );
    for (const { host, group } of all) {
      this.devices.push({
        address: host.address,
        mac: host.profile.mac,
        kind: host.profile.kind,
        mdns: host.mdns === true,
        member: members[group]!,
        solo: groups[group]!.name.startsWith('x'),
      });
    }
    this.app = await this.bridge.addMember('app', [APP]);
    // The router is the app's gateway, as at home; it leads nowhere.
    await ip('-n', this.app.ns, 'route', 'add', 'default', 'via', ROUTER, 'dev', 'eth0');
    await assertConfined(this.app.ns, this.bridge);
    // Many hosts on one bridge: the app knows every laboratory address's link address at once,
    // so a loaded machine's slow address lookups do not pass for lost devices.
    await this._staticNeighbours(members);

    await Promise.all(groups.map((g, i) => this._startMembers(members[i]!, g.hosts)));
    this._log(`laboratory ${this.prefix}: ${n} devices in ${groups.length} namespaces`);
  }

  private async _staticNeighbours(members: Member[]): Promise<void> {
    const macOf = async (ns: string) =>
      (JSON.parse(await ip('-n', ns, '-j', 'link', 'show', 'eth0')) as { address: string }[])[0]!.address;
    const lines: string[] = [];
    const appMac = await macOf(this.app.ns);
    for (const m of members) {
      const mac = await macOf(m.ns);
      const addrs = (
        JSON.parse(await ip('-n', m.ns, '-j', 'addr', 'show', 'eth0')) as {
          addr_info: { family: string; local: string }[];
        }[]
      )[0]!.addr_info.filter((a) => a.family === 'inet');
      for (const a of addrs) lines.push(`neigh replace ${a.local} lladdr ${mac} dev eth0 nud permanent`);
      await inNs(
        m.ns,
        'ip',
        ['-batch', '-'],
        `neigh replace ${APP} lladdr ${appMac} dev eth0 nud permanent\n`,
      );
    }
    await inNs(this.app.ns, 'ip', ['-batch', '-'], `${lines.join('\n')}\n`);
  }

  private async _startMembers(member: Member, hosts: MemberHost[]): Promise<void> {
    const control = path.join(this.dir, `${member.ns}.sock`);
    const spec: MemberSpec = { control, gateway: ROUTER, mask: MASK, hosts };
    const specPath = path.join(this.dir, `${member.ns}.json`);
    await fs.writeFile(specPath, JSON.stringify(spec));
    const child = spawn(
      'ip',
      ['netns', 'exec', member.ns, TSX, path.join(__dirname, 'members.ts'), specPath],
      {
        cwd: ROOT,
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    this._children.push(child);
    let errors = '';
    child.stderr!.on('data', (c: Buffer) => (errors = (errors + c.toString()).slice(-4000)));
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (c: Buffer) => {
        if (c.toString().includes('ready')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`${member.ns} ended (${code}): ${errors}`)));
    });
    for (const h of hosts) this._controls.set(h.address, control);
  }

  /** An operation of the namespace holding `address` (see members.ts). */
  control<T = unknown>(address: string, op: string, body: Record<string, unknown> = {}): Promise<T> {
    const socketPath = this._controls.get(address);
    if (!socketPath) throw new Error(`no laboratory host at ${address}`);
    return callSocket<T>(socketPath, op, { address, ...body });
  }

  /** A command run on the device itself (no network): its own view of its state. */
  async deviceCommand(address: string, line: string): Promise<Record<string, unknown>> {
    const { text } = await this.control<{ text: string }>(address, 'command', { line });
    return JSON.parse(text) as Record<string, unknown>;
  }

  /** When the device received requests since `since` (epoch ms), and which commands. */
  seen(address: string, since: number): Promise<{ at: number; path: string; command?: string }[]> {
    return this.control(address, 'seen', { since });
  }

  /** Moves a device to a free address of its namespace; the laboratory's list follows. */
  async move(from: string, to: string): Promise<void> {
    await this.control(from, 'move', { from, to });
    const i = this.devices.findIndex((d) => d.address === from);
    const d = this.devices[i]!;
    this._controls.set(to, this._controls.get(from)!);
    this._controls.delete(from);
    this.devices[i] = { ...d, address: to };
    await this._neighbour(d.member, to);
  }

  /** Another device (another MAC) takes over the address. */
  async replace(address: string, profile: DeviceProfile): Promise<void> {
    await this.control(address, 'replace', { profile });
    const i = this.devices.findIndex((d) => d.address === address);
    this.devices[i] = { ...this.devices[i]!, mac: profile.mac, kind: profile.kind };
  }

  private async _neighbour(member: Member, address: string): Promise<void> {
    const mac = (
      JSON.parse(await ip('-n', member.ns, '-j', 'link', 'show', 'eth0')) as { address: string }[]
    )[0]!.address;
    await ip(
      '-n',
      this.app.ns,
      'neigh',
      'replace',
      address,
      'lladdr',
      mac,
      'dev',
      'eth0',
      'nud',
      'permanent',
    );
  }

  device(address: string): LabDevice {
    const d = this.devices.find((x) => x.address === address);
    if (!d) throw new Error(`no laboratory device at ${address}`);
    return d;
  }

  // -- faults ----------------------------------------------------------------------------------

  private async _nftRule(rule: string): Promise<void> {
    if (!this._nft) {
      await inNs(
        this.bridge.ns,
        'nft',
        ['-f', '-'],
        'table bridge lab {\n  chain forward {\n    type filter hook forward priority 0; policy accept;\n  }\n}\n',
      );
      this._nft = true;
    }
    await inNs(this.bridge.ns, 'nft', ['add', 'rule', 'bridge', 'lab', 'forward', ...rule.split(' ')]);
  }

  /** Drops `percent` of the frames to and from an address (100: a partition). */
  async loss(address: string, percent: number): Promise<void> {
    const cut = percent >= 100 ? 'drop' : `numgen random mod 100 < ${Math.round(percent)} drop`;
    await this._nftRule(`ip saddr ${address} ${cut}`);
    await this._nftRule(`ip daddr ${address} ${cut}`);
  }

  /** Drops `percent` of the frames on every device's link (the app's and the router's stay whole). */
  async lossEverywhere(percent: number): Promise<void> {
    for (const d of this.devices) await this.loss(d.address, percent);
  }

  async clearFaults(): Promise<void> {
    if (this._nft) await inNs(this.bridge.ns, 'nft', ['flush', 'chain', 'bridge', 'lab', 'forward']);
    for (const m of this._delays.keys()) await this._undelay(m);
  }

  /** A solo device's link goes down (or comes back). */
  async link(address: string, up: boolean): Promise<void> {
    const d = this.device(address);
    if (!d.solo) throw new Error(`${address} shares its link; pick a solo device`);
    await ip('-n', d.member.ns, 'link', 'set', 'eth0', up ? 'up' : 'down');
    if (up) await this._neighbour(d.member, address);
  }

  /**
   * Delay and jitter on a member's link, both directions: the kernel here has no netem, so the
   * link runs through a VDE hub and wirefilter (`-d MS+JITTER`) between two taps of the bridge's
   * namespace.
   */
  async delay(member: Member, ms: number, jitterMs: number): Promise<void> {
    const i = this.bridge.members.indexOf(member);
    const side = `sb${i}`;
    const tapA = `ta${i}`;
    const tapB = `tb${i}`;
    const dir = path.join(this.dir, `vde${i}`);
    const ns = this.bridge.ns;
    await ip('-n', ns, 'link', 'add', side, 'type', 'bridge');
    await ip('-n', ns, 'link', 'set', side, 'up');
    await ip('-n', ns, 'link', 'set', member.port, 'master', side);
    for (const [tap, br] of [
      [tapA, side],
      [tapB, 'br0'],
    ] as const) {
      await ip('-n', ns, 'tuntap', 'add', tap, 'mode', 'tap');
      await ip('-n', ns, 'link', 'set', tap, 'master', br, 'up');
    }
    const log = path.join(this.dir, `vde${i}.log`);
    await inNs(ns, 'sh', [
      '-c',
      `vde_switch --daemon --hub --tap ${tapA} --sock ${dir} --pidfile ${dir}.pid </dev/null >${log} 2>&1`,
    ]);
    await inNs(ns, 'sh', [
      '-c',
      `setsid -f sh -c 'echo $$ > ${dir}.wf.pid; exec sh -c "sleep infinity | wirefilter -v ${dir}:tap://${tapB} -d ${ms}+${jitterMs}"' </dev/null >>${log} 2>&1`,
    ]);
    const pids: number[] = [];
    for (let t = 0; t < 50 && pids.length < 2; t++) {
      await new Promise((r) => setTimeout(r, 100));
      pids.length = 0;
      for (const f of [`${dir}.pid`, `${dir}.wf.pid`]) {
        const text = await fs.readFile(f, 'utf8').catch(() => '');
        if (/^\d+/.test(text.trim())) pids.push(Number(text.trim()));
      }
    }
    this._delays.set(member.ns, { dir, pids });
  }

  private async _undelay(ns: string): Promise<void> {
    const d = this._delays.get(ns);
    if (!d) return;
    this._delays.delete(ns);
    const member = this.bridge.members.find((m) => m.ns === ns)!;
    const i = this.bridge.members.indexOf(member);
    await ip('-n', this.bridge.ns, 'link', 'set', member.port, 'master', 'br0').catch(() => undefined);
    for (const pid of d.pids) {
      try {
        // The wirefilter's shell leads its process group: the group goes with it.
        process.kill(-pid, 'SIGKILL');
      } catch {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone already
        }
      }
    }
    for (const link of [`sb${i}`, `ta${i}`, `tb${i}`])
      await ip('-n', this.bridge.ns, 'link', 'del', link).catch(() => undefined);
  }

  // -- the app's side --------------------------------------------------------------------------

  /** A process in the app's namespace (its only interface is on the bridge). */
  spawnInApp(args: readonly string[], env: Record<string, string> = {}): ChildProcess {
    const child = spawn('ip', ['netns', 'exec', this.app.ns, ...args], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    this._children.push(child);
    return child;
  }

  /** The app side (lab/agent.ts) in the app's namespace, and a way to call it. */
  async agent(): Promise<Agent> {
    const socketPath = path.join(this.dir, 'agent.sock');
    const child = this.spawnInApp([TSX, path.join(__dirname, 'agent.ts'), socketPath]);
    let errors = '';
    child.stderr!.on('data', (c: Buffer) => (errors = (errors + c.toString()).slice(-4000)));
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (c: Buffer) => {
        if (c.toString().includes('ready')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`agent ended (${code}): ${errors}`)));
    });
    return {
      call: <T>(op: string, body: Record<string, unknown> = {}) => callSocket<T>(socketPath, op, body),
    };
  }

  stop(): Promise<void> {
    return (this._stopped ??= (async () => {
      for (const c of this._children) {
        c.stdin?.end();
        c.kill('SIGTERM');
      }
      for (const ns of (await listNamespaces()).filter((n) => n.startsWith(this.prefix))) {
        await deleteNamespace(ns);
      }
      rmSync(this.dir, { recursive: true, force: true });
    })());
  }
}
