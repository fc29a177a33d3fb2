import type { Clock, Http, HttpSession, Mdns, MdnsService, Tcp } from '../platform/types';
import { NetScope } from './net_info';
import { TasmotaClient } from './tasmota_client';
import type { MulticastLock } from './multicast_lock';

export interface DiscoveredDevice {
  readonly host: string;
  /** Firmware version from the Server header; undefined when it could not be read. */
  readonly version: string | undefined;
}

export interface ScanProgress {
  readonly done: number;
  readonly total: number;
}

export interface SweepResult {
  readonly found: readonly DiscoveredDevice[];
  readonly scanned: number;
  readonly alive: number;
}

export interface DiscoveryDeps {
  tcp: Tcp;
  http: Http;
  clock: Clock;
  mdns?: Mdns;
  multicastLock?: MulticastLock;
}

/** The sweep's two passes: connection attempts at once, and each one's time-out. */
export const PASS1 = Object.freeze({ timeoutMs: 1000, workers: 24 });
export const PASS2 = Object.freeze({ timeoutMs: 8000, workers: 72 });
const IDENTIFY_TIMEOUT_MS = 8000;
const MDNS_WINDOW_MS = 4000;
const MDNS_STEP_MS = 120;
const ACCESS_DEADLINE_MS = 20000;
const ACCESS_PORTS = [80, 443, 53] as const;
const ACCESS_PAUSE_MS = 800;
const DEFAULT_CONNECT_MS = 1000;

/** Splits "host:port"; anything else (IPv6 included) keeps the default port. */
export function splitHostPort(text: string, defaultPort: number): [string, number] {
  const colon = text.indexOf(':');
  if (colon > 0 && colon === text.lastIndexOf(':') && !text.includes(']')) {
    const portText = text.slice(colon + 1);
    if (/^[+-]?\d+$/.test(portText.trim())) return [text.slice(0, colon), parseInt(portText, 10)];
  }
  return [text, defaultPort];
}

/**
 * Finds Tasmota devices on the local network for one scan run. Nothing here raises a network
 * failure: a connection that fails is a miss, an identify that fails gives nothing.
 */
export class Discovery {
  private _cancelled = false;
  private readonly _stop = new AbortController();

  constructor(private readonly deps: DiscoveryDeps) {}

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** Cooperative: requests in flight finish, nothing new starts. */
  cancel(): boolean {
    this._cancelled = true;
    this._stop.abort();
    return true;
  }

  async sweep(
    addresses: readonly string[],
    onFound: (device: DiscoveredDevice) => void,
    onProgress: (progress: ScanProgress) => void,
    ownAddress?: string,
  ): Promise<SweepResult> {
    const list = addresses.filter((a) => a !== ownAddress);
    const n = list.length;
    const total = 2 * n;
    let done = 0;
    let alive = 0;
    const found: DiscoveredDevice[] = [];
    const identified = new Set<string>();
    const session = this._session();

    const pass = async (targets: readonly string[], timeoutMs: number, workers: number) => {
      if (this.deps.tcp.probe) return batchPass(targets, timeoutMs, workers);
      let next = 0;
      const misses: string[] = [];
      const worker = async () => {
        for (;;) {
          if (this._cancelled) return;
          const index = next++;
          if (index >= targets.length) return;
          const address = targets[index]!;
          try {
            if (await this._portOpen(address, 80, timeoutMs)) {
              alive += 1;
              if (!this._cancelled && !identified.has(address)) {
                identified.add(address);
                const device = await this.identify(session, address);
                if (device) {
                  found.push(device);
                  onFound(device);
                }
              }
            } else {
              misses.push(address);
            }
          } catch {
            misses.push(address);
          }
          done += 1;
          onProgress({ done, total });
        }
      };
      await Promise.all(Array.from({ length: workers }, worker));
      return misses;
    };

    /** The same pass with the platform running the connection attempts as one batch. */
    const batchPass = async (targets: readonly string[], timeoutMs: number, workers: number) => {
      const misses: string[] = [];
      const identifying: Promise<void>[] = [];
      const open = new Array<boolean | undefined>(targets.length);
      await this.deps.tcp.probe!(
        targets.map((a) => {
          const [host, port] = splitHostPort(a, 80);
          return { host, port };
        }),
        timeoutMs,
        workers,
        (index, isOpen) => {
          const address = targets[index];
          if (address === undefined || open[index] !== undefined || this._cancelled) return;
          open[index] = isOpen;
          if (!isOpen) {
            misses.push(address);
            done += 1;
            onProgress({ done, total });
            return;
          }
          alive += 1;
          if (identified.has(address)) {
            done += 1;
            onProgress({ done, total });
            return;
          }
          identified.add(address);
          identifying.push(
            this.identify(session, address).then((device) => {
              if (device) {
                found.push(device);
                onFound(device);
              }
              done += 1;
              onProgress({ done, total });
            }),
          );
        },
        this._stop.signal,
      ).catch(() => undefined);
      await Promise.all(identifying);
      // A target the batch never reported (cut short) counts as a miss, as a failed attempt does.
      targets.forEach((a, i) => {
        if (open[i] === undefined && !this._cancelled) misses.push(a);
      });
      return misses;
    };

    try {
      onProgress({ done, total });
      const misses = await pass(list, PASS1.timeoutMs, PASS1.workers);
      done += n - misses.length;
      onProgress({ done, total });
      if (!this._cancelled && misses.length > 0) await pass(misses, PASS2.timeoutMs, PASS2.workers);
    } finally {
      session.close();
    }
    return { found, scanned: n, alive };
  }

