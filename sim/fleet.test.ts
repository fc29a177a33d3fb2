import { createNodeHttp } from '../src/platform/node/http';
import { createNodeTcp } from '../src/platform/node/tcp';
import { answer } from './testing';
import { benchFleet, demoFleet, startFleet, type RunningFleet } from './fleet';

/** Listening servers and open sockets of this process. */
function openHandles(): { servers: number; sockets: number } {
  const info = process.getActiveResourcesInfo();
  return {
    servers: info.filter((r) => r === 'TCPServerWrap').length,
    sockets: info.filter((r) => r === 'TCPSocketWrap').length,
  };
}

/** Runs `work` over `items` with at most `lanes` at a time. */
async function inLanes<T, R>(
  items: readonly T[],
  lanes: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await work(items[i]!);
      }
    }),
  );
  return out;
}

async function settleHandles(): Promise<{ servers: number; sockets: number }> {
  // Closed handles leave the list once the event loop has run their close callbacks.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  return openHandles();
}

describe('the demo fleet', () => {
  let fleet: RunningFleet;
  const before = openHandles();

  beforeAll(async () => {
    fleet = await startFleet(demoFleet(), { restartMs: 200 });
  });
  afterAll(() => fleet.stop());

  it('has a dozen devices of mixed kinds, one with a password, and hosts that are not Tasmota', () => {
    const def = fleet.definition;
    const devices = def.hosts.filter((h) => h.kind === 'device');
    expect(devices.length).toBeGreaterThanOrEqual(12);
    expect(new Set(devices.map((h) => (h.kind === 'device' ? h.profile.kind : ''))).size).toBe(12);
    expect(devices.filter((h) => h.kind === 'device' && h.profile.password)).toHaveLength(1);
    expect(def.hosts.filter((h) => h.kind === 'web' || h.kind === 'refused').length).toBeGreaterThanOrEqual(
      3,
    );
  });

  it('answers a full status read at every device address through the virtual LAN', async () => {
    const { http } = fleet.lan.platformParts();
    for (const h of fleet.definition.hosts) {
      if (h.kind !== 'device') continue;
      const headers: Record<string, string> = { Referer: `http://${h.address}/` };
      if (h.profile.password) {
        headers.Authorization = `Basic ${Buffer.from(`admin:${h.profile.password}`).toString('base64')}`;
      }
      const a = answer(
        await http.request({
          method: 'GET',
          url: `http://${h.address}/cm?cmnd=Status%200`,
          headers,
          timeoutMs: 3000,
        }),
      );
      expect([h.address, a.status]).toEqual([h.address, 200]);
      expect(a.json()).toMatchObject({
        StatusSTS: expect.any(Object),
        StatusNET: { IPAddress: h.address, Mac: h.profile.mac },
      });
    }
    expect(openHandles().servers).toBeGreaterThan(before.servers);
  });
});

describe('a 250-device fleet', () => {
  it('starts, answers at every address, and stops leaving nothing open', async () => {
    const before = await settleHandles();
    const def = benchFleet(250);
    const fleet = await startFleet(def);
    try {
      expect(fleet.devices.size).toBe(250);
      expect(openHandles().servers - before.servers).toBe(250);
      const lan = fleet.lan;
      const http = createNodeHttp({ dialer: lan.dialer });
      const tcp = createNodeTcp({ dialer: lan.dialer });
      const statuses = await inLanes(def.hosts, 24, async (h) => {
        if (!(await tcp.connect(h.address, 80, 2000))) return 0;
        const res = await http.request({
          method: 'GET',
          url: `http://${h.address}/cm?cmnd=Status%2011`,
          headers: { Referer: `http://${h.address}/` },
          timeoutMs: 5000,
        });
        return res.headers.server?.startsWith('Tasmota/') ? res.status : -1;
      });
      expect(statuses.filter((s) => s === 200)).toHaveLength(250);
    } finally {
      await fleet.stop();
    }
    expect(await settleHandles()).toEqual(before);
  }, 30_000);
});
