/**
 * One simulated device: an HTTP server on a loopback port that answers like the firmware's web
 * server, around a `SimFirmware`. Faults can be switched on per device or per request.
 */
import { EventEmitter } from 'node:events';
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { Clock, TimerHandle } from '../src/platform/types';
import { systemClock } from '../src/platform/system_clock';
import { execute } from './commands';
import { DEFAULT_NETWORK, SimFirmware, type FirmwareAction, type NetworkSettings } from './firmware';
import { mergeMessages, type Message } from './json_text';
import type { DeviceProfile } from './profiles';
import { serverHeader, FirmwareVersion } from './version';

/** What can go wrong with one request. */
export type Fault =
  /** The connection is accepted and never answered (the client runs into its time-out). */
  | { readonly kind: 'noAnswer' }
  /** The connection is reset without a byte. */
  | { readonly kind: 'reset' }
  /** The connection is closed without a byte, as the Referer check does. */
  | { readonly kind: 'emptyReply' }
  | { readonly kind: 'http500' }
  /** 200 with the usual headers and no body. */
  | { readonly kind: 'emptyBody' }
  /** 200 with the answer cut off in the middle. */
  | { readonly kind: 'brokenJson' }
  /** The usual answer, `ms` later on the device's clock. */
  | { readonly kind: 'latency'; readonly ms: number };

/** A request as fault rules see it. */
export interface RequestInfo {
  readonly method: string;
  readonly path: string;
  /** The decoded `cmnd` argument of a `/cm` request. */
  readonly command: string | undefined;
}

export type FaultRule = (req: RequestInfo) => Fault | undefined;

/** Faults of one device: a standing one, one-shot ones, and rules by request. */
export class FaultControl {
  /** Added to every answer, on the device's clock. */
  latencyMs = 0;
  /** Applies to every request while set. */
  standing: Fault | undefined;
  private _queue: Fault[] = [];
  private _rules: FaultRule[] = [];

  /** The next `times` requests get `fault`. */
  next(fault: Fault, times = 1): void {
    for (let i = 0; i < times; i++) this._queue.push(fault);
  }

  /** Requests for which `rule` gives a fault get it, for as long as the rule stays. Returns its removal. */
  when(rule: FaultRule): () => void {
    this._rules.push(rule);
    return () => {
      this._rules = this._rules.filter((r) => r !== rule);
    };
  }

  /** Faults only commands matching `pattern` (case-insensitive on the command text). */
  onCommand(pattern: RegExp | string, fault: Fault): () => void {
    const re = typeof pattern === 'string' ? new RegExp(`^${escapeRegExp(pattern)}\\b`, 'i') : pattern;
    return this.when((r) => (r.command !== undefined && re.test(r.command.trim()) ? fault : undefined));
  }

  clear(): void {
    this.latencyMs = 0;
    this.standing = undefined;
    this._queue = [];
    this._rules = [];
  }

  /** The fault for this request (rules first, then one-shot, then the standing one). */
  pick(req: RequestInfo): Fault | undefined {
    for (const r of this._rules) {
      const f = r(req);
      if (f) return f;
    }
    return this._queue.shift() ?? this.standing;
  }
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface SimDeviceOptions {
  clock?: Clock;
  /** Loopback address to listen on (127.0.0.1 unless another 127.x address is wanted). */
  host?: string;
  port?: number;
  network?: Partial<NetworkSettings>;
  /** How long a restart keeps the device unreachable, ms. */
  restartMs?: number;
  /** How long a firmware upgrade downloads before the device restarts, ms. */
  upgradeMs?: number;
  /** How long after taking Wi-Fi credentials the device leaves its hotspot, ms. */
  portalJoinMs?: number;
}

/**
 * `up`: answering. `refusing`: not listening (connections are refused). `down`: restarting, off
 * the network (through the virtual LAN it accepts nothing and answers nothing). `stopped`: gone.
 */
export type Reachability = 'up' | 'refusing' | 'down' | 'stopped';

const CACHE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '-1',
};

