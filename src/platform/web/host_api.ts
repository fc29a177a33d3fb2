/** What the desktop host put into the page: the per-run token and run settings. */
export interface HostPageConfig {
  token: string;
  demo?: boolean;
  appVersion?: string;
}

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
  if (!config?.token) throw new HostApiError(0, 'This page must be opened from the Relvanta desktop host.');
  return config;
}

/** One call of the host's JSON API; `waitMs` bounds the wait, beyond the host's own time-outs. */
export async function callHost<T>(
  route: string,
  body: Record<string, unknown>,
  waitMs = 30_000,
  /** Let the request finish even when the page goes away (small bodies only). */
  keepalive = false,
): Promise<T> {
  const { token } = hostConfig();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), waitMs);
  try {
    const res = await fetch(`/api/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Relvanta-Token': token },
      body: JSON.stringify(body),
      credentials: 'omit',
      signal: controller.signal,
      keepalive,
    });
    const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) throw new HostApiError(res.status, String(json.error ?? `HTTP ${res.status}`));
    return json as T;
  } finally {
    clearTimeout(timer);
  }
}

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
