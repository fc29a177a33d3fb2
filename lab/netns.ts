/**
 * The laboratory network's plumbing: Linux network namespaces joined by one bridge that lives in a
 * namespace of its own and has no uplink. Nothing here adds an address, a route or a link to the
 * machine's own namespace: veth pairs are created with both ends inside laboratory namespaces.
 * Every name carries the run's prefix, so two runs never meet and leftovers can be swept.
 */
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Every laboratory namespace starts with this; the rest of the prefix is the run's own. */
export const LAB_PREFIX = 'rlab';

/** The laboratory's subnet: only ever reachable inside its namespaces. */
export const SUBNET = '10.88.0';
export const MASK_BITS = 24;

export interface LabAvailability {
  ok: boolean;
  /** Why the laboratory cannot be built here. */
  reason?: string;
}

/** Whether namespaces can be made here: root, `ip`, and a kernel that lets us. */
export function labAvailability(): LabAvailability {
  if (process.platform !== 'linux') return { ok: false, reason: 'network namespaces need Linux' };
  if (typeof process.getuid !== 'function' || process.getuid() !== 0)
    return { ok: false, reason: 'network namespaces need root' };
  try {
    execFileSync('ip', ['-V'], { stdio: 'ignore' });
  } catch {
    return { ok: false, reason: 'no `ip` command (iproute2)' };
  }
  // Named like a run's namespaces, so that another run's sweep leaves it to this process.
  const probe = `${LAB_PREFIX}${process.pid}xprobe`;
  try {
    execFileSync('ip', ['netns', 'add', probe], { stdio: 'ignore' });
    execFileSync('ip', ['netns', 'del', probe], { stdio: 'ignore' });
  } catch {
    return { ok: false, reason: 'cannot create network namespaces here' };
  }
  return { ok: true };
}

export async function ip(...args: string[]): Promise<string> {
  const { stdout } = await run('ip', args, { maxBuffer: 16 * 1024 * 1024 });
  return stdout;
}

/** A command run inside namespace `ns`. */
export async function inNs(ns: string, cmd: string, args: string[], input?: string): Promise<string> {
  if (input === undefined) return (await run('ip', ['netns', 'exec', ns, cmd, ...args])).stdout;
  return new Promise((resolve, reject) => {
    const child = execFile('ip', ['netns', 'exec', ns, cmd, ...args], (err, stdout) =>
      err ? reject(err) : resolve(stdout),
    );
    child.stdin!.end(input);
  });
}

export async function listNamespaces(): Promise<string[]> {
  const out = await ip('netns', 'list');
  return out
    .split('\n')
    .map((l) => l.trim().split(/\s+/)[0] ?? '')
    .filter((n) => n.length > 0);
}

/** Ends every process still inside `ns` (only laboratory namespaces are ever passed). */
async function killInside(ns: string): Promise<void> {
  let pids: string[] = [];
  try {
    pids = (await ip('netns', 'pids', ns)).split(/\s+/).filter((p) => /^\d+$/.test(p));
  } catch {
    return;
  }
  for (const pid of pids) {
    try {
      process.kill(Number(pid), 'SIGKILL');
    } catch {
      // gone already
    }
  }
}

export async function deleteNamespace(ns: string): Promise<void> {
  if (!ns.startsWith(LAB_PREFIX)) throw new Error(`not a laboratory namespace: ${ns}`);
  await killInside(ns);
  await ip('netns', 'del', ns).catch(() => undefined);
}

/**
 * Removes what earlier runs left (a run killed before its clean-up): namespaces of our prefix
 * whose run's process is gone. `keep` names the prefix of the current run.
 */
export async function sweepLeftovers(keep?: string): Promise<string[]> {
  const removed: string[] = [];
  for (const ns of await listNamespaces()) {
    if (!ns.startsWith(LAB_PREFIX) || (keep && ns.startsWith(keep))) continue;
    // The owning process's id is part of the prefix: rlab<pid>x<random>-…
    const pid = Number(/^rlab(\d+)x/.exec(ns)?.[1]);
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && processAlive(pid)) continue;
    await deleteNamespace(ns);
    removed.push(ns);
  }
  return removed;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function runPrefix(): string {
  return `${LAB_PREFIX}${process.pid}x${Math.random().toString(36).slice(2, 6)}-`;
}

/** A namespace on the bridge: its end of the veth is `eth0`, the bridge's end `port`. */
export interface Member {
  readonly ns: string;
  readonly port: string;
}

export class Bridge {
  readonly ns: string;
  private readonly _members: Member[] = [];
  private _ports = 0;

