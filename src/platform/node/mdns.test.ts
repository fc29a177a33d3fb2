import { EventEmitter } from 'node:events';

import type makeMdns from 'multicast-dns';

import type { MdnsService } from '../types';
import { createNodeMdns } from './mdns';

/** A stand-in for the multicast socket: nothing goes on the wire. */
class FakeSocket extends EventEmitter {
  queries: unknown[] = [];
  destroyed = false;
  query(q: unknown): void {
    this.queries.push(q);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

function browserOn(socket: FakeSocket) {
  const mdns = createNodeMdns({ create: () => socket as unknown as ReturnType<typeof makeMdns> });
  return mdns.browser('_http._tcp');
}

describe('node mDNS browser', () => {
  it('is ready once its socket is bound', async () => {
    const socket = new FakeSocket();
    const browser = browserOn(socket);
    const ready = browser.ready();
    socket.emit('ready');
    await expect(ready).resolves.toBeUndefined();
    browser.start();
    expect(socket.queries).toEqual([{ questions: [{ name: '_http._tcp.local', type: 'PTR' }] }]);
    await browser.stop();
    expect(socket.destroyed).toBe(true);
  });

  it('fails its ready, not the process, when the socket cannot bind', async () => {
    const socket = new FakeSocket();
    const browser = browserOn(socket);
    const ready = browser.ready();
    socket.emit('error', Object.assign(new Error('bind EADDRINUSE'), { code: 'EADDRINUSE' }));
    await expect(ready).rejects.toThrow('EADDRINUSE');
    // Later errors and warnings are heard, not thrown.
    expect(() => socket.emit('error', new Error('again'))).not.toThrow();
    expect(() => socket.emit('warning', new Error('bad packet'))).not.toThrow();
    await browser.stop();
  });

  it('reads name, TXT attributes and addresses from the answers', async () => {
    const socket = new FakeSocket();
    const browser = browserOn(socket);
    const found: MdnsService[] = [];
    const resolved: MdnsService[] = [];
    browser.onFound((s) => found.push(s));
    browser.onResolved((s) => resolved.push(s));
    const ready = browser.ready();
    socket.emit('ready');
    await ready;
    socket.emit('response', {
      answers: [{ name: '_http._tcp.local', type: 'PTR', data: 'tasmota-plug._http._tcp.local' }],
      additionals: [
        { name: 'tasmota-plug._http._tcp.local', type: 'SRV', data: { target: 'plug.local', port: 80 } },
        { name: 'tasmota-plug._http._tcp.local', type: 'TXT', data: [Buffer.from('devicetype=tasmota')] },
        { name: 'plug.local', type: 'A', data: '192.168.1.30' },
      ],
    });
    expect(found.map((s) => s.name)).toEqual(['tasmota-plug']);
    browser.resolve(found[0]!);
    expect(resolved).toEqual([
      {
        name: 'tasmota-plug',
        txt: { devicetype: 'tasmota' },
        addresses: ['192.168.1.30'],
        host: 'plug.local',
        port: 80,
      },
    ]);
    await browser.stop();
  });
});
