import * as fs from 'node:fs';
import * as path from 'node:path';
import { inspect } from 'node:util';

import fc from 'fast-check';

import { FakeClock } from '../platform/memory/clock';
import {
  LoopbackServer,
  TASMOTA_HEADERS,
  tasmotaJson,
  type Handler,
  type Reply,
} from '../platform/node/__fixtures__/loopback_server';
import { createNodeHttp } from '../platform/node/http';
import type { Http } from '../platform/types';
import {
  TasmotaClient,
  TasmotaErrorKind,
  TasmotaException,
  decodeText,
  type TasmotaClientOptions,
} from './tasmota_client';

const FIXTURES = path.join(__dirname, '__fixtures__');
const SHARED_FIXTURES = path.resolve(__dirname, '../..', '../shared/fixtures');
const fixtureText = (name: string): string => fs.readFileSync(path.join(FIXTURES, name), 'utf8');
const fixture = (name: string): Record<string, unknown> => JSON.parse(fixtureText(name));

const STATUS = fixture('status-plug-14.2.0.json');
const STS = fixture('status11-plug-14.2.0.json');
const SNS = fixture('status8-plug-14.2.0.json');
const FWR = fixture('status2-plug-14.2.0.json');
const NET = fixture('status5-plug-14.2.0.json');
const STATUS0 = fixture('status0-plug-14.2.0.json');
const UNAUTHORIZED = '{"WARNING":"Need user=<username>&password=<password>"}';

const TIMEOUT = 8000;

let home: LoopbackServer;
let remote: LoopbackServer;
let clock: FakeClock;
let http: Http;
let clients: TasmotaClient[];

beforeEach(async () => {
  home = await LoopbackServer.start('127.0.0.1');
  remote = await LoopbackServer.start('127.0.0.2');
  clock = new FakeClock();
  http = createNodeHttp({ clock });
  clients = [];
});

afterEach(async () => {
  for (const c of clients) c.close();
  await home.close();
  await remote.close();
});

function client(address: string = home.address, options: TasmotaClientOptions = {}): TasmotaClient {
  const c = new TasmotaClient(http, address, options);
  clients.push(c);
  return c;
}

/** Never answers, and moves the clock past the client's time-out once the request is in. */
function silent(): Reply {
  setImmediate(() => void clock.advance(TIMEOUT));
  return 'silent';
}

/** Answers by command; commands without a route answer as the firmware does to unknown ones. */
function routes(map: Record<string, Reply | (() => Reply)>): Handler {
  return (req) => {
    const route = req.cmnd === undefined ? undefined : map[req.cmnd];
    if (route === undefined) return tasmotaJson({ Command: 'Unknown' });
    return typeof route === 'function' ? route() : route;
  };
}

const status = (code: number, headers: Record<string, string> = TASMOTA_HEADERS, body = ''): Reply => ({
  status: code,
  headers,
  body,
});

async function outcome<T>(p: Promise<T>): Promise<{ value: T } | { error: unknown }> {
  try {
    return { value: await p };
  } catch (error) {
    return { error };
  }
}

async function failure(p: Promise<unknown>): Promise<TasmotaException> {
  const o = await outcome(p);
  if (!('error' in o)) throw new Error('expected a failure');
  expect(o.error).toBeInstanceOf(TasmotaException);
  return o.error as TasmotaException;
}

const parserMessage = (text: string): string => {
  try {
    JSON.parse(text);
    return '';
  } catch (err) {
    return (err as Error).message;
  }
};

// ---------------------------------------------------------------------------------------------

describe('requests on the wire', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['no password', undefined, undefined],
    ['an empty password', '', undefined],
    ['password p', 'p', `Basic ${Buffer.from('admin:p').toString('base64')}`],
    [
      'a password with non-ASCII letters',
      'pässwörd:1',
      `Basic ${Buffer.from('admin:pässwörd:1', 'utf8').toString('base64')}`,
    ],
  ])('with %s', async (_name, password, authorization) => {
    await client(home.address, { password }).command('Status 11');
    const seen = home.requests[0]!;
    expect(seen.requestLine).toBe('GET /cm?cmnd=Status%2011 HTTP/1.1');
    expect(seen.header('Referer')).toBe(`http://${home.address}/`);
    expect(seen.header('Accept')).toBe('application/json');
    expect(seen.header('Authorization')).toBe(authorization);
    if (password) expect(seen.url).not.toContain(password);
  });

  it.each<[string, string]>([
    ['Backlog Power1 1; Power2 0', '/cm?cmnd=Backlog%20Power1%201%3B%20Power2%200'],
    [
      'Rule1 ON Power1#State=1 DO Var1 100/2 ENDON',
      '/cm?cmnd=Rule1%20ON%20Power1%23State%3D1%20DO%20Var1%20100%2F2%20ENDON',
    ],
    ['DeviceName Küche & Bad+1', '/cm?cmnd=DeviceName%20K%C3%BCche%20%26%20Bad%2B1'],
    ["AZaz09-_.!~*'()", "/cm?cmnd=AZaz09-_.!~*'()"],
    ['Var1 \uD800', '/cm?cmnd=Var1%20%EF%BF%BD'],
  ])('encodes %j', async (command, url) => {
    await client().command(command);
    expect(home.requests[0]!.url).toBe(url);
  });
});

