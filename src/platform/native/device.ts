/**
 * The phone's network facilities. Kept thin: these are exercised on phones only; everything that
 * decides something lives in the shared logic above the platform interface.
 */
import NetInfo, { type NetInfoStateType } from '@react-native-community/netinfo';
import TcpSocket from 'react-native-tcp-socket';
import Zeroconf from 'react-native-zeroconf';

import { type Clock, type Mdns, type MdnsBrowser, type MdnsService, type Net, type Tcp } from '../types';

export { createNativeHttp } from './http';

export function createNativeTcp(clock: Clock): Tcp {
  return {
    connect: (host, port, timeoutMs) =>
      new Promise<boolean>((resolve) => {
        let done = false;
        let socket: ReturnType<typeof TcpSocket.createConnection>;
        try {
          socket = TcpSocket.createConnection({ host, port }, () => finish(true));
        } catch {
          // An address or port the socket will not take is a failed connection like any other.
          resolve(false);
          return;
        }
        const timer = clock.setTimeout(() => finish(false), timeoutMs);
        function finish(ok: boolean) {
          if (done) return;
          done = true;
          clock.clearTimeout(timer);
          try {
            socket.destroy();
          } catch {
            // A socket that never opened has nothing to close.
          }
          resolve(ok);
        }
        socket.on('error', () => finish(false));
      }),
  };
}

export function createNativeNet(): Net {
  const wifi = async () => {
    const state = await NetInfo.fetch('wifi' as NetInfoStateType);
    return (state.details ?? {}) as { ipAddress?: string; subnet?: string; ssid?: string };
  };
  return {
    // Phones give apps no interface listing; the network scope falls back to the Wi-Fi details.
    interfaces: async () => {
      throw new Error('interface list not available');
    },
    wifiIpv4: async () => (await wifi()).ipAddress ?? undefined,
    wifiSubnetMask: async () => (await wifi()).subnet ?? undefined,
    wifiGateway: async () => undefined,
    wifiName: async () => (await wifi()).ssid ?? undefined,
  };
}

export function createNativeMdns(): Mdns {
  return {
    browser(serviceType: string): MdnsBrowser {
      const zeroconf = new Zeroconf();
      const [, type = 'http', protocol = 'tcp'] = /^_([^.]+)\._([^.]+)/.exec(serviceType) ?? [];
      return {
        ready: async () => undefined,
        onFound: (l) => void zeroconf.on('found', (name) => l({ name, txt: {}, addresses: [] })),
        onResolved: (l) =>
          void zeroconf.on('resolved', (s) => {
            const service: MdnsService = {
              name: s.name,
              txt: s.txt ?? {},
              addresses: s.addresses ?? [],
              host: s.host,
              port: s.port,
            };
            l(service);
          }),
        start: () => zeroconf.scan(type, protocol, 'local.'),
        // The native browser resolves every service it finds by itself.
        resolve: () => undefined,
        stop: async () => {
          zeroconf.stop();
          zeroconf.removeDeviceListeners();
          zeroconf.removeAllListeners();
        },
      };
    },
  };
}
