/**
 * Where the browser finds a device's own web page. On the real network that is the device's
 * address itself. On the demo network the addresses exist only inside the host, so the page is
 * given the loopback port of the simulated device instead, and no address outside this machine is
 * ever handed to the browser. Nothing else goes into the address: no token, no password.
 */
import type { VirtualLan } from '../sim/virtual_lan';
import { safeDeviceAddress } from '../src/models/device_address';

/** The address to open for a device page, or undefined when there is none to reach. */
export type DevicePageResolver = (url: string) => string | undefined;

/** The parts of "http://<address>/" (the device's main page only); undefined for anything else. */
function devicePageAddress(url: string): { host: string; port: number } | undefined {
  const m = /^http:\/\/([^/?#]+)\/?$/.exec(url);
  if (!m) return undefined;
  const address = safeDeviceAddress(m[1]!);
  if (address === undefined) return undefined;
  const hp = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(address);
  if (!hp) return undefined;
  return { host: hp[1]!, port: hp[2] === undefined ? 80 : Number(hp[2]) };
}

/** The real network: the device's page at its own address. */
export const lanDevicePage: DevicePageResolver = (url) => {
  const page = devicePageAddress(url);
  if (page === undefined) return undefined;
  return `http://${page.port === 80 ? page.host : `${page.host}:${page.port}`}/`;
};

/** The demo network: the simulated device's page on its loopback port, while it is up. */
export function demoDevicePage(lan: VirtualLan): DevicePageResolver {
  return (url) => {
    const page = devicePageAddress(url);
    if (page === undefined) return undefined;
    const target = lan.dialer(page.host, page.port);
    if (target.kind !== 'connect') return undefined;
    return `http://${target.host}:${target.port}/`;
  };
}
