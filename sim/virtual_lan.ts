/**
 * A home network that exists only on loopback. Addresses such as 192.168.77.23 map to simulated
 * devices, to ordinary web servers, or to hosts that refuse or ignore connections. Plugged into the
 * Node platform through its dialer, it makes sure code using the platform reaches the virtual LAN
 * only: every connection it lets through goes to a loopback port, everything else is answered
 * without opening a socket.
 */
import type { Clock, Http, Net, Tcp } from '../src/platform/types';
import { systemClock } from '../src/platform/system_clock';
import type { DialTarget, Dialer } from '../src/platform/node/dial';
import { createNodeHttp } from '../src/platform/node/http';
import { createNodeNet, type VirtualNetInfo } from '../src/platform/node/net';
import { createNodeTcp } from '../src/platform/node/tcp';
import type { SimDevice } from './device';
import type { NetworkSettings } from './firmware';
import type { SimWebServer } from './web_server';

export type LanHost =
  | { readonly kind: 'device'; readonly device: SimDevice }
  | { readonly kind: 'web'; readonly server: SimWebServer }
  /** Something is there but has nothing on the port: connections are refused. */
  | { readonly kind: 'refused' }
  /** Nothing answers: connections run into their time-out. */
  | { readonly kind: 'silent' }
  /** No host has the address: nothing answers until the address lookup gives up. */
  | { readonly kind: 'unused' };

/** How long an address lookup for an address nobody has takes to give up, as on Linux. */
export const LOOKUP_GIVES_UP_MS = 3000;

export interface DialRecord {
  readonly host: string;
  readonly port: number;
  readonly target: DialTarget;
}

/** The hotspot address of a device waiting to be set up. */
export const PORTAL_ADDRESS = '192.168.4.1';

export const DEFAULT_NET_INFO: Required<VirtualNetInfo> = {
  ip: '192.168.77.50',
  mask: '255.255.255.0',
  gateway: '192.168.77.1',
  ssid: 'Relvanta-Demo',
  interfaceName: 'wlan0',
};

export interface VirtualLanOptions {
  netInfo?: Partial<VirtualNetInfo>;
  /** Keep a record of every dial (for tests). */
  recordDials?: boolean;
}

export class VirtualLan {
  private readonly _hosts = new Map<string, LanHost>();
  private _netInfo: Required<VirtualNetInfo>;
  /** The phone's network while it has joined a device's hotspot. */
  private _hotspot: Required<VirtualNetInfo> | undefined;
  readonly dials: DialRecord[] = [];
  private readonly _record: boolean;
  private readonly _detach = new Map<SimDevice, () => void>();

  constructor(options: VirtualLanOptions = {}) {
    this._netInfo = { ...DEFAULT_NET_INFO, ...options.netInfo };
    this._record = options.recordDials ?? false;
  }

  /** The network the phone is on now (its hotspot one while joined to a device's hotspot). */
  get netInfo(): Required<VirtualNetInfo> {
    return this._hotspot ?? this._netInfo;
  }

  /** The home network. */
  get homeNetInfo(): Required<VirtualNetInfo> {
    return this._netInfo;
  }

  /** Network settings a device on the home network gets for `address`. */
  deviceNetwork(address: string): Partial<NetworkSettings> {
    const n = this._netInfo;
    return { ip: address, gateway: n.gateway, mask: n.mask, dns: n.gateway, ssid: n.ssid };
  }

  /** Puts a device at an address; it is told its address, gateway, mask and Wi-Fi name. */
  addDevice(address: string, device: SimDevice): void {
    this._set(address, { kind: 'device', device });
    if (!device.firmware.portal) device.setNetwork(this.deviceNetwork(address));
  }

  addWebServer(address: string, server: SimWebServer): void {
    this._set(address, { kind: 'web', server });
  }

  addRefused(address: string): void {
    this._set(address, { kind: 'refused' });
  }

  addSilent(address: string): void {
    this._set(address, { kind: 'silent' });
  }

  addUnused(address: string): void {
    this._set(address, { kind: 'unused' });
  }

  remove(address: string): void {
    this._set(address, undefined);
  }

