import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { PrefKeys } from '../src/data/store';
import { TasmotaDevice } from '../src/models/tasmota_device';
import { MemoryMdns } from '../src/platform/memory/mdns';
import { startFleet, type RunningFleet } from '../sim/fleet';
import { createProfile } from '../sim/profiles';
import { callApi, signIn, type SignedIn } from './__fixtures__/host_client';
import { createHostFacilities } from './facilities';
import { startHostServer, type HostServer } from './server';
import { addressScope, canonicalAddress, lanTargetRule, type Resolver } from './targets';

const HOME_PLUG = '192.168.77.21';
/** A device reached from outside at a public address, which the stored list names. */
const REMOTE_PLUG = '203.0.113.7';
const THIS_MACHINE = '192.168.77.50';

/** The names of this test's world; anything else does not resolve. */
const names: Record<string, string[]> = {
  'plug.lan': [HOME_PLUG],
  'home.example.org': [REMOTE_PLUG],
  'other.example.org': ['203.0.113.99'],
  localhost: ['127.0.0.1', '::1'],
  'rebind.example': ['127.0.0.1'],
  'me.lan': [THIS_MACHINE],
  'me6.lan': ['FE80:0::1234'],
  'metadata.internal': ['169.254.169.254'],
  '123abc.lan': [HOME_PLUG],
};
const lookups: string[] = [];
const resolve: Resolver = async (name) => {
  lookups.push(name);
  const found = names[name];
  if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${name}`), { code: 'ENOTFOUND' });
  return found;
};

describe('the host on the real network', () => {
  let fleet: RunningFleet;
  let server: HostServer;
  let cookie: SignedIn;
  let dir: string;

  beforeAll(async () => {
    // Two plugs, one at home and one behind a public address; the dialer stands in for the
    // network and reaches them on loopback, and records every connection the host makes.
    fleet = await startFleet(
      {
        name: 'targets',
        description: '',
        netInfo: { ip: THIS_MACHINE, mask: '255.255.255.0', gateway: '192.168.77.1' },
        hosts: [
          { address: HOME_PLUG, kind: 'device', profile: createProfile('plug') },
          { address: REMOTE_PLUG, kind: 'device', profile: createProfile('plug') },
        ],
      },
      { recordDials: true },
    );
    dir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-targets-'));
    const facilities = await createHostFacilities(dir, {
      dialer: fleet.lan.dialer,
      net: fleet.lan.net,
      mdns: new MemoryMdns([]),
      targets: { resolve, ownAddresses: () => [THIS_MACHINE, '127.0.0.1', '::1', 'fe80::1234'] },
    });
    const stored = new TasmotaDevice({ id: 'r', host: '192.168.77.99', remoteHost: 'home.example.org' });
    await facilities.prefs.setString(PrefKeys.devices, JSON.stringify([stored.toJson()]));
    server = await startHostServer({ facilities });
    cookie = await signIn(server);
  });
  afterAll(async () => {
    await server.close();
    await fleet.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    fleet.lan.dials.splice(0);
    lookups.splice(0);
  });

  /** A device request; the Referer names the device's own address, which its check accepts. */
  const get = (url: string, referer = HOME_PLUG) =>
    callApi(server, cookie, 'http/request', {
      method: 'GET',
      url,
      headers: { Referer: `http://${referer}/` },
      timeoutMs: 5000,
    });

  it.each([
    ['loopback', 'http://127.0.0.1/cm?cmnd=Power', /not on the home network/],
    ['IPv6 loopback', 'http://[::1]/cm', /not on the home network/],
    ['loopback as a mapped IPv6 address', 'http://[::ffff:127.0.0.1]/cm', /not on the home network/],
    ['the unspecified address', 'http://0.0.0.0/cm', /not on the home network/],
    ['this machine’s own address', `http://${THIS_MACHINE}/cm`, /this machine/],
    ['this machine’s own IPv6 address', 'http://[fe80::1234]/cm', /this machine/],
    ['a name of this machine', 'http://me.lan:8080/cm', /this machine/],
    ['a public address not in the device list', 'http://8.8.8.8/cm', /nor a device's remote/],
    ['a public IPv6 address', 'http://[2001:db8::1]/cm', /nor a device's remote/],
    ['a name of a public address not in the list', 'http://other.example.org/cm', /nor a device's remote/],
    ['a stored remote name on another port', 'http://home.example.org:8080/cm', /nor a device's remote/],
    ['localhost', 'http://localhost/cm', /not on the home network/],
    ['a name resolving to loopback', 'http://rebind.example/cm', /not on the home network/],
    ['a decimal address', 'http://2130706433/cm', /numeric/],
    ['a short numeric address', 'http://127.1/cm', /numeric/],
    ['a hex address', 'http://0x7f.1/cm', /numeric/],
    ['a name that does not resolve', 'http://nowhere.example/cm', /does not resolve/],
    ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data/', /not on the home network/],
    [
      'the cloud metadata address, IPv6',
      'http://[fd00:ec2::254]/latest/meta-data/',
      /not on the home network/,
    ],
    ['the cloud metadata address, mapped', 'http://[::ffff:169.254.169.254]/', /not on the home network/],
    ['the cloud metadata address, mapped in hex', 'http://[::ffff:a9fe:a9fe]/', /not on the home network/],
    ['a name of the cloud metadata address', 'http://metadata.internal/', /not on the home network/],
    ['this machine, mapped', `http://[::ffff:${THIS_MACHINE}]/cm`, /this machine/],
    ['this machine, mapped in hex', 'http://[::ffff:c0a8:4d32]/cm', /this machine/],
    ['this machine, mapped in full', 'http://[0:0:0:0:0:ffff:c0a8:4d32]/cm', /this machine/],
    ['this machine, mapped in capitals', 'http://[::FFFF:C0A8:4D32]/cm', /this machine/],
    ['this machine’s IPv6 address in full', 'http://[fe80:0:0:0:0:0:0:1234]/cm', /this machine/],
    ['this machine’s IPv6 address with a zero group', 'http://[fe80::0:1234]/cm', /this machine/],
    ['this machine’s IPv6 address in capitals', 'http://[FE80::1234]/cm', /this machine/],
    ['a name of this machine’s IPv6 address', 'http://me6.lan/cm', /this machine/],
    ['an octal address', 'http://0177.0.0.1/cm', /numeric/],
    ['an address with a trailing dot', 'http://127.0.0.1./cm', /numeric/],
    ['a name whose last label is a hex number', 'http://plug.0x10/cm', /numeric/],
    ['a name whose last label is a bare 0x', 'http://plug.0x/cm', /numeric/],
    ['a name whose last label is a number', 'http://lan.10/cm', /numeric/],
  ])('refuses %s with 403 and a reason, connecting nowhere', async (_what, url, reason) => {
    const res = await get(url);
    expect(res.status).toBe(403);
    expect(String(res.json.error)).toMatch(reason);
    expect(fleet.lan.dials).toEqual([]);
  });

  it.each([
    ['a private address', `http://${HOME_PLUG}/cm?cmnd=Power`, HOME_PLUG],
    ['a name of a private address', 'http://plug.lan/cm?cmnd=Power', HOME_PLUG],
    ['a name that starts with digits', 'http://123abc.lan/cm?cmnd=Power', HOME_PLUG],
    ['the remote address the stored list names', 'http://home.example.org/cm?cmnd=Power', REMOTE_PLUG],
  ])('reaches %s, connecting to the checked address', async (_what, url, address) => {
    const res = await get(url, address);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ status: 200 });
    expect(JSON.parse(Buffer.from(String(res.json.bodyBase64), 'base64').toString())).toHaveProperty('POWER');
    expect(fleet.lan.dials.map((d) => `${d.host}:${d.port}`)).toEqual([`${address}:80`]);
  });

  it('resolves a name once, so it cannot turn into another address before the connection', async () => {
    let answers = 0;
    names['flip.example'] = [HOME_PLUG];
    const flipping: Resolver = async (name) =>
      name === 'flip.example' && answers++ > 0 ? ['127.0.0.1'] : resolve(name);
    const rule = lanTargetRule({ resolve: flipping, ownAddresses: () => [] });
    expect(await rule('flip.example', 80)).toEqual({ ok: true, address: HOME_PLUG });
    expect(answers).toBe(1);
  });

  it('checks probes of the address search too', async () => {
    const refused = await callApi(server, cookie, 'tcp/connect', {
      host: '127.0.0.1',
      port: 22,
      timeoutMs: 1000,
    });
    expect(refused.status).toBe(403);
    const home = await callApi(server, cookie, 'tcp/connect', { host: HOME_PLUG, port: 80, timeoutMs: 5000 });
    expect(home.json).toEqual({ ok: true });
    expect(fleet.lan.dials.map((d) => d.host)).toEqual([HOME_PLUG]);
  });
});

