import * as http from 'node:http';
import * as https from 'node:https';

import {
  HttpTimeoutError,
  HttpTransportError,
  type Clock,
  type Http,
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  type HttpSession,
  type TimerHandle,
} from '../types';
import { systemClock } from '../system_clock';
import { directDialer, unbracket, type Dialer } from './dial';

export interface NodeHttpOptions {
  clock?: Clock;
  dialer?: Dialer;
  /** Largest response body accepted, in bytes. */
  maxBodyBytes?: number;
}

/**
 * The firmware's largest answers (a configuration dump, a full status, a web page) are a few kB.
 * Whatever answers at a device's address may send without end instead, and every byte up to the
 * limit is held in memory: with a limit of many megabytes, a few such answers in parallel lanes
 * leave the process's resident memory that much higher for good, although nothing leaks.
 */
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

function collectHeaders(raw: string[]): HttpHeaders {
  const out: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    const value = raw[i + 1]!;
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

function describe(err: unknown): { message: string; code: string | undefined } {
  const e = err as NodeJS.ErrnoException;
  const code = typeof e?.code === 'string' ? e.code : undefined;
  // Node reports a peer that closed without a single response byte as "socket hang up"; Tasmota
  // does exactly that when its Referer check rejects a request.
  if (code === 'ECONNRESET' && /hang up/i.test(e.message ?? '')) {
    return { message: 'empty reply from server', code };
  }
  return { message: e?.message ? String(e.message) : String(err), code };
}

/**
 * One exchange over node:http. Time-outs run on the given clock, so tests that move a fake clock
 * also move request deadlines. A timed-out request is abandoned and its socket destroyed.
 */
function send(
  req: HttpRequest,
  opts: Required<NodeHttpOptions>,
  inFlight?: Set<() => void>,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      reject(new HttpTransportError(`invalid URL: ${req.url}`));
      return;
    }
    const isHttps = url.protocol === 'https:';
    if (!isHttps && url.protocol !== 'http:') {
      reject(new HttpTransportError(`unsupported protocol: ${url.protocol}`));
      return;
    }
    const host = unbracket(url.hostname);
    const port = url.port ? Number(url.port) : isHttps ? 443 : 80;
    const { clock } = opts;
    let settled = false;
    const box: { request?: http.ClientRequest } = {};
    // An address lookup that nobody answers has its own timer; whatever settles first ends both.
    let lookup: TimerHandle | undefined;
    const timer = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      inFlight?.delete(abort);
      box.request?.destroy();
      clock.clearTimeout(lookup);
      reject(new HttpTimeoutError());
    }, req.timeoutMs);
    const abort = () => fail(new Error('request aborted: client closed'));
    inFlight?.add(abort);
    const fail = (err: unknown) => {
      if (settled) return;
      settled = true;
      inFlight?.delete(abort);
      box.request?.destroy();
      clock.clearTimeout(timer);
      clock.clearTimeout(lookup);
      const { message, code } = describe(err);
      reject(new HttpTransportError(message, code));
    };

    const target = opts.dialer(host, port);
    if (target.kind === 'refused') {
      fail(Object.assign(new Error(`connect ECONNREFUSED ${host}:${port}`), { code: 'ECONNREFUSED' }));
      return;
    }
    if (target.kind === 'silent') return; // only the time-out ends it
    if (target.kind === 'unreachable') {
      lookup = clock.setTimeout(
        () =>
          fail(Object.assign(new Error(`connect EHOSTUNREACH ${host}:${port}`), { code: 'EHOSTUNREACH' })),
        target.afterMs,
      );
      return;
    }

    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    // The WHATWG serialiser rewrites some query text (for http it encodes "'"), so a path and query
    // that are already fit for a request line go out exactly as the caller wrote them.
    const rawPath = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^#]*)/.exec(req.url)?.[1] ?? '';
    const path = /^[\x21-\x7e]+$/.test(rawPath)
      ? rawPath.startsWith('/')
        ? rawPath
        : `/${rawPath}`
      : `${url.pathname}${url.search}`;
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'host')) headers.Host = url.host;
    let body: Buffer | undefined;
    if (req.body !== undefined) {
      body = typeof req.body === 'string' ? Buffer.from(req.body, 'utf8') : Buffer.from(req.body);
      headers['Content-Length'] = String(body.length);
    }
    const options: https.RequestOptions = {
      method: req.method,
      path,
      headers,
      // No pooled connections: every exchange opens and closes its own.
      agent: false,
      host: target.host,
      port: target.port,
      servername: isHttps ? host : undefined,
    };
    headers.Connection = 'close';
    let request: http.ClientRequest;
    try {
      request = (isHttps ? https : http).request(options, (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > opts.maxBodyBytes) {
            box.request?.destroy();
            fail(new Error(`response larger than ${opts.maxBodyBytes} bytes`));
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () => {
          if (settled) return;
          settled = true;
          inFlight?.delete(abort);
          clock.clearTimeout(timer);
          const buf = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: collectHeaders(res.rawHeaders),
            body: new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength),
          });
        });
        res.on('error', fail);
        res.on('aborted', () => fail(new Error('response aborted')));
      });
    } catch (err) {
      // Node refuses header values or paths with characters a request may not carry.
      fail(err);
      return;
    }
    box.request = request;
    request.on('error', fail);
    request.end(body);
  });
}

export function createNodeHttp(options: NodeHttpOptions = {}): Http {
  const opts: Required<NodeHttpOptions> = {
    clock: options.clock ?? systemClock,
    dialer: options.dialer ?? directDialer,
    maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
  };
  return {
    request: (req) => send(req, opts, undefined),
    session(): HttpSession {
      // Tasmota's web server closes every connection after one answer, so a session does not pool
      // connections; it only makes sure nothing of it outlives `close`.
      let closed = false;
      const inFlight = new Set<() => void>();
      return {
        request: (req) => {
          if (closed) return Promise.reject(new HttpTransportError('session closed'));
          return send(req, opts, inFlight);
        },
        close: () => {
          closed = true;
          for (const abort of inFlight) abort();
          inFlight.clear();
        },
      };
    },
  };
}
