import type { Locator, Page } from 'playwright-core';

import type { SimDevice } from '../sim/device';
import type { Session } from './harness';

// Addresses of the demo network.
export const WASHER = '192.168.77.21'; // plug, on
export const COFFEE = '192.168.77.22'; // plug, off
export const LOCKED = '192.168.77.23'; // four relays behind the password "demo"
export const LAMP = '192.168.77.24'; // colour light, on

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

/** The simulated device at `address` of the session's demo network. */
export function sim(s: Session, address: string): SimDevice {
  const device = s.host.fleet?.devices.get(address);
  if (!device) throw new Error(`no simulated device at ${address}`);
  return device;
}

/** The tile of the device at `address`: the row whose open action's sentence ends with the address. */
export function tile(page: Page, address: string): Locator {
  return page
    .locator('[data-testid^="tile-row-"]')
    .filter({ has: tileOpener(page, address) });
}

/** The tile's open action (a button named by the tile's sentence, which ends with the address). */
export function tileOpener(page: Page, address: string): Locator {
  return page.locator(`[data-testid^="tile-"][role="button"][aria-label$=", ${address}"]`);
}

/** Goes through "Add by IP" and waits until the device's tile is listed. */
export async function addByIp(page: Page, address: string, password = ''): Promise<void> {
  await page.getByTestId('devices-add').click();
  await page.getByTestId('add-address').fill(address);
  await page.getByTestId('add-password').fill(password);
  await page.getByTestId('add-check').click();
  await tile(page, address).waitFor();
}
