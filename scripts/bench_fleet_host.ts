import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startHost, type HostOptions, type RunningHost } from '../host/main';
import { benchFleet } from '../sim/fleet';
import { Capabilities, TasmotaDevice } from '../src/models/tasmota_device';
import { createNodePrefs } from '../src/platform/node/prefs';

/**
 * Runs `run` against a desktop host over the benchmark fleet of `n` simulated plugs, all of them
 * already in the stored device list (as after a search of a large network), named "Device 001"….
 * The host and its data folder are gone afterwards.
 */
export async function withFleetHost<T>(
  n: number,
  run: (host: RunningHost) => Promise<T>,
  options: Pick<HostOptions, 'firstFrame'> = {},
): Promise<T> {
  const fleetDef = benchFleet(n);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-bench-'));
  try {
    const prefs = await createNodePrefs({ dir: dataDir }).open();
    const devices = fleetDef.hosts.map(
      (h, k) =>
        new TasmotaDevice({
          id: h.address,
          host: h.address,
          name: `Device ${String(k + 1).padStart(3, '0')}`,
          capabilities: new Capabilities({ relayCount: 1 }),
        }),
    );
    await prefs.setString('devices.v1', JSON.stringify(devices.map((d) => d.toJson())));
    await prefs.flush();
    const host = await startHost({ ...options, dataDir, fleet: fleetDef, build: false, log: () => undefined });
    try {
      return await run(host);
    } finally {
      await host.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
