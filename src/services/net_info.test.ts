import { MemoryNet, v4Interface } from '../platform/memory/net';
import { NetInfo, NetScope } from './net_info';

describe('NetScope arithmetic', () => {
  it.each([
    ['255.255.255.0', 24],
    ['255.255.240.0', 20],
    ['255.255.0.0', 16],
    ['255.255.255.240', 28],
    ['255.255.255.255', 32],
    ['0.0.0.0', 0],
    // contiguity is not checked: the 1 bits are counted
    ['255.0.255.0', 16],
    ['abc', 24],
    ['255.255.255', 24],
    ['255.255.255.0.0', 24],
    ['', 24],
  ])('maskToPrefix(%p) = %p', (mask, prefix) => {
    expect(NetScope.maskToPrefix(mask)).toBe(prefix);
  });

  it.each([
    ['100.64.0.1', true],
    ['100.127.255.255', true],
    ['169.254.1.1', true],
    ['10.0.0.1', true],
    ['172.16.0.1', true],
    ['172.31.9.9', true],
    ['192.168.0.1', true],
    ['100.128.0.1', false],
    ['100.63.0.1', false],
    ['172.32.0.1', false],
    ['172.15.0.1', false],
    ['8.8.8.8', false],
    ['192.169.0.1', false],
    ['fe80::1', false],
    ['::ffff:10.0.0.1', false],
    ['10.0.0', false],
    ['10.x.0.1', false],
    ['', false],
  ])('isPrivateV4(%p) = %p', (address, expected) => {
    expect(NetScope.isPrivateV4(address)).toBe(expected);
  });

  it.each([
    ['192.168.4.23', '192.168.4.1'],
    ['10.0.0.200', '10.0.0.1'],
    ['10.0.0', undefined],
    ['fe80::1', undefined],
  ])('defaultGatewayFor(%p) = %p', (address, gateway) => {
    expect(NetScope.defaultGatewayFor(address)).toBe(gateway);
  });

  it.each([
    ['0.0.0.0', 0],
    ['192.168.1.1', 0xc0a80101],
    ['255.255.255.255', 0xffffffff],
    ['256.0.0.1', undefined],
    ['-1.0.0.1', undefined],
    ['1.2.3', undefined],
    ['a.b.c.d', undefined],
  ])('_toInt(%p) = %p, and _toIp turns it back', (address, n) => {
    expect(NetScope._toInt(address)).toBe(n);
    if (n !== undefined) expect(NetScope._toIp(n)).toBe(address);
  });

  describe('hostsFor', () => {
    it.each([
      // prefix 20: the whole network
      ['10.0.5.7', '255.255.240.0', '10.0.0.1', '10.0.15.254', 4094],
      ['192.168.7.9', '255.255.254.0', '192.168.6.1', '192.168.7.254', 510],
      // prefix 16: more than 4096, so the phone's own /24
      ['172.20.3.9', '255.255.0.0', '172.20.3.1', '172.20.3.254', 254],
      // below 16 is first clamped to 16, then falls back as well
      ['10.9.8.7', '255.0.0.0', '10.9.8.1', '10.9.8.254', 254],
      // prefix 28: clamped to 24
      ['192.168.1.77', '255.255.255.240', '192.168.1.1', '192.168.1.254', 254],
      ['192.168.1.23', '255.255.255.0', '192.168.1.1', '192.168.1.254', 254],
    ])('ip %s mask %s sweeps %s to %s', (ip, mask, first, last, count) => {
      const hosts = NetScope.hostsFor(new NetInfo({ ip, mask }));
      expect(hosts).toHaveLength(count);
      expect(hosts[0]).toBe(first);
      expect(hosts[hosts.length - 1]).toBe(last);
      // ascending and without gaps
      const ints = hosts.map((h) => NetScope._toInt(h)!);
      expect(ints.every((v, i) => i === 0 || v === ints[i - 1]! + 1)).toBe(true);
    });

    it('gives nothing for an address that does not convert', () => {
      expect(NetScope.hostsFor(new NetInfo({ ip: '192.168.1.300' }))).toEqual([]);
    });
  });

  describe('hostsBetween', () => {
    it.each([
      ['192.168.1.1', '192.168.1.254', 254],
      ['192.168.1.5', '192.168.1.5', 1],
      ['10.0.0.1', '10.0.16.0', 4096],
      ['10.0.0.1', '10.0.16.1', 0],
      ['192.168.1.9', '192.168.1.1', 0],
      ['192.168.1.1', 'nope', 0],
      ['192.168.1.255', '192.168.2.1', 3],
    ])('%s to %s gives %p addresses', (first, last, count) => {
      const hosts = NetScope.hostsBetween(first, last);
      expect(hosts).toHaveLength(count);
      if (count > 0) {
        expect(hosts[0]).toBe(first);
        expect(hosts[count - 1]).toBe(last);
      }
    });
  });

  describe('cidrToRange', () => {
    it.each([
      ['192.168.1.0/24', '192.168.1.1', '192.168.1.254'],
      ['  192.168.1.0  /  24  ', '192.168.1.1', '192.168.1.254'],
      ['192.168.1.77/24', '192.168.1.1', '192.168.1.254'],
      ['192.168.1.7/32', '192.168.1.7', '192.168.1.7'],
      ['192.168.1.6/31', '192.168.1.6', '192.168.1.7'],
      ['192.168.1.7/31', '192.168.1.6', '192.168.1.7'],
      ['10.0.0.0/8', '10.0.0.1', '10.255.255.254'],
      ['10.1.2.3/20', '10.1.0.1', '10.1.15.254'],
    ])('%p gives %s to %s', (text, first, last) => {
      expect(NetScope.cidrToRange(text)).toEqual({ first, last });
    });

    it.each([
      '192.168.1.0/7',
      '192.168.1.0/33',
      '192.168.1.300/24',
      '192.168.1.0',
      '192.168.1.0/024',
      '192.168.1/24',
      'x192.168.1.0/24',
      '',
    ])('%p is not a range', (text) => {
      expect(NetScope.cidrToRange(text)).toBeUndefined();
    });

    it('accepts 10.0.0.0/8 but that range is too large to sweep', () => {
      const r = NetScope.cidrToRange('10.0.0.0/8')!;
      expect(NetScope.hostsBetween(r.first, r.last)).toEqual([]);
    });

    it('feeds hostsBetween with the 254 addresses of a /24', () => {
      const r = NetScope.cidrToRange('192.168.1.0/24')!;
      expect(NetScope.hostsBetween(r.first, r.last)).toEqual(
        Array.from({ length: 254 }, (_, i) => `192.168.1.${i + 1}`),
      );
    });
  });

  it.each([
    ['en0', 0],
    ['en1', 1],
    ['eno1', 1],
    ['wlan0', 1],
    ['EN0', 2],
    ['Wlan0', 2],
    ['eth0', 2],
    ['rmnet0', 2],
  ])('_rank(%p) = %p', (name, rank) => {
    expect(NetScope._rank(name)).toBe(rank);
  });
});

