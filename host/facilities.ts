import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodeChannels } from '../src/platform/node/channels';
import { createNodeFiles } from '../src/platform/node/files';
import { createNodeHttp } from '../src/platform/node/http';
import { createNodePrefs } from '../src/platform/node/prefs';
import { createNodeSecure } from '../src/platform/node/secure';
import { createNodeTcp } from '../src/platform/node/tcp';
import type { Dialer } from '../src/platform/node/dial';
import type { Mdns, Net } from '../src/platform/types';
import { MULTICAST_CHANNEL } from '../src/services/multicast_lock';
import type { HostFacilities } from './api';
import { lanTargetRule, storedRemoteAddresses, type LanTargetOptions } from './targets';

/** Device answers larger than this are refused; real ones are a few kB, config dumps ~4 kB. */
const MAX_DEVICE_BODY = 4 * 1024 * 1024;

/** The per-user folder of the host's data: preferences, secrets, backups. */
export function defaultDataDir(): string {
  const home = os.homedir();
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Relvanta');
  if (process.platform === 'win32')
    return path.join(process.env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), 'Relvanta');
  return path.join(process.env.XDG_DATA_HOME ?? path.join(home, '.local', 'share'), 'relvanta');
}

export interface NetworkParts {
  dialer?: Dialer;
  net: Net;
  mdns: Mdns;
  /**
   * On the real network: the rule of where requests may go (the device list's remote addresses
   * are added from the preferences). None on the demo network, whose dialer reaches loopback only.
   */
  targets?: Omit<LanTargetOptions, 'knownRemotes'>;
}

/** The host's facilities, and the end of what they still have under way for the page. */
export type OwnedFacilities = HostFacilities & {
  /**
   * Ends the device requests and connection attempts still under way: one to a device that is
   * away (restarting, unplugged) would otherwise keep its timer, and the process, for its whole
   * time-out after the host stopped.
   */
  close(): void;
};

export async function createHostFacilities(dataDir: string, network: NetworkParts): Promise<OwnedFacilities> {
  // Passwords and backups live below: the folder is its owner's only, also when it existed before.
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  await fs.chmod(dataDir, 0o700);
  const prefs = await createNodePrefs({ dir: dataDir }).open();
  const devices = createNodeHttp({ dialer: network.dialer, maxBodyBytes: MAX_DEVICE_BODY }).session!();
  const attempts = new AbortController();
  return {
    http: { request: (req) => devices.request(req) },
    tcp: createNodeTcp({ dialer: network.dialer, signal: attempts.signal }),
    net: network.net,
    mdns: network.mdns,
    prefs,
    // Device passwords live here, in a file only this user can read (see createNodeSecure).
    secure: createNodeSecure({ dir: dataDir }),
    files: createNodeFiles({
      documentsDir: path.join(dataDir, 'documents'),
      tempDir: path.join(dataDir, 'tmp'),
    }),
    // The desktop has no home-screen widget and needs no multicast lock: both calls succeed quietly.
    channels: createNodeChannels({
      'relvanta/widget': () => null,
      [MULTICAST_CHANNEL]: () => null,
    }),
    targets: network.targets
      ? lanTargetRule({ ...network.targets, knownRemotes: () => storedRemoteAddresses(prefs) })
      : undefined,
    close: () => {
      devices.close();
      attempts.abort();
    },
  };
}
