import {
  ChannelError,
  HostGoneError,
  HttpTimeoutError,
  HttpTransportError,
  type FileStat,
  type Files,
  type Http,
  type HttpResponse,
  type Mdns,
  type MdnsBrowser,
  type MdnsService,
  type NetInterface,
  type Platform,
  type Prefs,
  type SecureConfig,
} from '../types';
import { archiveFileName, baseName, ZIP_MIME_TYPE, zipFiles } from '../share_bundle';
import { systemClock } from '../system_clock';
import {
  abortHostCalls,
  callHost,
  fromBase64,
  hostConfig,
  hostLink,
  postHost,
  START_DATA_ID,
  toBase64,
} from './host_api';
import type { PrefEntry } from '../pref_values';
import { background, isBackgroundRequest } from './lanes';
import { PrefBatches } from './pref_batches';

/** Slack on top of a device request's own time-out for the hop through the host. */
const HOP_SLACK_MS = 5000;
const MDNS_WINDOW_MS = 3500;

type HostAnswer =
  | { status: number; headers: Record<string, string>; bodyBase64: string }
  | { error: 'timeout' | 'transport'; message: string; code?: string };

const http: Http = {
  async request(req) {
    let answer: HostAnswer;
    // The update document is fetched by the host from its own configuration: the page names no
    // address outside the device rules.
    const update = hostConfig().update?.endpoint;
    const route = update !== undefined && update !== '' && req.url === update ? 'update/latest' : undefined;
    // Reads wait in the background lane; a command (and what it needs first) goes at once.
    const lane =
      !req.urgent && isBackgroundRequest(req.url)
        ? background.run.bind(background)
        : <T>(t: () => Promise<T>) => t();
    try {
      answer = route
        ? await callHost<HostAnswer>(route, {}, req.timeoutMs + HOP_SLACK_MS)
        : await lane(() =>
            callHost<HostAnswer>(
              'http/request',
              {
                method: req.method,
                url: req.url,
                headers: req.headers ?? {},
                timeoutMs: req.timeoutMs,
                bodyBase64:
                  req.body === undefined
                    ? ''
                    : toBase64(typeof req.body === 'string' ? new TextEncoder().encode(req.body) : req.body),
              },
              req.timeoutMs + HOP_SLACK_MS,
            ),
          );
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') throw new HttpTimeoutError();
      if (e instanceof HostGoneError) throw e;
      throw new HttpTransportError(e instanceof Error ? e.message : String(e));
    }
    if ('error' in answer) {
      if (answer.error === 'timeout') throw new HttpTimeoutError();
      throw new HttpTransportError(answer.message, answer.code);
    }
    const res: HttpResponse = {
      status: answer.status,
      headers: answer.headers,
      body: fromBase64(answer.bodyBase64),
    };
    return res;
  },
};

/**
 * A batch of connection attempts in one call: the host runs them `workers` at a time and streams
 * each result back, so the attempts hold one of the browser's connections to the host, not one each.
 */
async function probe(
  targets: readonly { host: string; port: number }[],
  timeoutMs: number,
  workers: number,
  onResult: (index: number, open: boolean) => void,
  signal?: AbortSignal,
): Promise<void> {
  if (targets.length === 0) return;
  const rounds = Math.ceil(targets.length / workers);
  try {
    await background.run(() =>
      postHost('tcp/probe', JSON.stringify({ targets, timeoutMs, workers }), {
        waitMs: rounds * (timeoutMs + HOP_SLACK_MS) + HOP_SLACK_MS,
        signal,
        onLine: (line) => {
          const { i, open } = line as { i?: unknown; open?: unknown };
          if (typeof i === 'number') onResult(i, open === true);
        },
      }),
    );
  } catch {
    // What was not reported counts as closed, as a failed attempt does.
  }
}

