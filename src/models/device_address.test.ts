import { addressFromTypedText, remoteAddressFor, safeDeviceAddress } from './device_address';

type Device = { remoteHost?: string | null; hostname?: string | null };
type Case =
  | ['safe' | 'typed', string | undefined, string | undefined]
  | ['remote', { device: Device; suffix: string | undefined }, string | undefined];

function run(c: Case): string | undefined {
  switch (c[0]) {
    case 'safe':
      return safeDeviceAddress(c[1]);
    case 'typed':
      return addressFromTypedText(c[1]);
    case 'remote':
      return remoteAddressFor(c[1].device, c[1].suffix);
  }
}

// [helper, input, expected]; undefined means rejected.
const cases: Case[] = [
  // plain hosts
  ['safe', '192.168.1.50', '192.168.1.50'],
  ['safe', '  Kitchen-Plug.LOCAL \t', 'kitchen-plug.local'],
  ['safe', 'plug_1', 'plug_1'],
  ['safe', undefined, undefined],
  ['safe', '', undefined],
  ['safe', '   ', undefined],
  // ports
  ['safe', '192.168.1.50:8080', '192.168.1.50:8080'],
  ['safe', '192.168.1.50:80', '192.168.1.50'],
  ['safe', '192.168.1.50:0080', '192.168.1.50'],
  ['safe', 'host:08080', 'host:8080'],
  ['safe', 'host:1', 'host:1'],
  ['safe', 'host:65535', 'host:65535'],
  ['safe', 'host:0', undefined],
  ['safe', 'host:65536', undefined],
  ['safe', 'host:99999999999999999999', undefined],
  ['safe', 'host:', 'host'],
  ['safe', 'host:8o', undefined],
  ['safe', 'host:-1', undefined],
  ['safe', ':8080', undefined],
  // IPv6 only in brackets
  ['safe', '[FE80::1]', '[fe80::1]'],
  ['safe', '[fe80::1]:8080', '[fe80::1]:8080'],
  ['safe', '[::1]:80', '[::1]'],
  ['safe', '[::ffff:192.168.1.5]', '[::ffff:192.168.1.5]'],
  ['safe', '[1:2:3:4:5:6:7:8]', '[1:2:3:4:5:6:7:8]'],
  ['safe', '[1:2:3:4:5:6:7:8:9]', undefined],
  ['safe', '[1:2:3:4:5:6:7]', undefined],
  ['safe', '[1::2::3]', undefined],
  ['safe', '[1.2.3.4::]', undefined],
  ['safe', '[fe80::1%25eth0]', undefined],
  ['safe', '[v1.fe]', undefined],
  ['safe', '[fe80::1', undefined],
  ['safe', '[fe80::1]x', undefined],
  ['safe', 'fe80::1', undefined],
  ['safe', '::1', undefined],
  // An IPv4 tail: each octet 0–255 without leading zeros, every one of the octet forms.
  ['safe', '[::ffff:10.20.99.1]', '[::ffff:10.20.99.1]'],
  ['safe', '[::ffff:200.249.201.0]', '[::ffff:200.249.201.0]'],
  ['safe', '[::ffff:250.255.100.9]', '[::ffff:250.255.100.9]'],
  ['safe', '[::ffff:256.1.1.1]', undefined],
  ['safe', '[::ffff:1.1.1.260]', undefined],
  ['safe', '[::ffff:01.2.3.4]', undefined],
  ['safe', '[::ffff:1.2.3]', undefined],
  ['safe', '[::1.2.3.4]', '[::1.2.3.4]'],
  ['safe', '[1.2.3.4::1]', undefined],
  // "::" stands for at least one group: seven beside it fit, eight do not (an IPv4 tail is two).
  ['safe', '[1:2:3:4:5:6::7]', '[1:2:3:4:5:6::7]'],
  ['safe', '[1:2:3:4::5:6:7:8]', undefined],
  ['safe', '[1:2:3:4:5:6:7::]', '[1:2:3:4:5:6:7::]'],
  ['safe', '[::1:2:3:4:5:6:7]', '[::1:2:3:4:5:6:7]'],
  ['safe', '[1:2:3:4:5::1.2.3.4]', '[1:2:3:4:5::1.2.3.4]'],
  ['safe', '[1:2:3:4:5:6::1.2.3.4]', undefined],
  ['safe', '[1:2:3:4:5:6:1.2.3.4]', '[1:2:3:4:5:6:1.2.3.4]'],
  ['safe', '[1:2:3:4:5:6:7:1.2.3.4]', undefined],
  ['safe', '[::]', '[::]'],
  ['safe', '[:::]', undefined],
  ['safe', '[12345::1]', undefined],
  // user information, path, query, fragment
  ['safe', 'admin@192.168.1.50', undefined],
  ['safe', 'admin:secret@192.168.1.50', undefined],
  ['safe', 'evil.com@192.168.1.50', undefined],
  ['safe', '192.168.1.50/', undefined],
  ['safe', '192.168.1.50/cm', undefined],
  ['safe', '192.168.1.50?x=1', undefined],
  ['safe', '192.168.1.50?', undefined],
  ['safe', '192.168.1.50#top', undefined],
  ['safe', '192.168.1.50#', undefined],
  // what the WHATWG parser would let through
  ['safe', '192.168.1.50\\cm', undefined],
  ['safe', 'my host', undefined],
  ['safe', 'host\r\nX-Evil: 1', undefined],
  ['safe', 'küche', undefined],
  ['safe', '127.1', '127.1'],
  ['safe', 'http://192.168.1.50', undefined],
  // percent-escapes are normalised, not decoded into something unsafe
  ['safe', 'pl%75g', 'plug'],
  ['safe', 'a%2fb', 'a%2Fb'],
  ['safe', 'a%2', undefined],
  // each of these is refused by the first check it meets, not only by a later one
  ['safe', 'my host:8080', undefined],
  ['safe', 'küche:81', undefined],
  ['safe', 'host:0x50', undefined],
  ['safe', 'host:1e3', undefined],
  ['safe', 'host:+81', undefined],
  ['safe', 'host: 81', undefined],
  ['safe', 'a%g0', undefined],
  ['safe', 'a%0g', undefined],
  ['safe', 'a%g0:8080', undefined],
  ['safe', '[1:2:3:4::5:6:7:8]', undefined],
  ['safe', '[1:2:3:4:5:6:7:8::]', undefined],
  ['safe', '[::1:2:3:4:5:6:7:8]', undefined],
  ['safe', '[1:2:3:4:5:6:7::]', '[1:2:3:4:5:6:7::]'],
  ['safe', '[::2:3:4:5:6:7:8]', '[::2:3:4:5:6:7:8]'],
  ['safe', '[:1::2]', undefined],
  ['safe', '[1::2:]', undefined],
  ['safe', '[1:2:3:4:5:6:7]:80', undefined],
  ['safe', '[::ffff:256.1.1.1]', undefined],
  ['safe', '[::ffff:1.2.3]', undefined],
  ['safe', '[::ffff:01.2.3.4]', undefined],
  ['safe', '[::1.2.3.4:5]', undefined],
  ['safe', '[1:2:3:4:5:6:1.2.3.4]', '[1:2:3:4:5:6:1.2.3.4]'],
  ['safe', '[1:2:3:4:5:6:7:1.2.3.4]', undefined],
  ['safe', '[1:2:3:4:5:1.2.3.4]', undefined],
  // typed web addresses
  ['typed', 'http://192.168.1.50/', '192.168.1.50'],
  ['typed', ' HTTP://Plug.Local:8080/cm?cmnd=Status%200#x ', 'plug.local:8080'],
  ['typed', 'https://[FE80::1]:81/', '[fe80::1]:81'],
  ['typed', '192.168.1.50?cmnd=Power', '192.168.1.50'],
  ['typed', '192.168.1.50#frag', '192.168.1.50'],
  ['typed', '192.168.1.50:80/', '192.168.1.50'],
  ['typed', 'http://admin:pw@192.168.1.50/', undefined],
  ['typed', 'http://', undefined],
  ['typed', '/cm', undefined],
  ['typed', undefined, undefined],
  ['typed', 'ftp://host:0/', undefined],
  // remote addresses
  [
    'remote',
    { device: { remoteHost: ' Home.Example.org:8443 ', hostname: 'plug' }, suffix: 'lan' },
    'home.example.org:8443',
  ],
  ['remote', { device: { remoteHost: 'x.org/path', hostname: 'plug' }, suffix: 'lan' }, undefined],
  ['remote', { device: { remoteHost: 'admin@x.org', hostname: 'plug' }, suffix: 'lan' }, undefined],
  ['remote', { device: { remoteHost: '  ', hostname: 'plug' }, suffix: 'lan' }, 'plug.lan'],
  ['remote', { device: { hostname: ' Plug ' }, suffix: ' .fritz.box ' }, 'plug.fritz.box'],
  ['remote', { device: { hostname: 'plug' }, suffix: '..box' }, 'plug..box'],
  ['remote', { device: { hostname: 'plug.home.arpa' }, suffix: 'lan' }, 'plug.home.arpa'],
  ['remote', { device: { hostname: 'plug.home.arpa' }, suffix: undefined }, undefined],
  ['remote', { device: { hostname: 'plug' }, suffix: '  ' }, undefined],
  ['remote', { device: { hostname: null }, suffix: 'lan' }, undefined],
  ['remote', { device: { hostname: 'plug@evil' }, suffix: 'lan' }, undefined],
];

describe('address helpers', () => {
  it.each(cases)('%s %j gives %j', (...c) => {
    expect(run(c as Case)).toBe(c[2]);
  });
});
