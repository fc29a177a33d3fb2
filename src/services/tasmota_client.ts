// Over 500 lines by choice: one class speaks the device's whole HTTP command set, so that every
// request goes through the one place that handles addresses, passwords, time-outs and retries.
import { safeDeviceAddress } from '../models/device_address';
import {
  HostGoneError,
  HttpTimeoutError,
  HttpTransportError,
  type Http,
  type HttpResponse,
  type HttpSession,
} from '../platform/types';
import { TasmotaErrorKind, TasmotaException } from './tasmota_error';

// The failures live in their own module so that screens can tell them apart without the client.
export { TasmotaErrorKind, TasmotaException } from './tasmota_error';

/** The outcome of testing a typed remote address. */
export const RemoteProbe = {
  ok: 'ok',
  needsPassword: 'needsPassword',
  notTasmota: 'notTasmota',
  failed: 'failed',
} as const;
export type RemoteProbe = (typeof RemoteProbe)[keyof typeof RemoteProbe];

/** The result of a full status read. */
export interface StatusRead {
  /** Every status section that answered, keyed by its name (Status, StatusSTS, StatusSNS, …). */
  readonly data: Readonly<Record<string, unknown>>;
  /** True when every part of the read answered; capabilities are replaced only from such a read. */
  readonly complete: boolean;
}

export type JsonObject = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// the client

export interface TasmotaClientOptions {
  /** The device's web password; absent or empty sends no Authorization header. */
  password?: string | null;
  /** Address used from outside the home network; ignored unless it is a safe device address. */
  remoteHost?: string | null;
  /** Start on the remote address (when there is one). */
  preferRemote?: boolean;
  /** Time allowed for one HTTP request, in milliseconds. Default 8000. */
  timeout?: number;
  /** Told after every request that got an answer whether the remote address gave it. */
  onEndpointUsed?: (usedRemote: boolean) => void;
  /** Every request is one a user waits on (see `HttpRequest.urgent`). */
  urgent?: boolean;
}

export const DEFAULT_TIMEOUT_MS = 8000;

const EMPTY_BODY_HINT = 'empty body (Referer rejected? try SetOption128 1)';
const EMPTY_REPLY_HINT = 'empty reply (Referer rejected? try SetOption128 1)';
/** How the HTTP facilities report a peer that closed the connection without answering. */
const EMPTY_REPLY_MESSAGE = 'empty reply from server';

// Passwords live outside the client objects, so that logging, inspecting or serialising a client
// can never show one.
const passwords = new WeakMap<object, string>();

/**
 * The only way the app talks to one device: Tasmota commands over plain HTTP, with Basic
 * authentication, a single fall-back between the home and the remote address, and every failure
 * turned into a `TasmotaException`. Short-lived: made for one operation and closed after it.
 */
export class TasmotaClient {
  /** The device's address on the home network, exactly as given. */
  readonly homeAddress: string;
  readonly user = 'admin';
  /** Time allowed for one HTTP request, in milliseconds. */
  readonly timeout: number;
  /** The remote address after `safeDeviceAddress`; undefined when none or not valid. */
  readonly remoteAddress: string | undefined;
  readonly onEndpointUsed: ((usedRemote: boolean) => void) | undefined;

  private readonly _http: Http;
  private readonly _session: HttpSession | undefined;
  private readonly _urgent: boolean;
  private _active: string;
  private _closed = false;

  constructor(http: Http, address: string, options: TasmotaClientOptions = {}) {
    this.homeAddress = address;
    if (options.password) passwords.set(this, options.password);
    this.timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    this.onEndpointUsed = options.onEndpointUsed;
    this._urgent = options.urgent === true;
    this._http = http;
    this._session = http.session?.();
    this.remoteAddress = safeDeviceAddress(options.remoteHost);
    this._active =
      options.preferRemote === true && this.remoteAddress !== undefined
        ? this.remoteAddress
        : this.homeAddress;
  }

  /** The address requests go to now: the home or the remote address. */
  get activeAddress(): string {
    return this._active;
  }

  /** True when a password will be sent. */
  get hasPassword(): boolean {
    return passwords.has(this);
  }

  /** True when requests go to the remote address. */
  usedRemote(): boolean {
    return this.remoteAddress !== undefined && this._active === this.remoteAddress;
  }

  /** Releases the HTTP connection; the client is not used afterwards. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._session?.close();
  }

  // -------------------------------------------------------------------------------------------
  // static helpers

  /** True when the Server header names Tasmota (e.g. "Tasmota/13.1.0 (ESP32)"). */
  static isTasmota(headers: Readonly<Record<string, string | undefined>>): boolean {
    return serverHeader(headers).toLowerCase().startsWith('tasmota/');
  }

