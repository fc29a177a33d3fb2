/**
 * The laboratory's app side, run inside the app's namespace (`ip netns exec APP tsx lab/agent.ts
 * SOCKET`): the desktop host as users start it (`host/cli.ts --lan`, its data in a temporary
 * folder), Chromium on it, and the node platform's own search for comparison. A JSON API on a Unix
 * socket lets the laboratory drive them from the machine's namespace.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { PREFS_FILE_NAME } from '../src/platform/node/prefs';
import { SESSION_HEADER, SESSION_STORAGE_KEY } from '../src/platform/web/host_api';
import { createNodeHttp } from '../src/platform/node/http';
import { createNodeMdns } from '../src/platform/node/mdns';
import { createNodeNet } from '../src/platform/node/net';
import { createNodeTcp } from '../src/platform/node/tcp';
import { systemClock } from '../src/platform/system_clock';
import { Store } from '../src/data/store';
import { TasmotaDevice } from '../src/models/tasmota_device';
import { MemoryAssets } from '../src/platform/memory/assets';
import { MemoryPrefs, MemoryPrefsFactory } from '../src/platform/memory/prefs';
import { MemorySecure } from '../src/platform/memory/secure';
import { Discovery } from '../src/services/discovery';
import { DevicesNotifier } from '../src/state/devices_notifier';
import { NetScope } from '../src/services/net_info';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

let host: ChildProcess | undefined;
let dataDir: string | undefined;
let browser: Browser | undefined;
let page: Page | undefined;

type Json = Record<string, unknown>;

async function startHost(prefs: Json): Promise<string> {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-lab-data-'));
  await fs.writeFile(path.join(dataDir, PREFS_FILE_NAME), JSON.stringify(prefs));
  const child = spawn(TSX, [path.join(ROOT, 'host', 'cli.ts'), '--lan', '--data', dataDir, '--no-build'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  host = child;
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const url = /(http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(out)?.[1];
      if (url && out.includes('Press Ctrl-C')) resolve(url);
    });
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => reject(new Error(`host ended (${code}): ${out}`)));
  });
}

async function stopHost(): Promise<void> {
  await browser?.close().catch(() => undefined);
  browser = undefined;
  page = undefined;
  if (host && host.exitCode === null) {
    const h = host;
    await new Promise<void>((r) => {
      h.once('exit', () => r());
      h.kill('SIGTERM');
    });
  }
  host = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
}

async function open(body: Json): Promise<Json> {
  await stopHost();
  const url = await startHost((body.prefs as Json | undefined) ?? {});
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US' });
  page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('scan-fab').waitFor({ timeout: 60_000 });
  return {};
}

function thePage(): Page {
  if (!page) throw new Error('no page open');
  return page;
}

/** The device list the host has stored for the page. */
async function stored(): Promise<{ host: string; mac: string }[]> {
  const text = await fs.readFile(path.join(dataDir!, PREFS_FILE_NAME), 'utf8').catch(() => '{}');
  const prefs = JSON.parse(text) as Json;
  const list = JSON.parse(String(prefs['devices.v1'] ?? '[]')) as {
    host?: string;
    ip?: string;
    mac?: string;
  }[];
  return list.map((d) => ({ host: String(d.host ?? d.ip ?? ''), mac: String(d.mac ?? '') }));
}

/** The search as the page runs it, from the button to its end; ms and what the host stored. */
async function search(body: Json): Promise<Json> {
  const p = thePage();
  const started = Date.now();
  await p.getByTestId('scan-fab').click();
  await p.getByTestId('scan-progress').waitFor();
  const timeoutMs = Number(body.timeoutMs ?? 240_000);
  await p.getByTestId('scan-fab').getByText('Search network').waitFor({ timeout: timeoutMs });
  const ms = Date.now() - started;
  // The list is written a moment after the search ends.
  const want = Number(body.expect ?? 0);
  let devices = await stored();
  for (let t = 0; t < 100 && devices.length < want; t++) {
    await new Promise((r) => setTimeout(r, 100));
    devices = await stored();
  }
  return { ms, devices };
}

/** Starts the search and leaves it running. */
async function searchStart(): Promise<Json> {
  const p = thePage();
  await p.getByTestId('scan-fab').click();
  await p.getByTestId('scan-progress').waitFor();
  return { at: Date.now() };
}

/** Throws the switch of the tile that names `name`; gives the moment of the click. */
async function toggle(body: Json): Promise<Json> {
  const p = thePage();
  const name = String(body.name);
  const sw = p.getByRole('switch', { name, exact: true }).first();
  await sw.waitFor({ timeout: 30_000 });
  // The moment the page gets the click (Playwright may wait before it for the tile to hold still).
  await p.evaluate(() => {
    const w = window as unknown as { __clickAt?: number };
    w.__clickAt = undefined;
    document.addEventListener('click', () => (w.__clickAt = Date.now()), { capture: true, once: true });
  });
  await sw.click();
  const at = await p.evaluate(() => (window as unknown as { __clickAt?: number }).__clickAt ?? Date.now());
  return { at };
}