/** The longest command the web server takes (the firmware's MQTT packet size). */
const MAX_COMMAND_LENGTH = 1200;

/** The firmware's helper for file names: every character but letters and digits becomes "_". */
export function noAlNumToUnderscore(s: string): string {
  return s.replace(/[^A-Za-z0-9]/g, '_');
}

/** Decodes a form or query component as the web server does ("+" is a space). */
function decodeComponent(s: string): string {
  const spaced = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as it is, byte sequences that are not UTF-8 become U+FFFD.
    const bytes: number[] = [];
    for (let i = 0; i < spaced.length; i++) {
      const m = /^%([0-9a-fA-F]{2})/.exec(spaced.slice(i));
      if (m) {
        bytes.push(parseInt(m[1]!, 16));
        i += 2;
      } else {
        for (const b of Buffer.from(spaced[i]!, 'utf8')) bytes.push(b);
      }
    }
    return Buffer.from(bytes).toString('utf8');
  }
}

export function parseArgs(text: string): Map<string, string> {
  const out = new Map<string, string>();
  if (!text) return out;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    if (!out.has(name)) out.set(name, value);
  }
  return out;
}

const isIpv4 = (s: string) => /^\d{1,3}(\.\d{1,3}){3}$/.test(s);

export class SimDevice extends EventEmitter {
  readonly clock: Clock;
  readonly faults = new FaultControl();
  readonly host: string;
  restartMs: number;
  upgradeMs: number;
  portalJoinMs: number;
  private _fw: SimFirmware;
  private _server: http.Server | undefined;
  private _port: number;
  private _reach: Reachability = 'stopped';
  private readonly _sockets = new Set<Socket>();
  private readonly _timers = new Set<TimerHandle>();
  private _upWaiters: (() => void)[] = [];
  /** Requests answered so far (each `/cm`, `/dl`, page or portal request counts). */
  requestCount = 0;
  /** Requests received so far, answered or not. */
  receivedCount = 0;
  private _receivedWaiters: { count: number; resolve: () => void }[] = [];

  private constructor(profile: DeviceProfile, options: SimDeviceOptions) {
    super();
    this.clock = options.clock ?? systemClock;
    this.host = options.host ?? '127.0.0.1';
    this._port = options.port ?? 0;
    this.restartMs = options.restartMs ?? 4000;
    this.upgradeMs = options.upgradeMs ?? 6000;
    this.portalJoinMs = options.portalJoinMs ?? 1000;
    const network: NetworkSettings = { ...DEFAULT_NETWORK, ip: this.host, ...options.network };
    this._fw = this._makeFirmware(profile, network);
  }

  /** Starts a device listening on a loopback port. */
  static async start(profile: DeviceProfile, options: SimDeviceOptions = {}): Promise<SimDevice> {
    const d = new SimDevice(profile, options);
    await d._listen();
    d._reach = 'up';
    return d;
  }

  private _makeFirmware(profile: DeviceProfile, network: NetworkSettings): SimFirmware {
    const net = profile.portal
      ? { ...network, ip: '192.168.4.1', gateway: '192.168.4.1', mask: '255.255.255.0', dns: '192.168.4.1' }
      : network;
    const fw = new SimFirmware(profile, this.clock, net);
    fw.onAction = (a) => this._runAction(a);
    return fw;
  }

  get firmware(): SimFirmware {
    return this._fw;
  }

  get profile(): DeviceProfile {
    return this._fw.profile;
  }

  get port(): number {
    return this._port;
  }

  /** host:port to reach the device on loopback. */
  get address(): string {
    return `${this.host}:${this._port}`;
  }

  get reachability(): Reachability {
    return this._reach;
  }

  /** The address the device believes it has on its network (StatusNET IPAddress). */
  get ip(): string {
    return this._fw.network.ip;
  }

  /** Moves the device to another network address (the virtual LAN calls this). */
  setNetwork(network: Partial<NetworkSettings>): void {
    this._fw.network = { ...this._fw.network, ...network };
  }