describe('a stored address that is not a device address', () => {
  it.each<[string, (home: string) => string]>([
    ['user information', (h) => `x@${h}`],
    ['user information with a password', (h) => `admin:pw@${h}`],
    ['a path and a query', (h) => `${h}/x?`],
    ['a fragment', (h) => `${h}#`],
    ['a backslash', (h) => `${h}\\x`],
  ])('is refused before anything is sent: %s', async (_what, make) => {
    const c = client(make(home.address), { password: 'secret', remoteHost: remote.address });
    const e = await failure(c.command('Power'));
    expect(e.kind).toBe(TasmotaErrorKind.unreachable);
    expect(e.detail).toBe('the stored address is not a valid device address');
    expect(e.detail).not.toContain('secret');
    // Not to the home server the text smuggles in, nor to the remote address as a fall-back.
    expect(home.requests).toHaveLength(0);
    expect(remote.requests).toHaveLength(0);
  });
});

// ---------------------------------------------------------------------------------------------

describe('fall-back between the home and the remote address', () => {
  type Side = 'ok' | 'silent' | 'empty' | 'refused' | '401' | '500' | 'none';
  const replyFor = (side: Side, answer: unknown): Reply => {
    switch (side) {
      case 'silent':
        return silent();
      case 'empty':
        return 'emptyReply';
      case '401':
        return status(401, TASMOTA_HEADERS, UNAUTHORIZED);
      case '500':
        return status(500);
      default:
        return tasmotaJson(answer);
    }
  };
  const addressFor = async (side: Side, server: LoopbackServer): Promise<string | undefined> => {
    if (side === 'none') return undefined;
    if (side === 'refused') return LoopbackServer.closedAddress(server.host);
    return server.address;
  };

  it.each<[string, Side, Side, boolean, boolean, string | RegExp, number, number, boolean[]]>([
    // name, home, remote, preferRemote, repeatable, outcome, home requests, remote requests, reports
    ['home times out, remote answers', 'silent', 'ok', false, true, 'remote', 1, 1, [true]],
    ['home refuses, remote answers', 'refused', 'ok', false, true, 'remote', 0, 1, [true]],
    ['home closes without a reply, remote answers', 'empty', 'ok', false, true, 'remote', 1, 1, [true]],
    ['remote preferred and answers', 'ok', 'ok', true, true, 'remote', 0, 1, [true]],
    ['remote preferred times out, home answers', 'ok', 'silent', true, true, 'home', 1, 1, [false]],
    [
      'both time out, no third attempt',
      'silent',
      'silent',
      false,
      true,
      'TasmotaException(TasmotaErrorKind.unreachable: timeout)',
      1,
      1,
      [],
    ],
    [
      'second attempt refused',
      'silent',
      'refused',
      false,
      true,
      /^TasmotaException\(TasmotaErrorKind\.unreachable: .*ECONNREFUSED.*\)$/,
      1,
      0,
      [],
    ],
    [
      'not repeatable: no second attempt after a time-out',
      'silent',
      'ok',
      false,
      false,
      'TasmotaException(TasmotaErrorKind.unreachable: timeout)',
      1,
      0,
      [],
    ],
    [
      'not repeatable: no second attempt after a refusal',
      'refused',
      'ok',
      false,
      false,
      /unreachable: .*ECONNREFUSED/,
      0,
      0,
      [],
    ],
    [
      'a 401 is an answer',
      '401',
      'ok',
      false,
      true,
      'TasmotaException(TasmotaErrorKind.needsPassword)',
      1,
      0,
      [false],
    ],
    [
      'an HTTP 500 is an answer',
      '500',
      'ok',
      false,
      true,
      'TasmotaException(TasmotaErrorKind.badResponse: HTTP 500)',
      1,
      0,
      [false],
    ],
    [
      'no remote: time-out passed on',
      'silent',
      'none',
      false,
      true,
      'TasmotaException(TasmotaErrorKind.unreachable: timeout)',
      1,
      0,
      [],
    ],
    [
      'no remote: empty reply with the Referer hint',
      'empty',
      'none',
      false,
      true,
      'TasmotaException(TasmotaErrorKind.unreachable: empty reply (Referer rejected? try SetOption128 1))',
      1,
      0,
      [],
    ],
  ])(
    '%s',
    async (
      _name,
      homeSide,
      remoteSide,
      preferRemote,
      repeatable,
      expected,
      homeCount,
      remoteCount,
      reports,
    ) => {
      home.handler = () => replyFor(homeSide, { answeredBy: 'home' });
      remote.handler = () => replyFor(remoteSide, { answeredBy: 'remote' });
      const homeAddress = (await addressFor(homeSide, home))!;
      const remoteHost = await addressFor(remoteSide, remote);
      const used: boolean[] = [];
      const c = client(homeAddress, { remoteHost, preferRemote, onEndpointUsed: (r) => used.push(r) });

      const o = await outcome(c.command('Power1 1', repeatable));

      if (expected === 'home' || expected === 'remote') {
        expect(o).toEqual({ value: { answeredBy: expected } });
        expect(c.usedRemote()).toBe(expected === 'remote');
      } else {
        expect('error' in o && o.error).toBeInstanceOf(TasmotaException);
        const text = String((o as { error: unknown }).error);
        if (typeof expected === 'string') expect(text).toBe(expected);
        else expect(text).toMatch(expected);
      }
      expect(home.requests).toHaveLength(homeCount);
      expect(remote.requests).toHaveLength(remoteCount);
      for (const r of remote.requests) {
        expect(r.header('Referer')).toBe(`http://${remote.address}/`);
        expect(r.cmnd).toBe('Power1 1');
      }
      expect(used).toEqual(reports);
      // A failed request leaves the address where the fall-back moved it.
      const startsRemote = preferRemote && remoteSide !== 'none';
      const firstSide = startsRemote ? remoteSide : homeSide;
      const fellBack =
        repeatable && remoteSide !== 'none' && ['silent', 'refused', 'empty'].includes(firstSide);
      expect(c.usedRemote()).toBe(startsRemote !== fellBack);
    },
  );

  it('keeps the switched address for later requests of the same client', async () => {
    home.handler = () => silent();
    remote.handler = () => tasmotaJson({ POWER: 'ON' });
    const c = client(home.address, { remoteHost: remote.address });
    await c.command('Power1 1');
    await c.command('Power1 0');
    expect(c.activeAddress).toBe(remote.address);
    expect(home.requests).toHaveLength(1);
    expect(remote.requests.map((r) => r.cmnd)).toEqual(['Power1 1', 'Power1 0']);
  });

  it.each(['/cm', '/', '?x=1', '#f'])('treats a remote address with %j as none', async (extra) => {
    const c = client(await LoopbackServer.closedAddress(), { remoteHost: `${remote.address}${extra}` });
    expect(c.remoteAddress).toBeUndefined();
    const err = await failure(c.command('Status 11'));
    expect(err.kind).toBe(TasmotaErrorKind.unreachable);
    expect(remote.requests).toHaveLength(0);
  });

  it.each([`admin@127.0.0.2`, '127.0.0.2:0', '127.0.0.2:65536'])(
    'treats remote address %j as none, even preferred',
    async (remoteHost) => {
      const c = client(home.address, { remoteHost, preferRemote: true });
      expect(c.remoteAddress).toBeUndefined();
      expect(c.usedRemote()).toBe(false);
      await c.command('Status 11');
      expect(home.requests).toHaveLength(1);
    },
  );

  it('ignores a failing endpoint report', async () => {
    const c = client(home.address, {
      onEndpointUsed: () => {
        throw new Error('listener broke');
      },
    });
    await expect(c.command('Power1 1')).resolves.toEqual({});
  });

  it('closes its HTTP session, abandoning what is in flight', async () => {
    const node = createNodeHttp({ clock });
    let closed = 0;
    const counted: Http = {
      request: node.request,
      session: () => {
        const s = node.session!();
        return { request: s.request, close: () => (closed++, s.close()) };
      },
    };
    home.handler = () => 'silent';
    const c = new TasmotaClient(counted, home.address);
    const pending = outcome(c.command('Status 11'));
    await home.requestsSeen(1);
    c.close();
    c.close();
    expect(closed).toBe(1);
    expect(String(((await pending) as { error: unknown }).error)).toMatch(/unreachable/);
    await home.connectionsClosed(1);
    expect(clock.pending).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------

describe('answers', () => {
  const json = (body: string, headers: Record<string, string> = TASMOTA_HEADERS): Reply => ({
    status: 200,
    headers,
    body,
  });
  it.each<[string, Reply, unknown]>([
    ['a Tasmota answer', tasmotaJson({ POWER1: 'ON' }), { POWER1: 'ON' }],
    [
      'a chunked answer',
      { status: 200, headers: TASMOTA_HEADERS, body: '{"POWER1":"ON","POWER2":"OFF"}', chunkSize: 5 },
      { POWER1: 'ON', POWER2: 'OFF' },
    ],
    ['an upper-case Server header', json('{}', { Server: 'TASMOTA/9.1.0 (ESP8266EX)' }), {}],
    ['a cut-off Server header', json('{}', { Server: 'Tasmota/14.4.1.2 (ESP32-D0WD-V3' }), {}],
    [
      'another web server',
      json('{}', { Server: 'nginx/1.25.3' }),
      'TasmotaException(TasmotaErrorKind.notTasmota)',
    ],
    ['no Server header', json('{}', {}), 'TasmotaException(TasmotaErrorKind.notTasmota)'],
    [
      'an empty body',
      json(''),
      'TasmotaException(TasmotaErrorKind.badResponse: empty body (Referer rejected? try SetOption128 1))',
    ],
    [
      'a blank body',
      json(' \r\n\t'),
      'TasmotaException(TasmotaErrorKind.badResponse: empty body (Referer rejected? try SetOption128 1))',
    ],
    [
      'an HTML page',
      json('<html>'),
      `TasmotaException(TasmotaErrorKind.badResponse: ${parserMessage('<html>')})`,
    ],
    [
      'cut-off JSON',
      json('{"POWER":'),
      `TasmotaException(TasmotaErrorKind.badResponse: ${parserMessage('{"POWER":')})`,
    ],
    ['an array', json('[1,2]'), 'TasmotaException(TasmotaErrorKind.badResponse: not an object)'],
    ['a number', json('42'), 'TasmotaException(TasmotaErrorKind.badResponse: not an object)'],
    ['a text', json('"ON"'), 'TasmotaException(TasmotaErrorKind.badResponse: not an object)'],
    ['null', json('null'), 'TasmotaException(TasmotaErrorKind.badResponse: not an object)'],
    ['a 401', status(401, TASMOTA_HEADERS, UNAUTHORIZED), 'TasmotaException(TasmotaErrorKind.needsPassword)'],
    ['a 401 without Server header', status(401, {}), 'TasmotaException(TasmotaErrorKind.needsPassword)'],
    ['a 404', status(404), 'TasmotaException(TasmotaErrorKind.badResponse: HTTP 404)'],
    [
      'a 500 from another server',
      status(500, { Server: 'nginx' }),
      'TasmotaException(TasmotaErrorKind.badResponse: HTTP 500)',
    ],
    [
      'a redirect',
      status(302, { Location: 'http://127.0.0.1:1/' }),
      'TasmotaException(TasmotaErrorKind.badResponse: HTTP 302)',
    ],
  ])('%s', async (_name, reply, expected) => {
    home.handler = () => reply;
    const o = await outcome(client().command('Power'));
    if (typeof expected === 'string') {
      expect('error' in o && o.error).toBeInstanceOf(TasmotaException);
      expect(String((o as { error: unknown }).error)).toBe(expected);
    } else {
      expect(o).toEqual({ value: expected });
    }
  });

  const latin1 = (s: string) => Uint8Array.from(s, (ch) => ch.charCodeAt(0));
  const utf8 = (s: string) => new TextEncoder().encode(s);
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['Latin-1 without charset', 'text/plain', latin1('{"n":"Küche"}'), 'Küche'],
    ['Latin-1 without Content-Type', undefined, latin1('{"n":"\u0080\u00ff"}'), '\u0080\u00ff'],
    ['UTF-8 bytes without charset read as Latin-1', 'text/html', utf8('{"n":"Küche"}'), 'KÃ¼che'],
    ['JSON as the firmware sends it (no charset)', 'application/json', utf8('{"n":"Küche"}'), 'Küche'],
    ['named Latin-1', 'application/json; charset=ISO-8859-1', latin1('{"n":"Küche"}'), 'Küche'],
    ['UTF-8 when named', 'application/json; charset=utf-8', utf8('{"n":"Küche €"}'), 'Küche €'],
    ['UTF-8 named in quotes and capitals', 'application/json;charset="UTF-8"', utf8('{"n":"Łódź"}'), 'Łódź'],
    ['UTF-8 after a byte order mark', 'application/json; charset=utf-8', utf8('\uFEFF{"n":"ok"}'), 'ok'],
    ['US-ASCII', 'application/json; charset=US-ASCII', latin1('{"n":"Kueche"}'), 'Kueche'],
    [
      'US-ASCII with a stray high byte',
      'application/json; charset=us-ascii',
      latin1('{"n":"K\u00fcche"}'),
      'K\uFFFDche',
    ],
  ])('decodes %s', async (_name, contentType, body, expected) => {
    const headers: Record<string, string> = { Server: TASMOTA_HEADERS.Server };
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    home.handler = () => ({ status: 200, headers, body });
    expect(await client().command('Status')).toEqual({ n: expected });
  });

  it('decodes UTF-8 as the standard decoder does, whatever the bytes', () => {
    const standard = new TextDecoder('utf-8');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeText(bytes, 'text/plain; charset=utf-8')).toBe(standard.decode(bytes));
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        expect(decodeText(new TextEncoder().encode(text), 'text/plain; charset=utf-8')).toBe(text);
      }),
    );
  });
});

