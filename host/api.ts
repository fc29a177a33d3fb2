import type {
  Channels,
  Files,
  Http,
  Mdns,
  MdnsService,
  Net,
  Prefs,
  Secure,
  SecureConfig,
  Tcp,
} from '../src/platform/types';
import type { PrefEntry } from '../src/platform/pref_values';
import { ChannelError, HttpTimeoutError } from '../src/platform/types';
import { PathRefusedError } from '../src/platform/node/files';
import { safeDeviceAddress } from '../src/models/device_address';
import { lanDevicePage, type DevicePageResolver } from './device_pages';
import type { DemoWifi } from './demo_wifi';
import { fetchLatest, type UpdateProxy } from './update_proxy';
import type { TargetRule } from './targets';

/** What the host does on the page's behalf; each a node implementation of the platform. */
export interface HostFacilities {
  http: Http;
  tcp: Tcp;
  net: Net;
  mdns: Mdns;
  prefs: Prefs;
  secure: Secure;
  files: Files;
  channels: Channels;
  /** Where the browser opens a device's own web page; none means the device's address itself. */
  devicePage?: DevicePageResolver;
  /** The app's update request, to the configured endpoint only. */
  update?: UpdateProxy;
  /** Only on the demo network. */
  demo?: DemoWifi;
  /** Where requests may go; none on the demo network, where the dialer keeps them on loopback. */
  targets?: TargetRule;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

/**
 * An answer given line by line (NDJSON) as its parts are ready. `run` writes lines with `emit`
 * until it is done; `signal` aborts when the page goes away.
 */
export class ApiStream {
  constructor(readonly run: (emit: (line: unknown) => void, signal: AbortSignal) => Promise<void>) {}
}

/** Connection attempts one probe call may carry, and how many of them may run at once. */
const MAX_PROBE_TARGETS = 1024;
const MAX_PROBE_WORKERS = 128;

function str(body: Json, key: string, optional = false): string {
  const v = body[key];
  if (typeof v === 'string') return v;
  if (optional && v === undefined) return '';
  throw new ApiError(400, `${key}: text expected`);
}

function num(body: Json, key: string, min: number, max: number): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
    throw new ApiError(400, `${key}: number in ${min}..${max} expected`);
  }
  return v;
}

function secureConfig(body: Json): SecureConfig {
  const c = body.config;
  if (c === 'shared' || c === 'default') return c;
  throw new ApiError(400, 'config: "shared" or "default" expected');
}

const MAX_TIMEOUT_MS = 60_000;
const MAX_MDNS_WINDOW_MS = 10_000;

/**
 * Only plain-HTTP requests to a device address leave the host. The address must be a bare
 * authority that passes the app's own device-address check (no user info, no odd ports).
 */
function checkTarget(url: string): { authority: string; rest: string } {
  const m = /^http:\/\/([^/?#]*)([/?][^#]*)?$/s.exec(url);
  if (!m) throw new ApiError(400, 'url: http:// address expected');
  if (safeDeviceAddress(m[1]!) === undefined) throw new ApiError(400, 'url: not a device address');
  return { authority: m[1]!, rest: m[2] ?? '' };
}

/** Host and port of an authority that passed `safeDeviceAddress`. */
function hostAndPort(authority: string): { host: string; port: number } {
  const m = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority.trim())!;
  return { host: m[1]!, port: m[2] ? Number(m[2]) : 80 };
}

/** The address the rule allows for host:port, or a 403 with its reason. */
async function allowedAddress(f: HostFacilities, host: string, port: number, url?: string): Promise<string> {
  const verdict = await f.targets!(host, port, url);
  if (!verdict.ok) throw new ApiError(403, `target refused: ${verdict.reason}`);
  return verdict.address;
}

function b64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

function fromB64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new ApiError(400, 'base64 expected');
  return new Uint8Array(Buffer.from(text, 'base64'));
}

/** Paths the page names live under the host's own documents and temp folders, nowhere else. */
function confined(files: Files, path: string): string {
  const roots = [files.documentsDir, files.tempDir];
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..' || part.includes('\\') || part.includes('\0'))
      throw new ApiError(400, 'path: not allowed');
    parts.push(part);
  }
  const normal = `/${parts.join('/')}`;
  if (!roots.some((r) => normal === r || normal.startsWith(`${r.replace(/\/$/, '')}/`))) {
    throw new ApiError(400, 'path: outside the app folders');
  }
  return normal;
}

/**
 * A failure of a facility as the page should see it: a missing file is 404, a path or channel the
 * host refuses is 400; anything else stays an internal error.
 */