  async identify(
    client: Pick<HttpSession, 'request'>,
    address: string,
  ): Promise<DiscoveredDevice | undefined> {
    try {
      const res = await client.request({
        method: 'GET',
        url: `http://${address}/cm?cmnd=${encodeURIComponent('Status 11')}`,
        headers: { Referer: `http://${address}/` },
        timeoutMs: IDENTIFY_TIMEOUT_MS,
      });
      // Status and body do not matter: a 401 of a locked device names Tasmota just as well.
      if (!TasmotaClient.isTasmota(res.headers)) return undefined;
      return { host: address, version: TasmotaClient.versionFromHeaders(res.headers) ?? undefined };
    } catch {
      return undefined;
    }
  }

  async ensureLocalNetworkAccess(candidates: readonly string[]): Promise<boolean> {
    const { clock } = this.deps;
    const deadline = clock.now() + ACCESS_DEADLINE_MS;
    const list = candidates.filter((c) => c.length > 0);
    if (list.length === 0) return true;
    for (;;) {
      if (clock.now() > deadline || this._cancelled) return false;
      for (const candidate of list) {
        for (const port of ACCESS_PORTS) {
          if (this._cancelled) return false;
          if (await this._portOpen(candidate, port, DEFAULT_CONNECT_MS)) return true;
        }
      }
      await clock.sleep(ACCESS_PAUSE_MS);
    }
  }

  async browseMdns(): Promise<string[]> {
    const { mdns, multicastLock, clock } = this.deps;
    const addresses = new Set<string>();
    if (!mdns) return [];
    await multicastLock?.acquire();
    let browser: ReturnType<Mdns['browser']> | undefined;
    let listening = true;
    try {
      browser = mdns.browser('_http._tcp');
      await browser.ready();
      if (this._cancelled) return [];
      const b = browser;
      b.onFound((service) => {
        if (listening) b.resolve(service);
      });
      b.onResolved((service) => {
        if (!listening || !Discovery._looksLikeTasmota(service)) return;
        for (const a of Discovery._ipv4Of(service)) addresses.add(a);
      });
      b.start();
      const started = clock.now();
      while (!this._cancelled && clock.now() - started < MDNS_WINDOW_MS) await clock.sleep(MDNS_STEP_MS);
    } catch {
      // A failing browser gives what it found so far.
    } finally {
      listening = false;
      if (browser) await browser.stop().catch(() => undefined);
      await multicastLock?.release();
    }
    return [...addresses];
  }

  async _portOpen(address: string, port: number, timeoutMs = DEFAULT_CONNECT_MS): Promise<boolean> {
    const [host, p] = splitHostPort(address, port);
    try {
      return await this.deps.tcp.connect(host, p, timeoutMs);
    } catch {
      return false;
    }
  }

  static _looksLikeTasmota(service: MdnsService): boolean {
    for (const [key, value] of Object.entries(service.txt ?? {})) {
      if (key.toLowerCase() === 'devicetype' && String(value).toLowerCase() === 'tasmota') return true;
    }
    return (service.name ?? '').toLowerCase().startsWith('tasmota');
  }

  static _ipv4Of(service: MdnsService): string[] {
    return (service.addresses ?? []).filter((a) => !a.includes(':') && NetScope.isPrivateV4(a));
  }

  private _session(): HttpSession {
    const { http } = this.deps;
    if (http.session) return http.session();
    return { request: (req) => http.request(req), close: () => undefined };
  }
}