// ---------------------------------------------------------------------------------------------

describe('status reads', () => {
  it.each<[string, boolean, Record<string, Reply>, unknown, string[]]>([
    ['live state only', false, {}, STS, ['Status 11']],
    ['with sensors', true, {}, { ...STS, ...SNS }, ['Status 11', 'Status 8']],
    ['sensors refused by the device', true, { 'Status 8': status(500) }, STS, ['Status 11', 'Status 8']],
    ['sensors behind a password', true, { 'Status 8': status(401) }, STS, ['Status 11', 'Status 8']],
    [
      'live state failing',
      true,
      { 'Status 11': status(401) },
      'TasmotaException(TasmotaErrorKind.needsPassword)',
      ['Status 11'],
    ],
  ])('fetchLiveStatus: %s', async (_name, withSensors, overrides, expected, sent) => {
    home.handler = routes({ 'Status 11': tasmotaJson(STS), 'Status 8': tasmotaJson(SNS), ...overrides });
    const o = await outcome(client().fetchLiveStatus(withSensors));
    if (typeof expected === 'string') expect(String((o as { error: unknown }).error)).toBe(expected);
    else expect(o).toEqual({ value: expected });
    expect(home.requests.map((r) => r.cmnd)).toEqual(sent);
  });

  const STITCHED = ['Status 0', 'Status', 'Status 11', 'Status 8', 'Status 2', 'Status 5'];
  it.each<[string, Record<string, Reply>, { data: unknown; complete: boolean } | string, string[]]>([
    ['Status 0 answers in full', {}, { data: STATUS0, complete: true }, ['Status 0']],
    [
      'Status 0 fails, every part answers',
      { 'Status 0': status(500) },
      { data: { ...STATUS, ...STS, ...SNS, ...FWR, ...NET }, complete: true },
      STITCHED,
    ],
    [
      'Status 0 without the live section, sensors fail',
      { 'Status 0': tasmotaJson({ Command: 'Error' }), 'Status 8': status(500) },
      { data: { ...STATUS, ...STS, ...FWR, ...NET }, complete: false },
      STITCHED,
    ],
    [
      'a part that is not JSON only makes the read incomplete',
      { 'Status 0': status(500), 'Status 2': { status: 200, headers: TASMOTA_HEADERS, body: '{"Stat' } },
      { data: { ...STATUS, ...STS, ...SNS, ...NET }, complete: false },
      STITCHED,
    ],
    [
      'a later part replaces a section of an earlier one',
      { 'Status 0': status(500), 'Status 5': tasmotaJson({ ...NET, StatusSTS: { POWER: 'OFF' } }) },
      { data: { ...STATUS, ...SNS, ...FWR, ...NET, StatusSTS: { POWER: 'OFF' } }, complete: true },
      STITCHED,
    ],
    [
      'no part carries the live state',
      { 'Status 0': status(500), 'Status 11': status(500) },
      'TasmotaException(TasmotaErrorKind.unreachable: no live state in response)',
      STITCHED,
    ],
    [
      'a password refusal ends the read at once',
      { 'Status 0': status(500), 'Status 2': status(401) },
      'TasmotaException(TasmotaErrorKind.needsPassword)',
      STITCHED.slice(0, 5),
    ],
    [
      'a password refusal of Status 0',
      { 'Status 0': status(401) },
      'TasmotaException(TasmotaErrorKind.needsPassword)',
      ['Status 0'],
    ],
    [
      'another server at the address',
      { 'Status 0': { status: 200, headers: { Server: 'nginx' }, body: '{}' } },
      'TasmotaException(TasmotaErrorKind.notTasmota)',
      ['Status 0'],
    ],
    [
      'no answer to Status 0',
      { 'Status 0': 'emptyReply' },
      'TasmotaException(TasmotaErrorKind.unreachable: empty reply (Referer rejected? try SetOption128 1))',
      ['Status 0'],
    ],
  ])('fetchFullStatus: %s', async (_name, overrides, expected, sent) => {
    home.handler = routes({
      'Status 0': tasmotaJson(STATUS0),
      Status: tasmotaJson(STATUS),
      'Status 11': tasmotaJson(STS),
      'Status 8': tasmotaJson(SNS),
      'Status 2': tasmotaJson(FWR),
      'Status 5': tasmotaJson(NET),
      ...overrides,
    });
    const o = await outcome(client().fetchFullStatus());
    if (typeof expected === 'string') expect(String((o as { error: unknown }).error)).toBe(expected);
    else expect(o).toEqual({ value: expected });
    expect(home.requests.map((r) => r.cmnd)).toEqual(sent);
  });

  it('is not fooled by a "__proto__" key', async () => {
    home.handler = routes({
      'Status 0': status(500),
      'Status 11': status(500),
      'Status 5': { status: 200, headers: TASMOTA_HEADERS, body: '{"__proto__":{"StatusSTS":{}}}' },
    });
    expect(String(await failure(client().fetchFullStatus()))).toBe(
      'TasmotaException(TasmotaErrorKind.unreachable: no live state in response)',
    );
  });

  it('sends the parts strictly one after another', async () => {
    let inFlight = 0;
    let most = 0;
    home.handler = (req) => {
      inFlight++;
      most = Math.max(most, inFlight);
      setImmediate(() => inFlight--);
      return req.cmnd === 'Status 0' ? status(500) : tasmotaJson({ StatusSTS: {} });
    };
    await client().fetchFullStatus();
    expect(home.requests).toHaveLength(6);
    expect(most).toBe(1);
  });
});

