/**
 * Named fleets: a set of devices and other hosts at virtual addresses, started together on one
 * virtual LAN. The desktop host's demo mode, the benchmarks and the CLI start the same fleets.
 */
import type { Clock } from '../src/platform/types';
import { systemClock } from '../src/platform/system_clock';
import { SimDevice } from './device';
import {
  PROFILE_KINDS,
  createProfile,
  type DeviceProfile,
  type ProfileKind,
  type ProfileOptions,
} from './profiles';
import { VirtualLan } from './virtual_lan';
import { SimWebServer, type SimWebServerOptions } from './web_server';
import type { VirtualNetInfo } from '../src/platform/node/net';

export type FleetHost =
  | { readonly address: string; readonly kind: 'device'; readonly profile: DeviceProfile }
  /** A device in its Wi-Fi hotspot that joins the home network at `address` once set up. */
  | { readonly address: string; readonly kind: 'portal'; readonly profile: DeviceProfile }
  | {
      readonly address: string;
      readonly kind: 'web';
      readonly web: SimWebServerOptions;
      readonly label: string;
    }
  | { readonly address: string; readonly kind: 'refused'; readonly label: string }
  | { readonly address: string; readonly kind: 'silent'; readonly label: string }
  /** Nobody has the address: no answer until the address lookup gives up. */
  | { readonly address: string; readonly kind: 'unused'; readonly label: string };

export interface FleetDefinition {
  readonly name: string;
  readonly description: string;
  readonly netInfo: VirtualNetInfo;
  readonly hosts: readonly FleetHost[];
}

const device = (address: string, kind: ProfileKind, options: ProfileOptions = {}): FleetHost => ({
  address,
  kind: 'device',
  profile: createProfile(kind, options),
});

/** The demo network: one device of every kind, a few variants, and some hosts that are not Tasmota. */
export function demoFleet(): FleetDefinition {
  return withQuietNeighbours({
    name: 'demo',
    description: 'a dozen mixed devices, one with a password, plus a router, a NAS and a printer',
    netInfo: {
      ip: '192.168.77.50',
      mask: '255.255.255.0',
      gateway: '192.168.77.1',
      ssid: 'Relvanta-Demo',
      interfaceName: 'wlan0',
    },
    hosts: [
      {
        address: '192.168.77.1',
        kind: 'web',
        web: { server: 'lighttpd/1.4.69', title: 'Router' },
        label: 'Router',
      },
      {
        address: '192.168.77.5',
        kind: 'web',
        web: { server: 'nginx/1.24.0', title: 'NAS', mode: 'static' },
        label: 'NAS',
      },
      { address: '192.168.77.9', kind: 'refused', label: 'Printer (no web server)' },
      // Firmware updates end differently across the fleet: the washing machine and the kettle get
      // a newer version, the garden board flashes the one it has, the hall dimmer's download
      // fails, and the porch light stays away far longer than the app waits.
      device('192.168.77.21', 'plug', {
        deviceName: 'Washing machine',
        friendlyNames: ['Washing machine'],
        upgradeTo: '14.4.1(tasmota)',
      }),
      device('192.168.77.22', 'plug', {
        index: 1,
        deviceName: 'Kaffeemaschine',
        friendlyNames: ['Kaffeemaschine'],
        stateText: ['AUS', 'AN', 'UMSCHALTEN', 'HALTEN'],
        initialPower: [false],
        energy: {
          loads: [{ watts: 1100, swingWatts: 300, periodMs: 200_000, factor: 0.99 }],
          initialTotalKwh: [64.2],
        },
      }),
      device('192.168.77.23', 'relay4', { password: 'demo' }),
      device('192.168.77.24', 'rgbcct'),
      device('192.168.77.25', 'cct'),
      device('192.168.77.26', 'rgbw'),
      device('192.168.77.27', 'dimmer', { upgradeFails: true }),
      device('192.168.77.28', 'fan'),
      device('192.168.77.29', 'shutter'),
      device('192.168.77.30', 'sensor'),
      device('192.168.77.31', 'meter3'),
      device('192.168.77.32', 'matter', {
        matter: {
          enabled: true,
          handsOverCodes: true,
          pairingCode: '34970112332',
          qrCode: 'MT:Y.K9042C00KA0648G00',
        },
        upgradeTo: '15.1.0(tasmota32)',
      }),
      device('192.168.77.33', 'legacy', { upgradeAwayMs: 30 * 60_000 }),
      // Matter as the firmware usually answers the join: the codes only on its own web page.
      device('192.168.77.34', 'matter', {
        index: 1,
        deviceName: 'Desk fan',
        friendlyNames: ['Desk fan'],
      }),
      {
        address: '192.168.77.40',
        kind: 'portal',
        profile: createProfile('plug', {
          index: 7,
          deviceName: 'New plug',
          friendlyNames: ['Tasmota'],
          portal: true,
          initialPower: [false],
        }),
      },
      // Rule slot 1 holds a rule the user wrote in the console: the automatic switch-off leaves it be.
      device('192.168.77.44', 'plug', {
        index: 2,
        deviceName: 'Garden pump',
        friendlyNames: ['Garden pump'],
        initialPower: [false],
        rules: [
          'ON Switch1#State=1 DO Backlog Power1 1; RuleTimer1 900 ENDON ON Rules#Timer=1 DO Power1 0 ENDON',
        ],
        rulesEnabled: [true],
      }),
      // A fixed time zone of UTC, without summer time: its clock is off by an hour or two.
      device('192.168.77.45', 'relay4', {
        index: 1,
        deviceName: 'Garden lights',
        friendlyNames: ['Path', 'Terrace', 'Pond', 'Shed'],
        timezone: 0,
      }),
    ],
  });
}

