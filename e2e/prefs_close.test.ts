import type { Route } from 'playwright-core';

import { Capabilities } from '../src/models/capabilities';
import { TasmotaDevice } from '../src/models/tasmota_device';
import { until as untilWithin } from './demo_world';
import { describeInBrowser, openSession, type Session } from './harness';

/** Waits until `check` holds; these steps may take longer than the shared default. */
const until = (check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> =>
  untilWithin(check, what, timeoutMs);

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const COUNT = 500;
const FIRST = '10.9.0.1';

/** A stored list of 500 plugs: as JSON some 150 kB, more than a request that outlives a page may carry. */
function bigList(): string {
  const devices = Array.from({ length: COUNT }, (_, k) => {
    const host = `10.9.${Math.floor(k / 250)}.${(k % 250) + 1}`;
    return new TasmotaDevice({
      id: host,
      host,
      name: `Plug ${String(k + 1).padStart(3, '0')}`,
      hostname: `plug-${k}`,
      mac: `AA:BB:CC:00:${(k >> 8).toString(16).padStart(2, '0')}:${(k & 255).toString(16).padStart(2, '0')}`,
      capabilities: new Capabilities({ relayCount: 1 }),
    }).toJson();
  });
  return JSON.stringify(devices);
}

async function storedDevices(s: Session): Promise<{ id: string; favourite?: boolean }[]> {
  const res = await s.context.request.post(`${s.host.url}api/prefs/load`, {
    headers: { 'Content-Type': 'application/json' },
    data: {},
  });
  const entries = ((await res.json()) as { entries: Record<string, { value: unknown }> }).entries;
  return JSON.parse(String(entries['devices.v1']?.value ?? '[]')) as { id: string; favourite?: boolean }[];
}

describeInBrowser('preferences when the page closes', () => {
  it('loses no change of a 500-device list made just before the page is closed', async () => {
    session = await openSession();
    const s = session;
    const list = bigList();
    expect(list.length).toBeGreaterThan(64 * 1024);
    const seeded = await s.context.request.post(`${s.host.url}api/prefs/batch`, {
      headers: { 'Content-Type': 'application/json' },
      data: { changes: [{ key: 'devices.v1', kind: 'string', value: list }] },
    });
    expect(seeded.status()).toBe(200);
    await s.page.reload();
    const { page } = s;
    await page.getByTestId('app-shell').waitFor();

    // A small write that never gets its answer, as when the host is slow to write the disk: the
    // page's next changes wait behind it, and the page is closed while they do.
    let held: Route | undefined;
    await page.route('**/api/prefs/batch', (route) => {
      if (!held) held = route;
      else void route.continue().catch(() => undefined);
    });
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('theme-dark').click();
    await until(async () => held !== undefined, 'the first write');

    await page.getByTestId('tab-devices').click();
    const tile = page.locator(`[data-testid^="tile-"][aria-label$=", ${FIRST}"]`);
    await tile.getByText('Plug 001').click();
    await page.getByTestId('device-favourite').click();
    await page.close();
    await held!.abort().catch(() => undefined);

    await until(
      async () => (await storedDevices(s)).find((d) => d.id === FIRST)?.favourite === true,
      'the last change to arrive',
    );
    const stored = await storedDevices(s);
    expect(stored).toHaveLength(COUNT);
    expect(stored.filter((d) => d.favourite).map((d) => d.id)).toEqual([FIRST]);
  });
});