// ---------------------------------------------------------------------------------------------

describe('simple operations', () => {
  it.each<[string, (c: TasmotaClient) => Promise<unknown>, string, boolean]>([
    ['setPower on', (c) => c.setPower(2, true), 'Power2 1', true],
    ['setPower off', (c) => c.setPower(1, false), 'Power1 0', true],
    ['togglePower', (c) => c.togglePower(3), 'Power3 TOGGLE', false],
    ['setDimmer above range', (c) => c.setDimmer(150), 'Dimmer 100', true],
    ['setDimmer below range', (c) => c.setDimmer(-5), 'Dimmer 0', true],
    ['setDimmer fraction', (c) => c.setDimmer(42.6), 'Dimmer 43', true],
    ['setCt below range', (c) => c.setCt(100), 'CT 153', true],
    ['setCt above range', (c) => c.setCt(600), 'CT 500', true],
    ['setWhite', (c) => c.setWhite(101), 'White 100', true],
    ['setHsb negative hue', (c) => c.setHsb(-30, 120, -1), 'HSBColor 330,100,0', true],
    ['setHsb hue of two turns', (c) => c.setHsb(720, 50, 7), 'HSBColor 0,50,7', true],
    ['setHsb hue 359', (c) => c.setHsb(359, 0, 100), 'HSBColor 359,0,100', true],
    ['setFanSpeed above range', (c) => c.setFanSpeed(5), 'FanSpeed 3', true],
    ['setFanSpeed below range', (c) => c.setFanSpeed(-1), 'FanSpeed 0', true],
    ['shutterOpen', (c) => c.shutterOpen(1), 'ShutterOpen1', true],
    ['shutterClose', (c) => c.shutterClose(2), 'ShutterClose2', true],
    ['shutterStop', (c) => c.shutterStop(1), 'ShutterStop1', true],
    ['shutterPosition', (c) => c.shutterPosition(2, 130), 'ShutterPosition2 100', true],
    ['restart', (c) => c.restart(), 'Restart 1', false],
    ['upgrade', (c) => c.upgrade(), 'Upgrade 1', false],
    ['resetEnergyTotal', (c) => c.resetEnergyTotal(), 'EnergyTotal1 0', true],
    ['resetEnergyToday', (c) => c.resetEnergyToday(), 'EnergyToday1 0', true],
    ['module', (c) => c.module(), 'Module', true],
    ['template', (c) => c.template(), 'Template', true],
  ])('%s', async (_name, call, command, repeatable) => {
    // The home address takes the request and drops it, so only a repeatable one reaches the remote.
    home.handler = () => 'emptyReply';
    remote.handler = () => tasmotaJson({});
    const o = await outcome(call(client(home.address, { remoteHost: remote.address })));
    expect(home.requests.map((r) => r.cmnd)).toEqual([command]);
    expect(remote.requests.map((r) => r.cmnd)).toEqual(repeatable ? [command] : []);
    expect('value' in o).toBe(repeatable);
  });
});