  /** The firmware version from the Server header ("13.1.0"), or undefined when it names none. */
  static versionFromHeaders(headers: Readonly<Record<string, string | undefined>>): string | undefined {
    return /^Tasmota\/([^\s]+)/i.exec(serverHeader(headers))?.[1];
  }

  // -------------------------------------------------------------------------------------------
  // requests

  /** The request address of a command on the current address. */
  _uri(command: string): string {
    return `http://${this._active}/cm?cmnd=${encodeURIComponent(wellFormed(command))}`;
  }

  /** Headers for one request, built from the current address. */
  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      // Tasmota can refuse command requests whose Referer does not name the device.
      Referer: `http://${this._active}/`,
      Accept: 'application/json',
    };
    const password = passwords.get(this);
    if (password !== undefined) {
      headers.Authorization = `Basic ${base64(new TextEncoder().encode(`${this.user}:${password}`))}`;
    }
    return headers;
  }

  /** The address a fall-back goes to. */
  _otherAddress(): string {
    return this._active === this.remoteAddress ? this.homeAddress : (this.remoteAddress ?? this.homeAddress);
  }

  /**
   * One GET of a full request address on the current address, with at most one fall-back to the
   * other address when the request gets no answer at all. `repeatable` false (toggles, restarts,
   * updates, console commands) never sends the request a second time: it may have reached the
   * device already. Fails with the HTTP facility's own errors; any HTTP status is an answer.
   */
  async _get(url: string, repeatable = true): Promise<HttpResponse> {
    const target = this._pathOf(url);
    let response: HttpResponse;
    try {
      response = await this._send(url);
    } catch (err) {
      if (err instanceof TasmotaException || err instanceof HostGoneError) throw err;
      if (this.remoteAddress === undefined || this.remoteAddress === '' || !repeatable) throw err;
      this._active = this._otherAddress();
      response = await this._send(`http://${this._active}${target}`);
    }
    this._report();
    return response;
  }

  /**
   * Sends one command and gives the device's JSON answer object. Fails only with a
   * `TasmotaException`.
   */
  async command(command: string, repeatable = true): Promise<JsonObject> {
    const response = await this._getOrThrow(this._uri(command), repeatable);
    if (response.status === 401) throw new TasmotaException(TasmotaErrorKind.needsPassword);
    if (response.status !== 200)
      throw new TasmotaException(TasmotaErrorKind.badResponse, `HTTP ${response.status}`);
    if (!TasmotaClient.isTasmota(response.headers)) throw new TasmotaException(TasmotaErrorKind.notTasmota);
    const text = decodeText(response.body, response.headers['content-type']);
    if (text.trim() === '') throw new TasmotaException(TasmotaErrorKind.badResponse, EMPTY_BODY_HINT);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (err) {
      throw new TasmotaException(TasmotaErrorKind.badResponse, this._scrub(errorText(err)));
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TasmotaException(TasmotaErrorKind.badResponse, 'not an object');
    }
    return value as JsonObject;
  }

  /** "Status 11", plus "Status 8" when asked, merged into one object. A failed "Status 8" only
   * leaves the sensor sections out. */
  async fetchLiveStatus(withSensors: boolean): Promise<JsonObject> {
    let merged: JsonObject = { ...(await this.command('Status 11')) };
    if (withSensors) {
      try {
        merged = { ...merged, ...(await this.command('Status 8')) };
      } catch (err) {
        // A device without readable sensors still has a usable live state.
        if (!(err instanceof TasmotaException)) throw err;
      }
    }
    return merged;
  }

  /** "Status 0", or the same sections read one by one when the device does not answer it fully. */
  async fetchFullStatus(): Promise<StatusRead> {
    try {
      const all = await this.command('Status 0');
      if (hasOwn(all, 'StatusSTS')) return { data: all, complete: true };
    } catch (err) {
      if (!(err instanceof TasmotaException) || err.kind !== TasmotaErrorKind.badResponse) throw err;
    }
    return this._fetchStitched();
  }

  /** Reads the status sections one command at a time, strictly in sequence. */
  async _fetchStitched(): Promise<StatusRead> {
    let data: JsonObject = {};
    let complete = true;
    for (const command of ['Status', 'Status 11', 'Status 8', 'Status 2', 'Status 5']) {
      try {
        data = { ...data, ...(await this.command(command)) };
      } catch (err) {
        if (!(err instanceof TasmotaException) || err.kind === TasmotaErrorKind.needsPassword) throw err;
        complete = false;
      }
    }
    if (!hasOwn(data, 'StatusSTS')) {
      throw new TasmotaException(TasmotaErrorKind.unreachable, 'no live state in response');
    }
    return { data, complete };
  }

  /**
   * The device's configuration file ("/dl"), byte for byte. Sent like a command (same headers,
   * time-out and fall-back).
   */
  async downloadConfig(): Promise<Uint8Array> {
    const response = await this._getOrThrow(`http://${this._active}/dl`, true);
    if (response.status === 401) throw new TasmotaException(TasmotaErrorKind.needsPassword);
    if (response.status === 200) {
      // The firmware sends the dump without a Server header, so its attachment name vouches too.
      if (
        TasmotaClient.isTasmota(response.headers) ||
        isDumpAttachment(response.headers['content-disposition'])
      ) {
        if (response.body.length === 0)
          throw new TasmotaException(TasmotaErrorKind.badResponse, 'empty dump');
        return response.body;
      }
      throw new TasmotaException(TasmotaErrorKind.notTasmota);
    }
    throw new TasmotaException(TasmotaErrorKind.badResponse, `HTTP ${response.status}`);
  }

  // -------------------------------------------------------------------------------------------
  // simple operations

  /** Switches output `n` (1-based). */
  setPower(n: number, on: boolean): Promise<JsonObject> {
    return this.command(`Power${int(n)} ${on ? 1 : 0}`);
  }

  togglePower(n: number): Promise<JsonObject> {
    return this.command(`Power${int(n)} TOGGLE`, false);
  }

  /** Level in percent, 0..100. */
  setDimmer(level: number): Promise<JsonObject> {
    return this.command(`Dimmer ${clamp(level, 0, 100)}`);
  }

  /** Colour temperature in mired, 153..500. */
  setCt(mired: number): Promise<JsonObject> {
    return this.command(`CT ${clamp(mired, 153, 500)}`);
  }

  /** White channel level in percent, 0..100. */
  setWhite(level: number): Promise<JsonObject> {
    return this.command(`White ${clamp(level, 0, 100)}`);
  }

  /** Hue in degrees (any value, taken modulo 360), saturation and brightness in percent. */
  setHsb(hue: number, saturation: number, brightness: number): Promise<JsonObject> {
    const h = ((int(hue) % 360) + 360) % 360;
    return this.command(`HSBColor ${h},${clamp(saturation, 0, 100)},${clamp(brightness, 0, 100)}`);
  }

  /** Fan speed 0 (off) ..3. */
  setFanSpeed(speed: number): Promise<JsonObject> {
    return this.command(`FanSpeed ${clamp(speed, 0, 3)}`);
  }

  shutterOpen(n: number): Promise<JsonObject> {
    return this.command(`ShutterOpen${int(n)}`);
  }

  shutterClose(n: number): Promise<JsonObject> {
    return this.command(`ShutterClose${int(n)}`);
  }

  shutterStop(n: number): Promise<JsonObject> {
    return this.command(`ShutterStop${int(n)}`);
  }

  /** Position in percent open, 0..100. */
  shutterPosition(n: number, percent: number): Promise<JsonObject> {
    return this.command(`ShutterPosition${int(n)} ${clamp(percent, 0, 100)}`);
  }

  restart(): Promise<JsonObject> {
    return this.command('Restart 1', false);
  }

  upgrade(): Promise<JsonObject> {
    return this.command('Upgrade 1', false);
  }

  resetEnergyTotal(): Promise<JsonObject> {
    return this.command('EnergyTotal1 0');
  }

  resetEnergyToday(): Promise<JsonObject> {
    return this.command('EnergyToday1 0');
  }

  module(): Promise<JsonObject> {
    return this.command('Module');
  }

  template(): Promise<JsonObject> {
    return this.command('Template');
  }

  // -------------------------------------------------------------------------------------------
  // internals

  private _send(url: string): Promise<HttpResponse> {
    // Every address was meant to pass this check when stored; one that did not (an old or edited
    // store) could carry user information or a path, and send the password elsewhere. (Not named
    // in the detail: such text may hold a password itself.)
    if (safeDeviceAddress(this._active) === undefined) {
      return Promise.reject(
        new TasmotaException(
          TasmotaErrorKind.unreachable,
          'the stored address is not a valid device address',
        ),
      );
    }
    const req = {
      method: 'GET' as const,
      url,
      headers: this._headers(),
      timeoutMs: this.timeout,
      ...(this._urgent ? { urgent: true } : {}),
    };
    return this._session ? this._session.request(req) : this._http.request(req);
  }

  /** Path and query of a request address ("/cm?cmnd=…"). */
  private _pathOf(url: string): string {
    const rest = url.replace(/^http:\/\//i, '');
    const slash = rest.indexOf('/');
    return slash < 0 ? '/' : rest.slice(slash);
  }

  private _report(): void {
    const listener = this.onEndpointUsed;
    if (!listener) return;
    try {
      const result: unknown = listener(this.usedRemote());
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The report is a courtesy to the caller; its failure must not fail the request.
    }
  }

  /** `_get`, with transport failures turned into `unreachable`. */
  private async _getOrThrow(url: string, repeatable: boolean): Promise<HttpResponse> {
    try {
      return await this._get(url, repeatable);
    } catch (err) {
      if (err instanceof TasmotaException) throw err;
      if (err instanceof HostGoneError) throw new TasmotaException(TasmotaErrorKind.hostGone);
      throw new TasmotaException(TasmotaErrorKind.unreachable, this._transportDetail(err));
    }
  }

  private _transportDetail(err: unknown): string {
    if (err instanceof HttpTimeoutError || (err instanceof Error && err.name === 'HttpTimeoutError')) {
      return 'timeout';
    }
    // Tasmota's Referer check answers nothing at all and closes the connection.
    if (err instanceof HttpTransportError && err.message === EMPTY_REPLY_MESSAGE) return EMPTY_REPLY_HINT;
    return this._scrub(errorText(err));
  }

  /** Removes the password (and its encoded form) from a text that came from elsewhere. */
  private _scrub(text: string): string {
    const password = passwords.get(this);
    if (password === undefined) return text;
    const token = base64(new TextEncoder().encode(`${this.user}:${password}`));
    return text.split(token).join('***').split(password).join('***');
  }
}