  /** Runs a command as `/cm` would and gives the answer text (no HTTP involved). */
  command(line: string): string {
    const messages = execute(this._fw, line);
    for (const a of this._fw.takeActions()) this._runAction(a);
    return mergeMessages(messages);
  }

  /**
   * Another device takes over this one's port and address: a new firmware with the given profile
   * and fresh settings, on the same network.
   */
  replaceProfile(profile: DeviceProfile): void {
    this._fw.halt();
    const network = this._fw.network;
    this._fw = this._makeFirmware(profile, network);
    this.emit('replaced', profile);
  }

  /** Resolves once the device answers again (at once when it does). */
  whenUp(): Promise<void> {
    if (this._reach === 'up') return Promise.resolve();
    return new Promise((resolve) => this._upWaiters.push(resolve));
  }

  /** Stops listening, so connections are refused, until `acceptConnections`. */
  async refuseConnections(): Promise<void> {
    if (this._reach !== 'up') return;
    this._reach = 'refusing';
    await this._close();
  }

  async acceptConnections(): Promise<void> {
    if (this._reach !== 'refusing') return;
    await this._listen();
    this._setUp();
  }

  /** Restarts as `Restart 1` does: off the network for `restartMs`, then up with a higher boot count. */
  restart(): void {
    this._runAction({ kind: 'restart' });
  }

  async stop(): Promise<void> {
    this._reach = 'stopped';
    for (const t of this._timers) this.clock.clearTimeout(t);
    this._timers.clear();
    this._fw.halt();
    await this._close();
    const waiters = this._upWaiters;
    this._upWaiters = [];
    // Nobody waits for a device that will not come back; let them go rather than hang.
    for (const w of waiters) w();
  }

  // -- lifecycle -------------------------------------------------------------------------------

  private _later(ms: number, fn: () => void): void {
    const h = this.clock.setTimeout(() => {
      this._timers.delete(h);
      fn();
    }, ms);
    this._timers.add(h);
  }

  private _setUp(): void {
    this._reach = 'up';
    const w = this._upWaiters;
    this._upWaiters = [];
    for (const f of w) f();
    this.emit('up');
  }

  private _runAction(a: FirmwareAction): void {
    if (this._reach === 'stopped') return;
    if (a.kind === 'upgrade') {
      const fw = this._fw;
      this._later(this.upgradeMs, () => {
        // Another device took the address meanwhile, or the download failed: the firmware then
        // logs the failure and goes on running what it has.
        if (this._fw !== fw || fw.profile.upgradeFails) return;
        const to = fw.profile.upgradeTo;
        if (to) {
          fw.profile = { ...fw.profile, version: to };
          fw.version = new FirmwareVersion(to);
        }
        this._goDown(fw.profile.upgradeAwayMs);
      });
      return;
    }
    this._goDown();
  }

  private _goDown(awayMs = this.restartMs): void {
    if (this._reach === 'stopped' || this._reach === 'down') return;
    this._fw.halt();
    this._reach = 'down';
    this.emit('down');
    const closed = this._close();
    // The time away runs from now on the device's clock; the socket work only has to be done by then.
    this._later(awayMs, () => {
      void closed.then(() => {
        if (this._reach !== 'down') return;
        this._fw.boot(this._fw.isEsp32 ? 'Software reset CPU' : 'Software/System restart');
        this._listen().then(
          () => {
            if (this._reach === 'down') this._setUp();
          },
          (err: unknown) => this.emit('listenFailed', err),
        );
      });
    });
  }