function mdnsBrowser(serviceType: string): MdnsBrowser {
  const found: ((s: MdnsService) => void)[] = [];
  const resolved: ((s: MdnsService) => void)[] = [];
  const known = new Map<string, MdnsService>();
  let stopped = false;
  return {
    ready: async () => undefined,
    onFound: (l) => void found.push(l),
    onResolved: (l) => void resolved.push(l),
    start: () => {
      // The host listens for one window and hands back what it resolved.
      void background
        .run(() =>
          callHost<{ services: MdnsService[] }>('mdns/browse', { serviceType, windowMs: MDNS_WINDOW_MS }),
        )
        .then(({ services }) => {
          for (const s of services) {
            known.set(s.name, s);
            if (!stopped) for (const l of found) l(s);
          }
        })
        .catch(() => undefined);
    },
    resolve: (s) => {
      const full = known.get(s.name);
      if (full && !stopped) for (const l of resolved) l(full);
    },
    stop: async () => {
      stopped = true;
    },
  };
}

const mdns: Mdns = { browser: mdnsBrowser };

function pageId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface AppDirs {
  documentsDir: string;
  tempDir: string;
}

/** What the host put into the page in place of the first calls, in the form of their answers. */
interface StartData {
  /** `writes`: the batches the host had applied when it took this copy. */
  prefs?: { entries: Record<string, PrefEntry>; writes?: number };
  dirs?: AppDirs;
}

/**
 * The host's data block, read once: it is the state of the moment the page was served, so a later
 * start in the same page (after this page's own writes) asks the host again. A page without it (one
 * served before the host learnt to add it) asks as well.
 */
function takeStartData(): StartData {
  const block = typeof document !== 'undefined' ? document.getElementById(START_DATA_ID) : null;
  if (!block) return {};
  block.remove();
  try {
    return JSON.parse(block.textContent ?? '') as StartData;
  } catch {
    return {};
  }
}

/**
 * Runs `task` once the page has drawn its first content (the app's first frame: nothing is drawn
 * before the store is open), so that loading it takes nothing from that frame.
 */
function afterFirstFrame(task: () => void): void {
  const later = () => setTimeout(task, 0);
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    if (typeof window !== 'undefined') window.addEventListener('load', later, { once: true });
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    later();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/** A page that reloaded itself for a late write does not do so again within this time. */
const STALE_RELOAD_GUARD_MS = 10_000;
const STALE_RELOAD_KEY = 'relvanta.staleCopyReload';

/**
 * The copy of the preferences in the page is taken when the page is asked for. A write the page
 * before sent while going away can reach the host just after that (the browser may send the
 * request for the next page first); the app would then run on, and later save, the older values.
 * Once the first frame is up the page asks whether the host applied writes of other pages since its
 * copy, and if so loads again (what it wrote itself meanwhile is handed over as it goes away).
 */
function checkCopy(page: string, copiedAt: number): void {
  afterFirstFrame(() => {
    void callHost<{ others: number }>('prefs/writes', { page }).then(
      ({ others }) => {
        if (others <= copiedAt || typeof location === 'undefined') return;
        const last = Number(sessionStorage.getItem(STALE_RELOAD_KEY) ?? 0);
        if (Date.now() - last < STALE_RELOAD_GUARD_MS) return;
        sessionStorage.setItem(STALE_RELOAD_KEY, String(Date.now()));
        location.reload();
      },
      () => undefined,
    );
  });
}

async function openPrefs(given?: StartData['prefs']): Promise<Prefs> {
  const { entries } = given ?? (await callHost<{ entries: Record<string, PrefEntry> }>('prefs/load', {}));
  const data = new Map<string, PrefEntry>(Object.entries(entries));
  const page = pageId();
  const batches = new PrefBatches(
    async (body, { gzip, keepalive }) => void (await postHost('prefs/batch', body, { gzip, keepalive })),
    page,
  );
  if (given?.writes !== undefined) checkCopy(page, given.writes);
  const write = (key: string, entry: PrefEntry | undefined): Promise<void> =>
    batches.write(entry ? { key, kind: entry.kind, value: entry.value } : { key }).catch((e: unknown) => {
      // The store goes on with its copy in memory; the band tells what the host never got.
      if (e instanceof HostGoneError) hostLink.writeFailed();
      throw e;
    });
  if (typeof document !== 'undefined') {
    // Hidden is often the last moment a page's requests still run (a phone may freeze it next).
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') batches.sendNow();
    });
  }
  if (typeof window !== 'undefined') {
    // The next page is asked for after `beforeunload` and before `pagehide`: only what is handed
    // over here reaches the host before it puts the preferences into that page.
    window.addEventListener('beforeunload', () => {
      abortHostCalls();
      batches.close();
    });
    window.addEventListener('pagehide', () => batches.close());
  }
  afterFirstFrame(() => void batches.loadCompressor());
  const set = (key: string, entry: PrefEntry) => {
    data.set(key, entry);
    return write(key, entry);
  };
  const get = <K extends PrefEntry['kind']>(key: string, kind: K) => {
    const e = data.get(key);
    return e && e.kind === kind ? (e.value as Extract<PrefEntry, { kind: K }>['value']) : undefined;
  };
  return {
    getString: (k) => get(k, 'string'),
    getStringList: (k) => {
      const v = get(k, 'list');
      return v ? [...v] : undefined;
    },
    getBool: (k) => get(k, 'bool'),
    getNumber: (k) => get(k, 'number'),
    setString: (key, value) => set(key, { kind: 'string', value }),
    setStringList: (key, value) => set(key, { kind: 'list', value: [...value] }),
    setBool: (key, value) => set(key, { kind: 'bool', value }),
    setNumber: (key, value) => set(key, { kind: 'number', value }),
    remove: (key) => {
      data.delete(key);
      return write(key, undefined);
    },
    keys: () => [...data.keys()],
    flush: () => batches.flush(),
  };
}

