/** Small helpers of the browser tests that work on the demo network. */
import type { Locator, Page } from 'playwright-core';

import type { SimDevice } from '../sim/device';
import { demoFleet } from '../sim/fleet';
import type { DeviceProfile } from '../sim/profiles';
import { Capabilities } from '../src/models/capabilities';
import { TasmotaDevice, type TasmotaDeviceInit } from '../src/models/tasmota_device';
import type { Session } from './harness';

/** Waits until `check` holds, looking again every 100 ms. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The simulated device defined at `address` of the demo network. */
export function sim(s: Session, address: string): SimDevice {
  const device = s.host.fleet?.devices.get(address);
  if (!device) throw new Error(`no simulated device at ${address}`);
  return device;
}

// Addresses of the demo network.
export const WASHER = '192.168.77.21'; // plug, on
export const COFFEE = '192.168.77.22'; // plug, off
export const LOCKED = '192.168.77.23'; // four relays behind the password "demo"
export const LAMP = '192.168.77.24'; // colour light, on

/** The tile's open action: a button named by the tile's sentence, which ends with the address. */
export function tileOpener(scope: Page | Locator, address: string): Locator {
  return scope.locator(`[data-testid^="tile-"][role="button"][aria-label$=", ${address}"]`);
}

/**
 * The tile of the device at `address`: the row whose open action's sentence ends with the
 * address (the output switch stands beside that action, inside the row).
 */
export function tile(scope: Page | Locator, address: string): Locator {
  const page = 'page' in scope && typeof scope.page === 'function' ? scope.page() : (scope as Page);
  return scope
    .locator('[data-testid^="tile-row-"]')
    .filter({ has: page.locator(`[data-testid^="tile-"][role="button"][aria-label$=", ${address}"]`) });
}

/** Goes through "Add by IP" on the devices tab and waits until the device's tile is listed. */
export async function addByIp(page: Page, address: string, password = ''): Promise<void> {
  await page.getByTestId('tab-devices').click();
  await page.getByTestId('devices-add').click();
  await page.getByTestId('add-address').fill(address);
  await page.getByTestId('add-password').fill(password);
  await page.getByTestId('add-check').click();
  await tile(page, address).waitFor();
}

/**
 * The demo's devices as the app keeps them after adding each by its address, with what a full
 * status read finds (later live reads go by it); `more` adds what a test needs beside that. The
 * locked one is as a search leaves it: found, never unlocked, kept under its address.
 */
export function demoRecords(
  addresses: readonly string[],
  more: (profile: DeviceProfile, address: string) => Partial<TasmotaDeviceInit> = () => ({}),
): TasmotaDevice[] {
  const hosts = demoFleet().hosts;
  return addresses.map((address) => {
    const host = hosts.find((h) => h.address === address);
    if (host === undefined || host.kind !== 'device') throw new Error(`no demo device at ${address}`);
    if (address === LOCKED) {
      return new TasmotaDevice({ id: address, host: address, source: 'discovered', hasPassword: true });
    }
    const p = host.profile;
    return new TasmotaDevice({
      id: p.mac,
      host: address,
      mac: p.mac,
      name: p.deviceName,
      source: 'manual',
      capabilities: new Capabilities({
        relayCount: p.relays,
        hasEnergy: p.energy !== undefined,
        shutterCount: p.shutters ?? 0,
        hasFan: p.fan ?? false,
      }),
      ...more(p, address),
    });
  });
}
