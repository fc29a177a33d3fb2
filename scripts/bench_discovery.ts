/**
 * Network search benchmark: a /24 virtual LAN with 20 Tasmota devices, 30 other web servers,
 * 150 refused and 54 silent addresses, swept once for real (real clock, real loopback sockets).
 *
 * Prints the wall time of the whole sweep divided by the least time the two-pass sweep can take
 * on this network (silent addresses hold a worker for the whole connect time-out of each pass:
 * ceil(silent / workers) × time-out, for each pass, with the discovery's own figures), and when the last Tasmota device was found.
 */
import { startFleet, type FleetDefinition, type FleetHost } from '../sim/fleet';
import { PROFILE_KINDS, createProfile } from '../sim/profiles';
import { Discovery, PASS1, PASS2 } from '../src/services/discovery';
import { NetScope } from '../src/services/net_info';
import { systemClock } from '../src/platform/system_clock';

function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

function network(): { def: FleetDefinition; silent: number; tasmota: number } {
  const random = lcg(7);
  const octets = Array.from({ length: 253 }, (_, i) => i + 2);
  for (let i = octets.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [octets[i], octets[j]] = [octets[j]!, octets[i]!];
  }
  const hosts: FleetHost[] = [];
  const take = (n: number) => octets.splice(0, n).map((o) => `192.168.79.${o}`);
  take(20).forEach((address, k) =>
    hosts.push({
      address,
      kind: 'device',
      profile: createProfile(PROFILE_KINDS[k % PROFILE_KINDS.length]!, { index: k + 1 }),
    }),
  );
  take(30).forEach((address, k) =>
    hosts.push({
      address,
      kind: 'web',
      web: { server: k % 2 ? 'nginx/1.24.0' : 'lighttpd/1.4.69', title: 'Web' },
      label: 'web',
    }),
  );
  take(150).forEach((address) => hosts.push({ address, kind: 'refused', label: 'refused' }));
  // Everything left (and .1) is silent: the virtual LAN lets unmapped addresses run into their time-out.
  const silent = 254 - hosts.length;
  return {
    def: {
      name: 'bench-discovery',
      description: '',
      // The phone sits outside the swept /24, so all 254 addresses are swept.
      netInfo: {
        ip: '192.168.80.50',
        mask: '255.255.255.0',
        gateway: '192.168.80.1',
        interfaceName: 'wlan0',
      },
      hosts,
    },
    silent,
    tasmota: 20,
  };
}

async function main(): Promise<void> {
  const { def, silent, tasmota } = network();
  const fleet = await startFleet(def);
  try {
    const { http, tcp } = fleet.lan.platformParts(systemClock);
    const discovery = new Discovery({ http, tcp, clock: systemClock });
    const addresses = NetScope.hostsBetween('192.168.79.1', '192.168.79.254');
    const start = performance.now();
    let lastFound = 0;
    const result = await discovery.sweep(
      addresses,
      () => (lastFound = performance.now() - start),
      () => undefined,
      def.netInfo.ip,
    );

    const wall = performance.now() - start;
    const bound =
      Math.ceil(silent / PASS1.workers) * PASS1.timeoutMs +
      Math.ceil(silent / PASS2.workers) * PASS2.timeoutMs;
    console.log('network search over a /24 (20 Tasmota, 30 web servers, 150 refused, 54 silent)');
    console.log(
      `  found ${result.found.length} of ${tasmota}, alive ${result.alive}, scanned ${result.scanned}`,
    );
    console.log(
      `  wall time / two-pass lower bound: ${(wall / bound).toFixed(3)}  (target ≤ 1.1; ${wall.toFixed(0)} ms / ${bound} ms)`,
    );
    console.log(`  last Tasmota device found after: ${lastFound.toFixed(0)} ms`);
  } finally {
    await fleet.stop();
  }
}

void main();