// ---------------------------------------------------------------------------------------------

describe('the password stays secret', () => {
  const PASSWORD = 'Sekr3t&pw';
  const TOKEN = Buffer.from(`admin:${PASSWORD}`).toString('base64');

  it.each<[string, () => Promise<string>]>([
    ['refused', () => LoopbackServer.closedAddress()],
    ['timed out', async () => ((home.handler = () => silent()), home.address)],
    ['empty reply', async () => ((home.handler = () => 'emptyReply'), home.address)],
    ['401', async () => ((home.handler = () => status(401, TASMOTA_HEADERS, UNAUTHORIZED)), home.address)],
    [
      'another server',
      async () => ((home.handler = () => status(200, { Server: 'nginx' }, '{}')), home.address),
    ],
    [
      'an answer that echoes the password',
      async () => ((home.handler = () => status(200, TASMOTA_HEADERS, PASSWORD)), home.address),
    ],
  ])('when %s', async (_name, setUp) => {
    const c = client(await setUp(), { password: PASSWORD });
    const err = await failure(c.command('Status 11'));
    for (const text of [
      String(err),
      err.message,
      err.detail ?? '',
      JSON.stringify(err),
      inspect(err),
      err.stack ?? '',
    ]) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(TOKEN);
    }
    for (const text of [JSON.stringify(c), inspect(c, { depth: 5, showHidden: true })]) {
      expect(text).not.toContain(PASSWORD);
    }
    for (const r of home.requests) expect(r.url).not.toContain(encodeURIComponent(PASSWORD));
  });
});