/**
 * On a home network most addresses are simply unused: nothing answers them until the address
 * lookup gives up (about 3 s), so a search there meets its slower second pass as users see it.
 * A few addresses are silent (a host that drops what it does not serve).
 */
function withQuietNeighbours(def: FleetDefinition): FleetDefinition {
  const used = new Set(def.hosts.map((h) => h.address));
  const prefix = def.netInfo.ip.split('.').slice(0, 3).join('.');
  const silent = new Set([60, 61, 120, 200]);
  const extra: FleetHost[] = [];
  for (let octet = 2; octet < 255; octet++) {
    const address = `${prefix}.${octet}`;
    if (used.has(address) || address === def.netInfo.ip) continue;
    extra.push(
      silent.has(octet)
        ? { address, kind: 'silent', label: 'No answer' }
        : { address, kind: 'unused', label: 'Unused address' },
    );
  }
  return { ...def, hosts: [...def.hosts, ...extra] };
}

/**
 * `n` devices of every kind in turn, for benchmarks: a /24 while they fit, a /22 beyond. The
 * phone sits at the network's second address.
 */
export function benchFleet(n: number): FleetDefinition {
  const wide = n > 250;
  const base = wide ? [10, 77, 0, 0] : [192, 168, 78, 0];
  const addressAt = (k: number) => {
    const v = k + 10;
    return `${base[0]}.${base[1]}.${base[2]! + Math.floor(v / 256)}.${v % 256}`;
  };
  const hosts: FleetHost[] = Array.from({ length: n }, (_, k) => {
    const kind = PROFILE_KINDS[k % PROFILE_KINDS.length]!;
    return device(addressAt(k), kind, {
      index: Math.floor(k / PROFILE_KINDS.length) + 1,
      deviceName: `${kind} ${k + 1}`,
      friendlyNames: [`${kind} ${k + 1}`],
    });
  });
  return {
    name: `bench-${n}`,
    description: `${n} devices of every kind`,
    netInfo: {
      ip: `${base[0]}.${base[1]}.${base[2]}.2`,
      mask: wide ? '255.255.252.0' : '255.255.255.0',
      gateway: `${base[0]}.${base[1]}.${base[2]}.1`,
      ssid: 'Relvanta-Bench',
      interfaceName: 'wlan0',
    },
    hosts,
  };
}

