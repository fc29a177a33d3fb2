import type { IncomingMessage } from 'node:http';

/**
 * The desktop host is a proxy into the user's network, so every request must prove it comes from
 * the page this host served: the right Host (no DNS rebinding), the same origin, and the per-run
 * token that only that page carries.
 */
export interface GuardConfig {
  /** e.g. "127.0.0.1:43121" */
  hostPort: string;
  token: string;
}

export type GuardVerdict = { ok: true } | { ok: false; status: number; reason: string };

export const TOKEN_HEADER = 'x-relvanta-token';

function timingSafeEqualText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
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
    const token = req.headers[TOKEN_HEADER];
    if (typeof token !== 'string' || !timingSafeEqualText(token, config.token)) {
      return { ok: false, status: 403, reason: 'missing or wrong token' };
    }
    const type = req.headers['content-type'] ?? '';
    if (!type.toLowerCase().startsWith('application/json')) {
      return { ok: false, status: 415, reason: 'JSON only' };
    }
  }
  return { ok: true };
}
