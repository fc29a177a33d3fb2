import * as http from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';

import { BACKUP_KEY } from '../src/data/store';
import { readInPieces } from '../src/data/secure_chunks';
import { SESSION_HEADER, SESSION_STORAGE_KEY, START_DATA_ID } from '../src/platform/web/host_api';
import { ApiError, ApiStream, handleApi, pageStartData, type HostFacilities } from './api';
import { checkRequest, LAUNCH_PARAM, sameSecret, type GuardConfig } from './guard';
import { subsetFont } from './first_frame/font_subset';
import {
  FIRST_FRAME_HINTS,
  framePage,
  scriptsAfterFirstPaint,
  type FirstFrameRenderer,
} from './first_frame/serve';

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
  /**
   * Asked before every API call (the route, e.g. `prefs/batch`): a reason to refuse it with 503,
   * as when this host may no longer write to its data folder, or undefined.
   */
  refusal?: (route: string) => Promise<string | undefined> | string | undefined;
  /** Where a failure of the host's own code is reported. */
  log?: (line: string) => void;
  /**
   * Draws the start page's first frame into it, so that it shows before the app's script has run
   * (which then takes the frame over); without it the page comes empty and the script draws.
   */
  firstFrame?: FirstFrameRenderer;
  /** How long a page waits for its first frame to be drawn before it is served undrawn. */
  firstFrameWaitMs?: number;
}

export interface HostServer {
  /** The bare address; a browser without a session of this run is refused there. */
  readonly url: string;
  /** The address to print and open: `url` with the one-time token that starts a session. */
  readonly launchUrl: string;
  close(): Promise<void>;
}

export { LAUNCH_PARAM };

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

const TEXT = 'text/plain; charset=utf-8';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Where the fonts cut down to a first frame's icons are served (named by their content's hash). */
const CUT_FONTS = '/_frame/';

const NO_SESSION_PAGE =
  'Open Relvanta with the address that “npm start” printed: it carries a one-time token that ' +
  'signs this browser in. That address works once; restart the host for a new one.\n';

function send(
  res: http.ServerResponse,
  status: number,
  body: string | Buffer,
  type: string,
  extra: http.OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    ...extra,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** An answer line by line (NDJSON), each written as it is ready; ended when the page goes. */
async function streamLines(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  stream: ApiStream,
): Promise<void> {
  const gone = new AbortController();
  res.on('close', () => gone.abort());
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/x-ndjson',
    'Cache-Control': 'no-store',
  });
  // Each line goes out at once, not when the socket's buffer fills.
  req.socket.setNoDelay(true);
  try {
    await stream.run((line) => void res.write(`${JSON.stringify(line)}\n`), gone.signal);
  } finally {
    res.end();
  }
}

/**
 * The body, up to `limit` bytes. A larger one is read to its end and dropped, and only then
 * refused with 413: a server that closes while the client is still sending resets the connection,
 * and the client never sees the answer.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) chunks = [];
      else chunks.push(c);
    });
    req.on('end', () =>
      size > limit ? reject(new ApiError(413, 'request too large')) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

/**
 * The body as sent, or unpacked when the page gzipped it (large preference batches, which must fit
 * the browser's allowance for requests that outlive the page); unpacked no larger than `limit`.
 */
function decode(req: http.IncomingMessage, raw: Buffer, limit: number): Buffer {
  const encoding = (req.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding === 'identity') return raw;
  if (encoding !== 'gzip') throw new ApiError(415, 'gzip or no content encoding only');
  try {
    return zlib.gunzipSync(raw, { maxOutputLength: limit });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE')
      throw new ApiError(413, 'request too large');
    throw new ApiError(400, 'damaged gzip body');
  }
}

/** How long a page waits for preference writes still being received before it is served anyway. */
const WRITE_WAIT_MS = 5000;

