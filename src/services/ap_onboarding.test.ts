import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { FakeClock } from '../platform/memory/clock';
import { createNodeHttp } from '../platform/node/http';
import { ApOnboarding, ApOnboardingError } from './ap_onboarding';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type PortalReply = { status: number; headers?: Record<string, string> } | 'silent';

/** A device's setup portal on loopback: records each request with its body and answers as told. */
class Portal {
  readonly seen: Seen[] = [];
  reply: (req: Seen) => PortalReply = () => ({
    status: 200,
    headers: { Server: 'Tasmota/14.2.0 (ESP8266EX)' },
  });
  private readonly _sockets = new Set<Socket>();
  private _arrived: (() => void)[] = [];
  readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.seen.push(seen);
      for (const f of this._arrived.splice(0)) f();
      const r = this.reply(seen);
      if (r === 'silent') return;
      res.writeHead(r.status, r.headers ?? {});
      res.end('<html></html>');
    });
  });

  constructor() {
    this.server.on('connection', (s) => {
      this._sockets.add(s);
      s.on('close', () => this._sockets.delete(s));
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get address(): string {
    return `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get openConnections(): number {
    return this._sockets.size;
  }

  /** Resolves when the next request has fully arrived. */
  nextRequest(): Promise<void> {
    return new Promise((resolve) => this._arrived.push(resolve));
  }

  async stop(): Promise<void> {
    for (const s of this._sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

describe('ApOnboarding', () => {
  let portal: Portal;
  let clock: FakeClock;
  let service: ApOnboarding;

  beforeEach(async () => {
    portal = await new Portal().start();
    clock = new FakeClock();
    service = new ApOnboarding({ http: createNodeHttp({ clock }), portal: portal.address });
  });
  afterEach(async () => {
    service.close();
    await portal.stop();
  });

  describe('probe', () => {
    it.each<[string, Record<string, string>, string | undefined]>([
      ['a Tasmota portal', { Server: 'Tasmota/14.2.0 (ESP8266EX)' }, '14.2.0 (ESP8266EX)'],
      ['a bare version', { Server: 'Tasmota/14.2.0' }, '14.2.0'],
      ['the header in lower case', { server: 'tasmota/9.3.1' }, '9.3.1'],
      ['another web server', { Server: 'nginx/1.25' }, undefined],
      ['no Server header', {}, undefined],
    ])('%s', async (_what, headers, version) => {
      portal.reply = () => ({ status: 200, headers });
      expect(await service.probe()).toBe(version);
      const req = portal.seen[0]!;
      expect([req.method, req.url, req.headers.referer]).toEqual(['GET', '/', `http://${portal.address}/`]);
    });

    it('gives nothing when no portal is there', async () => {
      await portal.stop();
      expect(await service.probe()).toBeUndefined();
      portal = await new Portal().start(); // for afterEach
    });

    it('gives up after 3 seconds', async () => {
      portal.reply = () => 'silent';
      const arrived = portal.nextRequest();
      const probe = service.probe();
      await arrived;
      await clock.advance(2999);
      let done = false;
      void probe.then(() => (done = true));
      await clock.advance(0);
      expect(done).toBe(false);
      await clock.advance(1);
      expect(await probe).toBeUndefined();
    });
  });

  describe('sendWifi', () => {
    const ssid = 'Home "Net" 5G';
    const password = 'pa ss&word=100% +ü';

    it('posts the form fields in order; name and password arrive unchanged', async () => {
      await service.sendWifi(ssid, password);
      const req = portal.seen[0]!;
      expect([req.method, req.url]).toEqual(['POST', '/wi']);
      expect(req.headers.referer).toBe(`http://${portal.address}/`);
      expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
      const form = new URLSearchParams(req.body);
      expect([...form.keys()]).toEqual(['s1', 'p1', 'save']);
      expect(form.get('s1')).toBe(ssid);
      expect(form.get('p1')).toBe(password);
      expect(form.get('save')).toBe('');
      // no raw separator of the password leaks into the form structure
      expect(req.body.split('&')).toHaveLength(3);
    });

    it.each([
      ['an empty password', ''],
      ['only reserved characters', '&=%+#?/'],
      ['letters outside ASCII', 'Grüße✓'],
    ])('sends %s unchanged', async (_what, pw) => {
      await service.sendWifi('x', pw);
      expect(new URLSearchParams(portal.seen[0]!.body).get('p1')).toBe(pw);
    });

    it.each([302, 401, 500])('fails on status %p without showing the password', async (status) => {
      portal.reply = () => ({ status });
      const err = await service.sendWifi(ssid, password).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ApOnboardingError);
      expect((err as Error).message).toBe(`portal refused the credentials: HTTP ${status}`);
      expect(String((err as Error).stack)).not.toContain(password);
    });

    it('fails after 6 seconds without an answer, without showing the password', async () => {
      portal.reply = () => 'silent';
      const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
      const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const errored = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const arrived = portal.nextRequest();
        const sent = service.sendWifi(ssid, password).catch((e: unknown) => e);
        await arrived;
        await clock.advance(5999);
        await clock.advance(1);
        const err = (await sent) as Error;
        expect(err.message).toBe('portal did not answer: timeout');
        expect(JSON.stringify({ ...err, message: err.message, stack: err.stack })).not.toContain('pa ss');
        expect([...logged.mock.calls, ...warned.mock.calls, ...errored.mock.calls]).toEqual([]);
      } finally {
        logged.mockRestore();
        warned.mockRestore();
        errored.mockRestore();
      }
    });

    it('fails when the portal has gone', async () => {
      await portal.stop();
      await expect(service.sendWifi(ssid, password)).rejects.toThrow('portal did not answer: ECONNREFUSED');
      portal = await new Portal().start();
    });
  });

  it('close abandons a request in flight and refuses further ones', async () => {
    portal.reply = () => 'silent';
    const arrived = portal.nextRequest();
    const probe = service.probe();
    await arrived;
    service.close();
    expect(await probe).toBeUndefined();
    await expect(service.sendWifi('a', 'b')).rejects.toThrow(ApOnboardingError);
    expect(clock.pending).toBe(0);
  });
});
