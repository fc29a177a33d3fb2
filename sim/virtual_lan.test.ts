import * as net from 'node:net';

import { FakeClock } from '../src/platform/memory/clock';
import { HttpTimeoutError, type Http, type Net, type Tcp } from '../src/platform/types';
import { SimDevice } from './device';
import { createProfile } from './profiles';
import { answer, cm, track } from './testing';
import { LOOKUP_GIVES_UP_MS, PORTAL_ADDRESS, VirtualLan } from './virtual_lan';
import { SimWebServer } from './web_server';

let clock: FakeClock;
let lan: VirtualLan;
let parts: { http: Http; tcp: Tcp; net: Net };
let plug: SimDevice;
let board: SimDevice;
let nginx: SimWebServer;
let nas: SimWebServer;

beforeEach(async () => {
  clock = new FakeClock();
  lan = new VirtualLan({ recordDials: true });
  parts = lan.platformParts(clock);
  plug = await SimDevice.start(createProfile('plug'), { clock, restartMs: 2000 });
  board = await SimDevice.start(createProfile('relay4'), { clock });
  nginx = await SimWebServer.start({ server: 'nginx/1.24.0' });
  nas = await SimWebServer.start({ server: 'nginx/1.18.0', mode: 'static' });
  lan.addDevice('192.168.77.21', plug);
  lan.addDevice('192.168.77.23', board);
  lan.addWebServer('192.168.77.1', nginx);
  lan.addWebServer('192.168.77.5', nas);
  lan.addRefused('192.168.77.9');
  lan.addSilent('192.168.77.10');
});

afterEach(async () => {
  await Promise.all([plug.stop(), board.stop(), nginx.stop(), nas.stop()]);
});

const get = (url: string, timeoutMs = 3000) =>
  parts.http
    .request({ method: 'GET', url, headers: { Referer: `${new URL(url).origin}/` }, timeoutMs })
    .then(answer);

