import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server received it. */
export interface SeenRequest {
  /** The request line exactly as sent, e.g. "GET /cm?cmnd=Power1%201 HTTP/1.1". */
  readonly requestLine: string;
  readonly method: string;
  /** Path and query as sent, not decoded. */
  readonly url: string;
  /** Header name/value pairs in the order and spelling they were sent. */
  readonly rawHeaders: readonly [string, string][];
  /** The value of a header (name compared without regard to case), or undefined. */
  header(name: string): string | undefined;
  /** The decoded `cmnd` query parameter, when there is one. */
  readonly cmnd: string | undefined;
}

/**
 * What the server does with a request. `silent` keeps the connection open and never answers;
 * `emptyReply` closes it without a byte, as Tasmota does when its Referer check refuses a request.
 */
export type Reply =
  | {
      status: number;
      headers?: Record<string, string | string[]>;
      body?: string | Uint8Array;
      /** Send the body in pieces of this many bytes (chunked transfer). */
      chunkSize?: number;
    }
  | 'silent'
  | 'emptyReply';

export type Handler = (req: SeenRequest) => Reply;

export const TASMOTA_HEADERS = {
  Server: 'Tasmota/14.2.0 (ESP8266EX)',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache, no-store, must-revalidate',
};

/** A 200 answer with the firmware's headers and a JSON body. */
export function tasmotaJson(value: unknown, headers: Record<string, string> = {}): Reply {
  return { status: 200, headers: { ...TASMOTA_HEADERS, ...headers }, body: JSON.stringify(value) };
}

/**
 * A real HTTP server on a loopback address, started and stopped by a test. It records every
 * request and answers with the current handler.
 */
export class LoopbackServer {
  readonly requests: SeenRequest[] = [];
  handler: Handler;
  private readonly _server: http.Server;
  private readonly _sockets = new Set<Socket>();
  private readonly _closedSockets: Socket[] = [];
  private _waiters: { count: number; resolve: () => void }[] = [];
  private _closeWaiters: { count: number; resolve: () => void }[] = [];
  private _port = 0;

  private constructor(
    readonly host: string,
    handler: Handler,
  ) {
    this.handler = handler;
    this._server = http.createServer((req, res) => this._handle(req, res));
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => {
        this._sockets.delete(socket);
        this._closedSockets.push(socket);
        this._closeWaiters = this._settle(this._closeWaiters, this._closedSockets.length);
      });
    });
  }

  /** Starts a server on `host` (any free port). */
  static async start(host = '127.0.0.1', handler: Handler = () => tasmotaJson({})): Promise<LoopbackServer> {
    const server = new LoopbackServer(host, handler);
    await new Promise<void>((resolve, reject) => {
      server._server.once('error', reject);
      server._server.listen(0, host, () => resolve());
    });
    server._port = (server._server.address() as AddressInfo).port;
    return server;
  }

  /** A loopback host:port where nothing listens (connections are refused). */
  static async closedAddress(host = '127.0.0.1'): Promise<string> {
    const server = await LoopbackServer.start(host);
    const address = server.address;
    await server.close();
    return address;
  }

  get port(): number {
    return this._port;
  }

  /** host:port, as a device address is written. */
  get address(): string {
    return `${this.host}:${this._port}`;
  }

  /** Connections open now. */
  get openConnections(): number {
    return this._sockets.size;
  }

  /** Resolves once `count` requests in total have arrived. */
  requestsSeen(count = 1): Promise<void> {
    return this._wait(this._waiters, this.requests.length, count);
  }

  /** Resolves once `count` connections in total have been closed. */
  connectionsClosed(count = 1): Promise<void> {
    return this._wait(this._closeWaiters, this._closedSockets.length, count);
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _wait(list: { count: number; resolve: () => void }[], now: number, count: number): Promise<void> {
    if (now >= count) return Promise.resolve();
    return new Promise((resolve) => list.push({ count, resolve }));
  }

  private _settle(
    list: { count: number; resolve: () => void }[],
    now: number,
  ): { count: number; resolve: () => void }[] {
    const left = list.filter((w) => w.count > now);
    for (const w of list) if (w.count <= now) w.resolve();
    return left;
  }

  private _handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const pairs: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
      pairs.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    const url = req.url ?? '';
    const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
    const cmndPart = query.split('&').find((p) => p.startsWith('cmnd='));
    const seen: SeenRequest = {
      requestLine: `${req.method} ${url} HTTP/${req.httpVersion}`,
      method: req.method ?? '',
      url,
      rawHeaders: pairs,
      header: (name) => pairs.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1],
      cmnd: cmndPart === undefined ? undefined : decodeURIComponent(cmndPart.slice(5)),
    };
    this.requests.push(seen);
    this._waiters = this._settle(this._waiters, this.requests.length);
    let reply: Reply;
    try {
      reply = this.handler(seen);
    } catch (err) {
      reply = { status: 599, body: String(err) };
    }
    // Read the request fully first so that closing the socket is a clean end, not a reset.
    req.resume();
    req.on('end', () => this._answer(reply, req, res));
  }

  private _answer(reply: Reply, req: http.IncomingMessage, res: http.ServerResponse): void {
    if (reply === 'silent') return;
    if (reply === 'emptyReply') {
      req.socket.end();
      return;
    }
    const body =
      typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body ?? []);
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    if (reply.chunkSize === undefined) res.setHeader('Content-Length', String(body.length));
    res.writeHead(reply.status);
    if (reply.chunkSize !== undefined) {
      for (let i = 0; i < body.length; i += reply.chunkSize) res.write(body.subarray(i, i + reply.chunkSize));
    } else {
      res.write(body);
    }
    res.end();
  }
}
