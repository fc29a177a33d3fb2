import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { LoopbackServer } from '../src/platform/node/__fixtures__/loopback_server';
import { createNodeHttp } from '../src/platform/node/http';
import type { Http, HttpRequest } from '../src/platform/types';
import { configuredUpdateSource, createUpdateProxy, fetchLatest, isUpdateEndpoint } from './update_proxy';

const site = 'https://relvanta.example/';

describe('isUpdateEndpoint', () => {
  const source = { endpoint: 'https://relvanta.example/latest.json', siteBase: site };
  it.each<[string, boolean, { endpoint: string; siteBase: string }, string]>([
    ['the endpoint itself', true, source, 'https://relvanta.example/latest.json'],
    ['another path on the site', false, source, 'https://relvanta.example/other.json'],
    ['the endpoint with a query', false, source, 'https://relvanta.example/latest.json?x=1'],
    ['a look-alike host', false, source, 'https://relvanta.example.evil.test/latest.json'],
    ['nothing configured', false, { endpoint: '', siteBase: '' }, ''],
    ['an endpoint without a site base', false, { endpoint: source.endpoint, siteBase: '' }, source.endpoint],
  ])('%s: %p', (_, yes, src, url) => {
    expect(isUpdateEndpoint(src, url)).toBe(yes);
  });
});

describe('the update proxy', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(async () => {
    await server.close();
  });

  /** The node client, with a record of where it was sent. */
  const recorded = (): { http: Http; urls: string[] } => {
    const inner = createNodeHttp();
    const urls: string[] = [];
    return {
      urls,
      http: {
        request: (req: HttpRequest) => {
          urls.push(req.url);
          return inner.request(req);
        },
      },
    };
  };

  it('fetches the configured endpoint and hands its answer on unchanged', async () => {
    const doc = JSON.stringify({ version: '9.0.0', url: `${site}download` });
    server.handler = () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: doc });
    const endpoint = `http://${server.address}/latest.json`;
    const answer = await createUpdateProxy(
      { endpoint, siteBase: site },
      { loopbackOnly: true },
    ).fetchLatest();
    expect(answer).toMatchObject({ status: 200 });
    if (!('status' in answer)) throw new Error('no answer');
    expect(Buffer.from(answer.bodyBase64, 'base64').toString('utf8')).toBe(doc);
    expect(server.requests.at(-1)?.url).toBe('/latest.json');
  });

  it.each<[string, { endpoint: string; siteBase: string }, boolean]>([
    ['nothing is configured', { endpoint: '', siteBase: '' }, false],
    [
      'the demo network is asked for an address beyond loopback',
      { endpoint: 'https://relvanta.example/latest.json', siteBase: site },
      true,
    ],
  ])('sends nothing when %s', async (_, source, loopbackOnly) => {
    const { http, urls } = recorded();
    const answer = await createUpdateProxy(source, { loopbackOnly, http }).fetchLatest();
    expect(answer).toMatchObject({ error: 'transport' });
    expect(urls).toEqual([]);
  });

  it('answers a failure without a proxy at all', async () => {
    await expect(fetchLatest(undefined)).resolves.toMatchObject({ error: 'transport' });
  });

  it('drops an answer larger than the check would read', async () => {
    server.handler = () => ({ status: 200, body: 'x'.repeat(300_000) });
    const endpoint = `http://${server.address}/latest.json`;
    const answer = await createUpdateProxy(
      { endpoint, siteBase: site },
      { loopbackOnly: true },
    ).fetchLatest();
    expect(answer).toMatchObject({ error: 'transport' });
  });
});

describe('configuredUpdateSource', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-update-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each<[string, string | undefined, { endpoint: string; siteBase: string }]>([
    ['no app.json', undefined, { endpoint: '', siteBase: '' }],
    ['broken JSON', '{', { endpoint: '', siteBase: '' }],
    ['no extra values', '{"expo":{}}', { endpoint: '', siteBase: '' }],
    [
      'both values',
      '{"expo":{"extra":{"updateEndpoint":" https://r.example/latest.json ","updateSiteBase":"https://r.example/"}}}',
      { endpoint: 'https://r.example/latest.json', siteBase: 'https://r.example/' },
    ],
    [
      'values of the wrong type',
      '{"expo":{"extra":{"updateEndpoint":1,"updateSiteBase":true}}}',
      { endpoint: '', siteBase: '' },
    ],
  ])('%s', async (_, text, source) => {
    if (text !== undefined) writeFileSync(path.join(dir, 'app.json'), text);
    expect(await configuredUpdateSource(dir)).toEqual(source);
  });

  it('the app as shipped has the check off', async () => {
    expect(await configuredUpdateSource(path.resolve(__dirname, '..'))).toEqual({
      endpoint: '',
      siteBase: '',
    });
  });
});
