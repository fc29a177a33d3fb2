import type { Net, NetInterface } from '../platform/types';

/** The phone's IPv4 network as far as a network search needs it. */
export class NetInfo {
  readonly ip: string;
  /** Dotted-quad subnet mask. */
  readonly mask: string;
  readonly gateway: string | undefined;
  /** Undefined when the address came from the Wi-Fi information rather than the interface list. */
  readonly interfaceName: string | undefined;

  constructor(fields: {
    ip: string;
    mask?: string | undefined;
    gateway?: string | undefined;
    interfaceName?: string | undefined;
  }) {
    this.ip = fields.ip;
    this.mask = fields.mask ? fields.mask : DEFAULT_MASK;
    this.gateway = fields.gateway ?? NetScope.defaultGatewayFor(fields.ip);
    this.interfaceName = fields.interfaceName;
    Object.freeze(this);
  }

  get prefix(): number {
    return NetScope.maskToPrefix(this.mask);
  }

  /** address/prefix, e.g. 192.168.1.23/24; also serves as the key of the network. */
  toString(): string {
    return `${this.ip}/${this.prefix}`;
  }
}

/** A closed range of addresses: both ends are included. */
export interface AddressRange {
  readonly first: string;
  readonly last: string;
}

const DEFAULT_MASK = '255.255.255.0';

/** Cellular, tunnels, Apple peer-to-peer links, the phone's own hotspot, bridges and loopback. */
const IGNORED_INTERFACE_PREFIXES = ['utun', 'pdp_ip', 'awdl', 'llw', 'ipsec', 'ap', 'bridge', 'lo'];

/** A sweep never visits more addresses than this; larger networks fall back to the phone's /24. */
const MAX_SWEEP = 4096;

const INTEGER = /^[+-]?\d+$/;
const CIDR = /^\s*(\d+\.\d+\.\d+\.\d+)\s*\/\s*(\d{1,2})\s*$/;

function intParts(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => INTEGER.test(p))) return undefined;
  return parts.map((p) => parseInt(p, 10));
}

function topBits(p: number): number {
  return p <= 0 ? 0 : (0xffffffff << (32 - p)) >>> 0;
}

function isLoopback(address: string, internal: boolean): boolean {
  return internal || address.startsWith('127.') || address === '::1';
}

function range(first: number, last: number): string[] {
  const out: string[] = [];
  for (let n = first; n <= last; n++) out.push(NetScope._toIp(n));
  return out;
}

