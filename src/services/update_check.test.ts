import { FakeClock, flushMicrotasks } from '../platform/memory/clock';
import { LoopbackServer, type Reply } from '../platform/node/__fixtures__/loopback_server';
import { createNodeHttp } from '../platform/node/http';
import { UpdateCheck, UpdateInfo } from './update_check';

describe('UpdateCheck.isNewer', () => {
  it.each([
    ['1.10.0', '1.9.3', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.1', '1.2', true],
    ['2.0.0-beta', '1.9', true],
    ['1.9.0-beta', '1.9', false],
    ['1.0.0', '1.0.1', false],
    ['0.9', '1.0', false],
    [' 1 . 5 ', '1.4.9', true],
    ['x.y', '0.0', false],
    ['', '0', false],
  ])('%p over %p: %p', (offered, installed, newer) => {
    expect(UpdateCheck.isNewer(offered, installed)).toBe(newer);
  });
});

describe('UpdateCheck.check', () => {
  let server: LoopbackServer;
  let clock: FakeClock;
  let lines: string[];
  const site = 'https://relvanta.example/';

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    clock = new FakeClock();
    lines = [];
  });

  const checker = (overrides: { endpoint?: string; siteBase?: string; installed?: string } = {}) =>
    new UpdateCheck({
      http: createNodeHttp({ clock }),
      app: { version: () => overrides.installed ?? '1.2.0' },
      endpoint: overrides.endpoint ?? `http://${server.address}/latest.json`,
      siteBase: overrides.siteBase ?? site,
      log: (line) => lines.push(line),
    });

  const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

  it('offers a newer version on the maker site', async () => {
    server.handler = () => json({ version: '1.3.0', url: `${site}download/1.3.0`, notes: 'ignored' });
    expect(await checker().check()).toEqual(new UpdateInfo('1.3.0', `${site}download/1.3.0`));
    expect(server.requests.at(-1)?.url).toBe('/latest.json');
    expect(lines).toEqual([]);
  });

  it('offers it where the runtime has no TextDecoder, as on Hermes', async () => {
    server.handler = () => json({ version: '1.3.0', url: `${site}ü/1.3.0` });
    const saved = globalThis.TextDecoder;
    // @ts-expect-error: removed for this case only, as phones lack it
    delete globalThis.TextDecoder;
    try {
      expect(await checker().check()).toEqual(new UpdateInfo('1.3.0', `${site}ü/1.3.0`));
    } finally {
      globalThis.TextDecoder = saved;
    }
    expect(lines).toEqual([]);
  });

  it.each<{ what: string; reply: Reply; siteBase?: string }>([
    { what: 'the same version', reply: json({ version: '1.2', url: site }) },
    { what: 'an older version', reply: json({ version: '1.1.9', url: site }) },
    {
      what: 'a download page elsewhere',
      reply: json({ version: '9.0.0', url: 'https://elsewhere.example/relvanta' }),
    },
    {
      what: 'a look-alike host',
      reply: json({ version: '9.0.0', url: 'https://relvanta.example.evil.test/' }),
      siteBase: 'https://relvanta.example',
    },
    { what: 'a version that is a number', reply: json({ version: 2, url: site }) },
    { what: 'no url', reply: json({ version: '9.0.0' }) },
    { what: 'an array', reply: json([{ version: '9.0.0', url: site }]) },
    { what: 'status 404', reply: { status: 404, body: JSON.stringify({ version: '9.0.0', url: site }) } },
    {
      what: 'a 300 KB answer',
      reply: { status: 200, body: JSON.stringify({ version: '9.0.0', url: site, pad: 'x'.repeat(300_000) }) },
    },
  ])('no update for $what, and no log line', async ({ reply, siteBase }) => {
    server.handler = () => reply;
    expect(await checker({ siteBase }).check()).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('accepts an answer of exactly 64 KiB', async () => {
    const doc = { version: '2.0.0', url: site, pad: '' };
    doc.pad = 'x'.repeat(65536 - JSON.stringify(doc).length);
    server.handler = () => json(doc);
    expect(await checker().check()).toEqual(new UpdateInfo('2.0.0', site));
  });

  it.each<[string, () => Promise<string>, RegExp]>([
    ['malformed JSON', async () => `http://${server.address}/bad`, /^update check skipped: SyntaxError/],
    [
      'no network',
      () => LoopbackServer.closedAddress().then((a) => `http://${a}/latest.json`),
      /^update check skipped: .*ECONNREFUSED/,
    ],
  ])('no update and one log line for %s', async (_what, endpoint, line) => {
    server.handler = () => ({ status: 200, body: '{"version":' });
    expect(await checker({ endpoint: await endpoint() }).check()).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it('gives up after 8 seconds with one log line', async () => {
    server.handler = () => 'silent';
    const seen = server.requests.length;
    const result = checker().check();
    await server.requestsSeen(seen + 1);
    await clock.advance(7999);
    expect(lines).toEqual([]);
    await clock.advance(1);
    expect(await result).toBeUndefined();
    expect(lines).toEqual(['update check skipped: HttpTimeoutError: timeout']);
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['no endpoint', { endpoint: '' }],
    ['a blank endpoint', { endpoint: '  ' }],
    ['no site base', { siteBase: '' }],
  ])('is off with %s: no request at all', async (_what, overrides) => {
    server.handler = () => json({ version: '9.0.0', url: site });
    const before = server.requests.length;
    const check = checker(overrides);
    expect(check.enabled).toBe(false);
    expect(await check.check()).toBeUndefined();
    await flushMicrotasks();
    expect(server.requests.length).toBe(before);
    expect(lines).toEqual([]);
  });

  it('closes its HTTP client in every case', async () => {
    let open = 0;
    const http = createNodeHttp({ clock });
    const counting = {
      request: http.request,
      session: () => {
        const s = http.session!();
        open++;
        return { request: s.request, close: () => (open--, s.close()) };
      },
    };
    for (const reply of [json({ version: '9.0.0', url: site }), { status: 200, body: 'nope' }, json({})]) {
      server.handler = () => reply;
      await new UpdateCheck({
        http: counting,
        app: { version: () => '1.0' },
        endpoint: `http://${server.address}/`,
        siteBase: site,
      }).check();
      expect(open).toBe(0);
    }
  });
});
