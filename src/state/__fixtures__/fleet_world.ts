/**
 * A home network on the simulator for the fleet-state tests: simulated devices on a virtual LAN
 * reached over real loopback sockets, a store over memory preferences and keychain, and the app's
 * clock as a `FakeClock` so request time-outs and polls run when a test moves time.
 */
import { gzipSync, strToU8 } from 'fflate';

import type { SimDevice } from '../../../sim/device';
import { startFleet, type FleetHost, type RunningFleet } from '../../../sim/fleet';
import { createProfile, type ProfileKind, type ProfileOptions } from '../../../sim/profiles';
import { Store } from '../../data/store';
import { TasmotaDevice, type TasmotaDeviceInit } from '../../models/tasmota_device';
import { MemoryAssets } from '../../platform/memory/assets';
import { FakeClock } from '../../platform/memory/clock';
import { MemoryNet, v4Interface } from '../../platform/memory/net';
import { MemoryPrefs, MemoryPrefsFactory, type PrefValue } from '../../platform/memory/prefs';
import { MemorySecure } from '../../platform/memory/secure';
import { HostGoneError, type Http, type HttpRequest, type HttpResponse } from '../../platform/types';
import { TEMPLATES_ASSET } from '../../services/template_db';
import { DevicesNotifier, type DeviceListFeed } from '../devices_notifier';

export const T0 = Date.UTC(2026, 2, 14, 18, 2, 11, 417);
export const HOME_NET = { ip: '192.168.77.50', mask: '255.255.255.0', gateway: '192.168.77.1', ssid: 'Home' };

export const device = (address: string, kind: ProfileKind, options: ProfileOptions = {}): FleetHost => ({
  address,
  kind: 'device',
  profile: createProfile(kind, options),
});

/** One request as it went out: the address it was sent to and the decoded command. */
export interface Sent {
  readonly host: string;
  readonly command: string;
  /** Marked as one a user waits on (`HttpRequest.urgent`). */
  readonly urgent?: true;
}

/** The HTTP facility with a record of every request and of how many were open at once. */
export class WatchedHttp implements Http {
  readonly sent: Sent[] = [];
  inFlight = 0;
  maxInFlight = 0;

  /** The desktop host that would carry the requests is gone: each fails without leaving. */
  hostGone = false;

  constructor(private readonly inner: Http) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    if (this.hostGone) return Promise.reject(new HostGoneError());
    return this._watch(req, () => this.inner.request(req));
  }

  session() {
    const s = this.inner.session!();
    return {
      request: (req: HttpRequest) =>
        this.hostGone ? Promise.reject(new HostGoneError()) : this._watch(req, () => s.request(req)),
      close: () => s.close(),
    };
  }

  /** The commands sent to one address, in order. */
  commandsTo(host: string): string[] {
    return this.sent.filter((s) => s.host === host).map((s) => s.command);
  }

  private _watch(req: HttpRequest, send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    const url = new URL(req.url);
    this.sent.push({
      host: url.host,
      command: url.searchParams.get('cmnd') ?? url.pathname,
      ...(req.urgent ? { urgent: true as const } : {}),
    });
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return send().finally(() => {
      this.inFlight--;
    });
  }
}

export interface WorldSetup {
  /** Records already in the stored device list. */
  readonly stored?: readonly TasmotaDeviceInit[];
  /** Further preference values. */
  readonly prefs?: Readonly<Record<string, PrefValue>>;
  /** Template database entries: template name, product name, category. */
  readonly templates?: readonly (readonly [string, string, string])[];
  readonly refreshOnStart?: boolean;
  /** Where the device list goes for the home-screen widget. */
  readonly widget?: DeviceListFeed;
}

export interface World {
  readonly clock: FakeClock;
  readonly fleet: RunningFleet;
  readonly prefs: MemoryPrefs;
  readonly secure: MemorySecure;
  readonly store: Store;
  readonly http: WatchedHttp;
  /** The phone's network as the fleet state sees it (tests move the phone with `setup`). */
  readonly net: MemoryNet;
  readonly devices: DevicesNotifier;
  sim(address: string): SimDevice;
  /** The record at an address (by host). */
  at(address: string): TasmotaDevice;
  /** The record with an id. */
  byId(id: string): TasmotaDevice | undefined;
  /** A second owner over the same store and network, as after a restart of the app. */
  restart(options?: { refreshOnStart?: boolean }): DevicesNotifier;
  stop(): Promise<void>;
}

