/**
 * Faults on the laboratory network: delay, jitter and loss on the device links, a device cut off
 * entirely, a link that goes down while a command is on its way, and a host that takes the
 * connection but never answers.
 */
import { findChromium } from '../e2e/harness';
import { ensureWebBuild, Lab, TARPIT, type Agent } from './lab';
import { labAvailability } from './netns';

const available = labAvailability();
const chromium = available.ok && findChromium() === undefined ? 'no Chromium on PATH' : undefined;
const reason = available.reason ?? chromium;
const describeLab = reason === undefined ? describe : describe.skip;
if (reason !== undefined) console.warn(`Laboratory network fault tests skipped: ${reason}.`);

describeLab(
  reason === undefined ? 'laboratory network faults' : `laboratory network faults (skipped: ${reason})`,
  () => {
    let lab: Lab;
    let agent: Agent;
    const records = () => lab.devices.map((d) => ({ address: d.address, mac: d.mac }));

    beforeAll(async () => {
      await ensureWebBuild();
      lab = await Lab.start({ devices: 60, solo: 3, mdnsEvery: 0 });
      agent = await lab.agent();
    }, 300_000);
    afterAll(() => lab?.stop(), 60_000);
    afterEach(() => lab.clearFaults(), 30_000);

    it('under 100 ms ± 30 ms delay and 2 % loss on every device link, refreshAll and the search still reach every device', async () => {
      for (const m of new Set(lab.devices.map((d) => d.member))) await lab.delay(m, 100, 30);
      await lab.lossEverywhere(2);
      // The delay is really there: a round of 60 devices in three lanes cannot beat 20 × 200 ms.
      const { walls, online, offline } = await agent.call<{
        walls: number[];
        online: string[];
        offline: string[];
      }>('refreshAll', { devices: records(), rounds: 2 });
      expect(offline).toEqual([]);
      expect([...online].sort()).toEqual(lab.devices.map((d) => d.address).sort());
      expect(Math.min(...walls)).toBeGreaterThan(20 * 200);
      const { found } = await agent.call<{ found: string[] }>('nodeSweep');
      expect([...found].sort()).toEqual(lab.devices.map((d) => d.address).sort());
    }, 300_000);

    it('a device cut off entirely is marked offline within the client’s time-out; the rest stay online', async () => {
      const cut = lab.devices.find((d) => d.solo)!;
      await lab.loss(cut.address, 100);
      const { walls, online, offline } = await agent.call<{
        walls: number[];
        online: string[];
        offline: string[];
      }>('refreshAll', { devices: records() });
      expect(offline).toEqual([cut.address]);
      expect(online).toHaveLength(lab.devices.length - 1);
      // The round ended: the device's lane gave up on it at the client's time-out and went on.
      expect(walls).toHaveLength(1);
    }, 300_000);

    it('a link that goes down while a command is on its way ends that command, and the device answers once it is back', async () => {
      const d = lab.devices.filter((x) => x.solo)[1]!;
      await agent.call('open', { prefs: { 'scan.useMdns': false } });
      const send = (cmnd: string, timeoutMs: number) =>
        agent.call<{ status: number; body: { status?: number; error?: string } }>('api', {
          route: 'http/request',
          body: {
            method: 'GET',
            url: `http://${d.address}/cm?cmnd=${encodeURIComponent(cmnd)}`,
            headers: { Referer: `http://${d.address}/` },
            timeoutMs,
          },
        });
      await lab.control(d.address, 'latency', { ms: 3000 });
      const since = Date.now();
      const pending = send('Power1 ON', 2000);
      // Down once the device holds the command.
      while ((await lab.seen(d.address, since)).length === 0) await new Promise((r) => setTimeout(r, 20));
      await lab.link(d.address, false);
      const answer = await pending;
      expect(answer.status).toBe(200);
      expect(answer.body.error).toBe('timeout');
      await lab.control(d.address, 'latency', { ms: 0 });
      await lab.link(d.address, true);
      expect((await send('Power1 OFF', 5000)).body.status).toBe(200);
      expect((await lab.deviceCommand(d.address, 'Power1')).POWER1).toBe('OFF');
    }, 60_000);

    it('a host that takes the connection but never answers runs into the time-out, not a hang', async () => {
      const res = await agent.call<{ status: number; body: { error?: string } }>('api', {
        route: 'http/request',
        body: { method: 'GET', url: `http://${TARPIT}/cm?cmnd=Status`, headers: {}, timeoutMs: 1500 },
      });
      expect(res.body.error).toBe('timeout');
    }, 30_000);
  },
);
