import type { IncomingMessage } from 'node:http';
import { timingSafeEqual } from 'node:crypto';

/**
 * The desktop host is a proxy into the user's network, so every request must prove it comes from
 * the page this host served to the person who started it: the right Host (no DNS rebinding), the
 * same origin, and the session cookie that only a browser which opened the printed address holds.
 * Other users of the same machine can reach the port, but not the printed one-time token.
 */
export interface GuardConfig {
  /** e.g. "127.0.0.1:43121" */
  hostPort: string;
  /** Whether the request carries a session of this run. */
  hasSession(req: IncomingMessage): boolean;
}

export type GuardVerdict = { ok: true } | { ok: false; status: number; reason: string };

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

export function checkRequest(req: IncomingMessage, config: GuardConfig, api: boolean): GuardVerdict {
  const host = req.headers.host;
  if (host !== config.hostPort) return { ok: false, status: 421, reason: 'unexpected Host' };
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${config.hostPort}`) {
    return { ok: false, status: 403, reason: 'cross-origin request' };
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && !(site === 'none' && !api)) {
    return { ok: false, status: 403, reason: 'cross-site request' };
  }
  if (api) {
    if (req.method !== 'POST') return { ok: false, status: 405, reason: 'POST only' };
    if (!config.hasSession(req)) return { ok: false, status: 403, reason: 'no session' };
    if (!isJsonType(req.headers['content-type'])) return { ok: false, status: 415, reason: 'JSON only' };
  }
  return { ok: true };
}
