/**
 * The laboratory's benchmark, over the bridge with 250 namespaced devices and with 5, beside the
 * same figures on the demo network:
 *  - the search of the /24 from the browser through the host ÷ the sweep's two-pass bound, and ÷
 *    the same search by the node platform (`Discovery` over the node platform, same network);
 *  - how long a switch thrown during a search takes to reach its device;
 *  - `refreshAll` (the app's fleet owner over real sockets) ÷ its ideal at the link's delay: each
 *    request costs at least two round trips (connect, then ask), and each of the three lanes reads
 *    its share of the devices one after another.
 */
import type { Page } from 'playwright-core';

import { openSession } from '../e2e/harness';
import type { FleetDefinition } from '../sim/fleet';
import { MemoryMdns } from '../src/platform/memory/mdns';
import { systemClock } from '../src/platform/system_clock';
import { Discovery, PASS1, PASS2 } from '../src/services/discovery';
import { NetScope } from '../src/services/net_info';
import { REFRESH_LANES } from '../src/state/devices_notifier';
import { ensureWebBuild, Lab } from './lab';

/** Addresses of the /24 other than the app's own. */
const SCOPE = 253;
/** The router, the NAS and the host that never answers HTTP all accept connections. */
const OTHER_HOSTS = 3;
/** One-way delay on every device link while refreshAll is timed. */
const LINK_DELAY_MS = 50;

export function twoPassBoundMs(unanswered: number): number {
  return (
    Math.ceil(unanswered / PASS1.workers) * PASS1.timeoutMs +
    Math.ceil(unanswered / PASS2.workers) * PASS2.timeoutMs
  );
}

const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function labFigures(n: number, log: (line: string) => void): Promise<void> {
  const lab = await Lab.start({ devices: n, mdnsEvery: 0 });
  try {
    const agent = await lab.agent();
    const node = await agent.call<{ ms: number; found: string[] }>('nodeSweep');
    await agent.call('open', { prefs: { 'scan.useMdns': false } });
    const web = await agent.call<{ ms: number; devices: unknown[] }>('search', { expect: n });
    const unanswered = SCOPE - n - OTHER_HOSTS;
    const bound = twoPassBoundMs(unanswered);
    // With every address taken there is no time-out to wait for: no bound to compare with.
    const versusBound =
      unanswered > 0
        ? `÷ two-pass bound ${s(bound)} = ${(web.ms / bound).toFixed(2)} (target ≤ 1.1)`
        : '(every address answers: no two-pass bound)';

    const plug = lab.devices[0]!;
    const { at: started } = await agent.call<{ at: number }>('searchStart');
    // Well into the search: its first pass is under way.
    await new Promise((r) => setTimeout(r, 3000));
    const { at } = await agent.call<{ at: number }>('toggle', { name: `${plug.kind} 1` });
    let seen: { at: number; command?: string }[] = [];
    while (!seen.some((x) => /^power/i.test(x.command ?? ''))) seen = await lab.seen(plug.address, at);
    const commandMs = seen.find((x) => /^power/i.test(x.command ?? ''))!.at - at;
    await agent.call('waitSearchEnd');
    await agent.call('close');

    for (const m of new Set(lab.devices.map((d) => d.member))) await lab.delay(m, LINK_DELAY_MS, 0);
    const records = lab.devices.map((d) => ({ address: d.address, mac: d.mac }));
    // The first round also checks every device's identity; the second is the steady one.
    const t0 = Date.now();
    await agent.call('refreshAll', { devices: records });
    const t1 = Date.now();
    const { walls, online } = await agent.call<{ walls: number[]; online: string[] }>('refreshAll', {
      devices: records,
    });
    let requests = 0;
    for (const d of lab.devices) requests += (await lab.seen(d.address, t1)).length;
    // Each lane reads its share of the devices one after another.
    const ideal = Math.ceil(n / REFRESH_LANES) * (requests / n) * 4 * LINK_DELAY_MS;
    log(
      `  laboratory, ${String(n).padStart(3)} devices: search from the browser ${s(web.ms)} ` +
        `(${web.devices.length} found) ${versusBound}; ` +
        `÷ node platform ${s(node.ms)} (${node.found.length} found) = ${(web.ms / node.ms).toFixed(2)} (target ≤ 1.1)`,
    );
    log(
      `    a switch ${s(at - started)} into a search reached its device in ${commandMs} ms (target ≤ 1000 ms); ` +
        `refreshAll at ${LINK_DELAY_MS} ms each way: ${walls[0]} ms for ${requests} requests, ${online.length} online, ` +
        `÷ ideal (⌈${n} / ${REFRESH_LANES} lanes⌉ × ${(requests / n).toFixed(1)} requests × 2 round trips = ${ideal.toFixed(0)} ms) ` +
        `${(walls[0]! / ideal).toFixed(2)} ` +
        `(first round with identity checks ${t1 - t0} ms)`,
    );
  } finally {
    await lab.stop();
  }
}

