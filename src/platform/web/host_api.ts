import { HostGoneError } from '../types';

/** What the desktop host put into the page: its run settings. */
export interface HostPageConfig {
  demo?: boolean;
  appVersion?: string;
  appBuild?: string;
  /** The update source of the host's configuration; the host fetches it for the page. */
  update?: { endpoint: string; siteBase: string };
}

/**
 * The id of the page's data block (`<script type="application/json">`) in which the host hands
 * over what the page would otherwise ask for before its first frame.
 */
export const START_DATA_ID = 'relvanta-start';

declare global {
  interface Window {
    __RELVANTA_HOST__?: HostPageConfig;
  }
}

export class HostApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HostApiError';
  }
}

/**
 * The page's half of its session: handed to the page once, when the printed address signed this
 * browser in, and kept in this origin's storage (shared by its tabs, unlike the session cookie not
 * by other ports of 127.0.0.1). The host takes an API call only with both.
 */
export const SESSION_STORAGE_KEY = 'relvanta.session';
export const SESSION_HEADER = 'X-Relvanta-Session';

/** The headers that make an API call one of this page's session. */
export function withSession(headers: Record<string, string>): Record<string, string> {
  let secret: string | null = null;
  try {
    secret = typeof localStorage !== 'undefined' ? localStorage.getItem(SESSION_STORAGE_KEY) : null;
  } catch {
    // Storage turned off: the call goes without, and the host refuses it.
  }
  return secret ? { ...headers, [SESSION_HEADER]: secret } : headers;
}

/**
 * Why the host refused a call for this page's session, or undefined for any other failure:
 * `signed-out` when the browser holds no session of this host run (the host was restarted, or the
 * page's storage was cleared: open the newly printed address); `stopped` when the host gave up its
 * data folder and takes nothing more.
 */
export function refusedSession(error: unknown): SessionRefusal | undefined {
  if (!(error instanceof HostApiError)) return undefined;
  if (error.status === 403 && error.message === 'no session') return 'signed-out';
  if (error.status === 503) return 'stopped';
  return undefined;
}

export type SessionRefusal = 'signed-out' | 'stopped';

const refusalListeners = new Set<(refusal: SessionRefusal) => void>();

/** Calls `listener` whenever the host refuses a call of this page's session; gives the unsubscribe. */
export function onSessionRefused(listener: (refusal: SessionRefusal) => void): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

export function hostConfig(): HostPageConfig {
  const config = typeof window !== 'undefined' ? window.__RELVANTA_HOST__ : undefined;
  if (!config) throw new HostApiError(0, 'This page must be opened from the Relvanta desktop host.');
  return config;
}

/**
 * Posts an already encoded JSON body (gzipped when `gzip`) to the host's API; gives the answer.
 */
export async function postHost<T>(
  route: string,
  body: string | Uint8Array,
  options: {
    waitMs?: number;
    keepalive?: boolean;
    gzip?: boolean;
    /** For an answer given line by line (NDJSON): each line as it comes; resolves at the end. */
    onLine?: (line: unknown) => void;
    signal?: AbortSignal;
  } = {},
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.waitMs ?? 30_000);
  const cut = !options.keepalive;
  if (cut) inFlight.add(controller);
  const stop = () => controller.abort();
  options.signal?.addEventListener('abort', stop);
  try {
    let res: Response;
    try {
      res = await fetch(`/api/${route}`, {
        method: 'POST',
        headers: withSession({
          'Content-Type': 'application/json',
          ...(options.gzip ? { 'Content-Encoding': 'gzip' } : {}),
        }),
        body: body as BodyInit,
        credentials: 'same-origin',
        signal: controller.signal,
        keepalive: options.keepalive ?? false,
      });
    } catch (e) {
      // An abort is the page's own time-out or its going away; anything else is the host not
      // answering at all.
      if (e instanceof DOMException && e.name === 'AbortError') throw e;
      hostLink.lost();
      throw new HostGoneError();
    }
    if (options.onLine && res.ok && res.body) {
      hostLink.reached();
      return (await readLines(res.body, options.onLine)) as T;
    }
    const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) {
      const error = new HostApiError(res.status, String(json.error ?? `HTTP ${res.status}`));
      const refusal = refusedSession(error);
      if (refusal) for (const listener of refusalListeners) listener(refusal);
      // Either way nothing reached a device: the devices keep what is known of them.
      if (refusal === 'signed-out') {
        hostLink.refused();
        throw new HostGoneError('this page’s session is not one of the running host');
      }
      if (refusal === 'stopped') throw new HostGoneError('the host takes no more calls of this page');
      hostLink.reached();
      throw error;
    }
    hostLink.reached();
    return json as T;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', stop);
    if (cut) inFlight.delete(controller);
  }
}