describe('NetInfo', () => {
  it.each([
    [{ ip: '192.168.1.23' }, '255.255.255.0', '192.168.1.1', '192.168.1.23/24'],
    [{ ip: '10.0.5.7', mask: '' }, '255.255.255.0', '10.0.5.1', '10.0.5.7/24'],
    [
      { ip: '10.0.5.7', mask: '255.255.240.0', gateway: '10.0.0.254' },
      '255.255.240.0',
      '10.0.0.254',
      '10.0.5.7/20',
    ],
    [{ ip: 'phone' }, '255.255.255.0', undefined, 'phone/24'],
  ])('%j: mask %s, gateway %s, text %s', (fields, mask, gateway, text) => {
    const info = new NetInfo(fields);
    expect(info.mask).toBe(mask);
    expect(info.gateway).toBe(gateway);
    expect(String(info)).toBe(text);
  });
});

describe('NetScope.current', () => {
  const wifi = { wifiSubnetMask: '255.255.240.0', wifiGateway: '192.168.0.254' };

  it.each([
    {
      what: 'cellular, Wi-Fi and a tunnel: the Wi-Fi address',
      interfaces: [
        v4Interface('pdp_ip0', '10.1.2.3'),
        v4Interface('en0', '192.168.1.5'),
        v4Interface('utun3', '100.100.1.1'),
      ],
      ip: '192.168.1.5',
      name: 'en0',
    },
    {
      what: 'en0 is preferred over other en and wlan names listed before it',
      interfaces: [
        v4Interface('wlan0', '10.0.0.9'),
        v4Interface('en2', '10.0.0.8'),
        v4Interface('en0', '10.0.0.7'),
      ],
      ip: '10.0.0.7',
      name: 'en0',
    },
    {
      what: 'en and wlan names come before others; equal ranks keep the listing order',
      interfaces: [
        v4Interface('eth0', '10.0.0.1'),
        v4Interface('wlan1', '10.0.0.2'),
        v4Interface('en5', '10.0.0.3'),
      ],
      ip: '10.0.0.2',
      name: 'wlan1',
    },
    {
      what: 'ignored prefixes are matched without regard to case',
      interfaces: [
        v4Interface('AP1', '192.168.43.1'),
        v4Interface('Bridge100', '192.168.2.1'),
        v4Interface('LLW0', '169.254.3.3'),
        v4Interface('awdl0', '169.254.4.4'),
        v4Interface('ipsec0', '10.8.0.1'),
        v4Interface('eth1', '172.16.5.5'),
      ],
      ip: '172.16.5.5',
      name: 'eth1',
    },
    {
      what: 'loopback and public addresses are skipped within an interface',
      interfaces: [
        {
          name: 'en0',
          addresses: [
            { address: '10.0.0.1', family: 'IPv4' as const, internal: true },
            { address: '8.8.4.4', family: 'IPv4' as const, internal: false },
            { address: 'fe80::1', family: 'IPv6' as const, internal: false },
            { address: '192.168.9.9', family: 'IPv4' as const, internal: false },
          ],
        },
      ],
      ip: '192.168.9.9',
      name: 'en0',
    },
  ])('$what', async ({ interfaces, ip, name }) => {
    const net = new MemoryNet({ interfaces, ...wifi, wifiIpv4: '192.168.77.77' });
    const info = await NetScope.current(net);
    expect(info).toEqual(
      new NetInfo({ ip, mask: '255.255.240.0', gateway: '192.168.0.254', interfaceName: name }),
    );
    // the address is known, so the Wi-Fi address is not asked; mask and gateway always are
    expect(net.calls).toEqual(['interfaces', 'wifiSubnetMask', 'wifiGateway']);
  });

  it.each([
    {
      what: 'no private address on any interface: the Wi-Fi address, no interface name',
      setup: { interfaces: [v4Interface('en0', '8.8.8.8')], wifiIpv4: '192.168.1.40', ...wifi },
      calls: ['interfaces', 'wifiIpv4', 'wifiSubnetMask', 'wifiGateway'],
      expected: new NetInfo({ ip: '192.168.1.40', mask: '255.255.240.0', gateway: '192.168.0.254' }),
    },
    {
      what: 'the interface list fails: the Wi-Fi address is used',
      setup: { interfaces: { fail: 'denied' }, wifiIpv4: '10.0.0.40' },
      calls: ['interfaces', 'wifiIpv4', 'wifiSubnetMask', 'wifiGateway'],
      expected: new NetInfo({ ip: '10.0.0.40', mask: '255.255.255.0', gateway: '10.0.0.1' }),
    },
    {
      what: 'the mask request fails: no gateway request, both defaulted',
      setup: {
        interfaces: [v4Interface('wlan0', '10.2.3.4')],
        wifiSubnetMask: { fail: 'x' },
        wifiGateway: '10.2.3.254',
      },
      calls: ['interfaces', 'wifiSubnetMask'],
      expected: new NetInfo({ ip: '10.2.3.4', interfaceName: 'wlan0' }),
    },
    {
      what: 'the gateway request fails: the mask already read is kept',
      setup: {
        interfaces: [v4Interface('wlan0', '10.2.3.4')],
        wifiSubnetMask: '255.255.254.0',
        wifiGateway: { fail: 'x' },
      },
      calls: ['interfaces', 'wifiSubnetMask', 'wifiGateway'],
      expected: new NetInfo({ ip: '10.2.3.4', mask: '255.255.254.0', interfaceName: 'wlan0' }),
    },
    {
      what: 'the Wi-Fi address request fails: nothing more is asked, no network',
      setup: { interfaces: [], wifiIpv4: { fail: 'no wifi' }, ...wifi },
      calls: ['interfaces', 'wifiIpv4'],
      expected: undefined,
    },
    {
      what: 'no Wi-Fi and no private address anywhere: no network',
      setup: { interfaces: [v4Interface('lo0', '127.0.0.1'), v4Interface('rmnet0', '8.8.8.8')] },
      calls: ['interfaces', 'wifiIpv4', 'wifiSubnetMask', 'wifiGateway'],
      expected: undefined,
    },
    {
      what: 'an empty Wi-Fi address counts as none',
      setup: { interfaces: [], wifiIpv4: '' },
      calls: ['interfaces', 'wifiIpv4', 'wifiSubnetMask', 'wifiGateway'],
      expected: undefined,
    },
  ])('$what', async ({ setup, calls, expected }) => {
    const net = new MemoryNet(setup);
    expect(await NetScope.current(net)).toEqual(expected);
    expect(net.calls).toEqual(calls);
  });

  it('makes its platform requests one after another', async () => {
    let inFlight = 0;
    let most = 0;
    const slow =
      <T>(v: T) =>
      async (): Promise<T> => {
        inFlight++;
        most = Math.max(most, inFlight);
        await Promise.resolve();
        await Promise.resolve();
        inFlight--;
        return v;
      };
    const net = {
      interfaces: slow([]),
      wifiIpv4: slow('192.168.5.5'),
      wifiSubnetMask: slow('255.255.255.0'),
      wifiGateway: slow('192.168.5.1'),
      wifiName: slow(undefined),
    };
    expect(String(await NetScope.current(net))).toBe('192.168.5.5/24');
    expect(most).toBe(1);
  });
});