  private _listen(): Promise<void> {
    // Every answer carries "Connection: close", as the firmware's, so no connection outlives it.
    const server = http.createServer((req, res) => this._onRequest(req, res));
    server.on('connection', (s: Socket) => {
      this._sockets.add(s);
      s.on('close', () => this._sockets.delete(s));
    });
    this._server = server;
    const tryListen = (port: number) =>
      new Promise<void>((resolve, reject) => {
        const onError = (err: NodeJS.ErrnoException) => {
          server.off('listening', onListening);
          reject(err);
        };
        const onListening = () => {
          server.off('error', onError);
          this._port = (server.address() as AddressInfo).port;
          resolve();
        };
        server.once('error', onError);
        server.once('listening', onListening);
        server.listen(port, this.host);
      });
    // After a restart the old port may have been taken meanwhile; then any free port will do
    // (the virtual LAN looks the port up on every connection).
    return tryListen(this._port).catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE' && this._port !== 0) return tryListen(0);
      throw err;
    });
  }

  private _close(): Promise<void> {
    const server = this._server;
    this._server = undefined;
    for (const s of this._sockets) s.destroy();
    this._sockets.clear();
    if (!server) return Promise.resolve();
    return new Promise((resolve) => server.close(() => resolve()));
  }

  // -- requests --------------------------------------------------------------------------------

  private _onRequest(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      if (chunks.reduce((n, b) => n + b.length, 0) < 16_384) chunks.push(c);
    });
    req.on('end', () => this._handle(req, res, Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => req.socket.destroy());
  }

  /**
   * Resolves once `count` requests have arrived in all. Tests that move a fake clock wait for this
   * before moving it, since a request reaches the device through real sockets.
   */
  whenReceived(count: number): Promise<void> {
    if (this.receivedCount >= count) return Promise.resolve();
    return new Promise((resolve) => this._receivedWaiters.push({ count, resolve }));
  }

  private _handle(req: http.IncomingMessage, res: http.ServerResponse, body: string): void {
    this.receivedCount += 1;
    this._receivedWaiters = this._receivedWaiters.filter((w) => {
      if (this.receivedCount < w.count) return true;
      w.resolve();
      return false;
    });
    if (this._reach !== 'up') {
      req.socket.destroy();
      return;
    }
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const args = parseArgs(q < 0 ? '' : url.slice(q + 1));
    const contentType = String(req.headers['content-type'] ?? '');
    if (req.method === 'POST' && contentType.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      for (const [k, v] of parseArgs(body)) if (!args.has(k)) args.set(k, v);
    }
    const info: RequestInfo = {
      method: req.method ?? 'GET',
      path,
      command: path === '/cm' ? args.get('cmnd') : undefined,
    };
    this.emit('request', info);
    const fault = this.faults.pick(info);
    const delay = this.faults.latencyMs + (fault?.kind === 'latency' ? fault.ms : 0);
    const go = () => {
      if (this._reach !== 'up' || req.socket.destroyed) {
        req.socket.destroy();
        return;
      }
      this.requestCount += 1;
      if (fault?.kind === 'noAnswer') return; // held until the client gives up or the device stops
      if (fault?.kind === 'reset') {
        req.socket.resetAndDestroy();
        return;
      }
      if (fault?.kind === 'emptyReply') {
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'http500') {
        this._send(
          res,
          500,
          { 'Content-Type': 'text/plain', ...this._tasmotaHeaders() },
          'Internal Server Error',
        );
        return;
      }
      this._route(req, res, path, args, fault);
    };
    if (delay > 0) this._later(delay, go);
    else go();
  }

  private _tasmotaHeaders(): Record<string, string> {
    return { Server: serverHeader(this._fw.version.number, this._fw.profile.chip), ...CACHE_HEADERS };
  }

  private _send(
    res: http.ServerResponse,
    status: number,
    headers: Record<string, string>,
    body: string | Buffer,
  ): void {
    res.sendDate = false;
    res.statusCode = status;
    for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    res.setHeader('Content-Length', String(bytes.length));
    res.setHeader('Connection', 'close');
    res.end(bytes);
  }

  /** Writes an answer in pieces without a length, as the firmware's web server streams its pages. */
  private _stream(
    res: http.ServerResponse,
    status: number,
    contentType: string,
    pieces: readonly string[],
  ): void {
    res.sendDate = false;
    res.statusCode = status;
    res.setHeader('Content-Type', contentType);
    for (const [k, v] of Object.entries(this._tasmotaHeaders())) res.setHeader(k, v);
    res.setHeader('Accept-Ranges', 'none');
    res.setHeader('Connection', 'close');
    for (const p of pieces) if (p.length > 0) res.write(p);
    res.end();
  }

  private _refererAccepted(req: http.IncomingMessage): boolean {
    if (!this._fw.refererCheck) return true;
    const referer = String(req.headers.referer ?? '').toUpperCase();
    if (!referer) return false;
    // The firmware accepts a Referer that has its host name or IP right after "http://".
    const hostname = this._fw.hostname.toUpperCase();
    return (
      (hostname.length > 0 && referer.indexOf(hostname) === 7) || referer.indexOf(this._fw.network.ip) === 7
    );
  }

  private _basicCredentials(req: http.IncomingMessage): { user: string; password: string } | undefined {
    const auth = String(req.headers.authorization ?? '');
    const m = /^Basic\s+(\S+)$/i.exec(auth);
    if (!m) return undefined;
    const text = Buffer.from(m[1]!, 'base64').toString('utf8');
    const colon = text.indexOf(':');
    if (colon < 0) return undefined;
    return { user: text.slice(0, colon), password: text.slice(colon + 1) };
  }

  private _authenticated(req: http.IncomingMessage, args?: Map<string, string>): boolean {
    const pw = this._fw.password;
    if (!pw) return true;
    if (args && args.get('user') === 'admin' && args.get('password') === pw) return true;
    const basic = this._basicCredentials(req);
    return basic !== undefined && basic.user === 'admin' && basic.password === pw;
  }

  /** The web library's own Basic challenge, used by pages other than `/cm`. */
  private _requestAuthentication(res: http.ServerResponse): void {
    this._send(
      res,
      401,
      { 'Content-Type': 'text/html', 'WWW-Authenticate': 'Basic realm="Login Required"' },
      '',
    );
  }

  private _route(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    args: Map<string, string>,
    fault: Fault | undefined,
  ): void {
    const fw = this._fw;
    const emptyBody = fault?.kind === 'emptyBody';
    if (fw.portal) {
      const hostHeader = String(req.headers.host ?? '').replace(/:\d+$/, '');
      if (hostHeader && !isIpv4(hostHeader)) {
        // The hotspot's captive portal sends every named host to its own address.
        this._send(res, 302, { Location: `http://${fw.network.ip}`, 'Content-Type': 'text/plain' }, '');
        return;
      }
      if (path === '/' || path === '/wi') {
        if (path === '/wi' && args.has('save')) {
          this._saveWifi(args);
          this._stream(res, 200, 'text/html', emptyBody ? [] : [portalSavedPage(fw)]);
          return;
        }
        this._stream(res, 200, 'text/html', emptyBody ? [] : [portalPage(fw)]);
        return;
      }
    }
    if (path === '/cm') {
      this._command(req, res, args, fault);
      return;
    }
    if (path === '/dl') {
      if (!this._refererAccepted(req)) {
        req.socket.destroy();
        return;
      }
      if (!this._authenticated(req)) {
        this._requestAuthentication(res);
        return;
      }
      const bytes = emptyBody ? Buffer.alloc(0) : configDump(fw);
      const version = fw.version.number;
      const name = fw.version.atLeast(9) ? fw.hostname : (fw.friendlyNames[0] ?? '');
      this._send(
        res,
        200,
        {
          'Content-Type': 'application/octet-stream',
          'Content-Disposition': `attachment; filename=Config_${noAlNumToUnderscore(name)}_${version}.dmp`,
        },
        bytes,
      );
      return;
    }
    if (path === '/' && !fw.portal) {
      if (!this._authenticated(req)) {
        this._requestAuthentication(res);
        return;
      }
      if (args.has('m')) {
        // The main page's script asks for its state part with "m=1", and its buttons toggle an
        // output with "o=<n>" on the same request.
        const o = Number(args.get('o'));
        if (Number.isInteger(o) && o >= 1 && o <= fw.power.length) {
          execute(fw, `Power${o} 2`);
          for (const a of fw.takeActions()) this._runAction(a);
        }
        this._stream(res, 200, 'text/html', emptyBody ? [] : [mainPageState(fw)]);
        return;
      }
      this._stream(res, 200, 'text/html', emptyBody ? [] : [mainPage(fw)]);
      return;
    }
    const method = req.method ?? 'GET';
    this._stream(res, 404, 'text/plain', [
      `File Not Found\n\nURI: ${path}\nMethod: ${method}\nArguments: ${args.size}\n`,
    ]);
  }

  private _command(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    args: Map<string, string>,
    fault: Fault | undefined,
  ): void {
    const fw = this._fw;
    // In its hotspot the device has no home address a Referer could name; it serves whoever joined.
    if (!fw.portal && !this._refererAccepted(req)) {
      // The Referer check answers nothing at all and drops the connection.
      req.socket.destroy();
      return;
    }
    if (!this._authenticated(req, args)) {
      this._stream(res, 401, 'application/json', ['{"WARNING":"Need user=<username>&password=<password>"}']);
      return;
    }
    const cmnd = args.get('cmnd') ?? '';
    let messages: Message[];
    if (cmnd.length === 0 || cmnd.length >= MAX_COMMAND_LENGTH) {
      messages = [{ WARNING: 'Enter command cmnd=' }];
    } else {
      messages = execute(fw, cmnd);
    }
    const actions = fw.takeActions();
    if (actions.length > 0) res.on('finish', () => actions.forEach((a) => this._runAction(a)));
    if (fault?.kind === 'emptyBody') {
      this._stream(res, 200, 'application/json', []);
      return;
    }
    const text = mergeMessages(messages);
    if (fault?.kind === 'brokenJson') {
      this._stream(res, 200, 'application/json', [text.slice(0, Math.max(1, Math.floor(text.length * 0.6)))]);
      return;
    }
    const bodies = text.slice(1, -1);
    this._stream(res, 200, 'application/json', ['{', bodies, '}']);
  }

  private _saveWifi(args: Map<string, string>): void {
    const fw = this._fw;
    const ssid = (args.get('s1') ?? '').trim();
    const password = args.get('p1') ?? '';
    fw.wifi.ssid1 = ssid;
    // The form shows a stored password as asterisks; sending those back keeps the stored one.
    if (!/^\*+$/.test(password)) fw.wifi.password1 = password;
    this._later(this.portalJoinMs, () => {
      if (!fw.portal || this._fw !== fw) return;
      fw.portal = false;
      this.emit('joined', { ssid: fw.wifi.ssid1, password: fw.wifi.password1 });
      this._goDown();
    });
  }
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pageHead(title: string): string {
  return (
    `<!DOCTYPE html><html lang="en" class=""><head><meta charset='utf-8'>` +
    `<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no"/>` +
    `<title>${escapeHtml(title)}</title></head><body>`
  );
}