/** Address arithmetic on dotted IPv4 text, and the phone's current network. Holds no state. */
export const NetScope = {
  /**
   * The phone's network: the first private address of the preferred interface, with mask and
   * gateway from the Wi-Fi information. Undefined when the phone has no usable IPv4 address.
   * Never rejects; the platform requests are made one after another.
   */
  async current(net: Net): Promise<NetInfo | undefined> {
    let ip: string | undefined;
    let interfaceName: string | undefined;

    let listing: NetInterface[] = [];
    try {
      listing = await net.interfaces();
    } catch {
      // No interface list on this platform (or it was refused): the Wi-Fi information may still
      // give an address.
      listing = [];
    }
    const candidates = listing
      .filter((itf) => {
        const lower = itf.name.toLowerCase();
        return !IGNORED_INTERFACE_PREFIXES.some((p) => lower.startsWith(p));
      })
      .map((itf, order) => ({ itf, order, rank: NetScope._rank(itf.name) }))
      .sort((a, b) => a.rank - b.rank || a.order - b.order);
    outer: for (const { itf } of candidates) {
      for (const a of itf.addresses) {
        if (isLoopback(a.address, a.internal)) continue;
        if (NetScope.isPrivateV4(a.address)) {
          ip = a.address;
          interfaceName = itf.name;
          break outer;
        }
      }
    }

    let mask: string | undefined;
    let gateway: string | undefined;
    // A failing request ends the sequence; what was obtained before it is kept.
    try {
      if (!ip) ip = await net.wifiIpv4();
      mask = await net.wifiSubnetMask();
      gateway = await net.wifiGateway();
    } catch {
      // Missing Wi-Fi information is not an error here: the defaults below stand in for it.
    }

    if (!ip) return undefined;
    return new NetInfo({ ip, mask, gateway, interfaceName });
  },

  /** True for private (10/8, 172.16/12, 192.168/16), link-local (169.254/16) and shared (100.64/10) addresses. */
  isPrivateV4(address: string): boolean {
    const parts = intParts(address);
    if (!parts) return false;
    const [a, b] = parts as [number, number, number, number];
    return (
      a === 10 ||
      (a === 192 && b === 168) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  },

  /** Number of 1 bits in the mask; 24 for a text that is not four integers. */
  maskToPrefix(mask: string): number {
    const parts = intParts(mask);
    if (!parts) return 24;
    let bits = 0;
    for (const v of parts) for (const ch of Math.abs(v).toString(2)) if (ch === '1') bits++;
    return bits;
  },

  /** a.b.c.1 for a.b.c.d; undefined unless the text has four dot-separated parts. */
  defaultGatewayFor(address: string): string | undefined {
    const parts = address.split('.');
    if (parts.length !== 4) return undefined;
    return `${parts.slice(0, 3).join('.')}.1`;
  },

  /** The addresses a sweep of this network visits, ascending. */
  hostsFor(info: NetInfo): string[] {
    const p = Math.min(24, Math.max(16, NetScope.maskToPrefix(info.mask)));
    const n = NetScope._toInt(info.ip);
    if (n === undefined) return [];
    const mask = topBits(p);
    const network = (n & mask) >>> 0;
    const broadcast = (network | ~mask) >>> 0;
    const first = network + 1;
    const last = broadcast - 1;
    if (last < first) return [];
    if (last - first + 1 > MAX_SWEEP) {
      const base = (n & 0xffffff00) >>> 0;
      return range(base + 1, base + 254);
    }
    return range(first, last);
  },

  /** Every address from first to last inclusive; empty when either is invalid, reversed or too many. */
  hostsBetween(first: string, last: string): string[] {
    const a = NetScope._toInt(first);
    const b = NetScope._toInt(last);
    if (a === undefined || b === undefined) return [];
    if (b < a || b - a + 1 > MAX_SWEEP) return [];
    return range(a, b);
  },

  /** The usable addresses of a range such as 192.168.0.0/24; undefined for an invalid text. */
  cidrToRange(text: string): AddressRange | undefined {
    const m = CIDR.exec(text);
    if (!m) return undefined;
    const n = NetScope._toInt(m[1]!);
    const p = parseInt(m[2]!, 10);
    if (n === undefined || p < 8 || p > 32) return undefined;
    const mask = topBits(p);
    const network = (n & mask) >>> 0;
    const broadcast = (network | ~mask) >>> 0;
    if (p >= 31) return { first: NetScope._toIp(network), last: NetScope._toIp(broadcast) };
    return { first: NetScope._toIp(network + 1), last: NetScope._toIp(broadcast - 1) };
  },

  /** The unsigned 32-bit value of a dotted address; undefined unless four parts of 0..255. */
  _toInt(address: string): number | undefined {
    const parts = intParts(address);
    if (!parts || parts.some((v) => v < 0 || v > 255)) return undefined;
    const [a, b, c, d] = parts as [number, number, number, number];
    return ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
  },

  _toIp(n: number): string {
    const v = n >>> 0;
    return [v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff].join('.');
  },

  /** Preference of an interface for the phone's address: 0 best. Wi-Fi interfaces come first. */
  _rank(name: string): number {
    if (name === 'en0') return 0;
    if (name.startsWith('en') || name.startsWith('wlan')) return 1;
    return 2;
  },
};
