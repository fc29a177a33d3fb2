import type { Mdns, MdnsBrowser, MdnsService } from '../types';

/**
 * A scripted mDNS network: the services it announces are found right after `start` and resolved
 * on request. Records how many browsers were created and stopped.
 */
export class MemoryMdns implements Mdns {
  browsersCreated = 0;
  browsersStopped = 0;
  /** When set, `ready` of every new browser rejects with it. */
  failReady: Error | undefined;

  constructor(public services: MdnsService[] = []) {}

  browser(serviceType: string): MdnsBrowser {
    this.browsersCreated++;
    const found: ((s: MdnsService) => void)[] = [];
    const resolved: ((s: MdnsService) => void)[] = [];
    let stopped = false;
    const type = serviceType;
    return {
      ready: () => (this.failReady ? Promise.reject(this.failReady) : Promise.resolve()),
      onFound: (l) => void found.push(l),
      onResolved: (l) => void resolved.push(l),
      start: () => {
        if (type !== '_http._tcp') return;
        for (const s of this.services) {
          queueMicrotask(() => {
            if (!stopped) for (const l of found) l({ name: s.name, txt: {}, addresses: [] });
          });
        }
      },
      resolve: (s) => {
        const full = this.services.find((x) => x.name === s.name);
        queueMicrotask(() => {
          if (full && !stopped) for (const l of resolved) l(full);
        });
      },
      stop: async () => {
        if (!stopped) this.browsersStopped++;
        stopped = true;
      },
    };
  }
}