async function pageSearchMs(page: Page): Promise<number> {
  const t = Date.now();
  await page.getByTestId('scan-fab').click();
  await page.getByTestId('scan-progress').waitFor();
  await page.getByTestId('scan-fab').getByText('Search network').waitFor({ timeout: 300_000 });
  return Date.now() - t;
}

/** The same figures on the demo network (loopback ports behind its map of addresses). */
async function demoFigures(log: (line: string) => void): Promise<void> {
  const session = await openSession({});
  try {
    const fleet = session.host.fleet!;
    const def: FleetDefinition = fleet.definition;
    const answering = def.hosts.filter(
      (h) => h.kind === 'device' || h.kind === 'web' || h.kind === 'refused',
    ).length;
    const { page } = session;
    await page.getByTestId('scan-fab').waitFor();
    const webMs = await pageSearchMs(page);
    const { http, tcp } = fleet.lan.platformParts(systemClock);
    // The same work as the page's search: the demo host's mDNS browser (it announces nothing),
    // then the sweep.
    const discovery = new Discovery({ http, tcp, clock: systemClock, mdns: new MemoryMdns([]) });
    const t = Date.now();
    const net = def.netInfo;
    await discovery.browseMdns();
    await discovery.sweep(
      NetScope.hostsFor({ ip: net.ip, mask: net.mask } as never),
      () => undefined,
      () => undefined,
      net.ip,
    );
    const nodeMs = Date.now() - t;
    const bound = twoPassBoundMs(SCOPE - answering);

    // A switch during a search: the washing machine's plug.
    const plug = fleet.devices.get('192.168.77.21')!;
    const received: number[] = [];
    plug.on('request', (info: { command?: string }) => {
      if (/^power/i.test(info.command ?? '')) received.push(Date.now());
    });
    const searching = pageSearchMs(page);
    await new Promise((r) => setTimeout(r, 3000));
    const sw = page.getByRole('switch', { name: 'Washing machine', exact: true }).first();
    const at = Date.now();
    await sw.click();
    while (received.length === 0) await new Promise((r) => setTimeout(r, 10));
    await searching;
    log(
      `  demo network: search from the browser ${s(webMs)} ÷ two-pass bound ${s(bound)} = ${(webMs / bound).toFixed(2)}; ` +
        `÷ node platform ${s(nodeMs)} = ${(webMs / nodeMs).toFixed(2)}; ` +
        `a switch during a search reached its device in ${received[0]! - at} ms ` +
        `(refreshAll ÷ its ideal on the simulated network: see the first figures of npm run bench)`,
    );
  } finally {
    await session.close();
  }
}

export async function runLabBench(log: (line: string) => void): Promise<void> {
  await ensureWebBuild(log);
  log('network search and commands, real sockets (laboratory) beside the demo network:');
  for (const n of [5, 250]) await labFigures(n, log);
  await demoFigures(log);
}