  constructor(readonly prefix: string) {
    this.ns = `${prefix}br`;
  }

  async create(): Promise<void> {
    await ip('netns', 'add', this.ns);
    await ip('-n', this.ns, 'link', 'set', 'lo', 'up');
    // No IGMP querier on this network: flood multicast (mDNS) to every port, as a home switch does.
    await ip('-n', this.ns, 'link', 'add', 'br0', 'type', 'bridge', 'mcast_snooping', '0');
    await ip('-n', this.ns, 'link', 'set', 'br0', 'up');
  }

  /** A new namespace with one interface, `eth0`, on the bridge and the given addresses on it. */
  async addMember(name: string, addresses: readonly string[]): Promise<Member> {
    const ns = `${this.prefix}${name}`;
    const port = `p${this._ports++}`;
    await ip('netns', 'add', ns);
    await ip('-n', ns, 'link', 'set', 'lo', 'up');
    // Both ends are made inside laboratory namespaces: neither ever exists in the machine's own.
    await ip('-n', this.ns, 'link', 'add', port, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns);
    await ip('-n', this.ns, 'link', 'set', port, 'master', 'br0', 'up');
    await ip('-n', ns, 'link', 'set', 'eth0', 'up');
    // A device moving off the namespace's first address must not take the others with it.
    await inNs(ns, 'sysctl', ['-qw', 'net.ipv4.conf.eth0.promote_secondaries=1']);
    const batch = addresses.map((a) => `addr add ${a}/${MASK_BITS} dev eth0`).join('\n');
    if (batch) await inNs(ns, 'ip', ['-batch', '-'], `${batch}\n`);
    // Multicast (mDNS) leaves through the bridge, as on a home network.
    await ip('-n', ns, 'route', 'add', '224.0.0.0/4', 'dev', 'eth0');
    const m = { ns, port };
    this._members.push(m);
    return m;
  }

  get members(): readonly Member[] {
    return this._members;
  }

  /** A member's link to the bridge goes down or comes back. */
  async setLink(member: Member, up: boolean): Promise<void> {
    await ip('-n', this.ns, 'link', 'set', member.port, up ? 'up' : 'down');
  }
}

interface RouteEntry {
  dst?: string;
  dev?: string;
  gateway?: string;
  type?: string;
  table?: string;
}

/**
 * Refuses a namespace that could reach anything but the bridge: it must have only `lo` and `eth0`,
 * `eth0` must be a veth whose other end is on the laboratory's bridge, and every route (all tables)
 * must go over those two.
 */
export async function assertConfined(ns: string, bridge: Bridge): Promise<void> {
  const links = JSON.parse(await ip('-n', ns, '-j', 'link', 'show')) as { ifname: string }[];
  const names = links.map((l) => l.ifname).sort();
  if (names.join(',') !== 'eth0,lo')
    throw new Error(`${ns}: interfaces beyond the bridge: ${names.join(', ')}`);
  const routes = JSON.parse(await ip('-n', ns, '-j', 'route', 'show', 'table', 'all')) as RouteEntry[];
  for (const r of routes) {
    if (r.dev !== 'eth0' && r.dev !== 'lo')
      throw new Error(`${ns}: a route beyond the bridge: ${JSON.stringify(r)}`);
    if (r.gateway !== undefined && !r.gateway.startsWith(`${SUBNET}.`))
      throw new Error(`${ns}: a gateway outside the laboratory: ${r.gateway}`);
  }
  const six = JSON.parse(await ip('-n', ns, '-6', '-j', 'route', 'show', 'table', 'all')) as RouteEntry[];
  for (const r of six) {
    if (r.dev !== 'eth0' && r.dev !== 'lo')
      throw new Error(`${ns}: an IPv6 route beyond the bridge: ${JSON.stringify(r)}`);
  }
  const peer = bridge.members.find((m) => m.ns === ns);
  if (!peer) throw new Error(`${ns}: not a member of the laboratory's bridge`);
  const bridged = JSON.parse(await ip('-n', bridge.ns, '-j', 'link', 'show', 'master', 'br0')) as {
    ifname: string;
  }[];
  if (!bridged.some((l) => l.ifname === peer.port)) throw new Error(`${ns}: its link is not on the bridge`);
  const br = JSON.parse(await ip('-n', bridge.ns, '-j', 'addr', 'show', 'br0')) as {
    addr_info?: { family: string; scope: string }[];
  }[];
  if ((br[0]?.addr_info ?? []).some((a) => a.family === 'inet'))
    throw new Error('the bridge carries an address');
}
