import * as net from 'node:net';

import { FakeClock } from '../memory/clock';
import type { DialTarget } from './dial';
import { createNodeTcp } from './tcp';

describe('node TCP connect', () => {
  let server: net.Server;
  let openPort: number;
  let closedPort: number;
  beforeAll(async () => {
    server = net.createServer((s) => s.destroy());
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    openPort = (server.address() as net.AddressInfo).port;
    const probe = net.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    closedPort = (probe.address() as net.AddressInfo).port;
    await new Promise((r) => probe.close(r));
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it.each<[string, boolean, () => DialTarget]>([
    ['a listening port', true, () => ({ kind: 'connect', host: '127.0.0.1', port: openPort })],
    ['a closed port', false, () => ({ kind: 'connect', host: '127.0.0.1', port: closedPort })],
    ['a port out of range', false, () => ({ kind: 'connect', host: '127.0.0.1', port: 70000 })],
    ['a refused host', false, () => ({ kind: 'refused' })],
  ])('%s gives %s and never rejects', async (_, expected, target) => {
    const tcp = createNodeTcp({ dialer: target });
    await expect(tcp.connect('192.168.1.5', 80, 2000)).resolves.toBe(expected);
  });

  it('a silent host gives false once the time-out has passed', async () => {
    const clock = new FakeClock();
    const tcp = createNodeTcp({ clock, dialer: () => ({ kind: 'silent' }) });
    let result: boolean | undefined;
    void tcp.connect('192.168.1.5', 80, 1000).then((r) => (result = r));
    await clock.advance(999);
    expect(result).toBeUndefined();
    await clock.advance(1);
    expect(result).toBe(false);
  });
});