describe('the target rule', () => {
  it.each([
    ['10.0.0.5', 'private'],
    ['10.255.255.255', 'private'],
    ['9.255.255.255', 'public'],
    ['11.0.0.1', 'public'],
    ['1.20.0.1', 'public'],
    ['1.0.0.10', 'public'],
    ['192.0.2.1', 'public'],
    ['192.169.0.1', 'public'],
    ['191.168.0.1', 'public'],
    ['193.168.0.1', 'public'],
    ['8.254.0.1', 'public'],
    ['168.254.0.1', 'public'],
    ['169.253.0.1', 'public'],
    ['169.255.0.1', 'public'],
    ['169.254.169.254', 'never'],
    ['169.254.169.253', 'private'],
    ['169.254.170.2', 'private'],
    ['16.172.0.1', 'public'],
    ['172.15.255.255', 'public'],
    ['1.1.1.1', 'public'],
    ['126.255.255.255', 'public'],
    ['128.0.0.1', 'public'],
    ['223.255.255.255', 'public'],
    ['172.16.0.1', 'private'],
    ['172.31.255.254', 'private'],
    ['172.32.0.1', 'public'],
    ['192.168.0.1', 'private'],
    ['169.254.10.20', 'private'],
    ['100.64.0.1', 'public'],
    ['127.8.8.8', 'never'],
    ['0.0.0.0', 'never'],
    ['224.0.0.251', 'never'],
    ['255.255.255.255', 'never'],
    ['fd12:3456::1', 'private'],
    ['fe80::1', 'private'],
    ['fec0::1', 'public'],
    ['::ffff:192.168.1.2', 'private'],
    ['::ffff:c0a8:102', 'private'],
    ['::ffff:8.8.8.8', 'public'],
    ['::ffff:169.254.169.254', 'never'],
    ['::ffff:a9fe:a9fe', 'never'],
    ['fd00:ec2::254', 'never'],
    ['fd00:ec2:0:0:0:0:0:254', 'never'],
    ['fd00:ec2::253', 'private'],
    ['2001:db8::ffff:c0a8:102', 'public'],
    ['::1:ffff:c0a8:102', 'public'],
    ['1::ffff:c0a8:102', 'public'],
    ['0:0:0:0:1:ffff:c0a8:102', 'public'],
    ['::c0a8:102', 'public'],
    ['fc00::1', 'private'],
    ['fdff:ffff::1', 'private'],
    ['fbff::1', 'public'],
    ['fe00::1', 'public'],
    ['fe7f::1', 'public'],
    ['febf::1', 'private'],
    ['fec0::1', 'public'],
    ['feff::1', 'public'],
    ['ff00::1', 'never'],
    ['::2', 'never'],
    ['::1:0', 'public'],
    ['1::', 'public'],
    ['::ffff:7f00:1', 'never'],
    ['::', 'never'],
    ['::1', 'never'],
    ['ff02::fb', 'never'],
    ['2001:db8::1', 'public'],
    ['not an address', 'never'],
  ])('puts %s in the %s range', (address, scope) => {
    expect(addressScope(address)).toBe(scope);
  });

  it('judges every spelling of an address alike', () => {
    const pairs: [string, string][] = [
      ['::ffff:192.168.77.50', '192.168.77.50'],
      ['::ffff:c0a8:4d32', '192.168.77.50'],
      ['0:0:0:0:0:FFFF:C0A8:4D32', '192.168.77.50'],
      ['FE80::1234', 'fe80:0:0:0:0:0:0:1234'],
      ['fd00:ec2::254', 'fd00:ec2:0:0:0:0:0:254'],
    ];
    for (const [a, b] of pairs) {
      expect({ a, canonical: canonicalAddress(a) }).toEqual({ a, canonical: canonicalAddress(b) });
    }
    expect(canonicalAddress('192.168.77.50')).not.toBe(canonicalAddress('192.168.77.5'));
    expect(canonicalAddress('::ffff:c0a8:4d32')).not.toBe(canonicalAddress('::c0a8:4d32'));
    expect(canonicalAddress('plug.lan')).toBeUndefined();
  });

  it('asks the system for names and this machine’s addresses when given neither', async () => {
    const rule = lanTargetRule();
    // The system resolver ran: the reason names what localhost stands for.
    const local = await rule('localhost', 80);
    expect(local).toEqual({
      ok: false,
      reason: expect.stringMatching(/^(127\.0\.0\.1|::1) is not on the home network$/),
    });
    // The interface list ran: each of this machine's home-network addresses is refused as itself.
    const mine = Object.values(os.networkInterfaces())
      .flatMap((list) => list ?? [])
      .map((a) => a.address)
      .filter((a) => addressScope(a) === 'private');
    for (const address of mine) {
      expect(await rule(address, 80)).toEqual({ ok: false, reason: `${address} is this machine` });
    }
    if (mine.length === 0)
      console.warn('No home-network address on this machine: its own-address check ran on none.');
  });

  it('lets the configured endpoint through by its URL, and nothing else public', async () => {
    const endpoint = 'http://updates.example.net/latest.json';
    const rule = lanTargetRule({
      resolve: async () => ['198.51.100.4'],
      ownAddresses: () => [],
      allowUrl: (url) => url === endpoint,
    });
    expect(await rule('updates.example.net', 80, endpoint)).toEqual({ ok: true, address: '198.51.100.4' });
    expect((await rule('updates.example.net', 80, 'http://updates.example.net/other')).ok).toBe(false);
    expect((await rule('updates.example.net', 80)).ok).toBe(false);
  });
});
