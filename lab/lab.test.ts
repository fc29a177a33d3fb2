/**
 * The `--lan` path over a real IP network: the host and Chromium in a namespace whose only
 * interface is on the laboratory's bridge, simulated devices in namespaces of their own.
 */
import { findChromium } from '../e2e/harness';
import { APP, ensureWebBuild, Lab, labProfile, NAS, ROUTER, TARPIT, type Agent } from './lab';
import { labAvailability, listNamespaces } from './netns';

const available = labAvailability();
const chromium = available.ok && findChromium() === undefined ? 'no Chromium on PATH' : undefined;
const reason = available.reason ?? chromium;
const describeLab = reason === undefined ? describe : describe.skip;
if (reason !== undefined) console.warn(`Laboratory network tests skipped: ${reason}.`);

interface Stored {
  host: string;
  mac: string;
}

const byHost = (list: readonly Stored[]) => [...list].sort((a, b) => a.host.localeCompare(b.host));

describeLab(reason === undefined ? 'laboratory network' : `laboratory network (skipped: ${reason})`, () => {
  let lab: Lab;
  let agent: Agent;
  const expected = () => byHost(lab.devices.map((d) => ({ host: d.address, mac: d.mac })));

  beforeAll(async () => {
    await ensureWebBuild();
    lab = await Lab.start({ devices: 12, solo: 3 });
    agent = await lab.agent();
  }, 300_000);
  afterAll(async () => {
    const prefix = lab?.prefix;
    await lab?.stop();
    if (prefix) expect((await listNamespaces()).filter((n) => n.startsWith(prefix))).toEqual([]);
  }, 60_000);

  it('the app’s namespace reaches nothing but the bridge, and the node platform reads its scope there', async () => {
    const sweep = await agent.call<{ found: string[]; mdns: string[]; scope: Record<string, string> }>(
      'nodeSweep',
      { mdns: true },
    );
    expect(sweep.scope).toEqual({ ip: APP, mask: '255.255.255.0', gateway: ROUTER });
    expect([...sweep.found].sort()).toEqual(lab.devices.map((d) => d.address).sort());
    expect([...sweep.mdns].sort()).toEqual(
      lab.devices
        .filter((d) => d.mdns)
        .map((d) => d.address)
        .sort(),
    );
  }, 120_000);

  it.each([
    ['off', false],
    ['on', true],
  ])(
    'the search from the browser finds exactly the laboratory’s devices, mDNS %s',
    async (_what, mdns) => {
      await agent.call('open', { prefs: { 'scan.useMdns': mdns } });
      const { devices } = await agent.call<{ devices: Stored[] }>('search', { expect: lab.devices.length });
      expect(byHost(devices)).toEqual(expected());
      for (const other of [ROUTER, NAS, TARPIT]) expect(devices.map((d) => d.host)).not.toContain(other);
    },
    240_000,
  );

  it('a switch thrown during a search reaches its device while the search still runs', async () => {
    // The page of the last test knows the devices; a second search runs over the same network.
    const plug = lab.devices[0]!;
    const before =
      (await lab.deviceCommand(plug.address, 'Power1')).POWER1 ??
      (await lab.deviceCommand(plug.address, 'Power')).POWER;
    const { at } = await agent.call<{ at: number }>('searchStart');
    await agent.call('toggle', { name: `${plug.kind} 1` });
    let seen: { command?: string }[] = [];
    while (!seen.some((s) => /^power/i.test(s.command ?? ''))) seen = await lab.seen(plug.address, at);
    expect((await agent.call<{ running: boolean }>('searching')).running).toBe(true);
    const after = await lab.deviceCommand(plug.address, 'Power');
    expect(after.POWER).not.toBe(before);
    await agent.call('waitSearchEnd');
  }, 240_000);

  it('the host started with --lan reports the namespace’s interface as its network', async () => {
    const value = async (route: string) =>
      (await agent.call<{ body: { value?: unknown } }>('api', { route, body: {} })).body.value;
    expect(await value('net/wifiIpv4')).toBe(APP);
    expect(await value('net/wifiSubnetMask')).toBe('255.255.255.0');
    expect(await value('net/wifiGateway')).toBe(ROUTER);
  });

  it('a backup download through the host reads the device’s own settings file', async () => {
    const d = lab.devices.find((x) => !x.solo)!;
    const since = Date.now();
    const res = await agent.call<{ body: { status?: number; bodyBase64?: string } }>('api', {
      route: 'http/request',
      body: {
        method: 'GET',
        url: `http://${d.address}/dl`,
        headers: { Referer: `http://${d.address}/` },
        timeoutMs: 5000,
      },
    });
    expect(res.body.status).toBe(200);
    expect(Buffer.from(res.body.bodyBase64 ?? '', 'base64').length).toBeGreaterThan(1000);
    expect((await lab.seen(d.address, since)).map((s) => s.path)).toContain('/dl');
  });

  it('dimming and a timer sent through the host reach a device that shares its namespace', async () => {
    const dimmer = lab.devices.find((d) => d.kind === 'dimmer' && !d.solo)!;
    const send = (cmnd: string) =>
      agent.call<{ status: number; body: { status?: number } }>('api', {
        route: 'http/request',
        body: {
          method: 'GET',
          url: `http://${dimmer.address}/cm?cmnd=${encodeURIComponent(cmnd)}`,
          headers: { Referer: `http://${dimmer.address}/` },
          timeoutMs: 5000,
        },
      });
    expect((await send('Dimmer 37')).body.status).toBe(200);
    expect((await lab.deviceCommand(dimmer.address, 'Dimmer')).Dimmer).toBe(37);
    const timer =
      '{"Enable":1,"Mode":0,"Time":"06:45","Window":0,"Days":"1111111","Repeat":1,"Output":1,"Action":1}';
    expect((await send(`Timer3 ${timer}`)).body.status).toBe(200);
    expect((await lab.deviceCommand(dimmer.address, 'Timer3')).Timer3).toMatchObject({
      Time: '06:45',
      Enable: 1,
    });
  }, 60_000);

  // The app's namespace answers on port 80 at every one of its addresses (lab/agent.ts), so a
  // spelling the rule let through would connect.
  it.each([
    ['its address', APP],
    ['its address IPv4-mapped', `::ffff:${APP}`],
    ['its address IPv4-mapped in hex', '::ffff:a58:fe'],
    ['its address IPv4-mapped, written out', `0:0:0:0:0:ffff:${APP}`],
    ['its address as one number', '173539582'],
    ['its address in hex', '0x0a5800fe'],
    ['its address shortened', '10.88.254'],
    ['loopback', '127.0.0.1'],
    ['loopback elsewhere in its range', '127.9.9.9'],
    ['IPv6 loopback', '::1'],
    ['localhost', 'localhost'],
    ['an address outside the private ranges', '203.0.113.7'],
  ])('the target rule with real resolution refuses %s (%s)', async (_what, host) => {
    const res = await agent.call<{ status: number; body: { ok?: boolean } }>('api', {
      route: 'tcp/connect',
      body: { host, port: 80, timeoutMs: 1000 },
    });
    expect(res.body.ok).toBeUndefined();
    expect([400, 403]).toContain(res.status);
  });

  it('the target rule lets every laboratory device through', async () => {
    for (const d of lab.devices) {
      const res = await agent.call<{ body: { ok?: boolean } }>('api', {
        route: 'tcp/connect',
        body: { host: d.address, port: 80, timeoutMs: 2000 },
      });
      expect([d.address, res.body.ok]).toEqual([d.address, true]);
    }
  }, 60_000);

  it('a device that moves is followed; another device at its old address is not taken for it', async () => {
    const moving = lab.devices.find((d) => !d.solo && d.kind === 'cct')!;
    const stays = lab.devices.find((d) => !d.solo && d.kind === 'rgbw')!;
    const newAddress = '10.88.0.200';
    await lab.move(moving.address, newAddress);
    const stranger = labProfile(4, 1);
    await lab.replace(stays.address, stranger);
    const { devices } = await agent.call<{ devices: Stored[] }>('search', { expect: lab.devices.length + 1 });
    // One record for the device that moved, at its new address.
    expect(devices.filter((d) => d.mac === moving.mac)).toEqual([{ host: newAddress, mac: moving.mac }]);
    // The stranger is a device of its own; the one it displaced keeps its record and its MAC.
    expect(devices.filter((d) => d.mac === stranger.mac)).toEqual([
      { host: stays.address, mac: stranger.mac },
    ]);
    expect(devices.filter((d) => d.mac === stays.mac)).toHaveLength(1);
  }, 240_000);
});