  /**
   * Another device takes over an address that a device had: same address, different MAC. The
   * device that was there is returned (it keeps running, unreachable on the LAN).
   */
  replace(address: string, device: SimDevice): SimDevice | undefined {
    const before = this._hosts.get(address);
    this.addDevice(address, device);
    return before?.kind === 'device' ? before.device : undefined;
  }

  hostAt(address: string): LanHost | undefined {
    return this._hosts.get(address);
  }

  addresses(): string[] {
    return [...this._hosts.keys()];
  }

  /** Every device with its address. */
  devices(): { address: string; device: SimDevice }[] {
    const out: { address: string; device: SimDevice }[] = [];
    for (const [address, h] of this._hosts) if (h.kind === 'device') out.push({ address, device: h.device });
    return out;
  }

  addressOf(device: SimDevice): string | undefined {
    for (const [address, h] of this._hosts) if (h.kind === 'device' && h.device === device) return address;
    return undefined;
  }

  /**
   * A device in its hotspot: reachable at 192.168.4.1 (once the phone joins its hotspot); when
   * it has taken Wi-Fi credentials it restarts onto the home network at `homeAddress`.
   */
  addPortalDevice(device: SimDevice, homeAddress: string): void {
    this._set(PORTAL_ADDRESS, { kind: 'device', device });
    const onJoined = () => {
      if (this._hosts.get(PORTAL_ADDRESS)?.kind === 'device') this._hosts.delete(PORTAL_ADDRESS);
      device.setNetwork(this.deviceNetwork(homeAddress));
      this._hosts.set(homeAddress, { kind: 'device', device });
    };
    device.on('joined', onJoined);
    this._detach.set(device, () => device.off('joined', onJoined));
  }

  /** The phone joins the Wi-Fi hotspot of a device waiting to be set up. */
  joinHotspot(ssid = 'tasmota-5A3C2B-1234'): void {
    this._hotspot = {
      ip: '192.168.4.2',
      mask: '255.255.255.0',
      gateway: PORTAL_ADDRESS,
      ssid,
      interfaceName: 'wlan0',
    };
  }

  /** The phone goes back to the home network. */
  leaveHotspot(): void {
    this._hotspot = undefined;
  }

  private _set(address: string, host: LanHost | undefined): void {
    const before = this._hosts.get(address);
    if (before?.kind === 'device') this._detach.get(before.device)?.();
    if (host) this._hosts.set(address, host);
    else this._hosts.delete(address);
  }

  /** Where a connection to host:port goes. Only loopback targets are ever given out. */
  readonly dialer: Dialer = (host, port) => {
    const target = this._target(host, port);
    if (this._record) this.dials.push({ host, port, target });
    return target;
  };

  private _target(host: string, port: number): DialTarget {
    const h = this._hosts.get(host);
    // The hotspot address is only there while the phone has joined the hotspot, and the home
    // network only while it has not.
    const onHotspot = this._hotspot !== undefined;
    if (!h || (host === PORTAL_ADDRESS) !== onHotspot) return { kind: 'silent' };
    switch (h.kind) {
      case 'silent':
        return { kind: 'silent' };
      case 'unused':
        return { kind: 'unreachable', afterMs: LOOKUP_GIVES_UP_MS };
      case 'refused':
        return { kind: 'refused' };
      case 'web':
        return port === 80
          ? { kind: 'connect', host: h.server.host, port: h.server.port }
          : { kind: 'refused' };
      case 'device': {
        const d = h.device;
        if (d.reachability === 'refusing') return { kind: 'refused' };
        if (d.reachability !== 'up') return { kind: 'silent' };
        return port === 80 ? { kind: 'connect', host: d.host, port: d.port } : { kind: 'refused' };
      }
    }
  }

  /** The Net facility reporting this network. */
  readonly net: Net = createNodeNet({ virtual: () => this.netInfo });

  /** The platform's network facilities bound to this LAN. */
  platformParts(clock: Clock = systemClock): { http: Http; tcp: Tcp; net: Net } {
    return {
      http: createNodeHttp({ clock, dialer: this.dialer }),
      tcp: createNodeTcp({ clock, dialer: this.dialer }),
      net: this.net,
    };
  }
}