describe('addresses on the virtual LAN', () => {
  it('a device answers as itself, told its address', async () => {
    const a = await get('http://192.168.77.21/cm?cmnd=Status%205');
    expect(a.headers.server).toBe('Tasmota/12.5.0 (ESP8266EX)');
    expect(a.json()).toMatchObject({
      StatusNET: { IPAddress: '192.168.77.21', Gateway: '192.168.77.1', Mac: plug.profile.mac },
    });
  });

  it.each([
    ['an ordinary web server', 'http://192.168.77.1/cm?cmnd=Status%2011', 200, 'nginx/1.24.0'],
    ['a static web server', 'http://192.168.77.5/cm?cmnd=Status%2011', 404, 'nginx/1.18.0'],
  ])('%s answers, but not as Tasmota', async (_, url, status, server) => {
    const a = await get(url);
    expect(a.status).toBe(status);
    expect(a.headers.server).toBe(server);
  });

  it.each([
    ['a host that refuses', 'http://192.168.77.9/'],
    ['a device on another port', 'http://192.168.77.21:8080/'],
  ])('%s: connection refused', async (_, url) => {
    await expect(get(url)).rejects.toEqual(expect.objectContaining({ code: 'ECONNREFUSED' }));
  });

  it.each([
    ['a silent host', 'http://192.168.77.10/'],
    ['an address with nothing on it', 'http://192.168.77.99/'],
    ['an address off the network', 'http://8.8.8.8/'],
    ['a name', 'http://example.com/'],
  ])('%s: nothing answers until the time-out', async (_, url) => {
    const p = track(get(url, 2000));
    await clock.advance(1999);
    expect(p.settled).toBe(false);
    await clock.advance(1);
    await expect(p.promise).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('a restarting device is away from the network, then back', async () => {
    await get('http://192.168.77.21/cm?cmnd=Restart%201');
    const away = track(get('http://192.168.77.21/cm?cmnd=Status', 1000));
    await clock.advance(1000);
    await expect(away.promise).rejects.toBeInstanceOf(HttpTimeoutError);
    const connect = parts.tcp.connect('192.168.77.21', 80, 500);
    await clock.advance(500);
    expect(await connect).toBe(false);
    await clock.advance(500);
    await plug.whenUp();
    expect((await get('http://192.168.77.21/cm?cmnd=Status')).status).toBe(200);
  });

  it('TCP connect succeeds only where something listens on the port', async () => {
    const results = await Promise.all([
      parts.tcp.connect('192.168.77.21', 80, 1000),
      parts.tcp.connect('192.168.77.1', 80, 1000),
      parts.tcp.connect('192.168.77.9', 80, 1000),
      parts.tcp.connect('192.168.77.21', 443, 1000),
    ]);
    expect(results).toEqual([true, true, false, false]);
    const silent = parts.tcp.connect('192.168.77.10', 80, 1000);
    await clock.advance(1000);
    expect(await silent).toBe(false);
  });

  it('an unused address answers nothing until the address lookup gives up', async () => {
    lan.addUnused('192.168.77.77');
    let settled: unknown = 'pending';
    const short = parts.tcp.connect('192.168.77.77', 80, 1000);
    const long = parts.tcp.connect('192.168.77.77', 80, 8000);
    const req = parts.http.request({ method: 'GET', url: 'http://192.168.77.77/', timeoutMs: 8000 }).then(
      () => (settled = 'answered'),
      (e: { code?: string }) => (settled = e.code),
    );
    await clock.advance(1000);
    expect(await short).toBe(false);
    await clock.advance(LOOKUP_GIVES_UP_MS - 1000 - 1);
    expect(settled).toBe('pending');
    await clock.advance(1);
    expect(await long).toBe(false);
    await req;
    expect(settled).toBe('EHOSTUNREACH');
    expect(lan.dials.at(-1)?.target).toEqual({ kind: 'unreachable', afterMs: LOOKUP_GIVES_UP_MS });
  });

  it('a different device taking over an address is seen with its own MAC', async () => {
    const newcomer = await SimDevice.start(createProfile('plug', { index: 5 }), { clock });
    try {
      const mac = async () =>
        ((await get('http://192.168.77.21/cm?cmnd=Status%205')).json().StatusNET as { Mac: string }).Mac;
      expect(await mac()).toBe(plug.profile.mac);
      expect(lan.replace('192.168.77.21', newcomer)).toBe(plug);
      expect(await mac()).toBe(newcomer.profile.mac);
      expect(newcomer.ip).toBe('192.168.77.21');
    } finally {
      await newcomer.stop();
    }
  });
});

it('nothing but 127.0.0.1 is ever dialled', async () => {
  const hosts: string[] = [];
  const connect = net.Socket.prototype.connect as (...args: unknown[]) => net.Socket;
  const spy = jest.spyOn(net.Socket.prototype, 'connect').mockImplementation(function (
    this: net.Socket,
    ...args: unknown[]
  ) {
    const first = args[0];
    const opts = (Array.isArray(first) ? first[0] : first) as { host?: string; path?: string } | number;
    hosts.push(typeof opts === 'object' && opts !== null ? (opts.host ?? opts.path ?? '?') : String(args[1]));
    return connect.apply(this, args);
  });
  try {
    // A sweep like discovery does: TCP on port 80, then HTTP, across the whole /24 and beyond.
    const addresses = Array.from({ length: 40 }, (_, i) => `192.168.77.${i + 1}`).concat([
      '10.0.0.1',
      '1.1.1.1',
    ]);
    const sweep = Promise.all(
      addresses.map(async (a) => {
        if (await parts.tcp.connect(a, 80, 500))
          await get(`http://${a}/cm?cmnd=Status%2011`).catch(() => undefined);
        await get(`http://${a}:8080/`, 500).catch(() => undefined);
      }),
    );
    await clock.advance(500);
    await clock.advance(500);
    await sweep;
    expect(hosts.length).toBeGreaterThan(0);
    expect(new Set(hosts)).toEqual(new Set(['127.0.0.1']));
    const targets = lan.dials.map((d) => d.target);
    expect(targets.every((t) => t.kind !== 'connect' || t.host === '127.0.0.1')).toBe(true);
    expect(targets.filter((t) => t.kind === 'connect')).toHaveLength(hosts.length);
  } finally {
    spy.mockRestore();
  }
});

describe('the virtual network as the platform reports it', () => {
  it('gives the home network, and the hotspot one while joined', async () => {
    expect(await parts.net.interfaces()).toEqual([
      {
        name: 'lo',
        addresses: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0' }],
      },
      {
        name: 'wlan0',
        addresses: [{ address: '192.168.77.50', family: 'IPv4', internal: false, netmask: '255.255.255.0' }],
      },
    ]);
    expect(await parts.net.wifiGateway()).toBe('192.168.77.1');
    expect(await parts.net.wifiName()).toBe('Relvanta-Demo');
    lan.joinHotspot('tasmota-5A3C2B-1234');
    expect(await parts.net.wifiIpv4()).toBe('192.168.4.2');
    expect(await parts.net.wifiGateway()).toBe(PORTAL_ADDRESS);
    expect(await parts.net.wifiName()).toBe('tasmota-5A3C2B-1234');
    lan.leaveHotspot();
    expect(await parts.net.wifiIpv4()).toBe('192.168.77.50');
  });

  it('a device in its hotspot is set up through 192.168.4.1 and turns up at its home address', async () => {
    const fresh = await SimDevice.start(createProfile('plug', { portal: true, index: 2 }), {
      clock,
      portalJoinMs: 300,
      restartMs: 1000,
    });
    try {
      lan.addPortalDevice(fresh, '192.168.77.40');
      // From the home network the hotspot is out of reach.
      const unreachable = track(get('http://192.168.4.1/', 500));
      await clock.advance(500);
      await expect(unreachable.promise).rejects.toBeInstanceOf(HttpTimeoutError);

      lan.joinHotspot();
      const probe = await get('http://192.168.4.1/');
      expect(probe.headers.server).toBe('Tasmota/12.5.0 (ESP8266EX)');
      const sent = await parts.http.request({
        method: 'POST',
        url: 'http://192.168.4.1/wi',
        headers: { Referer: 'http://192.168.4.1/', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 's1=Relvanta-Demo&p1=secret&save=',
        timeoutMs: 3000,
      });
      expect(sent.status).toBe(200);
      await clock.advance(300);
      lan.leaveHotspot();
      await clock.advance(1000);
      await fresh.whenUp();
      const status = await cm(fresh, 'Status 5', { http: parts.http, host: '192.168.77.40' });
      expect(status.json()).toMatchObject({
        StatusNET: { IPAddress: '192.168.77.40', Mac: fresh.profile.mac },
      });
      expect(lan.hostAt(PORTAL_ADDRESS)).toBeUndefined();
    } finally {
      await fresh.stop();
    }
  });
});