/** A call of the host's API from the page (with its session). */
async function api(body: Json): Promise<Json> {
  return thePage().evaluate(
    async ({ route, payload, key, header }) => {
      const secret = localStorage.getItem(key);
      const res = await fetch(`/api/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(secret ? { [header]: secret } : {}) },
        body: JSON.stringify(payload),
        credentials: 'same-origin',
      });
      return { status: res.status, body: (await res.json().catch(() => ({}))) as unknown };
    },
    {
      route: String(body.route),
      payload: body.body as Json,
      key: SESSION_STORAGE_KEY,
      header: SESSION_HEADER,
    },
  );
}

/** The same search by the node platform, straight from this namespace. */
async function nodeSweep(body: Json): Promise<Json> {
  const net = createNodeNet();
  const ip = await net.wifiIpv4();
  const mask = await net.wifiSubnetMask();
  if (!ip || !mask) throw new Error('no network scope in this namespace');
  const discovery = new Discovery({
    tcp: createNodeTcp({ clock: systemClock }),
    http: createNodeHttp({ clock: systemClock }),
    clock: systemClock,
    mdns: createNodeMdns(),
  });
  const started = Date.now();
  const mdns = body.mdns === true ? await discovery.browseMdns() : [];
  const list = NetScope.hostsFor({ ip, mask } as never);
  const found: string[] = [];
  await discovery.sweep(
    [...mdns, ...list.filter((a) => !mdns.includes(a))],
    (d) => found.push(d.host),
    () => undefined,
    ip,
  );
  return { ms: Date.now() - started, found, mdns, scope: { ip, mask, gateway: await net.wifiGateway() } };
}

/**
 * `refreshAll` of the app's own fleet owner over this namespace's real sockets: the devices given
 * as stored records, `rounds` rounds; the wall time of each and who was online after the last.
 */
async function refreshAll(body: Json): Promise<Json> {
  const list = body.devices as { address: string; mac: string }[];
  const stored = list.map((d) => new TasmotaDevice({ id: d.mac, host: d.address, mac: d.mac }).toJson());
  const prefs = new MemoryPrefs({ 'devices.v1': JSON.stringify(stored) });
  const store = await Store.open({
    prefs: new MemoryPrefsFactory(prefs),
    secure: new MemorySecure(),
    clock: systemClock,
  });
  const devices = new DevicesNotifier(
    store,
    {
      http: createNodeHttp({ clock: systemClock }),
      clock: systemClock,
      net: createNodeNet(),
      assets: new MemoryAssets(),
    },
    { refreshOnStart: false },
  );
  const walls: number[] = [];
  try {
    for (let r = 0; r < Number(body.rounds ?? 1); r++) {
      const t = Date.now();
      await devices.refreshAll();
      walls.push(Date.now() - t);
    }
    const by = (state: string) => devices.devices.filter((d) => d.reachability === state).map((d) => d.host);
    return { walls, online: by('online'), offline: by('offline') };
  } finally {
    devices.dispose();
  }
}

async function handle(op: string, body: Json): Promise<unknown> {
  switch (op) {
    case 'open':
      return open(body);
    case 'close':
      await stopHost();
      return {};
    case 'search':
      return search(body);
    case 'searchStart':
      return searchStart();
    case 'toggle':
      return toggle(body);
    case 'api':
      return api(body);
    case 'stored':
      return stored();
    case 'nodeSweep':
      return nodeSweep(body);
    case 'refreshAll':
      return refreshAll(body);
    case 'searching':
      // The button reads "Search network" again once the search is over.
      return { running: !(await thePage().getByTestId('scan-fab').getByText('Search network').isVisible()) };
    case 'waitSearchEnd':
      await thePage()
        .getByTestId('scan-fab')
        .getByText('Search network')
        .waitFor({ timeout: Number(body.timeoutMs ?? 240_000) });
      return {};
    case 'click':
      await thePage().getByTestId(String(body.testId)).first().click();
      return {};
    default:
      throw new Error(`unknown operation ${op}`);
  }
}

/**
 * Something answers on port 80 of this namespace's every address, loopback too: a request the
 * target rule wrongly let through to this machine would succeed, not fail unnoticed.
 */
function bait(): Promise<net.Server> {
  const server = net.createServer((s) => s.destroy());
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: 80, host: '::', ipv6Only: false }, () => resolve(server));
  });
}

async function main(socketPath: string): Promise<void> {
  await fs.rm(socketPath, { force: true });
  const baited = await bait();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = (chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : {}) as Json;
      handle((req.url ?? '/').slice(1), body).then(
        (out) => res.end(JSON.stringify(out ?? {})),
        (e: unknown) => {
          res.statusCode = 500;
          res.end(JSON.stringify({ error: e instanceof Error ? e.message : String(e) }));
        },
      );
    });
  });
  server.requestTimeout = 0;
  server.headersTimeout = 0;
  await new Promise<void>((r) => server.listen(socketPath, r));
  const stop = async () => {
    server.close();
    baited.close();
    await stopHost();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  process.stdout.write('ready\n');
}

main(process.argv[2]!).catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
