import { FakeClock } from '../platform/memory/clock';
import { MemoryChannels } from '../platform/memory/channels';
import { MemoryHttp } from '../platform/memory/http';
import { MemoryMdns } from '../platform/memory/mdns';
import type { MdnsService, Tcp } from '../platform/types';
import { Discovery, splitHostPort } from './discovery';
import { MULTICAST_CHANNEL, MulticastLock } from './multicast_lock';

const noTcp: Tcp = { connect: async () => false };

describe('splitHostPort', () => {
  it.each([
    ['192.168.1.5', ['192.168.1.5', 80]],
    ['192.168.1.5:8080', ['192.168.1.5', 8080]],
    ['host:abc', ['host:abc', 80]],
    [':8080', [':8080', 80]],
    ['fe80::1', ['fe80::1', 80]],
    ['[fe80::1]:81', ['[fe80::1]:81', 80]],
    ['a:1:2', ['a:1:2', 80]],
  ])('%s', (text, expected) => {
    expect(splitHostPort(text, 80)).toEqual(expected);
  });
});

describe('recognising Tasmota over mDNS', () => {
  const svc = (name: string, txt: Record<string, string> = {}, addresses: string[] = []): MdnsService => ({
    name,
    txt,
    addresses,
  });
  it.each([
    [svc('TASMOTA-plug-1234'), true],
    [svc('tasmota_kitchen'), true],
    [svc('printer', { DeviceType: 'Tasmota' }), true],
    [svc('printer', { devicetype: 'shelly' }), false],
    [svc('my tasmota'), false],
  ])('%o → %s', (service, expected) => {
    expect(Discovery._looksLikeTasmota(service)).toBe(expected);
  });

  it('keeps only private IPv4 addresses, in order', () => {
    expect(
      Discovery._ipv4Of(svc('t', {}, ['8.8.8.8', '192.168.1.9', 'fe80::1', '10.0.0.2', '169.254.3.3'])),
    ).toEqual(['192.168.1.9', '10.0.0.2', '169.254.3.3']);
  });
});

describe('browseMdns', () => {
  function setup(services: MdnsService[]) {
    const clock = new FakeClock();
    const channels = new MemoryChannels();
    channels.handle(MULTICAST_CHANNEL, () => null);
    const mdns = new MemoryMdns(services);
    const lock = new MulticastLock(channels);
    const make = () =>
      new Discovery({ tcp: noTcp, http: new MemoryHttp(), clock, mdns, multicastLock: lock });
    return { clock, channels, mdns, make };
  }

  const services: MdnsService[] = [
    { name: 'tasmota-a', txt: {}, addresses: ['192.168.1.30', 'fe80::30'] },
    { name: 'nas', txt: {}, addresses: ['192.168.1.40'] },
    { name: 'shelf', txt: { devicetype: 'tasmota' }, addresses: ['192.168.2.7'] },
  ];

  it('listens for four seconds and gives the Tasmota addresses in the order found', async () => {
    const { clock, mdns, make } = setup(services);
    let result: string[] | undefined;
    void make()
      .browseMdns()
      .then((r) => (result = r));
    await clock.advance(3900);
    expect(result).toBeUndefined();
    await clock.advance(300);
    expect(result).toEqual(['192.168.1.30', '192.168.2.7']);
    expect(mdns.browsersStopped).toBe(1);
  });

  it('ends early when cancelled', async () => {
    const { clock, make } = setup(services);
    const d = make();
    let result: string[] | undefined;
    void d.browseMdns().then((r) => (result = r));
    await clock.advance(240);
    d.cancel();
    await clock.advance(120);
    expect(result).toEqual(['192.168.1.30', '192.168.2.7']);
  });

  it('two overlapping browses take the multicast lock once', async () => {
    const { clock, channels, make } = setup(services);
    const both = Promise.all([make().browseMdns(), make().browseMdns()]);
    await clock.advance(4500);
    await both;
    expect(channels.calls.map((c) => c.method)).toEqual(['acquire', 'release']);
  });

  it('a discovery cancelled by the time the browser is ready gives nothing and lets go of everything', async () => {
    const { clock, channels, mdns, make } = setup(services);
    const d = make();
    d.cancel();
    const p = d.browseMdns();
    await clock.advance(10);
    await expect(p).resolves.toEqual([]);
    expect(mdns.browsersStopped).toBe(1);
    expect(channels.calls.map((c) => c.method)).toEqual(['acquire', 'release']);
  });

  it('browses without the lock when the lock cannot be had', async () => {
    const { clock, channels, make } = setup(services);
    channels.unhandle(MULTICAST_CHANNEL);
    const p = make().browseMdns();
    await clock.advance(4200);
    await expect(p).resolves.toEqual(['192.168.1.30', '192.168.2.7']);
    expect(channels.calls.map((c) => c.method)).toEqual(['acquire']);
  });

  it('a browser that fails gives what was found and still releases the lock', async () => {
    const { clock, channels, mdns, make } = setup(services);
    mdns.failReady = new Error('no multicast');
    const p = make().browseMdns();
    await clock.advance(10);
    await expect(p).resolves.toEqual([]);
    expect(channels.calls.map((c) => c.method)).toEqual(['acquire', 'release']);
  });
});

describe('ensureLocalNetworkAccess', () => {
  it('tries each candidate on 80, 443 and 53 in turn, and stops at the first that answers', async () => {
    const tried: string[] = [];
    const tcp: Tcp = {
      connect: async (host, port) => {
        tried.push(`${host}:${port}`);
        return host === '192.168.1.1' && port === 53;
      },
    };
    const d = new Discovery({ tcp, http: new MemoryHttp(), clock: new FakeClock() });
    expect(await d.ensureLocalNetworkAccess(['10.0.0.1', '192.168.1.1', '192.168.1.2'])).toBe(true);
    expect(tried).toEqual([
      '10.0.0.1:80',
      '10.0.0.1:443',
      '10.0.0.1:53',
      '192.168.1.1:80',
      '192.168.1.1:443',
      '192.168.1.1:53',
    ]);
  });

  it('gives false once cancelled, without trying', async () => {
    const tried: string[] = [];
    const tcp: Tcp = { connect: async (host) => (tried.push(host), true) };
    const d = new Discovery({ tcp, http: new MemoryHttp(), clock: new FakeClock() });
    d.cancel();
    expect(await d.ensureLocalNetworkAccess(['192.168.1.1'])).toBe(false);
    expect(tried).toEqual([]);
  });
});
