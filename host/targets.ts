import { promises as dns } from 'node:dns';
import { isIP } from 'node:net';
import * as os from 'node:os';

import { remoteAddressFor, safeDeviceAddress } from '../src/models/device_address';
import { TasmotaDevice } from '../src/models/tasmota_device';
import { parseStored } from '../src/models/json_fields';
import type { Prefs } from '../src/platform/types';
import { PrefKeys } from '../src/data/store';

/** Every address a name stands for, IPv4 and IPv6. */
export type Resolver = (name: string) => Promise<string[]>;

export type TargetVerdict = { ok: true; address: string } | { ok: false; reason: string };

/**
 * Where a request of the page may go on the real network. `address` is what to connect to: the
 * checked address itself, so that a name cannot resolve to something else between the check and
 * the connection.
 */
export type TargetRule = (host: string, port: number, url?: string) => Promise<TargetVerdict>;

export interface LanTargetOptions {
  resolve?: Resolver;
  /** This machine's own addresses (all interfaces). */
  ownAddresses?: () => readonly string[];
  /** Authorities (`host` or `host:port`, as `safeDeviceAddress` gives them) that may be public. */
  knownRemotes?: () => Iterable<string>;
  /** Further URLs that may be fetched, e.g. the configured update endpoint. */
  allowUrl?: (url: string) => boolean;
}

const systemResolver: Resolver = async (name) =>
  (await dns.lookup(name, { all: true, verbatim: true })).map((a) => a.address);

function systemAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .map((a) => a.address);
}

function ipv4Bytes(text: string): number[] | undefined {
  if (isIP(text) !== 4) return undefined;
  return text.split('.').map(Number);
}

/** The eight 16-bit groups of an IPv6 address (an IPv4 tail counts as two). */
function ipv6Groups(text: string): number[] | undefined {
  if (isIP(text) !== 6) return undefined;
  let t = text.toLowerCase();
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(t)?.[1];
  if (v4) {
    const b = ipv4Bytes(v4)!;
    t = `${t.slice(0, -v4.length)}${((b[0]! << 8) | b[1]!).toString(16)}:${((b[2]! << 8) | b[3]!).toString(16)}`;
  }
  const [head, tail] = t.split('::') as [string, string | undefined];
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const h = part(head);
  const tl = part(tail);
  return tail === undefined ? h : [...h, ...Array<number>(8 - h.length - tl.length).fill(0), ...tl];
}

type Scope = 'private' | 'public' | 'never';

/**
 * One spelling per address, so that two texts of the same address compare equal: IPv4 (also an
 * IPv4-mapped IPv6 address, which a dual-stack socket reaches as that IPv4 address) as four
 * decimal bytes, IPv6 as eight hex groups. Undefined when the text is no IP address.
 */
export function canonicalAddress(address: string): string | undefined {
  const v4 = ipv4Bytes(address);
  if (v4) return v4.join('.');
  const g = ipv6Groups(address);
  if (!g) return undefined;
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    return [g[6]! >> 8, g[6]! & 255, g[7]! >> 8, g[7]! & 255].join('.');
  }
  return g.map((x) => x.toString(16)).join(':');
}

/**
 * The cloud providers' instance metadata services, which hand out the machine's credentials to
 * whoever asks from inside: link-local or unique-local, but no device's.
 */
const METADATA = new Set(['169.254.169.254', 'fd00:ec2:0:0:0:0:0:254']);

/** Where an IP address lies: on the home network, out on the internet, or nowhere a device is. */
export function addressScope(address: string): Scope {
  const canonical = canonicalAddress(address);
  if (canonical === undefined || METADATA.has(canonical)) return 'never';
  const v4 = ipv4Bytes(canonical);
  if (v4) {
    const [a, b] = v4 as [number, number];
    // this network, loopback, multicast and the reserved and broadcast block
    if (a === 0 || a === 127 || a >= 224) return 'never';
    if (a === 10 || (a === 172 && b >= 16 && b < 32) || (a === 192 && b === 168)) return 'private';
    if (a === 169 && b === 254) return 'private';
    return 'public';
  }
  const g = ipv6Groups(address)!;
  if (g.slice(0, 7).every((x) => x === 0)) return 'never'; // :: and ::1
  if ((g[0]! & 0xfe00) === 0xfc00) return 'private'; // unique local
  if ((g[0]! & 0xffc0) === 0xfe80) return 'private'; // link local
  if ((g[0]! & 0xff00) === 0xff00) return 'never'; // multicast
  return 'public';
}

function sameAddress(a: string, b: string): boolean {
  const x = canonicalAddress(a);
  return x !== undefined && x === canonicalAddress(b);
}

/**
 * A name made of digits, or of hex or octal numbers, is not a DNS name but an IPv4 address in one
 * of the old short forms ("2130706433", "127.1", "0x7f.1") that the system resolver expands.
 */
function numericName(name: string): boolean {
  const last =
    name
      .split('.')
      .filter((l) => l !== '')
      .at(-1) ?? '';
  return /^(?:0x[0-9a-f]*|[0-9]+)$/i.test(last);
}

/**
 * The rule of the host on the real network: devices live on the home network (private, link-local
 * and unique-local addresses, IPv4 and IPv6), never on this machine itself; a public address only
 * where the stored device list names it as a device's remote address, or where `allowUrl` says so.
 */
export function lanTargetRule(options: LanTargetOptions = {}): TargetRule {
  const resolve = options.resolve ?? systemResolver;
  const own = options.ownAddresses ?? systemAddresses;
  return async (host, port, url) => {
    const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
    const authority = safeDeviceAddress(isIP(bare) === 6 ? `[${bare}]:${port}` : `${bare}:${port}`);
    if (authority === undefined) return { ok: false, reason: 'not a device address' };
    const allowed = url !== undefined && options.allowUrl?.(url) === true;
    const remote = allowed || new Set(options.knownRemotes?.() ?? []).has(authority);
    let candidates: string[];
    if (isIP(bare)) candidates = [bare];
    else if (numericName(bare)) return { ok: false, reason: 'a numeric address must be written in full' };
    else {
      try {
        candidates = await resolve(bare);
      } catch {
        return { ok: false, reason: `${bare} does not resolve` };
      }
    }
    const mine = own();
    let reason = `${bare} does not resolve`;
    for (const address of candidates) {
      const scope = addressScope(address);
      if (scope === 'never') reason = `${address} is not on the home network`;
      else if (mine.some((m) => sameAddress(m, address))) reason = `${address} is this machine`;
      else if (scope === 'public' && !remote)
        reason = `${address} is not on the home network, nor a device's remote address`;
      else return { ok: true, address };
    }
    return { ok: false, reason };
  };
}

/** The remote addresses the stored device list names, as `knownRemotes` wants them. */
export function storedRemoteAddresses(prefs: Prefs): string[] {
  const list = parseStored(prefs.getString(PrefKeys.devices));
  if (!Array.isArray(list)) return [];
  const suffix = prefs.getString(PrefKeys.remoteSuffix);
  const out: string[] = [];
  for (const json of list) {
    try {
      const address = remoteAddressFor(TasmotaDevice.fromJson(json), suffix);
      if (address) out.push(address);
    } catch {
      // A record that does not read names nothing.
    }
  }
  return out;
}