// ---------------------------------------------------------------------------------------------

describe('configuration download', () => {
  const DUMP = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7 + 3) % 256);
  // What the firmware sends: no Server header, an attachment named after the device.
  const FIRMWARE_DL = {
    'Content-Type': 'application/octet-stream',
    'Content-Disposition': 'attachment; filename=Config_kitchen-plug-1234_14.2.0.dmp',
  };

  it.each<[string, Reply | 'refused', Uint8Array | string]>([
    ['the firmware dump', { status: 200, headers: FIRMWARE_DL, body: DUMP, chunkSize: 1000 }, DUMP],
    [
      'a dump with a Tasmota Server header',
      { status: 200, headers: { Server: TASMOTA_HEADERS.Server }, body: DUMP },
      DUMP,
    ],
    [
      'an older firmware dump named after the friendly name',
      {
        status: 200,
        headers: { 'Content-Disposition': 'attachment; filename="Config_Küche_9.3.1.DMP"' },
        body: DUMP,
      },
      DUMP,
    ],
    [
      'an empty dump',
      { status: 200, headers: FIRMWARE_DL, body: '' },
      'TasmotaException(TasmotaErrorKind.badResponse: empty dump)',
    ],
    [
      'another web server',
      { status: 200, headers: { Server: 'nginx' }, body: DUMP },
      'TasmotaException(TasmotaErrorKind.notTasmota)',
    ],
    [
      'an attachment that is no dump',
      { status: 200, headers: { 'Content-Disposition': 'attachment; filename=backup.zip' }, body: DUMP },
      'TasmotaException(TasmotaErrorKind.notTasmota)',
    ],
    [
      'a dump name shown inline',
      { status: 200, headers: { 'Content-Disposition': 'inline; filename=Config_x.dmp' }, body: DUMP },
      'TasmotaException(TasmotaErrorKind.notTasmota)',
    ],
    ['a 401', status(401), 'TasmotaException(TasmotaErrorKind.needsPassword)'],
    ['a build without /dl', status(404), 'TasmotaException(TasmotaErrorKind.badResponse: HTTP 404)'],
    ['a time-out', 'silent', 'TasmotaException(TasmotaErrorKind.unreachable: timeout)'],
    ['a refusal', 'refused', 'ECONNREFUSED'],
    [
      'an empty reply',
      'emptyReply',
      'TasmotaException(TasmotaErrorKind.unreachable: empty reply (Referer rejected? try SetOption128 1))',
    ],
  ])('%s', async (_name, reply, expected) => {
    home.handler = () => (reply === 'silent' ? silent() : (reply as Reply));
    const address = reply === 'refused' ? await LoopbackServer.closedAddress() : home.address;
    const o = await outcome(client(address, { password: 'pw' }).downloadConfig());
    if (expected instanceof Uint8Array) {
      expect('value' in o && Buffer.from(o.value).equals(Buffer.from(expected))).toBe(true);
    } else {
      expect('error' in o && o.error).toBeInstanceOf(TasmotaException);
      expect(String((o as { error: unknown }).error)).toContain(expected);
    }
    if (reply !== 'refused') {
      expect(home.requests[0]!.requestLine).toBe('GET /dl HTTP/1.1');
      expect(home.requests[0]!.header('Authorization')).toBe(
        `Basic ${Buffer.from('admin:pw').toString('base64')}`,
      );
      expect(home.requests[0]!.header('Referer')).toBe(`http://${home.address}/`);
    }
  });

  it('falls back to the remote address like a command', async () => {
    home.handler = () => silent();
    remote.handler = () => ({ status: 200, headers: FIRMWARE_DL, body: DUMP });
    const used: boolean[] = [];
    const c = client(home.address, { remoteHost: remote.address, onEndpointUsed: (r) => used.push(r) });
    expect(Buffer.from(await c.downloadConfig()).equals(Buffer.from(DUMP))).toBe(true);
    expect(remote.requests[0]!.requestLine).toBe('GET /dl HTTP/1.1');
    expect(remote.requests[0]!.header('Referer')).toBe(`http://${remote.address}/`);
    expect(used).toEqual([true]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('static helpers and the failure text', () => {
  it.each<[Record<string, string>, boolean, string | undefined]>([
    [{ server: 'Tasmota/13.1.0 (ESP32)' }, true, '13.1.0'],
    [{ Server: 'Tasmota/9.3.1 (ESP8266EX)' }, true, '9.3.1'],
    [{ SeRvEr: 'tasmota/14.2.0(tasmota)' }, true, '14.2.0(tasmota)'],
    [{ server: 'Tasmota/14.4.1.2 (ESP32-D0WD-V3' }, true, '14.4.1.2'],
    [{ server: 'Tasmota/' }, true, undefined],
    [{ server: ' Tasmota/1.0' }, false, undefined],
    [{ server: 'nginx/1.25' }, false, undefined],
    [{}, false, undefined],
  ])('%j', (headers, isTasmota, version) => {
    expect(TasmotaClient.isTasmota(headers)).toBe(isTasmota);
    expect(TasmotaClient.versionFromHeaders(headers)).toBe(version);
  });

  it.each<[TasmotaException, string]>([
    [
      new TasmotaException(TasmotaErrorKind.needsPassword),
      'TasmotaException(TasmotaErrorKind.needsPassword)',
    ],
    [
      new TasmotaException(TasmotaErrorKind.unreachable, 'timeout'),
      'TasmotaException(TasmotaErrorKind.unreachable: timeout)',
    ],
    [
      new TasmotaException(TasmotaErrorKind.badResponse, 'HTTP 500'),
      'TasmotaException(TasmotaErrorKind.badResponse: HTTP 500)',
    ],
  ])('text form %s', (err, text) => {
    expect(err.toString()).toBe(text);
    expect(`${err}`).toBe(text);
    expect(err).toBeInstanceOf(Error);
  });
});

// ---------------------------------------------------------------------------------------------

const sharedPresent = fs.existsSync(SHARED_FIXTURES);
if (!sharedPresent) console.warn(`skipped: recorded device answers not found at ${SHARED_FIXTURES}`);
(sharedPresent ? describe : describe.skip)('recorded answers of real devices', () => {
  const shared = (name: string) => fs.readFileSync(path.join(SHARED_FIXTURES, name), 'utf8');

  it.each(['status0-plug-energy-1.json', 'status0-esp32-nspanel-2relay-14.4.1.json'])(
    'reads %s as a complete full status',
    async (name) => {
      home.handler = () => ({ status: 200, headers: TASMOTA_HEADERS, body: shared(name), chunkSize: 512 });
      expect(await client().fetchFullStatus()).toEqual({ data: JSON.parse(shared(name)), complete: true });
    },
  );

  it('reads the firmware 401 as a password refusal', async () => {
    home.handler = () => status(401, TASMOTA_HEADERS, shared('http401-need-user-password.json'));
    expect((await failure(client().command('Status 0'))).kind).toBe(TasmotaErrorKind.needsPassword);
  });
});
