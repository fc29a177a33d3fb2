import type { FleetDefinition, FleetHost } from '../../../sim/fleet';
import { createProfile } from '../../../sim/profiles';

export const PHONE = '192.168.90.50';

/** A /24 with three Tasmota devices (one locked), a router and a NAS, refused and silent hosts. */
export function sweepFleet(): FleetDefinition {
  const hosts: FleetHost[] = [
    { address: '192.168.90.1', kind: 'web', web: { server: 'lighttpd/1.4.69', title: 'Router' }, label: 'Router' },
    { address: '192.168.90.5', kind: 'web', web: { server: 'nginx/1.24.0', title: 'NAS' }, label: 'NAS' },
    { address: '192.168.90.10', kind: 'device', profile: createProfile('plug') },
    { address: '192.168.90.11', kind: 'device', profile: createProfile('relay4', { password: 'secret' }) },
    { address: '192.168.90.12', kind: 'device', profile: createProfile('rgbcct') },
  ];
  for (let i = 20; i < 30; i++) hosts.push({ address: `192.168.90.${i}`, kind: 'refused', label: 'refused' });
  return {
    name: 'sweep',
    description: 'sweep test network',
    netInfo: { ip: PHONE, mask: '255.255.255.0', gateway: '192.168.90.1', interfaceName: 'wlan0' },
    hosts,
  };
}

