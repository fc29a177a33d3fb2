/** What the desktop host put into the page: its run settings. */
export interface HostPageConfig {
  demo?: boolean;
  appVersion?: string;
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
    const res = await fetch(`/api/${route}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(options.gzip ? { 'Content-Encoding': 'gzip' } : {}),
      },
      body: body as BodyInit,
      credentials: 'same-origin',
      signal: controller.signal,
      keepalive: options.keepalive ?? false,
    });
    if (options.onLine && res.ok && res.body) return (await readLines(res.body, options.onLine)) as T;
    const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) throw new HostApiError(res.status, String(json.error ?? `HTTP ${res.status}`));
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
 * browser's session cookie (HttpOnly, so no script of the page can read it) is what lets it in.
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
