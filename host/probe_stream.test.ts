import * as http from 'node:http';

import type { HostFacilities } from './api';
import { rawRequest, sessionHeaders, signIn } from './__fixtures__/host_client';
import { startHostServer, type HostServer } from './server';

/** Connection attempts that stay open until the test lets each go. */
function heldTcp() {
  const pending = new Map<string, (open: boolean) => void>();
  let running = 0;
  let peak = 0;
  return {
    pending,
    peak: () => peak,
    tcp: {
      connect: (host: string) =>
        new Promise<boolean>((resolve) => {
          peak = Math.max(peak, ++running);
          pending.set(host, (open) => {
            running--;
            pending.delete(host);
            resolve(open);
          });
        }),
    },
  };
}

describe('a batch of connection attempts streamed back', () => {
  let server: HostServer;
  let headers: Record<string, string>;
  const held = heldTcp();
  const facilities = {
    tcp: held.tcp,
    // The rule refuses one address: it is reported closed and never dialled.
    targets: async (host: string) =>
      host === '10.0.0.66' ? { ok: false, reason: 'not allowed' } : { ok: true, address: host },
  } as unknown as HostFacilities;

  beforeAll(async () => {
    server = await startHostServer({ facilities });
    const host = new URL(server.url).host;
    headers = {
      Host: host,
      'Content-Type': 'application/json',
      ...sessionHeaders(await signIn(server)),
      'Sec-Fetch-Site': 'same-origin',
      Origin: `http://${host}`,
    };
  });
  afterAll(() => server.close());

  it('reports each target as it completes, workers at a time, one line each', async () => {
    const targets = ['10.0.0.1', '10.0.0.2', '10.0.0.66', '10.0.0.3', '10.0.0.4'].map((host) => ({
      host,
      port: 80,
    }));
    const url = new URL(server.url);
    const lines: { i: number; open: boolean }[] = [];
    let ended = false;
    const firstLine = new Promise<void>((resolveFirst) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: Number(url.port),
          method: 'POST',
          path: '/api/tcp/probe',
          headers,
          agent: false,
        },
        (res) => {
          expect(res.statusCode).toBe(200);
          expect(res.headers['content-type']).toBe('application/x-ndjson');
          let rest = '';
          res.on('data', (c: Buffer) => {
            rest += c.toString();
            const parts = rest.split('\n');
            rest = parts.pop()!;
            for (const p of parts) lines.push(JSON.parse(p));
            if (lines.length > 0) resolveFirst();
          });
          res.on('end', () => (ended = true));
        },
      );
      req.end(JSON.stringify({ targets, timeoutMs: 1000, workers: 2 }));
    });
    const until = async (ok: () => boolean) => {
      while (!ok()) await new Promise((r) => setTimeout(r, 5));
    };
    await until(() => held.pending.size === 2);
    held.pending.get('10.0.0.2')!(true);
    // The answer for the second target is on its way while the first is still being tried.
    await firstLine;
    expect(lines[0]).toEqual({ i: 1, open: true });
    expect(ended).toBe(false);
    await until(() => held.pending.size === 2 && held.pending.has('10.0.0.3'));
    expect(lines).toContainEqual({ i: 2, open: false });
    held.pending.get('10.0.0.1')!(false);
    await until(() => held.pending.has('10.0.0.4'));
    held.pending.get('10.0.0.3')!(true);
    held.pending.get('10.0.0.4')!(false);
    await until(() => ended);
    expect([...lines].sort((a, b) => a.i - b.i)).toEqual([
      { i: 0, open: false },
      { i: 1, open: true },
      { i: 2, open: false },
      { i: 3, open: true },
      { i: 4, open: false },
    ]);
    expect(held.peak()).toBe(2);
  });

  it.each([
    ['no list', { timeoutMs: 1000, workers: 2 }],
    ['a target that is no address', { targets: [{ host: 'a b', port: 80 }], timeoutMs: 1000, workers: 2 }],
    ['too many workers', { targets: [], timeoutMs: 1000, workers: 1000 }],
    [
      'too many targets',
      { targets: Array(2000).fill({ host: '10.0.0.1', port: 80 }), timeoutMs: 1000, workers: 2 },
    ],
  ])('refuses %s', async (_what, body) => {
    const res = await rawRequest(server, { path: '/api/tcp/probe', headers, body: JSON.stringify(body) });
    expect(res.status).toBe(400);
  });
});