function asApiError(e: unknown): unknown {
  if (e instanceof ApiError) return e;
  if (e instanceof PathRefusedError) return new ApiError(400, `path: ${e.message}`);
  if (e instanceof ChannelError) return new ApiError(400, `channel: ${e.message}`);
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOENT') return new ApiError(404, 'no such file or folder');
  if (code === 'ENOTDIR' || code === 'EISDIR')
    return new ApiError(400, 'path: not a file or folder of that kind');
  return e;
}

/** Every stored preference with its kind, as the page takes them. */
export function prefEntries(prefs: Prefs): Record<string, PrefEntry> {
  const entries: Record<string, PrefEntry> = {};
  for (const key of prefs.keys()) {
    const list = prefs.getStringList(key);
    const text = prefs.getString(key);
    const bool = prefs.getBool(key);
    const number = prefs.getNumber(key);
    if (list !== undefined) entries[key] = { kind: 'list', value: list };
    else if (text !== undefined) entries[key] = { kind: 'string', value: text };
    else if (bool !== undefined) entries[key] = { kind: 'bool', value: bool };
    else if (number !== undefined) entries[key] = { kind: 'number', value: number };
  }
  return entries;
}

/**
 * What the page would otherwise ask for before its first frame, each in the form of its own call's
 * answer: the preferences (`prefs/load`) and the app folders (`files/dirs`).
 */
export function pageStartData(f: HostFacilities): {
  prefs: { entries: Record<string, PrefEntry>; writes: number };
  dirs: { documentsDir: string; tempDir: string };
} {
  return {
    prefs: { entries: prefEntries(f.prefs), writes: prefWrites(f.prefs).all },
    dirs: { documentsDir: f.files.documentsDir, tempDir: f.files.tempDir },
  };
}

export async function handleApi(f: HostFacilities, route: string, body: Json): Promise<unknown> {
  try {
    return await routeApi(f, route, body);
  } catch (e) {
    throw asApiError(e);
  }
}

