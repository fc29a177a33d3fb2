import { readFile } from 'node:fs/promises';
import * as os from 'node:os';

import type { Net, NetAddress, NetInterface } from '../types';

/** A network to report instead of the machine's own (the simulator's virtual LAN). */
export interface VirtualNetInfo {
  readonly ip: string;
  readonly mask: string;
  readonly gateway?: string;
  readonly ssid?: string;
  /** Name of the interface carrying `ip`; "wlan0" when absent. */
  readonly interfaceName?: string;
}

export interface NodeNetOptions {
  /** Report this network (read anew on every call) instead of the machine's interfaces. */
  virtual?: VirtualNetInfo | (() => VirtualNetInfo | undefined);
  /** The interface listing; `os.networkInterfaces` unless replaced. */
  networkInterfaces?: () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  /** Text of the kernel routing table; /proc/net/route where there is one. */
  routeTable?: () => Promise<string | undefined>;
}

export interface DefaultRoute {
  readonly interfaceName: string;
  readonly gateway: string;
}

/** An address of /proc/net/route: eight hex digits, least significant byte first. */
function routeAddress(hex: string): string | undefined {
  if (!/^[0-9A-Fa-f]{8}$/.test(hex)) return undefined;
  const n = parseInt(hex, 16);
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff].join('.');
}

const RTF_UP = 0x1;
const RTF_GATEWAY = 0x2;

/**
 * The default route of a Linux routing table (/proc/net/route): the usable route to 0.0.0.0/0
 * through a gateway with the lowest metric. undefined when there is none.
 */
export function parseRouteTable(text: string): DefaultRoute | undefined {
  let best: (DefaultRoute & { metric: number }) | undefined;
  for (const line of text.split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    if (f.length < 8) continue;
    const [iface, dest, gw, flagsHex, , , metricText, mask] = f;
    const flags = parseInt(flagsHex ?? '', 16);
    if (dest !== '00000000' || mask !== '00000000' || !(flags & RTF_UP) || !(flags & RTF_GATEWAY)) continue;
    const gateway = routeAddress(gw ?? '');
    const metric = Number(metricText);
    if (!iface || !gateway || gateway === '0.0.0.0' || !Number.isFinite(metric)) continue;
    if (!best || metric < best.metric) best = { interfaceName: iface, gateway, metric };
  }
  return best ? { interfaceName: best.interfaceName, gateway: best.gateway } : undefined;
}

async function readProcRoute(): Promise<string | undefined> {
  if (process.platform !== 'linux') return undefined;
  try {
    return await readFile('/proc/net/route', 'utf8');
  } catch {
    // No routing table readable (a container without /proc): no gateway is known.
    return undefined;
  }
}

function toInterfaces(dict: NodeJS.Dict<os.NetworkInterfaceInfo[]>): NetInterface[] {
  const out: NetInterface[] = [];
  for (const [name, infos] of Object.entries(dict)) {
    if (!infos) continue;
    const addresses: NetAddress[] = [];
    for (const info of infos) {
      // Node 18.0 to 18.3 gave the family as a number.
      const family = String(info.family);
      const fam =
        family === '4' || family === 'IPv4' ? 'IPv4' : family === '6' || family === 'IPv6' ? 'IPv6' : null;
      if (!fam) continue;
      addresses.push({ address: info.address, family: fam, internal: info.internal, netmask: info.netmask });
    }
    out.push({ name, addresses });
  }
  return out;
}

function virtualInterfaces(v: VirtualNetInfo): NetInterface[] {
  return [
    {
      name: 'lo',
      addresses: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0' }],
    },
    {
      name: v.interfaceName ?? 'wlan0',
      addresses: [{ address: v.ip, family: 'IPv4', internal: false, netmask: v.mask }],
    },
  ];
}

/**
 * The Net facility on Node: the machine's interface list, and for the "Wi-Fi" values the address
 * and mask of the interface that carries the default route and that route's gateway. A desktop
 * knows no Wi-Fi network name. With `virtual` set, a simulated network is reported instead and
 * the machine is not consulted at all.
 */
export function createNodeNet(options: NodeNetOptions = {}): Net {
  const { virtual } = options;
  const listInterfaces = options.networkInterfaces ?? os.networkInterfaces;
  const routeTable = options.routeTable ?? readProcRoute;

  const currentVirtual = (): VirtualNetInfo | undefined =>
    typeof virtual === 'function' ? virtual() : virtual;

  if (virtual !== undefined) {
    return {
      interfaces: async () => {
        const v = currentVirtual();
        return v ? virtualInterfaces(v) : [];
      },
      wifiIpv4: async () => currentVirtual()?.ip,
      wifiSubnetMask: async () => currentVirtual()?.mask,
      wifiGateway: async () => currentVirtual()?.gateway,
      wifiName: async () => currentVirtual()?.ssid,
    };
  }

  const defaultRoute = async () => {
    const text = await routeTable();
    return text === undefined ? undefined : parseRouteTable(text);
  };
  /** The first IPv4 address of the default route's interface. */
  const routedAddress = async (): Promise<NetAddress | undefined> => {
    const route = await defaultRoute();
    if (!route) return undefined;
    const iface = toInterfaces(listInterfaces()).find((i) => i.name === route.interfaceName);
    return iface?.addresses.find((a) => a.family === 'IPv4' && !a.internal);
  };

  return {
    interfaces: async () => toInterfaces(listInterfaces()),
    wifiIpv4: async () => (await routedAddress())?.address,
    wifiSubnetMask: async () => (await routedAddress())?.netmask,
    wifiGateway: async () => (await defaultRoute())?.gateway,
    wifiName: async () => undefined,
  };
}
