import type { IncomingMessage } from 'node:http';
import { timingSafeEqual } from 'node:crypto';

/**
 * The desktop host is a proxy into the user's network, so every request must prove it comes from
 * the page this host served to the person who started it: the right Host (no DNS rebinding), the
 * same origin, and the session that only the page which opened the printed address holds (its
 * cookie, and the secret the page keeps in its own origin's storage). Other users of the same
 * machine can reach the port, but not the printed one-time token.
 */
export interface GuardConfig {
  /** e.g. "127.0.0.1:43121" */
  hostPort: string;
  /** Whether the request carries a session of this run. */
  hasSession(req: IncomingMessage): boolean;
}

/** The query parameter of the printed address, which carries the one-time token. */
export const LAUNCH_PARAM = 'token';

export type GuardVerdict =
  | { ok: true; url: URL; api: boolean }
  | { ok: false; status: number; reason: string };

/** Equal texts, compared in time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** `application/json`, optionally with parameters (`; charset=utf-8`), and nothing else. */
export function isJsonType(type: string | undefined): boolean {
  return /^\s*application\/json\s*(?:;.*)?$/is.test(type ?? '');
}

/**
 * The request target as this host reads it: a path (with its query) of this host only. Anything
 * else a client may send — an absolute address, `*`, `//host/…` or `/\host/…`, which the URL parser
 * takes for another host's address or refuses with an exception — is undefined.
 */
export function requestTarget(target: string | undefined): URL | undefined {
  if (target === undefined || !/^\/(?![/\\])/.test(target)) return undefined;
  try {
    // Appended to an origin rather than resolved against one: whatever follows stays its path.
    return new URL(`http://host.invalid${target}`);
  } catch {
    return undefined;
  }
}

export function checkRequest(req: IncomingMessage, config: GuardConfig): GuardVerdict {
  const host = req.headers.host;
  if (host !== config.hostPort) return { ok: false, status: 421, reason: 'unexpected Host' };
  const url = requestTarget(req.url);
  if (!url) return { ok: false, status: 400, reason: 'bad request target' };
  const api = url.pathname.startsWith('/api/');
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${config.hostPort}`) {
    return { ok: false, status: 403, reason: 'cross-origin request' };
  }
  const site = req.headers['sec-fetch-site'];
  // The printed address may come from anywhere (the page `--open` hands the browser is a file): it
  // starts a session only with the token, and otherwise gives nothing.
  const launch = !api && req.method === 'GET' && url.searchParams.has(LAUNCH_PARAM);
  if (site !== undefined && site !== 'same-origin' && !(site === 'none' && !api) && !launch) {
    return { ok: false, status: 403, reason: 'cross-site request' };
  }
  if (api) {
    if (req.method !== 'POST') return { ok: false, status: 405, reason: 'POST only' };
    if (!config.hasSession(req)) return { ok: false, status: 403, reason: 'no session' };
    if (!isJsonType(req.headers['content-type'])) return { ok: false, status: 415, reason: 'JSON only' };
  }
  return { ok: true, url, api };
}