/** The on/off words of the main page's state part, one cell per output. */
function mainPageState(fw: SimFirmware): string {
  const cells = fw.power
    .map(
      (on, i) =>
        `<td id='p${i + 1}' style='text-align:center;font-weight:bold;font-size:${fw.power.length > 2 ? 28 : 62}px'>` +
        `${on ? 'ON' : 'OFF'}</td>`,
    )
    .join('');
  return cells ? `<table style='width:100%'><tr>${cells}</tr></table>` : '';
}

/**
 * The firmware's main page, cut down to what a person checks there: the module and device name,
 * the outputs' state with one toggle button each (the page's own script asks "?m=1&o=<n>" and
 * puts the answer in place), and the version at the foot.
 */
function mainPage(fw: SimFirmware): string {
  const names = fw.power.map(
    (_, i) => fw.friendlyNames[i] || (fw.power.length > 1 ? `Toggle ${i + 1}` : 'Toggle'),
  );
  const buttons = names
    .map(
      (name, i) =>
        `<td style='width:${Math.floor(100 / names.length)}%'><button id='o${i + 1}' onclick='la("&o=${i + 1}");'>${escapeHtml(name)}</button></td>`,
    )
    .join('');
  return (
    `${pageHead(`${fw.deviceName} - Main Menu`)}` +
    `<script>function la(p){var x=new XMLHttpRequest();x.onreadystatechange=function(){` +
    `if(x.readyState==4&&x.status==200){document.getElementById('l1').innerHTML=x.responseText;}};` +
    `x.open('GET','.?m=1'+(p||''),true);x.send();}</script>` +
    `<div style='text-align:left;display:inline-block;min-width:340px;'>` +
    `<div style='text-align:center;'><h3>${escapeHtml(fw.profile.module.name)}</h3><h2>${escapeHtml(fw.deviceName)}</h2></div>` +
    `<div id='l1'>${mainPageState(fw)}</div>` +
    (buttons ? `<table style='width:100%'><tr>${buttons}</tr></table>` : '') +
    `<p><form action='cn' method='get'><button>Configuration</button></form></p>` +
    `<p><form action='in' method='get'><button>Information</button></form></p>` +
    `<div style='text-align:right;font-size:11px;'><hr/>Tasmota ${escapeHtml(fw.version.number)} by Theo Arends</div>` +
    `</div></body></html>`
  );
}

