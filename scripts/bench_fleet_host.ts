import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { buildWebExport, WEB_DIR, webExportIsStale } from '../host/build';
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
    const host = await startHost({
      ...options,
      dataDir,
      fleet: fleetDef,
      build: false,
      log: () => undefined,
    });
    try {
      return await run(host);
    } finally {
      await host.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Headless Chromium for a browser benchmark, over a web export built from today's sources; none
 * (and `<name>: skipped` printed) where there is no Chromium on PATH.
 */
export async function launchBenchBrowser(name: string): Promise<Browser | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`${name}: skipped (no Chromium on PATH)`);
    return undefined;
  }
  if (await webExportIsStale()) await buildWebExport(WEB_DIR, () => undefined);
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
}

/** Resolves once the page has sent no request to the host for `quietMs`. */
export async function quiet(page: Page, quietMs = 1_500): Promise<void> {
  let last = Date.now();
  const seen = (r: { url(): string }) => {
    if (r.url().includes('/api/')) last = Date.now();
  };
  page.on('request', seen);
  try {
    while (Date.now() - last < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off('request', seen);
  }
}

/** Sets "Keep the list live" in the settings and comes back to the devices list. */
export async function setKeepLive(page: Page, on: boolean): Promise<void> {
  await page.getByTestId('tab-settings').click();
  const toggle = page.getByTestId('settings-keep-live');
  await toggle.waitFor();
  if ((await toggle.locator('input').isChecked()) !== on) await toggle.click();
  await page.getByTestId('tab-devices').click();
}
