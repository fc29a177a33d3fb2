import { FakeClock } from '../memory/clock';
import { HttpTimeoutError, HttpTransportError, type HttpRequest } from '../types';
import { LoopbackServer } from './__fixtures__/loopback_server';
import { createNodeHttp, DEFAULT_MAX_BODY_BYTES } from './http';

const get = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  timeoutMs: 5000,
  ...extra,
});

describe('node http facility', () => {
  let server: LoopbackServer;
  let other: LoopbackServer;
  let clock: FakeClock;

  beforeEach(async () => {
    server = await LoopbackServer.start('127.0.0.1');
    other = await LoopbackServer.start('127.0.0.2');
    clock = new FakeClock();
  });

  afterEach(async () => {
    await server.close();
    await other.close();
  });

  it('gives status, lower-case headers (repeats joined) and the body bytes as sent', async () => {
    const bytes = Uint8Array.from({ length: 256 * 3 }, (_, i) => i % 256);
    server.handler = () => ({
      status: 207,
      headers: { 'X-Twice': ['a', 'b'], Server: 'Tasmota/9.3.1 (ESP8266EX)' },
      body: bytes,
      chunkSize: 100,
    });
    const res = await createNodeHttp({ clock }).request(get(`http://${server.address}/x`));
    expect(res.status).toBe(207);
    expect(res.headers['x-twice']).toBe('a, b');
    expect(res.headers.server).toBe('Tasmota/9.3.1 (ESP8266EX)');
    expect(res.headers['transfer-encoding']).toBe('chunked');
    expect(Array.from(res.body)).toEqual(Array.from(bytes));
    expect(clock.pending).toBe(0);
  });

  it('sends path, query and headers as written', async () => {
    const http = createNodeHttp({ clock });
    await http.request(
      get(`http://${server.address}/cm?cmnd=DeviceName%20Bob's%20(1)!~*`, {
        headers: { Referer: 'http://x/' },
      }),
    );
    const seen = server.requests[0]!;
    expect(seen.requestLine).toBe("GET /cm?cmnd=DeviceName%20Bob's%20(1)!~* HTTP/1.1");
    expect(seen.header('referer')).toBe('http://x/');
    expect(seen.header('host')).toBe(server.address);
  });

  it('does not follow redirects', async () => {
    server.handler = () => ({ status: 302, headers: { Location: `http://${other.address}/` } });
    const res = await createNodeHttp({ clock }).request(get(`http://${server.address}/`));
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe(`http://${other.address}/`);
    expect(other.requests).toHaveLength(0);
  });

  it('abandons a request at its time-out on the given clock and closes its socket', async () => {
    server.handler = () => 'silent';
    const pending = createNodeHttp({ clock }).request(get(`http://${server.address}/`, { timeoutMs: 3000 }));
    let settled = false;
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    await server.requestsSeen(1);
    await clock.advance(2999);
    expect(settled).toBe(false);
    expect(server.openConnections).toBe(1);
    await clock.advance(1);
    await expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
    await server.connectionsClosed(1);
    expect(server.openConnections).toBe(0);
  });

  it.each<[string, (s: LoopbackServer) => Promise<string>, string, string | undefined]>([
    [
      'a peer that closes without answering',
      async (s) => {
        s.handler = () => 'emptyReply';
        return `http://${s.address}/`;
      },
      'empty reply from server',
      'ECONNRESET',
    ],
    [
      'a refused connection',
      async () => `http://${await LoopbackServer.closedAddress()}/`,
      'ECONNREFUSED',
      'ECONNREFUSED',
    ],
    [
      'a header value that cannot be sent',
      async (s) => `http://${s.address}/`,
      'Invalid character',
      undefined,
    ],
    ['an address that is no URL', async () => 'http://[zz/', 'invalid URL', undefined],
  ])('reports %s as a transport error', async (name, setUp, message, code) => {
    const url = await setUp(server);
    const headers: Record<string, string> = name.startsWith('a header')
      ? { Referer: 'http://x/\r\nEvil: 1' }
      : {};
    const failure = await createNodeHttp({ clock })
      .request(get(url, { headers }))
      .then(
        () => undefined,
        (err: unknown) => err,
      );
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).message).toContain(message);
    if (code !== undefined) expect((failure as HttpTransportError).code).toBe(code);
    expect(clock.pending).toBe(0);
  });

  it('refuses a body above the limit', async () => {
    server.handler = () => ({ status: 200, body: new Uint8Array(2048), chunkSize: 256 });
    const http = createNodeHttp({ clock, maxBodyBytes: 1000 });
    await expect(http.request(get(`http://${server.address}/`))).rejects.toThrow(/larger than 1000 bytes/);
  });

  it.each<[string, number, boolean]>([
    ['takes a body of the default limit', DEFAULT_MAX_BODY_BYTES, true],
    [
      'refuses one byte more by default, so an endless answer costs no more memory',
      DEFAULT_MAX_BODY_BYTES + 1,
      false,
    ],
  ])('%s', async (_what, size, taken) => {
    server.handler = () => ({ status: 200, body: new Uint8Array(size), chunkSize: 64 * 1024 });
    const answer = createNodeHttp({ clock }).request(get(`http://${server.address}/`));
    if (taken) expect((await answer).body.length).toBe(size);
    else await expect(answer).rejects.toThrow(/larger than 1048576 bytes/);
  });

  it('a closed session abandons its requests and sends no more', async () => {
    server.handler = () => 'silent';
    const session = createNodeHttp({ clock }).session!();
    const pending = session.request(get(`http://${server.address}/`));
    await server.requestsSeen(1);
    session.close();
    await expect(pending).rejects.toBeInstanceOf(HttpTransportError);
    await server.connectionsClosed(1);
    await expect(session.request(get(`http://${server.address}/`))).rejects.toThrow('session closed');
    expect(server.requests).toHaveLength(1);
    expect(clock.pending).toBe(0);
  });

  it('dials where the dialer says', async () => {
    const http = createNodeHttp({
      clock,
      dialer: (host) =>
        host === '10.0.0.5' ? { kind: 'connect', host: other.host, port: other.port } : { kind: 'refused' },
    });
    const res = await http.request(get('http://10.0.0.5/cm'));
    expect(res.status).toBe(200);
    expect(other.requests[0]!.header('host')).toBe('10.0.0.5');
    await expect(http.request(get('http://10.0.0.6/'))).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
