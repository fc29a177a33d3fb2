/**
 * A host on the virtual LAN that runs an ordinary web server (a router page, a NAS): it answers
 * HTTP, but it is not Tasmota.
 */
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface SimWebServerOptions {
  /** The Server header, e.g. "nginx/1.24.0". */
  server?: string;
  /**
   * `spa`: every path gives the start page with 200, as a single-page app's server does (so
   * `/cm` reads as "something that is not Tasmota"). `static`: only `/` exists, the rest is 404.
   */
  mode?: 'spa' | 'static';
  title?: string;
  host?: string;
  /** A free port when not given. */
  port?: number;
}

export class SimWebServer {
  readonly serverHeader: string;
  readonly mode: 'spa' | 'static';
  readonly title: string;
  readonly host: string;
  requestCount = 0;
  private readonly _server: http.Server;
  private readonly _sockets = new Set<Socket>();
  private _port = 0;

  private readonly _wantedPort: number;

  private constructor(options: SimWebServerOptions) {
    this._wantedPort = options.port ?? 0;
    this.serverHeader = options.server ?? 'nginx/1.24.0';
    this.mode = options.mode ?? 'spa';
    this.title = options.title ?? 'Welcome to nginx!';
    this.host = options.host ?? '127.0.0.1';
    this._server = http.createServer((req, res) => this._handle(req, res));
    this._server.on('connection', (s: Socket) => {
      this._sockets.add(s);
      s.on('close', () => this._sockets.delete(s));
    });
  }

  static async start(options: SimWebServerOptions = {}): Promise<SimWebServer> {
    const s = new SimWebServer(options);
    await new Promise<void>((resolve, reject) => {
      s._server.once('error', reject);
      s._server.listen(s._wantedPort, s.host, () => {
        s._server.off('error', reject);
        s._port = (s._server.address() as AddressInfo).port;
        resolve();
      });
    });
    return s;
  }

  get port(): number {
    return this._port;
  }

  private _handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    this.requestCount += 1;
    req.resume();
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const found = this.mode === 'spa' || path === '/' || path === '/index.html';
    const body = found
      ? `<!DOCTYPE html>\n<html>\n<head>\n<title>${this.title}</title>\n</head>\n<body>\n<h1>${this.title}</h1>\n</body>\n</html>\n`
      : `<html>\r\n<head><title>404 Not Found</title></head>\r\n<body>\r\n<center><h1>404 Not Found</h1></center>\r\n<hr><center>${this.serverHeader}</center>\r\n</body>\r\n</html>\r\n`;
    res.statusCode = found ? 200 : 404;
    res.setHeader('Server', this.serverHeader);
    res.setHeader('Content-Type', 'text/html');
    res.setHeader('Content-Length', String(Buffer.byteLength(body)));
    res.setHeader('Connection', 'close');
    res.end(body);
  }

  async stop(): Promise<void> {
    for (const s of this._sockets) s.destroy();
    this._sockets.clear();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}