const open: World[] = [];

/** Stops every world a test left running; call it from `afterEach`. */
export async function stopWorlds(): Promise<void> {
  const worlds = open.splice(0);
  await Promise.all(worlds.map((w) => w.stop()));
}

export function templateAsset(entries: readonly (readonly [string, string, string])[]): Uint8Array {
  const json = { created: 'test', devices: entries.map(([k, n, c]) => ({ k, n, c, m: null })) };
  return gzipSync(strToU8(JSON.stringify(json)));
}

export async function world(hosts: readonly FleetHost[], setup: WorldSetup = {}): Promise<World> {
  const clock = new FakeClock(T0);
  const fleet = await startFleet(
    { name: 'test', description: 'fleet-state test network', netInfo: HOME_NET, hosts },
    { clock },
  );
  const initial: Record<string, PrefValue> = { ...(setup.prefs ?? {}) };
  if (setup.stored !== undefined) {
    initial['devices.v1'] = JSON.stringify(setup.stored.map((d) => new TasmotaDevice(d).toJson()));
  }
  const prefs = new MemoryPrefs(initial);
  const secure = new MemorySecure();
  const store = await Store.open({ prefs: new MemoryPrefsFactory(prefs), secure, clock });
  const lan = fleet.lan.platformParts(clock);
  const http = new WatchedHttp(lan.http);
  const net = new MemoryNet({
    interfaces: [v4Interface('wlan0', HOME_NET.ip)],
    wifiSubnetMask: HOME_NET.mask,
    wifiGateway: HOME_NET.gateway,
  });
  const assets = new MemoryAssets(
    setup.templates === undefined ? {} : { [TEMPLATES_ASSET]: templateAsset(setup.templates) },
  );
  const owners: DevicesNotifier[] = [];
  const make = (refreshOnStart: boolean) => {
    const owner = new DevicesNotifier(store, { http, clock, net, assets }, { refreshOnStart, widget: setup.widget });
    owners.push(owner);
    return owner;
  };
  const devices = make(setup.refreshOnStart ?? false);
  const w: World = {
    clock,
    fleet,
    prefs,
    secure,
    store,
    http,
    net,
    devices,
    sim: (address) => {
      const d = fleet.devices.get(address);
      if (d === undefined) throw new Error(`no simulated device at ${address}`);
      return d;
    },
    at: (address) => {
      const d = devices.devices.find((r) => r.host === address);
      if (d === undefined) throw new Error(`no record at ${address}`);
      return d;
    },
    byId: (id) => devices.devices.find((r) => r.id === id),
    restart: (options = {}) => make(options.refreshOnStart ?? true),
    stop: async () => {
      for (const o of owners) o.dispose();
      await fleet.stop();
    },
  };
  open.push(w);
  return w;
}

/** Lets real sockets move: one turn of the event loop (not a timed wait). */
export function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Waits, turn by turn on real sockets, until `done` holds. */
export async function until(done: () => boolean, turns = 2000): Promise<void> {
  for (let i = 0; i < turns && !done(); i++) await turn();
  if (!done()) throw new Error('the awaited event did not happen');
}

/**
 * Runs `work` to its end while moving the app's clock in small steps, so requests to silent
 * addresses run into their time-outs while real answers still arrive between the steps.
 */
export async function drive<T>(clock: FakeClock, work: Promise<T>, stepMs = 250, maxMs = 300_000): Promise<T> {
  let settled = false;
  const watched = work.finally(() => {
    settled = true;
  });
  watched.catch(() => undefined);
  for (let spent = 0; !settled && spent <= maxMs; spent += stepMs) {
    for (let i = 0; i < 4 && !settled; i++) await turn();
    if (!settled) await clock.advance(stepMs);
  }
  return watched;
}