async function hostFiles(given?: AppDirs): Promise<Files> {
  const dirs = given ?? (await callHost<AppDirs>('files/dirs', {}));
  return {
    documentsDir: dirs.documentsDir,
    tempDir: dirs.tempDir,
    mkdirs: async (path) => void (await callHost('files/mkdirs', { path })),
    list: async (path) => (await callHost<{ value: string[] }>('files/list', { path })).value,
    stat: async (path) =>
      (await callHost<{ value: FileStat | null }>('files/stat', { path })).value ?? undefined,
    readBytes: async (path) =>
      fromBase64((await callHost<{ bodyBase64: string }>('files/readBytes', { path })).bodyBase64),
    writeBytes: async (path, data) =>
      void (await callHost('files/writeBytes', { path, bodyBase64: toBase64(data) })),
    deleteRecursive: async (path) => void (await callHost('files/deleteRecursive', { path })),
  };
}

/** Offers the bytes as a download under `name`. */
function download(bytes: Uint8Array, mimeType: string, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // The browser has taken the bytes once the click is handled; the address is freed a little later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

const optional = (route: string) => async () =>
  (await callHost<{ value: string | null }>(route, {})).value ?? undefined;

/** The app's platform in a desktop browser: device and storage work goes through the host. */
export async function createWebPlatform(): Promise<Platform> {
  const config = hostConfig();
  const start = takeStartData();
  // Without the block, start-up waits for both answers; asked together they cost one round trip.
  let prefsOpened: Promise<Prefs> | undefined = openPrefs(start.prefs);
  // (A failure is reported where the preferences are opened.)
  prefsOpened.catch(() => undefined);
  const files = await hostFiles(start.dirs);
  const reduceQuery =
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  return {
    clock: systemClock,
    http,
    tcp: {
      connect: async (host, port, timeoutMs) => {
        try {
          return (
            await background.run(() =>
              callHost<{ ok: boolean }>('tcp/connect', { host, port, timeoutMs }, timeoutMs + HOP_SLACK_MS),
            )
          ).ok;
        } catch {
          return false;
        }
      },
      probe,
    },
    net: {
      interfaces: async () => (await callHost<{ value: NetInterface[] }>('net/interfaces', {})).value,
      wifiIpv4: optional('net/wifiIpv4'),
      wifiSubnetMask: optional('net/wifiSubnetMask'),
      wifiGateway: optional('net/wifiGateway'),
      wifiName: optional('net/wifiName'),
    },
    mdns,
    prefs: { open: () => (prefsOpened ??= openPrefs()) },
    secure: {
      read: async (key: string, config: SecureConfig) =>
        (await callHost<{ value: string | null }>('secure/read', { key, config })).value ?? undefined,
      write: async (key, value, config) => void (await callHost('secure/write', { key, value, config })),
      delete: async (key, config) => void (await callHost('secure/delete', { key, config })),
    },
    files,
    assets: {
      read: async (name) => {
        const res = await fetch(`/${encodeURIComponent(name)}`, { credentials: 'omit' });
        if (!res.ok) throw new Error(`asset ${name}: HTTP ${res.status}`);
        return new Uint8Array(await res.arrayBuffer());
      },
    },
    channels: {
      // A browser has no home screen and no radio to lock: the host answers these calls and
      // does nothing with them.
      provides: () => false,
      invoke: async (channel, method, args) => {
        try {
          return (
            await callHost<{ value: unknown }>('channels/invoke', { channel, method, args: args ?? null })
          ).value;
        } catch (e) {
          throw new ChannelError(e instanceof Error ? e.message : String(e));
        }
      },
    },
    share: {
      shareFiles: async (shared, options = {}) => {
        // Browsers have no share sheet for the host's files: sharing saves them as a download.
        if (shared.length === 0) return;
        if (shared.length === 1) {
          const only = shared[0]!;
          download(await files.readBytes(only.path), only.mimeType, baseName(only.path) || 'file');
          return;
        }
        download(await zipFiles(files, shared), ZIP_MIME_TYPE, archiveFileName(options.archiveName));
      },
    },
    clipboard: { setText: (text) => navigator.clipboard.writeText(text) },
    links: {
      open: async (url) => {
        // A device's page: the host says where the browser reaches it (on the demo network the
        // device exists only inside the host). Other pages open as they are.
        const target = /^http:\/\//i.test(url)
          ? (await callHost<{ url: string }>('links/devicePage', { url })).url
          : url;
        window.open(target, '_blank', 'noopener,noreferrer');
      },
    },
    haptics: { selection: () => undefined, impact: () => undefined },
    // The desktop host offers no location service: a browser's position comes from a network
    // location service elsewhere, and this app sends nothing beyond the user's own network.
    location: { available: false, current: async () => ({ kind: 'failed' }) },
    locale: { languages: () => [...(navigator.languages ?? [navigator.language ?? 'en'])] },
    motion: {
      reducedMotion: () => reduceQuery?.matches ?? false,
      onChange: (listener) => {
        const l = (e: MediaQueryListEvent) => listener(e.matches);
        reduceQuery?.addEventListener('change', l);
        return () => reduceQuery?.removeEventListener('change', l);
      },
    },
    lifecycle: {
      subscribe: (listener) => {
        const l = () => listener(document.visibilityState === 'visible' ? 'active' : 'background');
        document.addEventListener('visibilitychange', l);
        return () => document.removeEventListener('visibilitychange', l);
      },
    },
    app: {
      version: () => config.appVersion ?? '0.0.0',
      build: () => config.appBuild,
      updateSource: () => ({
        endpoint: config.update?.endpoint ?? '',
        siteBase: config.update?.siteBase ?? '',
      }),
    },
    demoWifi: config.demo
      ? { setHotspot: async (joined) => void (await callHost('demo/hotspot', { joined })) }
      : undefined,
  };
}