function portalPage(fw: SimFirmware): string {
  return (
    `${pageHead('Tasmota - Wifi')}<fieldset><legend><b>&nbsp;Wifi parameters&nbsp;</b></legend>` +
    `<form method='get' action='wi'>` +
    `<p><b>SSId1</b><br><input id='s1' placeholder="Type or Select your WiFi Network" value="${escapeHtml(fw.wifi.ssid1)}"></p>` +
    `<p><label><b>Password</b><input type='checkbox' onclick='sp("p1")'></label><br>` +
    `<input id='p1' type='password' placeholder="Enter your WiFi Password" value="${fw.wifi.password1 ? '****' : ''}"></p>` +
    `<br><button name='save' type='submit' class='button bgrn'>Save</button></form></fieldset></body></html>`
  );
}

function portalSavedPage(fw: SimFirmware): string {
  return (
    `${pageHead('Tasmota - Save configuration')}<div style='text-align:center;'>` +
    `<b>Trying to connect device to network</b><br><br>` +
    `If it fails reconnect to try again<br><br>Connecting to ${escapeHtml(fw.wifi.ssid1)}</div></body></html>`
  );
}

/**
 * A settings dump of the firmware's size: the fields a backup tool might look at in place, the
 * rest zero, obfuscated from byte 2 on with the firmware's running XOR.
 */
export function configDump(fw: SimFirmware): Buffer {
  const b = Buffer.alloc(4096);
  b.writeUInt16LE(0x1209, 0); // cfg_holder
  b.writeUInt16LE(fw.saveCount & 0xffff, 2);
  const [ma = 0, mi = 0, pa = 0, bu = 0] = fw.version.parts.map((p) => Math.floor(p) & 0xff);
  b.writeUInt32LE(((ma << 24) | (mi << 16) | (pa << 8) | bu) >>> 0, 8);
  b.write(fw.hostname.slice(0, 32), 0x20, 'utf8');
  b.write(fw.friendlyNames[0]?.slice(0, 32) ?? '', 0x60, 'utf8');
  b.write(fw.deviceName.slice(0, 32), 0xa0, 'utf8');
  b.write(fw.wifi.ssid1.slice(0, 32), 0xe0, 'utf8');
  fw.rules.forEach((r, i) => b.write(r.text.slice(0, 500), 0x800 + i * 0x200, 'utf8'));
  for (let i = 2; i < b.length; i++) b[i] = b[i]! ^ ((0x5a + i) & 0xff);
  return b;
}
