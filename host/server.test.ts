import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { MemoryHttp, reply } from '../src/platform/memory/http';
import { MemoryPrefs } from '../src/platform/memory/prefs';
import type { Files } from '../src/platform/types';
import type { HostFacilities } from './api';
import { startHostServer, type HostServer } from './server';

function rawRequest(
  server: HostServer,
  opts: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; body: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: Number(url.port),
        method: opts.method ?? 'POST',
        path: opts.path,
        headers: opts.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

const deviceHttp = new MemoryHttp(() => reply(200, '{"POWER":"ON"}', { Server: 'Tasmota/14.4.1 (ESP32)' }));

const files: Files = {
  documentsDir: '/documents',
  tempDir: '/temp',
  mkdirs: async () => undefined,
  list: async () => ['a'],
  stat: async () => undefined,
  readBytes: async () => new Uint8Array(),
  writeBytes: async () => undefined,
  deleteRecursive: async () => undefined,
};

const facilities = {
  http: deviceHttp,
  files,
  prefs: new MemoryPrefs(),
} as unknown as HostFacilities;

describe('desktop host lock-down', () => {
  let server: HostServer;
  let good: Record<string, string>;

  beforeAll(async () => {
    server = await startHostServer({ facilities });
    const host = new URL(server.url).host;
    good = {
      Host: host,
      'Content-Type': 'application/json',
      'X-Relvanta-Token': server.token,
      Origin: `http://${host}`,
    };
  });
  afterAll(() => server.close());

  const deviceCall = (url: string) => JSON.stringify({ method: 'GET', url, headers: {}, timeoutMs: 1000 });

  it('listens on loopback only and serves a well-formed call', async () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
    const res = await rawRequest(server, {
      path: '/api/http/request',
      headers: good,
      body: deviceCall('http://192.168.1.50/cm?cmnd=Power'),
    });
    expect(res.status).toBe(200);
    const parsed = JSON.parse(res.body);
    expect(parsed.status).toBe(200);
    expect(Buffer.from(parsed.bodyBase64, 'base64').toString()).toBe('{"POWER":"ON"}');
    expect(deviceHttp.requests.at(-1)?.url).toBe('http://192.168.1.50/cm?cmnd=Power');
  });

  it.each([
    ['a foreign Host header (DNS rebinding)', { Host: 'evil.example:80' }, 421],
    ['localhost instead of the bound address', { Host: 'localhost' }, 421],
    ['no token', { 'X-Relvanta-Token': '' }, 403],
    ['a wrong token', { 'X-Relvanta-Token': 'x'.repeat(48) }, 403],
    ['another origin', { Origin: 'http://evil.example' }, 403],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a simple form post', { 'Content-Type': 'text/plain' }, 415],
  ])('refuses %s', async (_what, override, status) => {
    const headers = { ...good, ...override } as Record<string, string>;
    for (const [k, v] of Object.entries(override)) if (v === '') delete headers[k];
    const before = deviceHttp.requests.length;
    const res = await rawRequest(server, {
      path: '/api/http/request',
      headers,
      body: deviceCall('http://192.168.1.50/cm'),
    });
    expect(res.status).toBe(status);
    expect(deviceHttp.requests.length).toBe(before);
  });

  it('refuses GET on the API and oversized bodies', async () => {
    expect(
      (await rawRequest(server, { method: 'GET', path: '/api/net/interfaces', headers: good })).status,
    ).toBe(405);
    const huge = JSON.stringify({ pad: 'x'.repeat(5 * 1024 * 1024) });
    const res = await rawRequest(server, { path: '/api/prefs/load', headers: good, body: huge }).catch(
      () => ({ status: 413 }),
    );
    expect(res.status).toBe(413);
  });

  it.each([
    'https://192.168.1.50/cm',
    'file:///etc/passwd',
    'http://admin:pw@192.168.1.50/cm',
    'http://192.168.1.50:0/cm',
    'http://192.168.1.50:65536/cm',
    'http://192.168.1.50#frag',
    'http://evil.example@192.168.1.50/',
    'gopher://192.168.1.50/',
  ])('never proxies to %s', async (url) => {
    const before = deviceHttp.requests.length;
    const res = await rawRequest(server, { path: '/api/http/request', headers: good, body: deviceCall(url) });
    expect(res.status).toBe(400);
    expect(deviceHttp.requests.length).toBe(before);
  });

  it.each(['/documents/../etc/passwd', '/etc/passwd', '/documents/..\\x', '/temp/../../root'])(
    'keeps file access inside the app folders: %s',
    async (p) => {
      const res = await rawRequest(server, {
        path: '/api/files/list',
        headers: good,
        body: JSON.stringify({ path: p }),
      });
      expect(res.status).toBe(400);
    },
  );

  it('applies a preference batch whole, or not at all when one change is bad', async () => {
    const call = (changes: unknown) =>
      rawRequest(server, { path: '/api/prefs/batch', headers: good, body: JSON.stringify({ changes }) });
    expect(
      (
        await call([
          { key: 'a', kind: 'string', value: 'x' },
          { key: 'b', kind: 'list', value: ['1', '2'] },
          { key: 'a', kind: 'string', value: 'y' },
        ])
      ).status,
    ).toBe(200);
    expect((await call([{ key: 'b' }, { key: 'c', kind: 'number', value: 'NaN' }])).status).toBe(400);
    const loaded = JSON.parse(
      (await rawRequest(server, { path: '/api/prefs/load', headers: good, body: '{}' })).body,
    );
    expect(loaded.entries).toEqual({
      a: { kind: 'string', value: 'y' },
      b: { kind: 'list', value: ['1', '2'] },
    });
  });
});

describe('desktop host pages', () => {
  let server: HostServer;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'relvanta-static-'));
    await writeFile(path.join(dir, 'index.html'), '<html><head></head><body>app</body></html>');
    await mkdir(path.join(dir, '_expo'));
    await writeFile(path.join(dir, '_expo', 'entry.js'), 'run()');
    server = await startHostServer({ facilities, staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['the start page', '/', 200, 'app'],
    ['a tab', '/settings', 200, 'app'],
    ['a device by its MAC', '/device/A0B1C2D3E4F5/timers', 200, 'app'],
    ['a device by its IP address', '/device/192.168.77.21', 200, 'app'],
    ['a file of the build', '/_expo/entry.js', 200, 'run()'],
    ['a missing file of the build', '/_expo/gone.js', 404, 'not found'],
    ['a path out of the folder', '/../secret.html', 404, 'not found'],
  ])('%s: %s', async (_what, p, status, text) => {
    const host = new URL(server.url).host;
    const res = await rawRequest(server, { method: 'GET', path: p, headers: { Host: host } });
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
    if (text === 'app') expect(res.body).toContain(server.token);
  });
});