// ---------------------------------------------------------------------------------------------
// helpers

function serverHeader(headers: Readonly<Record<string, string | undefined>>): string {
  const direct = headers['server'] ?? headers['Server'];
  if (direct !== undefined) return direct;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'server' && value !== undefined) return value;
  }
  return '';
}

/** A Content-Disposition naming a ".dmp" attachment, as the firmware sends with its dump. */
function isDumpAttachment(value: string | undefined): boolean {
  if (value === undefined || !/^\s*attachment\s*(;|$)/i.test(value)) return false;
  return /;\s*filename\*?\s*=\s*(?:[^;]*'')?"?[^";]*\.dmp"?\s*(;|$)/i.test(value);
}

// Spread and own-key checks, not Object.assign and `in`: an answer with a "__proto__" key must not
// reach the prototype of the merged object.
function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

/** A whole number; fractions round to the nearest, and what is no number at all becomes 0. */
function int(n: number): number {
  return Number.isFinite(n) ? Math.round(n) : 0;
}

function clamp(n: number, lo: number, hi: number): number {
  if (Number.isNaN(n)) return lo;
  return Math.min(hi, Math.max(lo, Math.round(n)));
}

/** Replaces lone surrogates, which have no UTF-8 form, by U+FFFD (as any UTF-8 encoder does). */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += B64[a >> 2]!;
    out += B64[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    out += b === undefined ? '=' : B64[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    out += c === undefined ? '=' : B64[c & 63]!;
  }
  return out;
}