export const FLEETS: Readonly<Record<string, () => FleetDefinition>> = {
  demo: demoFleet,
  bench: () => benchFleet(250),
};

export interface FleetOptions {
  clock?: Clock;
  /** How long a restart keeps a device unreachable, ms. */
  restartMs?: number;
  upgradeMs?: number;
  portalJoinMs?: number;
  /** Keep a record of every dial on the LAN. */
  recordDials?: boolean;
}

export interface RunningFleet {
  readonly definition: FleetDefinition;
  readonly lan: VirtualLan;
  /** Every simulated device by the address it was defined at. */
  readonly devices: ReadonlyMap<string, SimDevice>;
  readonly webServers: ReadonlyMap<string, SimWebServer>;
  stop(): Promise<void>;
}

/** Starts every host of a fleet on loopback and maps them on a new virtual LAN. */
export async function startFleet(def: FleetDefinition, options: FleetOptions = {}): Promise<RunningFleet> {
  const clock = options.clock ?? systemClock;
  const lan = new VirtualLan({ netInfo: def.netInfo, recordDials: options.recordDials });
  const devices = new Map<string, SimDevice>();
  const webServers = new Map<string, SimWebServer>();
  const deviceOptions = {
    clock,
    restartMs: options.restartMs,
    upgradeMs: options.upgradeMs,
    portalJoinMs: options.portalJoinMs,
    network: { ssid: def.netInfo.ssid ?? 'Relvanta-Demo' },
  };
  const stopAll = async () => {
    await Promise.all([...devices.values()].map((d) => d.stop()));
    await Promise.all([...webServers.values()].map((w) => w.stop()));
  };
  try {
    // Started in batches: a few hundred listening sockets at once are fine, thousands of
    // simultaneous binds are not needed.
    const batch = 50;
    for (let i = 0; i < def.hosts.length; i += batch) {
      await Promise.all(
        def.hosts.slice(i, i + batch).map(async (h) => {
          switch (h.kind) {
            case 'device': {
              const d = await SimDevice.start(h.profile, {
                ...deviceOptions,
                network: lan.deviceNetwork(h.address),
              });
              devices.set(h.address, d);
              lan.addDevice(h.address, d);
              return;
            }
            case 'portal': {
              const d = await SimDevice.start(h.profile, deviceOptions);
              devices.set(h.address, d);
              lan.addPortalDevice(d, h.address);
              return;
            }
            case 'web': {
              const w = await SimWebServer.start(h.web);
              webServers.set(h.address, w);
              lan.addWebServer(h.address, w);
              return;
            }
            case 'refused':
              lan.addRefused(h.address);
              return;
            case 'silent':
              lan.addSilent(h.address);
              return;
            case 'unused':
              lan.addUnused(h.address);
              return;
          }
        }),
      );
    }
  } catch (err) {
    await stopAll();
    throw err;
  }
  let stopped: Promise<void> | undefined;
  return {
    definition: def,
    lan,
    devices,
    webServers,
    stop: () => (stopped ??= stopAll()),
  };
}

/** A one-line description of a fleet host, for listings. */
export function describeHost(h: FleetHost): string {
  switch (h.kind) {
    case 'device':
    case 'portal': {
      const p = h.profile;
      const extras = [
        p.password ? 'password' : '',
        h.kind === 'portal' ? 'hotspot 192.168.4.1' : '',
        p.stateText ? `${p.stateText[1]}/${p.stateText[0]}` : '',
      ].filter(Boolean);
      return `${p.label}: ${p.deviceName} (${p.version}, ${p.chip}${extras.length ? `, ${extras.join(', ')}` : ''})`;
    }
    default:
      return h.label;
  }
}
