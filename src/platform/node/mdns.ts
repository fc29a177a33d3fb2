import makeMdns from 'multicast-dns';

import type { Mdns, MdnsBrowser, MdnsService } from '../types';

type Answer = { name: string; type: string; data: unknown };

function txtOf(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const items = Array.isArray(data) ? data : [data];
  for (const item of items) {
    const text = Buffer.isBuffer(item) ? item.toString('utf8') : typeof item === 'string' ? item : '';
    const eq = text.indexOf('=');
    if (eq > 0) out[text.slice(0, eq)] = text.slice(eq + 1);
    else if (text) out[text] = '';
  }
  return out;
}

/**
 * DNS-SD browsing over multicast-dns, for the desktop host on the real network only (the demo
 * network and tests use simulated browsers). Collects PTR, SRV, TXT and A records of the answers
 * and reports a service as resolved once its addresses are known.
 */
export function createNodeMdns(options: { create?: () => ReturnType<typeof makeMdns> } = {}): Mdns {
  const create = options.create ?? (() => makeMdns());
  return {
    browser(serviceType: string): MdnsBrowser {
      const type = `${serviceType}.local`;
      const found: ((s: MdnsService) => void)[] = [];
      const resolved: ((s: MdnsService) => void)[] = [];
      const services = new Map<
        string,
        { name: string; target?: string; port?: number; txt: Record<string, string> }
      >();
      const hosts = new Map<string, string[]>();
      let socket: ReturnType<typeof makeMdns> | undefined;
      const timers = new Set<ReturnType<typeof setInterval>>();

      const onResponse = (packet: { answers?: Answer[]; additionals?: Answer[] }) => {
        const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
        for (const r of records) {
          if (r.type === 'PTR' && r.name === type && typeof r.data === 'string') {
            const fullName = r.data;
            if (!services.has(fullName)) {
              const name = fullName.endsWith(`.${type}`) ? fullName.slice(0, -type.length - 1) : fullName;
              services.set(fullName, { name, txt: {} });
              for (const l of found) l({ name, txt: {}, addresses: [] });
            }
          }
        }
        for (const r of records) {
          const svc = services.get(r.name);
          if (r.type === 'SRV' && svc) {
            const d = r.data as { target?: string; port?: number };
            svc.target = d.target;
            svc.port = d.port;
          } else if (r.type === 'TXT' && svc) {
            svc.txt = txtOf(r.data);
          } else if ((r.type === 'A' || r.type === 'AAAA') && typeof r.data === 'string') {
            const list = hosts.get(r.name) ?? [];
            if (!list.includes(r.data)) list.push(r.data);
            hosts.set(r.name, list);
          }
        }
      };

      const serviceFor = (name: string): MdnsService | undefined => {
        for (const svc of services.values()) {
          if (svc.name !== name || !svc.target) continue;
          const addresses = hosts.get(svc.target) ?? [];
          if (addresses.length === 0) return undefined;
          return { name: svc.name, txt: svc.txt, addresses, host: svc.target, port: svc.port };
        }
        return undefined;
      };

      return {
        // Ready once the socket is bound. A port that cannot be had (another responder holding it
        // exclusively, no permission) fails the browser rather than the whole process: an 'error'
        // nobody listens for would be thrown.
        ready: () =>
          new Promise<void>((resolve, reject) => {
            const s = create();
            socket = s;
            s.on('response', onResponse as never);
            s.on('warning', () => undefined);
            s.on('error', (err: Error) => reject(err));
            s.once('ready', () => resolve());
          }),
        onFound: (l) => void found.push(l),
        onResolved: (l) => void resolved.push(l),
        start: () => {
          socket?.query({ questions: [{ name: type, type: 'PTR' }] });
        },
        resolve: (s) => {
          const poll = () => {
            const full = serviceFor(s.name);
            if (full) for (const l of resolved) l(full);
            return full !== undefined;
          };
          if (poll()) return;
          const svc = [...services.values()].find((x) => x.name === s.name);
          if (svc?.target) socket?.query({ questions: [{ name: svc.target, type: 'A' }] });
          let tries = 0;
          const timer = setInterval(() => {
            if (poll() || ++tries > 20) {
              clearInterval(timer);
              timers.delete(timer);
            }
          }, 150);
          timers.add(timer);
        },
        stop: async () => {
          for (const t of timers) clearInterval(t);
          timers.clear();
          socket?.destroy();
          socket = undefined;
        },
      };
    },
  };
}
