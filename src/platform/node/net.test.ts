import type * as os from 'node:os';

import { createNodeNet, parseRouteTable } from './net';

const HEADER = 'Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT';
const table = (...rows: string[]) => [HEADER, ...rows].join('\n') + '\n';

describe('reading the default route from the kernel routing table', () => {
  it.each([
    [
      'the default route of the only interface',
      table(
        'wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0',
        'wlan0\t0001A8C0\t00000000\t0001\t0\t0\t600\t00FFFFFF\t0\t0\t0',
      ),
      { interfaceName: 'wlan0', gateway: '192.168.1.1' },
    ],
    [
      'the route with the lowest metric',
      table(
        'wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0',
        'eth0\t00000000\tFE4D4D0A\t0003\t0\t0\t100\t00000000\t0\t0\t0',
      ),
      { interfaceName: 'eth0', gateway: '10.77.77.254' },
    ],
    ['no default route', table('eth0\t0000A8C0\t00000000\t0001\t0\t0\t0\t0000FFFF\t0\t0\t0'), undefined],
    [
      'a default route that is down',
      table('eth0\t00000000\t0101A8C0\t0002\t0\t0\t0\t00000000\t0\t0\t0'),
      undefined,
    ],
    [
      'a default route without a gateway',
      table('tun0\t00000000\t00000000\t0001\t0\t0\t0\t00000000\t0\t0\t0'),
      undefined,
    ],
    ['an empty or broken table', 'garbage\nmore garbage', undefined],
  ])('%s', (_, text, expected) => {
    expect(parseRouteTable(text)).toEqual(expected);
  });
});

const IFACES: NodeJS.Dict<os.NetworkInterfaceInfo[]> = {
  lo: [
    {
      address: '127.0.0.1',
      netmask: '255.0.0.0',
      family: 'IPv4',
      mac: '00:00:00:00:00:00',
      internal: true,
      cidr: '127.0.0.1/8',
    },
  ],
  docker0: [
    {
      address: '172.17.0.1',
      netmask: '255.255.0.0',
      family: 'IPv4',
      mac: '02:42:00:00:00:01',
      internal: false,
      cidr: null,
    },
  ],
  wlan0: [
    {
      address: 'fe80::1',
      netmask: 'ffff:ffff:ffff:ffff::',
      family: 'IPv6',
      mac: 'aa:bb:cc:dd:ee:ff',
      internal: false,
      cidr: null,
      scopeid: 3,
    },
    // Node 18.0 to 18.3 gave the family as a number.
    {
      address: '192.168.1.23',
      netmask: '255.255.255.0',
      family: 4 as unknown as 'IPv4',
      mac: 'aa:bb:cc:dd:ee:ff',
      internal: false,
      cidr: null,
    },
  ],
};

describe('the machine’s network', () => {
  it('lists every interface with its addresses in order', async () => {
    const net = createNodeNet({ networkInterfaces: () => IFACES, routeTable: async () => undefined });
    expect(await net.interfaces()).toEqual([
      {
        name: 'lo',
        addresses: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0' }],
      },
      {
        name: 'docker0',
        addresses: [{ address: '172.17.0.1', family: 'IPv4', internal: false, netmask: '255.255.0.0' }],
      },
      {
        name: 'wlan0',
        addresses: [
          { address: 'fe80::1', family: 'IPv6', internal: false, netmask: 'ffff:ffff:ffff:ffff::' },
          { address: '192.168.1.23', family: 'IPv4', internal: false, netmask: '255.255.255.0' },
        ],
      },
    ]);
  });

  it('takes address, mask and gateway from the interface of the default route', async () => {
    const net = createNodeNet({
      networkInterfaces: () => IFACES,
      routeTable: async () => table('wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0'),
    });
    expect([
      await net.wifiIpv4(),
      await net.wifiSubnetMask(),
      await net.wifiGateway(),
      await net.wifiName(),
    ]).toEqual(['192.168.1.23', '255.255.255.0', '192.168.1.1', undefined]);
  });

  it('knows no gateway where there is no routing table', async () => {
    const net = createNodeNet({ networkInterfaces: () => IFACES, routeTable: async () => undefined });
    expect([await net.wifiIpv4(), await net.wifiGateway()]).toEqual([undefined, undefined]);
  });

  it('works on this machine', async () => {
    const net = createNodeNet();
    const all = await net.interfaces();
    expect(all.some((i) => i.addresses.some((a) => a.internal && a.address === '127.0.0.1'))).toBe(true);
    const gateway = await net.wifiGateway();
    expect(gateway === undefined || /^\d+\.\d+\.\d+\.\d+$/.test(gateway)).toBe(true);
  });
});

describe('a virtual network', () => {
  it('is reported instead of the machine’s, read anew on every call', async () => {
    let info = { ip: '192.168.77.50', mask: '255.255.255.0', gateway: '192.168.77.1', ssid: 'Demo' };
    const net = createNodeNet({
      virtual: () => info,
      networkInterfaces: () => {
        throw new Error('the machine must not be asked');
      },
      routeTable: () => Promise.reject(new Error('the machine must not be asked')),
    });
    expect(await net.interfaces()).toEqual([
      {
        name: 'lo',
        addresses: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0' }],
      },
      {
        name: 'wlan0',
        addresses: [{ address: '192.168.77.50', family: 'IPv4', internal: false, netmask: '255.255.255.0' }],
      },
    ]);
    expect([
      await net.wifiIpv4(),
      await net.wifiSubnetMask(),
      await net.wifiGateway(),
      await net.wifiName(),
    ]).toEqual(['192.168.77.50', '255.255.255.0', '192.168.77.1', 'Demo']);
    info = { ip: '192.168.4.2', mask: '255.255.255.0', gateway: '192.168.4.1', ssid: 'tasmota-1' };
    expect(await net.wifiIpv4()).toBe('192.168.4.2');
  });
});
