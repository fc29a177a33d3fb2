import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, promises, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { MemoryHttp, reply } from '../src/platform/memory/http';
import { MemoryPrefs } from '../src/platform/memory/prefs';
import { MemorySecure } from '../src/platform/memory/secure';
import type { Files } from '../src/platform/types';
import type { HostFacilities } from './api';
import { SESSION_HEADER } from '../src/platform/web/host_api';
import {
  callApi,
  navigation,
  rawRequest,
  sessionHeaders,
  signIn,
  storedSecret,
  type SignedIn,
} from './__fixtures__/host_client';
import { startHostServer, type HostServer } from './server';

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

const secure = new MemorySecure({ oneStore: true });
void secure.write('pw.plug', 'hunter2', 'shared');

const facilities = {
  http: deviceHttp,
  files,
  prefs: new MemoryPrefs(),
  secure,
} as unknown as HostFacilities;

/** A web build of one page and one script. */
function webBuild(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-web-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><title>R</title></head><body></body></html>',
  );
  mkdirSync(path.join(dir, '_expo'));
  writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  return dir;
}

describe('desktop host lock-down', () => {
  let server: HostServer;
  let good: Record<string, string>;

  beforeAll(async () => {
    server = await startHostServer({ facilities });
    const host = new URL(server.url).host;
    good = {
      Host: host,
      'Content-Type': 'application/json',
      ...sessionHeaders(await signIn(server)),
      Origin: `http://${host}`,
      'Sec-Fetch-Site': 'same-origin',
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
    ['no session cookie', { Cookie: '' }, 403],
    ['a made-up session', { Cookie: `relvanta_session_1=${'x'.repeat(64)}` }, 403],
    ['another origin', { Origin: 'http://evil.example' }, 403],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a fetch of another port of 127.0.0.1 (same site)', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['a call the user typed (no page sent it)', { 'Sec-Fetch-Site': 'none' }, 403],
    ['the origin without its port', { Origin: 'http://127.0.0.1' }, 403],
    ['a null origin', { Origin: 'null' }, 403],
    ['a type that only ends like JSON', { 'Content-Type': 'text/plain; x=application/json' }, 415],
    ['a type with JSON in its parameters', { 'Content-Type': 'text/plain;application/json' }, 415],
    [
      'a form whose boundary reads as JSON',
      { 'Content-Type': 'multipart/form-data; boundary=application/json' },
      415,
    ],
    ['a simple form post', { 'Content-Type': 'text/plain' }, 415],
    ['a type that only starts like JSON', { 'Content-Type': 'application/jsonp' }, 415],
    ['a JSON-like type', { 'Content-Type': 'application/json-patch+json' }, 415],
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

  it('takes JSON with parameters in its type', async () => {
    const res = await rawRequest(server, {
      path: '/api/prefs/load',
      headers: { ...good, 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: '{}',
    });
    expect(res.status).toBe(200);
  });

  it('refuses GET on the API, and answers an oversized body with 413', async () => {
    expect(
      (await rawRequest(server, { method: 'GET', path: '/api/net/interfaces', headers: good })).status,
    ).toBe(405);
    const huge = JSON.stringify({ pad: 'x'.repeat(5 * 1024 * 1024) });
    const res = await rawRequest(server, { path: '/api/prefs/load', headers: good, body: huge });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ error: 'request too large' });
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

describe('a failure inside the host', () => {
  it('is answered 500 and logged once, and the host serves on', async () => {
    const web = webBuild();
    const lines: string[] = [];
    let broken = true;
    const prefs = new MemoryPrefs({ theme: 'dark' });
    const flaky = Object.assign(Object.create(prefs) as MemoryPrefs, {
      keys: () => {
        if (broken) throw new Error('the disk is gone');
        return prefs.keys();
      },
    });
    const server = await startHostServer({
      facilities: { ...facilities, prefs: flaky },
      staticDir: web,
      log: (line) => lines.push(line),
    });
    try {
      const session = await signIn(server);
      const page = await rawRequest(server, {
        method: 'GET',
        path: '/',
        headers: navigation(server, session),
      });
      expect(page.status).toBe(500);
      expect(page.body).not.toContain('disk');
      expect(lines).toEqual(['Relvanta host: a GET request failed: the disk is gone']);
      broken = false;
      const again = await rawRequest(server, {
        method: 'GET',
        path: '/',
        headers: navigation(server, session),
      });
      expect(again.status).toBe(200);
      expect(lines).toHaveLength(1);
    } finally {
      await server.close();
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('refuses every API call with 503 and the reason while the host may not write', async () => {
    let reason: string | undefined;
    const asked: string[] = [];
    const server = await startHostServer({
      facilities,
      refusal: (route) => {
        asked.push(route);
        return reason;
      },
    });
    try {
      const session = await signIn(server);
      expect((await callApi(server, session, 'prefs/load', {})).status).toBe(200);
      reason = 'Another host took over the data folder.';
      const refused = await callApi(server, session, 'prefs/batch', {
        changes: [{ key: 'k', kind: 'string', value: 'v' }],
      });
      expect(refused).toEqual({ status: 503, json: { error: reason } });
      expect(facilities.prefs.getString('k')).toBeUndefined();
      expect(asked).toEqual(['prefs/load', 'prefs/batch']);
    } finally {
      await server.close();
    }
  });
});

describe('preference batches of a page', () => {
  let server: HostServer;
  let headers: Record<string, string>;
  const prefs = new MemoryPrefs();

  beforeAll(async () => {
    server = await startHostServer({ facilities: { ...facilities, prefs }, maxRequestBytes: 1024 * 1024 });
    const host = new URL(server.url).host;
    headers = {
      Host: host,
      Origin: `http://${host}`,
      'Content-Type': 'application/json',
      ...sessionHeaders(await signIn(server)),
    };
  });
  afterAll(() => server.close());

  const post = (body: string | Buffer, extra: Record<string, string> = {}) =>
    rawRequest(server, { path: '/api/prefs/batch', headers: { ...headers, ...extra }, body: body as string });
  const batch = (seq: number, changes: unknown[], page = 'p1') => JSON.stringify({ page, seq, changes });

  it('keeps the newest write of a key when a page’s batches arrive out of order', async () => {
    expect((await post(batch(2, [{ key: 'list', kind: 'string', value: 'new' }]))).status).toBe(200);
    // An older batch, overtaken on the way: its other keys still count.
    const late = batch(1, [
      { key: 'list', kind: 'string', value: 'old' },
      { key: 'lang', kind: 'string', value: 'de' },
    ]);
    expect((await post(late)).status).toBe(200);
    expect(prefs.getString('list')).toBe('new');
    expect(prefs.getString('lang')).toBe('de');
    // Another page (a reload) counts on its own.
    expect((await post(batch(1, [{ key: 'list', kind: 'string', value: 'reloaded' }], 'p2'))).status).toBe(
      200,
    );
    expect(prefs.getString('list')).toBe('reloaded');
  });

  it('takes a gzipped batch, and refuses one that unpacks beyond the limit or is damaged', async () => {
    const big = 'x'.repeat(200_000);
    const packed = gzipSync(batch(3, [{ key: 'big', kind: 'string', value: big }]));
    expect((await post(packed, { 'Content-Encoding': 'gzip' })).status).toBe(200);
    expect(prefs.getString('big')).toBe(big);

    const bomb = gzipSync(batch(4, [{ key: 'bomb', kind: 'string', value: 'y'.repeat(2 * 1024 * 1024) }]));
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect((await post(bomb, { 'Content-Encoding': 'gzip' })).status).toBe(413);
    expect((await post(Buffer.from('not gzip'), { 'Content-Encoding': 'gzip' })).status).toBe(400);
    expect((await post(batch(5, []), { 'Content-Encoding': 'br' })).status).toBe(415);
    expect(prefs.getString('bomb')).toBeUndefined();
  });
});

describe('signing in with the printed address', () => {
  let web: string;
  let server: HostServer;

  const later: HostServer[] = [];

  beforeEach(async () => {
    web = webBuild();
    server = await startHostServer({ facilities, staticDir: web, pageConfig: { demo: true } });
  });
  afterEach(async () => {
    await server.close();
    for (const s of later.splice(0)) await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  const api = (route: string, body: unknown, session?: SignedIn) =>
    rawRequest(server, {
      path: `/api/${route}`,
      headers: {
        Host: new URL(server.url).host,
        Origin: new URL(server.url).origin,
        'Content-Type': 'application/json',
        ...(session ? sessionHeaders(session) : {}),
      },
      body: JSON.stringify(body),
    });

  it('gives another local user, who knows the address but not the token, nothing', async () => {
    for (const p of ['/', '/index.html', '/devices', `/?token=${'0'.repeat(48)}`, '/?token=']) {
      const res = await rawRequest(server, { method: 'GET', path: p, headers: navigation(server) });
      expect({ p, status: res.status }).toEqual({ p, status: 403 });
      expect(res.body).not.toContain('__RELVANTA_HOST__');
      expect(res.body).not.toContain('relvanta-start');
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    const secret = await api('secure/read', { key: 'pw.plug', config: 'shared' });
    expect(secret.status).toBe(403);
    expect(secret.body).not.toContain('hunter2');
    expect((await api('prefs/load', {})).status).toBe(403);
    // The build's scripts hold nothing of the user's and may be fetched by anyone.
    const script = await rawRequest(server, {
      method: 'GET',
      path: '/_expo/app.js',
      headers: navigation(server),
    });
    expect(script.status).toBe(200);
  });

  it('starts a session once, then serves the page and the API to that browser, on reload too', async () => {
    const cookie = await signIn(server);
    for (let load = 0; load < 2; load++) {
      const page = await rawRequest(server, {
        method: 'GET',
        path: '/',
        headers: navigation(server, cookie),
      });
      expect(page.status).toBe(200);
      expect(page.body).toContain('window.__RELVANTA_HOST__={"demo":true}');
    }
    const secret = await api('secure/read', { key: 'pw.plug', config: 'shared' }, cookie);
    expect(JSON.parse(secret.body)).toEqual({ value: 'hunter2' });

    // The token is spent: a second browser bringing it gets nothing; the signed-in one (a second
    // tab opening the printed address) is sent on to the bare address.
    const launch = new URL(server.launchUrl);
    const again = await rawRequest(server, {
      method: 'GET',
      path: launch.pathname + launch.search,
      headers: navigation(server),
    });
    expect(again.status).toBe(403);
    expect(again.headers['set-cookie']).toBeUndefined();
    const secondTab = await rawRequest(server, {
      method: 'GET',
      path: launch.pathname + launch.search,
      headers: navigation(server, cookie),
    });
    expect(secondTab.status).toBe(303);
    expect(secondTab.headers.location).toBe('/');
  });

  it('takes an API call only with both halves of the session, the cookie among others', async () => {
    const signed = await signIn(server);
    const other = await signIn(
      await (async () => {
        // A second run on another port: its session must not open this one.
        const s = await startHostServer({ facilities, staticDir: web });
        later.push(s);
        return s;
      })(),
    );
    const [name] = signed.cookie.split('=');
    const cases: [string, Record<string, string>, number][] = [
      ['the cookie and the secret', sessionHeaders(signed), 200],
      [
        'the session cookie after other cookies',
        { ...sessionHeaders(signed), Cookie: `a=1; ${name}=x=y; theme=dark; ${signed.cookie}` },
        200,
      ],
      ['the cookie alone (as any other port of 127.0.0.1 receives it)', { Cookie: signed.cookie }, 403],
      ['the secret alone', { [SESSION_HEADER]: signed.secret }, 403],
      ['the cookie and a wrong secret', { ...sessionHeaders(signed), [SESSION_HEADER]: '0'.repeat(64) }, 403],
      [
        'the cookie and the secret cut short',
        { ...sessionHeaders(signed), [SESSION_HEADER]: signed.secret.slice(1) },
        403,
      ],
      [
        'the cookie and another run’s secret',
        { ...sessionHeaders(signed), [SESSION_HEADER]: other.secret },
        403,
      ],
      ['another run’s session', sessionHeaders(other), 403],
      [
        'the cookie’s value under another name',
        { ...sessionHeaders(signed), Cookie: `relvanta_session=${signed.cookie.split('=')[1]}` },
        403,
      ],
    ];
    for (const [what, session, status] of cases) {
      const res = await rawRequest(server, {
        path: '/api/secure/read',
        headers: {
          Host: new URL(server.url).host,
          Origin: new URL(server.url).origin,
          'Content-Type': 'application/json',
          ...session,
        },
        body: JSON.stringify({ key: 'pw.plug', config: 'shared' }),
      });
      expect({ what, status: res.status }).toEqual({ what, status });
      if (status !== 200) expect(res.body).not.toContain('hunter2');
    }
  });

  it('hands the secret out once, in the sign-in answer only', async () => {
    const signed = await signIn(server);
    const launch = new URL(server.launchUrl);
    const answers = [
      await rawRequest(server, { method: 'GET', path: '/', headers: navigation(server, signed) }),
      await rawRequest(server, { method: 'GET', path: '/settings', headers: navigation(server, signed) }),
      await rawRequest(server, {
        method: 'GET',
        path: launch.pathname + launch.search,
        headers: navigation(server, signed),
      }),
      await api('prefs/load', {}, signed),
      await api('files/dirs', {}, signed),
    ];
    for (const answer of answers) {
      expect(answer.status).toBeLessThan(400);
      expect(JSON.stringify(answer)).not.toContain(signed.secret);
    }
  });

  it.each([
    ['a path that reads as another site', '/.//evil.example/'],
    ['a backslash form of it', '/./\\evil.example/'],
    ['a screen of the app', '/settings'],
    ['an escaped site', '/%2F%2Fevil.example/'],
  ])('sends the browser on to the start page only: %s', async (_what, p) => {
    const launch = new URL(server.launchUrl);
    const first = await rawRequest(server, {
      method: 'GET',
      path: `${p}${launch.search}`,
      headers: navigation(server),
    });
    expect(first.status).toBe(200);
    expect(first.headers.location).toBeUndefined();
    expect(first.body).toContain("location.replace('/')");
    expect(first.body).not.toContain('evil');
    const signed = {
      cookie: first.headers['set-cookie']![0]!.split(';')[0]!,
      secret: storedSecret(first.body)!,
    };
    const again = await rawRequest(server, {
      method: 'GET',
      path: `${p}${launch.search}`,
      headers: navigation(server, signed),
    });
    expect(again.status).toBe(303);
    expect(again.headers.location).toBe('/');
  });

  it('signs in from a page of no origin (the file --open hands the browser), and gives such pages nothing else', async () => {
    const launch = new URL(server.launchUrl);
    const fromFile = { ...navigation(server), 'Sec-Fetch-Site': 'cross-site' };
    const page = await rawRequest(server, { method: 'GET', path: '/', headers: fromFile });
    expect(page.status).toBe(403);
    const signed = await rawRequest(server, {
      method: 'GET',
      path: launch.pathname + launch.search,
      headers: fromFile,
    });
    expect(signed.status).toBe(200);
    expect(storedSecret(signed.body)).toBeDefined();
    expect(signed.headers['set-cookie']?.[0]).toMatch(/^relvanta_session_\d+=/);
  });

  it('starts no session from a token that is not in a GET', async () => {
    const launch = new URL(server.launchUrl);
    for (const method of ['POST', 'HEAD', 'PUT']) {
      const res = await rawRequest(server, {
        method,
        path: launch.pathname + launch.search,
        headers: navigation(server),
      });
      expect({ method, cookie: res.headers['set-cookie'] }).toEqual({ method, cookie: undefined });
      expect(res.body).not.toMatch(/localStorage/);
    }
    // The token is still unspent.
    await signIn(server);
  });

  it('answers a page address with a bad escape with 400, and a POST to a page address with no page', async () => {
    const signed = await signIn(server);
    for (const p of ['/%zz', '/device/%E0%A4%A', '/%']) {
      const res = await rawRequest(server, { method: 'GET', path: p, headers: navigation(server, signed) });
      expect({ p, status: res.status }).toEqual({ p, status: 400 });
    }
    for (const p of ['/', '/settings', '/index.html']) {
      const res = await rawRequest(server, {
        method: 'POST',
        path: p,
        headers: navigation(server, signed),
        body: '{}',
      });
      expect({ p, status: res.status }).toEqual({ p, status: 404 });
      expect(res.body).not.toContain('__RELVANTA_HOST__');
    }
  });

  it('forgets the sessions of an earlier run', async () => {
    const cookie = await signIn(server);
    const port = new URL(server.url).port;
    await server.close();
    server = await startHostServer({ facilities, staticDir: web, port: Number(port) });
    const page = await rawRequest(server, { method: 'GET', path: '/', headers: navigation(server, cookie) });
    expect(page.status).toBe(403);
    expect((await api('prefs/load', {}, cookie)).status).toBe(403);
  });

  it('serves the page under a policy that allows its one inline script by hash', async () => {
    const cookie = await signIn(server);
    const page = await rawRequest(server, { method: 'GET', path: '/', headers: navigation(server, cookie) });
    const csp = String(page.headers['content-security-policy']);
    for (const rule of [
      "default-src 'self'",
      "connect-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
      "base-uri 'none'",
    ]) {
      expect(csp).toContain(rule);
    }
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    const inline = /<script>([^<]*)<\/script>/.exec(page.body)?.[1] ?? '';
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(csp).toContain(`'sha256-${hash}'`);
  });
});

const HASH = '6e435534bd35da5fef04168860a9b8fa';

describe('desktop host pages', () => {
  let server: HostServer;
  let dir: string;
  let cookie: SignedIn;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-static-'));
    writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body>app</body></html>');
    mkdirSync(path.join(dir, '_expo'));
    writeFileSync(path.join(dir, '_expo', 'entry.js'), 'run()');
    writeFileSync(path.join(dir, '_expo', `index-${HASH}.js`), 'run()');
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'assets', `Plex.${HASH}.ttf`), 'font');
    writeFileSync(path.join(dir, 'assets', `close-icon.${HASH}@2x.png`), 'png');
    writeFileSync(path.join(dir, 'assets', 'mark.svg'), '<svg/>');
    writeFileSync(path.join(dir, 'assets', 'Icons.WOFF2'), 'woff2');
    writeFileSync(path.join(dir, 'manifest.json'), '{}');
    writeFileSync(path.join(dir, 'notes.bin'), 'bytes');
    server = await startHostServer({ facilities, staticDir: dir });
    cookie = await signIn(server);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A reload on any screen's address must get the page back, a device's IP address included.
  it.each([
    ['the start page', '/', 200, 'app'],
    ['a tab', '/settings', 200, 'app'],
    ['a device by its MAC', '/device/A0B1C2D3E4F5/timers', 200, 'app'],
    ['a device by its IP address', '/device/192.168.77.21', 200, 'app'],
    ['a file of the build', '/_expo/entry.js', 200, 'run()'],
    ['a missing file of the build', '/_expo/gone.js', 404, 'not found'],
  ])('%s: %s', async (_what, p, status, text) => {
    const res = await rawRequest(server, { method: 'GET', path: p, headers: navigation(server, cookie) });
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
  });

  // With nosniff the browser goes by the type alone: a script served as anything else does not run.
  it.each([
    ['the page', '/', 'text/html; charset=utf-8'],
    ['a screen address', '/device/192.168.77.21', 'text/html; charset=utf-8'],
    ['a script', `/_expo/index-${HASH}.js`, 'text/javascript; charset=utf-8'],
    ['a font', `/assets/Plex.${HASH}.ttf`, 'font/ttf'],
    ['a font named in capitals', '/assets/Icons.WOFF2', 'font/woff2'],
    ['an image', `/assets/close-icon.${HASH}@2x.png`, 'image/png'],
    ['a drawing', '/assets/mark.svg', 'image/svg+xml'],
    ['a JSON file', '/manifest.json', 'application/json'],
    ['a file of no known kind', '/notes.bin', 'application/octet-stream'],
  ])('serves %s as %s', async (_what, p, type) => {
    const res = await rawRequest(server, { method: 'GET', path: p, headers: navigation(server, cookie) });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a link from another site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a link from another port of 127.0.0.1', { 'Sec-Fetch-Site': 'same-site' }],
    ['a form of another origin', { 'Sec-Fetch-Site': 'same-origin', Origin: 'http://127.0.0.1:1' }],
  ])('serves no page to %s', async (_what, extra) => {
    const res = await rawRequest(server, {
      method: 'GET',
      path: '/settings',
      headers: { ...navigation(server, cookie), ...extra },
    });
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('app');
  });

  // A file whose name carries its content's hash never changes; the page and anything else may change.
  it.each([
    ['the page', '/', 'no-store'],
    ['a script without a hash in its name', '/_expo/entry.js', 'no-store'],
    ['a script of the build', `/_expo/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    ['a font of the build', `/assets/Plex.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    ['an image of the build', `/assets/close-icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
  ])('%s: kept %s', async (_what, p, caching) => {
    const res = await rawRequest(server, { method: 'GET', path: p, headers: navigation(server, cookie) });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(caching);
  });
});

describe('the page’s start data', () => {
  let dir: string;
  let server: HostServer | undefined;

  beforeAll(() => {
    dir = webBuild();
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const pageOf = async (s: HostServer, cookie: SignedIn) =>
    (await rawRequest(s, { method: 'GET', path: '/', headers: navigation(s, cookie) })).body;

  /** The data block as the page reads it: the element's text, parsed. */
  const startData = (page: string): unknown => {
    const m = /<script type="application\/json" id="relvanta-start">([^<]*)<\/script>/.exec(page);
    return m ? JSON.parse(m[1]!) : undefined;
  };

  it.each([
    ['nothing stored yet', {}, {}],
    [
      'a value of every kind',
      { theme: 'dark', rooms: ['Hall', 'Attic'], haptics: false, refreshS: 30 },
      {
        theme: { kind: 'string', value: 'dark' },
        rooms: { kind: 'list', value: ['Hall', 'Attic'] },
        haptics: { kind: 'bool', value: false },
        refreshS: { kind: 'number', value: 30 },
      },
    ],
    [
      'text that would end the element or read as a replacement pattern',
      { name: "</script><script>alert(1)</script><!-- $& $' $` $$" },
      { name: { kind: 'string', value: "</script><script>alert(1)</script><!-- $& $' $` $$" } },
    ],
  ])('holds the stored preferences and the app folders: %s', async (_what, stored, entries) => {
    server = await startHostServer({
      facilities: { ...facilities, prefs: new MemoryPrefs(stored) },
      staticDir: dir,
    });
    const page = await pageOf(server, await signIn(server));
    expect(page.match(/<script/g)).toHaveLength(2);
    expect(page).toContain('<title>R</title>');
    expect(startData(page)).toEqual({
      prefs: { entries, writes: 0 },
      dirs: { documentsDir: '/documents', tempDir: '/temp' },
    });
  });

  it('counts the writes it holds, so that a page can tell those of other pages that came after its copy', async () => {
    server = await startHostServer({
      facilities: { ...facilities, prefs: new MemoryPrefs({}) },
      staticDir: dir,
    });
    const s = server;
    const cookie = await signIn(s);
    const host = new URL(s.url).host;
    const headers = {
      Host: host,
      Origin: `http://${host}`,
      'Content-Type': 'application/json',
      ...sessionHeaders(cookie),
    };
    const post = async (route: string, body: object) =>
      JSON.parse(
        (await rawRequest(s, { path: `/api/${route}`, headers, body: JSON.stringify(body) })).body,
      ) as {
        others?: number;
      };
    const batch = (page: string, seq: number, value: string) =>
      post('prefs/batch', { page, seq, changes: [{ key: 'theme', kind: 'string', value }] });
    await batch('old', 1, 'dark');
    expect(startData(await pageOf(s, cookie))).toMatchObject({ prefs: { writes: 1 } });
    await batch('old', 2, 'light');
    await batch('new', 1, 'dark');
    // The new page's copy held one write; another of the old page landed after it, and one of its own.
    expect(await post('prefs/writes', { page: 'new' })).toEqual({ others: 2 });
    expect(await post('prefs/writes', { page: 'old' })).toEqual({ others: 1 });
    // A batch whose every change is older than one already applied changes nothing, and counts not.
    await batch('old', 1, 'dark');
    expect(await post('prefs/writes', { page: 'new' })).toEqual({ others: 2 });
  });

  it('comes with the build’s fonts fetched beside the script, at the addresses the script names', async () => {
    const fonts = path.join(dir, 'assets', 'node_modules', '@expo-google-fonts', 'plex');
    mkdirSync(fonts, { recursive: true });
    writeFileSync(path.join(fonts, 'Plex_400.ab12.ttf'), 'font');
    writeFileSync(path.join(fonts, 'notes.txt'), 'not a font');
    try {
      server = await startHostServer({ facilities, staticDir: dir });
      const page = await pageOf(server, await signIn(server));
      expect(page.match(/<link rel="preload"[^>]*>/g)).toEqual([
        '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/plex/Plex_400.ab12.ttf" as="font" type="font/ttf" crossorigin>',
      ]);
    } finally {
      rmSync(path.join(dir, 'assets'), { recursive: true, force: true });
    }
  });

  it('is left out where the host serves no API', async () => {
    server = await startHostServer({ facilities: undefined as never, staticDir: dir });
    const page = await pageOf(server, await signIn(server));
    expect(page).toContain('window.__RELVANTA_HOST__={}');
    expect(startData(page)).toBeUndefined();
  });

  it('waits for a preference write received before the page was asked for', async () => {
    // A write that is received but not yet applied until the test lets it through.
    const prefs = new MemoryPrefs({ theme: 'light' });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let writing!: () => void;
    const written = new Promise<void>((r) => (writing = r));
    const gated = Object.assign(Object.create(prefs) as MemoryPrefs, {
      setString: (key: string, value: string) => {
        writing();
        return gate.then(() => prefs.setString(key, value));
      },
    });
    server = await startHostServer({ facilities: { ...facilities, prefs: gated }, staticDir: dir });
    const s = server;
    const cookie = await signIn(s);
    const host = new URL(s.url).host;
    const write = rawRequest(s, {
      path: '/api/prefs/batch',
      headers: {
        Host: host,
        Origin: `http://${host}`,
        'Content-Type': 'application/json',
        ...sessionHeaders(cookie),
      },
      body: JSON.stringify({
        page: 'closing',
        seq: 1,
        changes: [{ key: 'theme', kind: 'string', value: 'dark' }],
      }),
    });
    await written;
    // The write is let through only after the page file was read, that is once a host that did not
    // wait would already have taken its copy.
    const readFile = jest.spyOn(promises, 'readFile');
    readFile.mockImplementationOnce((...args: Parameters<typeof promises.readFile>) => {
      const done = jest.requireActual<typeof import('node:fs')>('node:fs').promises.readFile(...args);
      void done.then(() => setImmediate(release));
      return done;
    });
    try {
      const page = await pageOf(s, cookie);
      expect(startData(page)).toMatchObject({
        prefs: { entries: { theme: { kind: 'string', value: 'dark' } } },
      });
      expect((await write).status).toBe(200);
    } finally {
      readFile.mockRestore();
    }
  });
});