function escapeForScript(json: string): string {
  return json.replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * The page may run the build's own scripts and the one inline script that hands it its run
 * settings (allowed by its hash), and talk to this host only. Styles may be inline: the web
 * renderer writes them at run time.
 */
function contentSecurityPolicy(...inlineScripts: string[]): string {
  const hashes = inlineScripts.map(
    (s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The backup copy of the device lists, which a page restores when its stored list is gone. */
async function deviceBackup(facilities: HostFacilities | undefined): Promise<string | undefined> {
  const secure = facilities?.secure;
  if (!secure) return undefined;
  return (
    (await readInPieces(secure, BACKUP_KEY, 'shared')) ?? (await readInPieces(secure, BACKUP_KEY, 'default'))
  );
}

/** The build's font files, as page addresses. */
async function buildFonts(root: string): Promise<string[]> {
  const entries = await fs.readdir(path.join(root, 'assets'), { recursive: true }).catch(() => []);
  return entries
    .filter((e) => e.toLowerCase().endsWith('.ttf'))
    .map((e) => encodeURI(`/assets/${e.split(path.sep).join('/')}`))
    .sort();
}

/**
 * The app draws nothing before its fonts are loaded, and its script asks for them only once it has
 * run: fetched beside the script instead, they are there when it asks.
 */
function fontPreloads(fonts: readonly string[]): string {
  return fonts.map((f) => `<link rel="preload" href="${f}" as="font" type="font/ttf" crossorigin>`).join('');
}

/**
 * The answer to the printed address: the session cookie, and the page's half of the session, which
 * the page keeps in its origin's own storage (other ports of 127.0.0.1 share the cookie, not that
 * storage) and sends with every API call. It is handed out here only, once. Then on to the bare
 * address, replacing this entry in the history, so that neither the address bar nor Back shows the
 * token.
 */
function signInPage(secret: string): { html: string; csp: string } {
  const script =
    `try{localStorage.setItem(${JSON.stringify(SESSION_STORAGE_KEY)},${JSON.stringify(secret)})}` +
    `catch(e){}location.replace('/');`;
  const hash = createHash('sha256').update(script, 'utf8').digest('base64');
  return {
    html: `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Relvanta</title><script>${script}</script></head><body></body></html>`,
    csp: `default-src 'none'; script-src 'sha256-${hash}'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
  };
}

/**
 * Every value the request carries under `name`. A browser sends a cookie once per path it was set
 * for, and another program on 127.0.0.1 may set one of the same name (ports do not part cookies):
 * none of them may hide the real one.
 */
function cookieValues(req: http.IncomingMessage, name: string): string[] {
  const values: string[] = [];
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

/** Listens on 127.0.0.1 only; see guard.ts for what every request must show. */
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  // Printed once; the first browser to bring it gets a session and the token is spent.
  let launchToken: string | undefined = randomBytes(24).toString('hex');
  const launchTokenText = launchToken;
  // Each session's cookie, and the secret its page sends beside it.
  const sessions = new Map<string, string>();
  const maxRequest = options.maxRequestBytes ?? 4 * 1024 * 1024;
  const maxResponse = options.maxResponseBytes ?? 24 * 1024 * 1024;
  // Cookies are not told apart by port, so each host run names its own.
  let cookieName = 'relvanta_session';
  const sessionOf = (req: http.IncomingMessage): string | undefined =>
    cookieValues(req, cookieName).find((value) => sessions.has(value));
  // The cookie reaches every port of 127.0.0.1; the secret only this origin's pages.
  const apiSession = (req: http.IncomingMessage): boolean => {
    const session = sessionOf(req);
    const given = req.headers[SESSION_HEADER.toLowerCase()];
    return session !== undefined && typeof given === 'string' && sameSecret(given, sessions.get(session)!);
  };
  const guard: GuardConfig = { hostPort: '', hasSession: apiSession };
  const log = options.log ?? ((line: string) => console.error(line));
  const staticRoot = options.staticDir ? path.resolve(options.staticDir) : undefined;
  const preloads = staticRoot ? fontPreloads(await buildFonts(staticRoot)) : '';
  const inlineScript = `window.__RELVANTA_HOST__=${escapeForScript(JSON.stringify(options.pageConfig ?? {}))};`;
  const csp = contentSecurityPolicy(inlineScript);
  // A page going away hands its last preference writes over while the next one is requested: the
  // next page's copy of the preferences must hold them.
  const writesInFlight = new Set<Promise<void>>();
  const startData = async (): Promise<{ block: string; data?: ReturnType<typeof pageStartData> }> => {
    if (!options.facilities) return { block: '' };
    if (writesInFlight.size > 0) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        Promise.allSettled([...writesInFlight]),
        new Promise((r) => (timer = setTimeout(r, WRITE_WAIT_MS))),
      ]);
      clearTimeout(timer);
    }
    // Not executed (so the policy needs no hash for it), and no stored text can end the element.
    const data = pageStartData(options.facilities);
    const json = escapeForScript(JSON.stringify(data));
    return { block: `<script type="application/json" id="${START_DATA_ID}">${json}</script>`, data };
  };
  const fontFiles = staticRoot ? await buildFonts(staticRoot) : [];
  let frameFailureTold = false;
  // Fonts cut down to a frame's icons, by address, and the address of each cut asked for: a few
  // (one per set of icons a frame shows); the oldest goes once there are many.
  const cutFonts = new Map<string, Buffer>();
  const cuts = new Map<string, { address: Promise<string | undefined>; name?: string }>();
  const cutFont = (url: string, chars: readonly number[]): Promise<string | undefined> => {
    const key = `${url} ${chars.join(',')}`;
    const known = cuts.get(key);
    if (known !== undefined) return known.address;
    const entry: { address: Promise<string | undefined>; name?: string } = {
      address: Promise.resolve(undefined),
    };
    entry.address = (async () => {
      if (!staticRoot || !url.startsWith('/assets/')) return undefined;
      const file = path.resolve(staticRoot, `.${path.posix.normalize(decodeURI(url))}`);
      if (!file.startsWith(staticRoot + path.sep)) return undefined;
      const bytes = subsetFont(await fs.readFile(file), chars);
      if (bytes === undefined) return undefined;
      const name = `${CUT_FONTS}${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.ttf`;
      cutFonts.set(name, bytes);
      entry.name = name;
      return name;
    })().catch(() => undefined);
    cuts.set(key, entry);
    if (cuts.size > 32) {
      const [oldest, gone] = cuts.entries().next().value as [string, typeof entry];
      cuts.delete(oldest);
      if (gone.name !== undefined && ![...cuts.values()].some((c) => c.name === gone.name))
        cutFonts.delete(gone.name);
    }
    return entry.address;
  };

  /**
   * `?token=…` on a page address: start a session if it is the printed token. Whatever the address
   * was, the browser goes on to the start page only: the path is the client's text, and one such as
   * `/.//evil.example/` would send it to another site.
   */
  const launch = (req: http.IncomingMessage, res: http.ServerResponse, url: URL): void => {
    const given = url.searchParams.get(LAUNCH_PARAM) ?? '';
    if (launchToken !== undefined && sameSecret(given, launchToken)) {
      launchToken = undefined;
      const session = randomBytes(32).toString('hex');
      const secret = randomBytes(32).toString('hex');
      sessions.set(session, secret);
      const page = signInPage(secret);
      send(res, 200, page.html, 'text/html; charset=utf-8', {
        'Set-Cookie': `${cookieName}=${session}; Path=/; HttpOnly; SameSite=Strict`,
        'Content-Security-Policy': page.csp,
        // Asked for here already, the window's hints come with the first request of the start
        // page, which the browser would otherwise make twice to bring them.
        ...(options.firstFrame ? { 'Accept-CH': FIRST_FRAME_HINTS['Accept-CH'] } : {}),
      });
      return;
    }
    if (!sessionOf(req)) {
      send(res, 403, NO_SESSION_PAGE, TEXT);
      return;
    }
    // A signed-in browser opening the printed address again: its pages hold the secret already.
    send(res, 303, '', TEXT, { Location: '/' });
  };

  const serveStatic = async (req: http.IncomingMessage, res: http.ServerResponse, pathname: string) => {
    if (!staticRoot || (req.method !== 'GET' && req.method !== 'HEAD')) {
      send(res, 404, 'not found', TEXT);
      return;
    }
    const cut = cutFonts.get(pathname);
    if (cut !== undefined) {
      send(res, 200, cut, 'font/ttf', { 'Cache-Control': IMMUTABLE });
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      send(res, 400, 'bad path', TEXT);
      return;
    }
    let file = path.resolve(staticRoot, `.${path.posix.normalize(`/${rel}`)}`);
    if (file !== staticRoot && !file.startsWith(staticRoot + path.sep)) {
      send(res, 404, 'not found', TEXT);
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
      send(res, 404, 'not found', TEXT);
      return;
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (path.extname(file) !== '.html') {
      // The build's scripts, styles, fonts and images hold nothing of the user's: public. Those
      // whose names carry their content's hash never change, so the page may keep them: a font
      // fetched beside the script is then not fetched again when the text asks for it.
      const hashed = /[.-][0-9a-f]{20,}[.@]/.test(path.basename(file));
      send(res, 200, await fs.readFile(file), type, hashed ? { 'Cache-Control': IMMUTABLE } : {});
      return;
    }
    if (!sessionOf(req)) {
      send(res, 403, NO_SESSION_PAGE, TEXT);
      return;
    }
    const html = (await fs.readFile(file)).toString('utf8');
    // The loader that a page with its first frame drawn runs the scripts with is the same for every
    // page of a build, drawn or not: the policy allows it before the page knows which it is.
    const loader = options.firstFrame ? scriptsAfterFirstPaint(html, fontFiles).loader : undefined;
    const start = await startData();
    // The answer's head goes out before the first frame is drawn: a browser that lacks the
    // window's hints asks again with them at once.
    res.writeHead(200, {
      ...SECURITY_HEADERS,
      'Content-Type': type,
      'Content-Security-Policy': loader === undefined ? csp : contentSecurityPolicy(inlineScript, loader),
      ...(options.firstFrame ? FIRST_FRAME_HINTS : {}),
    });
    res.flushHeaders();
    // The drawn frame is an addition: whatever goes wrong with it, the page is served without it.
    const frame =
      options.firstFrame && req.method === 'GET'
        ? await framePage(options.firstFrame, req, pathname, {
            entries: start.data?.prefs.entries,
            backup: () => deviceBackup(options.facilities),
            fonts: fontFiles,
            pageConfig: options.pageConfig,
            waitMs: options.firstFrameWaitMs,
            cutFont,
          }).catch((e: unknown) => {
            if (!frameFailureTold)
              log(
                `Relvanta host: a page was served without its first frame drawn (${e instanceof Error ? e.message : String(e)})`,
              );
            frameFailureTold = true;
            return undefined;
          })
        : undefined;
    // The faces first: the data block before them is large with a long device list. A drawn page
    // preloads the faces of its frame only.
    const head = `<head>${frame?.preloads ?? preloads}<script>${inlineScript}</script>${start.block}${frame?.head ?? ''}`;
    // A function, so that no "$&" or "$'" in the stored text is read as a replacement pattern.
    let page = html.replace('<head>', () => head);
    if (frame) {
      page = page
        .replace('<div id="root"></div>', () => `<div id="root">${frame.root}</div>`)
        .replace('<html lang="en">', () => `<html lang="${frame.lang.replace(/[^A-Za-z0-9-]/g, '')}">`);
      page = scriptsAfterFirstPaint(page, fontFiles).page;
    }
    res.end(page);
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const verdict = checkRequest(req, guard);
    if (!verdict.ok) {
      send(res, verdict.status, JSON.stringify({ error: verdict.reason }), 'application/json');
      req.resume();
      return;
    }
    const { url, api } = verdict;
    const pathname = url.pathname;
    if (!api) {
      if (url.searchParams.has(LAUNCH_PARAM) && req.method === 'GET') launch(req, res, url);
      else await serveStatic(req, res, pathname);
      return;
    }
    try {
      const route = pathname.slice('/api/'.length);
      const refused = await options.refusal?.(route);
      if (refused !== undefined) {
        req.resume();
        throw new ApiError(503, refused);
      }
      const raw = decode(req, await readBody(req, maxRequest), maxRequest);
      let body: unknown;
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        throw new ApiError(400, 'JSON expected');
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new ApiError(400, 'object expected');
      const result = await handleApi(options.facilities, route, body as Record<string, unknown>);
      if (result instanceof ApiStream) {
        await streamLines(req, res, result);
        return;
      }
      const text = JSON.stringify(result ?? {});
      if (Buffer.byteLength(text) > maxResponse) throw new ApiError(502, 'answer too large');
      send(res, 200, text, 'application/json');
    } catch (e) {
      const status = e instanceof ApiError ? e.status : 500;
      const message = e instanceof ApiError ? e.message : 'internal error';
      if (res.headersSent) return;
      // After a refused body the connection is not reused: what is left of it is not read.
      send(
        res,
        status,
        JSON.stringify({ error: message }),
        'application/json',
        status === 413 || status === 503 ? { Connection: 'close' } : {},
      );
    }
  };

  const server = http.createServer((req, res) => {
    // No request, however malformed, may end the host: a failure is reported once and answered.
    const handled = handle(req, res).catch((e: unknown) => {
      log(
        `Relvanta host: a ${req.method ?? ''} request failed: ${e instanceof Error ? e.message : String(e)}`,
      );
      try {
        if (!res.headersSent) send(res, 500, JSON.stringify({ error: 'internal error' }), 'application/json');
        else res.destroy();
      } catch {
        res.destroy();
      }
    });
    if ((req.url ?? '').split('?')[0] === '/api/prefs/batch') {
      writesInFlight.add(handled);
      void handled.finally(() => writesInFlight.delete(handled));
    }
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 120_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  guard.hostPort = `127.0.0.1:${port}`;
  cookieName = `relvanta_session_${port}`;
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const base = `http://127.0.0.1:${port}/`;
  return {
    url: base,
    launchUrl: `${base}?${LAUNCH_PARAM}=${launchTokenText}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
