import * as http from 'node:http';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { AddressInfo } from 'node:net';

import { ApiError, handleApi, type HostFacilities } from './api';
import { checkRequest, type GuardConfig } from './guard';

export interface HostServerOptions {
  facilities: HostFacilities;
  /** Folder of the exported web build; undefined serves only the API. */
  staticDir?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Largest API request body, bytes. */
  maxRequestBytes?: number;
  /** Largest API answer, bytes (device answers are limited by the http facility as well). */
  maxResponseBytes?: number;
  /** Where the page finds its run settings (e.g. whether this is the demo network). */
  pageConfig?: Record<string, unknown>;
}

export interface HostServer {
  readonly url: string;
  readonly token: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.gz': 'application/gzip',
  '.map': 'application/json',
};

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

function send(res: http.ServerResponse, status: number, body: string | Buffer, type: string): void {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new ApiError(413, 'request too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function escapeForScript(json: string): string {
  return json.replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/** Listens on 127.0.0.1 only; see guard.ts for what every request must show. */
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const token = randomBytes(24).toString('hex');
  const maxRequest = options.maxRequestBytes ?? 4 * 1024 * 1024;
  const maxResponse = options.maxResponseBytes ?? 24 * 1024 * 1024;
  const guard: GuardConfig = { hostPort: '', token };
  const staticRoot = options.staticDir ? path.resolve(options.staticDir) : undefined;

  const serveStatic = async (req: http.IncomingMessage, res: http.ServerResponse, pathname: string) => {
    if (!staticRoot || (req.method !== 'GET' && req.method !== 'HEAD')) {
      send(res, 404, 'not found', 'text/plain; charset=utf-8');
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      send(res, 400, 'bad path', 'text/plain; charset=utf-8');
      return;
    }
    let file = path.resolve(staticRoot, `.${path.posix.normalize(`/${rel}`)}`);
    if (file !== staticRoot && !file.startsWith(staticRoot + path.sep)) {
      send(res, 404, 'not found', 'text/plain; charset=utf-8');
      return;
    }
    let stat = await fs.stat(file).catch(() => undefined);
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = await fs.stat(file).catch(() => undefined);
    }
    // A single-page app: every screen's address gets the page itself. Only a missing file of a kind
    // the build holds is a 404; a screen address may well end in what looks like an extension (a
    // device's IP address: /device/192.168.1.21).
    if (!stat && !(path.extname(file).toLowerCase() in TYPES)) {
      file = path.join(staticRoot, 'index.html');
      stat = await fs.stat(file).catch(() => undefined);
    }
    if (!stat?.isFile()) {
      send(res, 404, 'not found', 'text/plain; charset=utf-8');
      return;
    }
    let body = await fs.readFile(file);
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (path.extname(file) === '.html') {
      const config = escapeForScript(JSON.stringify({ token, ...(options.pageConfig ?? {}) }));
      const inject = `<script>window.__RELVANTA_HOST__=${config};</script>`;
      body = Buffer.from(body.toString('utf8').replace('<head>', `<head>${inject}`), 'utf8');
    }
    send(res, 200, body, type);
  };

  const server = http.createServer((req, res) => {
    void (async () => {
      const pathname = (req.url ?? '/').split('?')[0] ?? '/';
      const api = pathname.startsWith('/api/');
      const verdict = checkRequest(req, guard, api);
      if (!verdict.ok) {
        send(res, verdict.status, JSON.stringify({ error: verdict.reason }), 'application/json');
        req.resume();
        return;
      }
      if (!api) {
        await serveStatic(req, res, pathname);
        return;
      }
      try {
        const raw = await readBody(req, maxRequest);
        let body: unknown;
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw new ApiError(400, 'JSON expected');
        }
        if (typeof body !== 'object' || body === null || Array.isArray(body))
          throw new ApiError(400, 'object expected');
        const result = await handleApi(
          options.facilities,
          pathname.slice('/api/'.length),
          body as Record<string, unknown>,
        );
        const text = JSON.stringify(result ?? {});
        if (Buffer.byteLength(text) > maxResponse) throw new ApiError(502, 'answer too large');
        send(res, 200, text, 'application/json');
      } catch (e) {
        const status = e instanceof ApiError ? e.status : 500;
        const message = e instanceof ApiError ? e.message : 'internal error';
        if (!res.headersSent) send(res, status, JSON.stringify({ error: message }), 'application/json');
      }
    })();
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 120_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  guard.hostPort = `127.0.0.1:${port}`;
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    token,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