async function routeApi(f: HostFacilities, route: string, body: Json): Promise<unknown> {
  switch (route) {
    case 'http/request': {
      let url = str(body, 'url');
      const target = checkTarget(url);
      const method = body.method === 'POST' ? 'POST' : body.method === 'GET' ? 'GET' : undefined;
      if (!method) throw new ApiError(400, 'method: GET or POST expected');
      const headersIn = body.headers ?? {};
      if (typeof headersIn !== 'object' || headersIn === null || Array.isArray(headersIn)) {
        throw new ApiError(400, 'headers: object expected');
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(headersIn as Json)) {
        if (typeof v !== 'string' || !/^[A-Za-z0-9-]+$/.test(k) || /[\r\n]/.test(v)) {
          throw new ApiError(400, 'headers: bad header');
        }
        if (k.toLowerCase() === 'host' || k.toLowerCase() === 'connection') continue;
        headers[k] = v;
      }
      const timeoutMs = num(body, 'timeoutMs', 1, MAX_TIMEOUT_MS);
      const bodyText = str(body, 'bodyBase64', true);
      if (f.targets) {
        // Connect to the address that was checked; the device still sees the name it was asked by.
        const { host, port } = hostAndPort(target.authority);
        const address = await allowedAddress(f, host, port, url);
        url = `http://${address.includes(':') ? `[${address}]` : address}:${port}${target.rest}`;
        headers.Host = target.authority;
      }
      try {
        const res = await f.http.request({
          method,
          url,
          headers,
          timeoutMs,
          body: bodyText ? fromB64(bodyText) : undefined,
        });
        return { status: res.status, headers: res.headers, bodyBase64: b64(res.body) };
      } catch (e) {
        if (e instanceof HttpTimeoutError) return { error: 'timeout', message: e.message };
        const err = e as { message?: string; code?: string };
        return { error: 'transport', message: String(err.message ?? e), code: err.code };
      }
    }
    case 'tcp/connect': {
      const host = str(body, 'host');
      const port = num(body, 'port', 1, 65535);
      if (safeDeviceAddress(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host) === undefined) {
        throw new ApiError(400, 'host: not an address');
      }
      const timeoutMs = num(body, 'timeoutMs', 1, MAX_TIMEOUT_MS);
      const address = f.targets ? await allowedAddress(f, host, port) : host;
      return { ok: await f.tcp.connect(address, port, timeoutMs) };
    }
    case 'tcp/probe': {
      // The page's whole pass of a network search in one call: the host runs the attempts with the
      // page's own worker count and time-out and streams each result as it comes, so the attempts
      // do not queue behind the browser's few connections to the host.
      const list = body.targets;
      if (!Array.isArray(list) || list.length > MAX_PROBE_TARGETS)
        throw new ApiError(400, `targets: up to ${MAX_PROBE_TARGETS} expected`);
      const targets = list.map((t: unknown) => {
        if (typeof t !== 'object' || t === null || Array.isArray(t))
          throw new ApiError(400, 'targets: objects expected');
        const host = str(t as Json, 'host');
        if (
          safeDeviceAddress(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host) === undefined
        ) {
          throw new ApiError(400, 'host: not an address');
        }
        return { host, port: num(t as Json, 'port', 1, 65535) };
      });
      const timeoutMs = num(body, 'timeoutMs', 1, MAX_TIMEOUT_MS);
      const workers = num(body, 'workers', 1, MAX_PROBE_WORKERS);
      return new ApiStream(async (emit, signal) => {
        let next = 0;
        const worker = async () => {
          while (!signal.aborted) {
            const i = next++;
            if (i >= targets.length) return;
            const { host, port } = targets[i]!;
            let open = false;
            try {
              const verdict = f.targets ? await f.targets(host, port) : { ok: true as const, address: host };
              open = verdict.ok && (await f.tcp.connect(verdict.address, port, timeoutMs));
            } catch {
              open = false;
            }
            if (!signal.aborted) emit({ i, open });
          }
        };
        await Promise.all(Array.from({ length: Math.min(workers, targets.length) }, worker));
      });
    }
    case 'net/interfaces':
      return { value: await f.net.interfaces() };
    case 'net/wifiIpv4':
      return { value: (await f.net.wifiIpv4()) ?? null };
    case 'net/wifiSubnetMask':
      return { value: (await f.net.wifiSubnetMask()) ?? null };
    case 'net/wifiGateway':
      return { value: (await f.net.wifiGateway()) ?? null };
    case 'net/wifiName':
      return { value: (await f.net.wifiName()) ?? null };
    case 'mdns/browse': {
      const windowMs = num(body, 'windowMs', 0, MAX_MDNS_WINDOW_MS);
      return { services: await browseOnce(f.mdns, str(body, 'serviceType'), windowMs) };
    }
    case 'prefs/load':
      return { entries: prefEntries(f.prefs) };
    case 'prefs/writes': {
      // Batches applied for pages other than the asking one: a page started from the copy in its
      // page learns whether a write of the page before it landed after that copy was taken.
      const page = str(body, 'page');
      const writes = prefWrites(f.prefs);
      return { others: writes.all - (writes.byPage.get(page) ?? 0) };
    }
    case 'prefs/batch': {
      // Several changes in one request, applied in order; answered once they are all persisted.
      const changes = body.changes;
      if (!Array.isArray(changes) || changes.length > 10_000)
        throw new ApiError(400, 'changes: list expected');
      const order = batchOrder(body);
      // Every change is checked before any is applied, so a bad batch changes nothing.
      const apply = changes.map((change: unknown) => {
        if (typeof change !== 'object' || change === null || Array.isArray(change)) {
          throw new ApiError(400, 'changes: objects expected');
        }
        return { key: str(change as Json, 'key'), write: prefChange(change as Json) };
      });
      const newest = order ? apply.filter(({ key }) => isNewest(f.prefs, order, key)) : apply;
      await Promise.all(newest.map(({ write }) => write(f.prefs)));
      if (newest.length > 0) countWrite(f.prefs, order?.page);
      return {};
    }
    case 'secure/read':
      return { value: (await f.secure.read(str(body, 'key'), secureConfig(body))) ?? null };
    case 'secure/write':
      await f.secure.write(str(body, 'key'), str(body, 'value'), secureConfig(body));
      return {};
    case 'secure/delete':
      await f.secure.delete(str(body, 'key'), secureConfig(body));
      return {};
    case 'files/dirs':
      return { documentsDir: f.files.documentsDir, tempDir: f.files.tempDir };
    case 'files/mkdirs':
      await f.files.mkdirs(confined(f.files, str(body, 'path')));
      return {};
    case 'files/list':
      return { value: await f.files.list(confined(f.files, str(body, 'path'))) };
    case 'files/stat':
      return { value: (await f.files.stat(confined(f.files, str(body, 'path')))) ?? null };
    case 'files/readBytes':
      return { bodyBase64: b64(await f.files.readBytes(confined(f.files, str(body, 'path')))) };
    case 'files/writeBytes':
      await f.files.writeBytes(confined(f.files, str(body, 'path')), fromB64(str(body, 'bodyBase64')));
      return {};
    case 'files/deleteRecursive':
      await f.files.deleteRecursive(confined(f.files, str(body, 'path')));
      return {};
    case 'links/devicePage': {
      const url = str(body, 'url');
      checkTarget(url);
      const page = (f.devicePage ?? lanDevicePage)(url);
      if (page === undefined) throw new ApiError(404, 'no page to open at that address');
      return { url: page };
    }
    case 'channels/invoke':
      return {
        value: (await f.channels.invoke(str(body, 'channel'), str(body, 'method'), body.args)) ?? null,
      };
    case 'update/latest':
      return fetchLatest(f.update);
    case 'demo/hotspot':
      if (!f.demo) throw new ApiError(404, 'no such call');
      f.demo.setHotspot(body.joined === true);
      return {};
    default:
      throw new ApiError(404, 'no such call');
  }
}