async function readLines(
  body: ReadableStream<Uint8Array>,
  onLine: (line: unknown) => void,
): Promise<undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let rest = '';
  for (;;) {
    const { done, value } = await reader.read();
    rest += decoder.decode(value, { stream: !done });
    let nl: number;
    while ((nl = rest.indexOf('\n')) >= 0) {
      const line = rest.slice(0, nl).trim();
      rest = rest.slice(nl + 1);
      if (line) onLine(JSON.parse(line));
    }
    if (done) return undefined;
  }
}

/** Calls on their way that end with the page. */
const inFlight = new Set<AbortController>();

/**
 * Ends every call on its way that would not outlive the page anyway. The browser talks to the host
 * over a few connections only; device requests waiting for their time-out hold them, and the
 * page's last preference writes would wait behind them until after the next page was served.
 */
export function abortHostCalls(): void {
  for (const c of inFlight) c.abort();
}

/**
 * One call of the host's JSON API; `waitMs` bounds the wait, beyond the host's own time-outs. The
 * browser's session cookie (HttpOnly, so no script of the page can read it) and the page's session
 * secret are what let it in.
 */
export async function callHost<T>(
  route: string,
  body: Record<string, unknown>,
  waitMs = 30_000,
  /** Let the request finish even when the page goes away (bodies under 64 kB only). */
  keepalive = false,
): Promise<T> {
  return postHost<T>(route, JSON.stringify(body), { waitMs, keepalive });
}

export { fromBase64, toBase64 } from '../base64';

// ---------------------------------------------------------------------------------------------
// whether the host is there

/**
 * How the page stands with its host: `up`; `gone` (its calls get no answer: the host was stopped);
 * `restarted` (a host answers but refuses this page's session, which belonged to an earlier run:
 * only the address the new run printed signs in again).
 */
export type HostLinkStatus = 'up' | 'gone' | 'restarted';

export interface HostLinkState {
  readonly status: HostLinkStatus;
  /** Preference writes the host never took (made while it was away). */
  readonly unsaved: number;
}

/** While the host is gone the page asks this often whether it is back. */
export const HOST_PROBE_MS = 2000;

/**
 * The page's one record of whether its host answers, fed by every call of the host's API. While
 * the host is gone it is asked again every `HOST_PROBE_MS`, so a restarted host is noticed
 * without the user doing anything.
 */
class HostLink {
  private _state: HostLinkState = { status: 'up', unsaved: 0 };
  private readonly _listeners = new Set<() => void>();
  private _probe: ReturnType<typeof setTimeout> | undefined;

  get state(): HostLinkState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  lost(): void {
    if (this._state.status === 'restarted') return;
    this._set({ ...this._state, status: 'gone' });
    this._probe ??= setTimeout(() => {
      this._probe = undefined;
      // The answer lands in `lost`, `refused` or `reached` like any other call's.
      postHost('files/dirs', '{}', { waitMs: HOST_PROBE_MS }).catch(() => undefined);
    }, HOST_PROBE_MS);
  }

  /** A new run of the host never lets an old session in again: this lasts until the page is left. */
  refused(): void {
    this._set({ ...this._state, status: 'restarted' });
  }

  reached(): void {
    if (this._state.status === 'gone') this._set({ ...this._state, status: 'up' });
  }

  /** A preference write failed; counted while the host is not up, when the failure is its absence. */
  writeFailed(): void {
    if (this._state.status !== 'up') this._set({ ...this._state, unsaved: this._state.unsaved + 1 });
  }

  private _set(next: HostLinkState): void {
    if (next.status === this._state.status && next.unsaved === this._state.unsaved) return;
    this._state = Object.freeze(next);
    for (const l of this._listeners) l();
  }
}

export const hostLink = new HostLink();
