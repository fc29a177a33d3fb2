/**
 * The one interface through which logic code reaches the outside world. Each host (phone, browser
 * via the desktop host, Node) supplies an implementation; logic code receives it as a value and
 * never imports a host's modules itself.
 *
 * Durations are milliseconds; times are milliseconds since the Unix epoch.
 */

// ---------------------------------------------------------------------------------------------
// clock

/** Opaque handle of a scheduled callback. */
export type TimerHandle = { readonly __timer: unique symbol } | number | object;

export interface Clock {
  /** Current time, milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Resolves after `ms`, on this clock's time. */
  sleep(ms: number): Promise<void>;
  /** The local time zone offset in minutes east of UTC at `epochMs` (e.g. +60 for CET in winter). */
  timezoneOffsetMinutes(epochMs: number): number;
}

// ---------------------------------------------------------------------------------------------
// http

/** Header names are lower-case; a header that occurs more than once is joined with ", ". */
export type HttpHeaders = Readonly<Record<string, string>>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute `http://` or `https://` URL. */
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Time allowed for the whole exchange, from sending to the last body byte. */
  timeoutMs: number;
  /**
   * A user is waiting on it (a command and what the command needs first): a platform that shares
   * few connections with background work sends it ahead of that work.
   */
  urgent?: boolean;
}

export interface HttpResponse {
  status: number;
  headers: HttpHeaders;
  body: Uint8Array;
}

/** The request did not complete in time; it was abandoned and its connection torn down. */
export class HttpTimeoutError extends Error {
  constructor(message = 'timeout') {
    super(message);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * Any other transport failure: refused, reset, no route, an empty reply (the peer closed the
 * connection without answering), a malformed response. `code` carries the system's error code when
 * there is one (ECONNREFUSED, ECONNRESET, …).
 */
export class HttpTransportError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'HttpTransportError';
    this.code = code;
  }
}

/**
 * The request never left this machine: the desktop host that carries the browser's requests is
 * not running, or no longer lets this page in. Says nothing about the device.
 */
export class HostGoneError extends HttpTransportError {
  constructor(message = 'the Relvanta host is not reachable') {
    super(message, 'EHOSTGONE');
    this.name = 'HostGoneError';
  }
}

export interface Http {
  /** Never follows redirects. Fails only with HttpTimeoutError or HttpTransportError. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * A client with its own connections, released by `close` (a device client owns one for its
   * lifetime). Hosts without connection control may return a view of the same facility.
   */
  session?(): HttpSession;
}