/** Which page sent a batch, and its number among that page's batches. */
interface BatchOrder {
  page: string;
  seq: number;
}

function batchOrder(body: Json): BatchOrder | undefined {
  if (body.page === undefined && body.seq === undefined) return undefined;
  const page = str(body, 'page');
  if (page.length === 0 || page.length > 64) throw new ApiError(400, 'page: id expected');
  return { page, seq: num(body, 'seq', 0, Number.MAX_SAFE_INTEGER) };
}

/** Per preference store: how many batches changed something, in all and per page. */
const writeCounts = new WeakMap<Prefs, { all: number; byPage: Map<string, number> }>();

function prefWrites(prefs: Prefs): { all: number; byPage: Map<string, number> } {
  let counts = writeCounts.get(prefs);
  if (!counts) writeCounts.set(prefs, (counts = { all: 0, byPage: new Map() }));
  return counts;
}

function countWrite(prefs: Prefs, page: string | undefined): void {
  const counts = prefWrites(prefs);
  counts.all++;
  if (page === undefined) return;
  counts.byPage.set(page, (counts.byPage.get(page) ?? 0) + 1);
  if (counts.byPage.size > PAGES_REMEMBERED) counts.byPage.delete(counts.byPage.keys().next().value!);
}

/** Per preference store: for each recent page, the number of the batch that last wrote each key. */
const lastWrites = new WeakMap<Prefs, Map<string, Map<string, number>>>();
const PAGES_REMEMBERED = 32;

/**
 * A page's batches may overlap and arrive out of order (a closing page hands over again what is
 * still on its way), so a change older than the page's last write of that key is dropped.
 */
function isNewest(prefs: Prefs, order: BatchOrder, key: string): boolean {
  let pages = lastWrites.get(prefs);
  if (!pages) lastWrites.set(prefs, (pages = new Map()));
  let keys = pages.get(order.page);
  if (!keys) {
    keys = new Map();
    pages.set(order.page, keys);
    if (pages.size > PAGES_REMEMBERED) pages.delete(pages.keys().next().value!);
  }
  const last = keys.get(key);
  if (last !== undefined && last > order.seq) return false;
  keys.set(key, order.seq);
  return true;
}

/** Checks one preference change and gives the write that applies it. */
function prefChange(body: Json): (prefs: Prefs) => Promise<void> {
  const key = str(body, 'key');
  const v = body.value;
  switch (body.kind) {
    case undefined:
      return (prefs) => prefs.remove(key);
    case 'string':
      if (typeof v !== 'string') throw new ApiError(400, 'value: text expected');
      return (prefs) => prefs.setString(key, v);
    case 'list':
      if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
        throw new ApiError(400, 'value: texts expected');
      return (prefs) => prefs.setStringList(key, v as string[]);
    case 'bool':
      if (typeof v !== 'boolean') throw new ApiError(400, 'value: boolean expected');
      return (prefs) => prefs.setBool(key, v);
    case 'number':
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new ApiError(400, 'value: number expected');
      return (prefs) => prefs.setNumber(key, v);
    default:
      throw new ApiError(400, 'kind: string, list, bool or number expected');
  }
}

/** The page cannot hold a live browser across requests, so it asks for one listening window. */
async function browseOnce(mdns: Mdns, serviceType: string, windowMs: number): Promise<MdnsService[]> {
  const browser = mdns.browser(serviceType);
  const out = new Map<string, MdnsService>();
  try {
    await browser.ready();
    browser.onFound((s) => browser.resolve(s));
    browser.onResolved((s) => out.set(s.name, s));
    browser.start();
    await new Promise((r) => setTimeout(r, windowMs));
  } finally {
    await browser.stop().catch(() => undefined);
  }
  return [...out.values()];
}