/**
 * Decodes a body in the character set its Content-Type names: UTF-8 or US-ASCII when named,
 * ISO-8859-1 otherwise. JSON names UTF-8 by its media type. Never fails: bytes that do not belong
 * to the set become U+FFFD.
 */
export function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  const mediaType = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  // The firmware sends "application/json" without a charset but writes UTF-8 (names like
  // "Küche"); read as Latin-1 they would come back garbled and be written back garbled.
  const json = mediaType === 'application/json' || mediaType.endsWith('+json');
  if (charset === 'utf-8' || charset === 'utf8' || (charset === undefined && json)) return decodeUtf8(bytes);
  if (charset === 'us-ascii' || charset === 'ascii') {
    let out = '';
    for (const b of bytes) out += b < 0x80 ? String.fromCharCode(b) : '\uFFFD';
    return out;
  }
  // Decoded by hand: the platform's "latin1" decoder is really windows-1252.
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** UTF-8 with U+FFFD for each maximal ill-formed part, as the WHATWG decoder does. */
function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let need = 0;
    let cp = 0;
    let lo = 0x80;
    let hi = 0xbf;
    if (b < 0x80) {
      units.push(b);
      i++;
    } else {
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        if (b === 0xe0) lo = 0xa0;
        if (b === 0xed) hi = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        if (b === 0xf0) lo = 0x90;
        if (b === 0xf4) hi = 0x8f;
      }
      i++;
      if (need === 0) {
        units.push(0xfffd);
      } else {
        let ok = true;
        for (let k = 0; k < need; k++) {
          const c = bytes[i];
          if (c === undefined || c < lo || c > hi) {
            ok = false;
            break;
          }
          cp = (cp << 6) | (c & 0x3f);
          lo = 0x80;
          hi = 0xbf;
          i++;
        }
        if (!ok) {
          units.push(0xfffd);
        } else if (cp >= 0x10000) {
          cp -= 0x10000;
          units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
        } else {
          units.push(cp);
        }
      }
    }
    if (units.length >= 8192) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}