export interface HttpSession {
  request(req: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

// ---------------------------------------------------------------------------------------------
// tcp

export interface Tcp {
  /** Resolves true when a connection to host:port was established within `timeoutMs`; the
   * connection is closed at once. Resolves false on any failure or time-out; never rejects. */
  connect(host: string, port: number, timeoutMs: number): Promise<boolean>;
  /**
   * Optional: `connect` for many targets at once, `workers` at a time, reporting each target's
   * index as it completes. A platform whose single connections are dear (the browser, whose every
   * call to the host holds one of its few connections to it) runs the whole batch in one go.
   * Resolves once every target has been reported or `signal` aborted; never rejects.
   */
  probe?(
    targets: readonly { host: string; port: number }[],
    timeoutMs: number,
    workers: number,
    onResult: (index: number, open: boolean) => void,
    signal?: AbortSignal,
  ): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// net

export interface NetAddress {
  address: string;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
  netmask?: string;
}

export interface NetInterface {
  name: string;
  addresses: NetAddress[];
}

export interface Net {
  /** The system's interface listing, in its order. May reject. */
  interfaces(): Promise<NetInterface[]>;
  /** Wi-Fi information; each may reject or give undefined when unknown. */
  wifiIpv4(): Promise<string | undefined>;
  wifiSubnetMask(): Promise<string | undefined>;
  wifiGateway(): Promise<string | undefined>;
  wifiName(): Promise<string | undefined>;
}

// ---------------------------------------------------------------------------------------------
// mdns

export interface MdnsService {
  name: string;
  txt: Record<string, string>;
  addresses: string[];
  host?: string;
  port?: number;
}

export interface MdnsBrowser {
  /** Resolves once the browser can be started. */
  ready(): Promise<void>;
  onFound(listener: (service: MdnsService) => void): void;
  onResolved(listener: (service: MdnsService) => void): void;
  start(): void;
  resolve(service: MdnsService): void;
  stop(): Promise<void>;
}

export interface Mdns {
  browser(serviceType: string): MdnsBrowser;
}

// ---------------------------------------------------------------------------------------------
// prefs

/** Key-value preferences. Reads are synchronous from the copy loaded at open; writes go through to
 * the backing store and resolve when persisted. */
export interface Prefs {
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  getBool(key: string): boolean | undefined;
  getNumber(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /** Resolves once every write made so far is persisted. */
  flush(): Promise<void>;
}

export interface PrefsFactory {
  /** Loads the stored preferences into memory. */
  open(): Promise<Prefs>;
}

// ---------------------------------------------------------------------------------------------
// secure

/** `shared` is the keychain access group every write goes to; `default` has no group and is read
 * only as a fallback. On hosts without access groups both are the same store. */
export type SecureConfig = 'shared' | 'default';

export interface Secure {
  /** Longest value one key takes, in UTF-8 bytes (a phone keychain's); none when any is fine. */
  readonly maxValueBytes?: number;
  read(key: string, config: SecureConfig): Promise<string | undefined>;
  write(key: string, value: string, config: SecureConfig): Promise<void>;
  delete(key: string, config: SecureConfig): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// files

export interface FileStat {
  isDirectory: boolean;
  size: number;
  modifiedMs: number;
}

/** Paths are absolute, '/'-separated, inside `documentsDir` or `tempDir`. */
export interface Files {
  readonly documentsDir: string;
  readonly tempDir: string;
  mkdirs(path: string): Promise<void>;
  /** Entry names (not paths) of a directory; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  /** undefined when nothing exists at `path`. */
  stat(path: string): Promise<FileStat | undefined>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Removes a file, or a directory with everything in it; nothing when absent. */
  deleteRecursive(path: string): Promise<void>;
}

/** Read access to data files shipped with the app (e.g. 'templates.json.gz'). */
export interface Assets {
  read(name: string): Promise<Uint8Array>;
}

// ---------------------------------------------------------------------------------------------
// channels

export class ChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelError';
  }
}

export interface Channels {
  /** Calls `method` on the native side of `channel`. Rejects with ChannelError where the host has
   * no such native side. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Whether calls on `channel` reach a native side that does something with them. */
  provides(channel: string): boolean;
}

// ---------------------------------------------------------------------------------------------
// UI-side facilities

/** One file handed to the share sheet. */
export interface SharedFile {
  /** Absolute path inside `Files.documentsDir` or `Files.tempDir`. */
  readonly path: string;
  readonly mimeType: string;
}

export interface ShareOptions {
  /** The sheet's subject. */
  readonly subject?: string;
  /**
   * Where several files have to travel as one ".zip" (a sheet that takes one file, or a browser
   * download): the archive's file name, "files.zip" when not given.
   */
  readonly archiveName?: string;
  /** The subject when the files travel as one ".zip"; `subject` when not given. */
  readonly archiveSubject?: string;
}

export interface Share {
  /**
   * Hands the files to the platform's share sheet, in one go. Where the sheet takes one file only,
   * several files go as one ".zip" holding each under its own name. In a browser sharing means
   * saving: one file downloads as itself, several as that ".zip". Resolves once the files are
   * handed over; an empty list does nothing.
   */
  shareFiles(files: readonly SharedFile[], options?: ShareOptions): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface Links {
  open(url: string): Promise<void>;
}

/** How strongly an impact is felt; medium when not given. */
export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  selection(): void;
  impact(strength?: ImpactStrength): void;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** What asking for the current position gave. */
export type LocationAnswer =
  | { readonly kind: 'position'; readonly position: GeoPosition }
  /** The user declined the permission, now or for good. */
  | { readonly kind: 'denied' }
  /** Allowed, but no position could be had (no fix, services off, no location service here). */
  | { readonly kind: 'failed' };

export interface Location {
  /** false where the host has no location service at all (the desktop host). */
  readonly available: boolean;
  /**
   * The position at low accuracy. Asks for the permission once when it has not been given; never
   * rejects.
   */
  current(): Promise<LocationAnswer>;
}

export interface Locale {
  /** Preferred language codes of the user, most preferred first (e.g. ['de-CH', 'en']). */
  languages(): string[];
}

export interface Motion {
  reducedMotion(): boolean;
  onChange?(listener: (reduced: boolean) => void): () => void;
}

export type LifecycleState = 'active' | 'background';

export interface Lifecycle {
  /** Calls `listener` whenever the app moves to the foreground or away from it. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Where the app asks whether a newer version exists; both empty while the check is off. */
export interface UpdateSource {
  /** The update document's https address (…/latest.json). */
  readonly endpoint: string;
  /** The maker's site, ending in "/"; every download page offered must lie inside it. */
  readonly siteBase: string;
}

export interface AppInfo {
  version(): string;
  /** The build number of the installed app, where the platform keeps one. */
  build?(): string | undefined;
  /** The configured update source; none where the host has no configuration. */
  updateSource?(): UpdateSource;
}

/**
 * Stands in for the phone's Wi-Fi settings on a simulated network (the desktop host's demo), where
 * nothing can join a device's hotspot for real. Absent everywhere else.
 */
export interface DemoWifi {
  /** True joins the hotspot of the device waiting to be set up; false goes back to the home network. */
  setHotspot(joined: boolean): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// the whole

export interface Platform {
  clock: Clock;
  http: Http;
  tcp: Tcp;
  net: Net;
  mdns: Mdns;
  prefs: PrefsFactory;
  secure: Secure;
  files: Files;
  assets: Assets;
  channels: Channels;
  share: Share;
  clipboard: Clipboard;
  links: Links;
  haptics: Haptics;
  location: Location;
  locale: Locale;
  motion: Motion;
  lifecycle: Lifecycle;
  app: AppInfo;
  demoWifi?: DemoWifi;
}
