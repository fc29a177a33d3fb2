import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { WEB_DIR } from '../host/build';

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
function bigList(count = COUNT): string {
  const devices = Array.from({ length: count }, (_, k) => {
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

async function storedPrefs(s: Session): Promise<Record<string, { value: unknown }>> {
  const res = await s.context.request.post(`${s.host.url}api/prefs/load`, {
    headers: { 'Content-Type': 'application/json', ...s.apiHeaders },
    data: {},
  });
  return ((await res.json()) as { entries: Record<string, { value: unknown }> }).entries;
}

async function storedDevices(s: Session): Promise<{ id: string; favourite?: boolean }[]> {
  const entries = await storedPrefs(s);
  return JSON.parse(String(entries['devices.v1']?.value ?? '[]')) as { id: string; favourite?: boolean }[];
}

describeInBrowser('preferences when the page closes', () => {
  it('loses no change of a 500-device list made just before the page is closed', async () => {
    session = await openSession();
    const s = session;
    const list = bigList();
    expect(list.length).toBeGreaterThan(64 * 1024);
    const seeded = await s.context.request.post(`${s.host.url}api/prefs/batch`, {
      headers: { 'Content-Type': 'application/json', ...s.apiHeaders },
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

/** How each preference batch the page sent was encoded ("gzip" or "identity"). */
function batchEncodings(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/prefs/batch')) seen.push(r.headers()['content-encoding'] ?? 'identity');
  });
  return seen;
}

/**
 * Holds back, for as long as this page lives, the script fetched after the start that carries the
 * compressor; gives whether it was asked for.
 */
async function holdCompressor(page: Page): Promise<() => boolean> {
  const html = readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!));
  let held = false;
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const response = await route.fetch();
    if (
      !atStart.has(new URL(route.request().url()).pathname) &&
      (await response.text()).includes('invalid gzip data')
    )
      held = true;
    else await route.fulfill({ response });
  });
  return () => held;
}

describeInBrowser('a preference changed right before a reload', () => {
  /** Opens the device's page from the list and stars it. */
  const favourite = async (page: Page, address: string, name: string) => {
    await page.locator(`[data-testid^="tile-"][aria-label$=", ${address}"]`).getByText(name).click();
    await page.getByTestId('device-favourite').click();
  };
  const starred = async (page: Page) =>
    (await page.getByTestId('device-favourite').getAttribute('aria-pressed')) === 'true';

  it('is there after the reload: the theme', async () => {
    session = await openSession();
    const { page } = session;
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('theme-dark').click();
    await page.reload();
    await page.getByTestId('tab-settings').click();
    await until(
      async () =>
        (await page.getByTestId('settings-screen').evaluate((el) => getComputedStyle(el).backgroundColor)) ===
        'rgb(11, 18, 17)',
      'the dark background',
    );
    expect((await storedPrefs(session)).themeMode?.value).toBe('dark');
  });

  it('is there after the reload when its write reaches the host only after the next page was served', async () => {
    session = await openSession();
    const { page } = session;
    await page.getByTestId('app-shell').waitFor();
    // The closing page's writes are held back until the host has served the next page: the copy of
    // the preferences in that page is older than the change.
    let release = () => undefined as void;
    const served = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/prefs/batch', async (route) => {
      await served;
      await route.continue().catch(() => undefined);
    });
    page.on('response', (r) => {
      if (r.request().isNavigationRequest() && r.request().frame() === page.mainFrame()) release();
    });
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('theme-dark').click();
    await page.reload();
    await page.getByTestId('tab-settings').click();
    await until(
      async () =>
        (await page
          .getByTestId('settings-screen')
          .evaluate((el) => getComputedStyle(el).backgroundColor)
          .catch(() => '')) === 'rgb(11, 18, 17)',
      'the dark background',
    );
    expect((await storedPrefs(session)).themeMode?.value).toBe('dark');
  });

  it.each([
    ['arrived', true],
    ['not yet arrived', false],
  ])('is there after the reload: a favourite in a list of 80, the compressor %s', async (_what, arrived) => {
    // Some 40 kB: large enough to be compressed, small enough to outlive the page uncompressed. Its
    // devices do not answer, so their requests hold the browser's connections to the host.
    session = await openSession({ prefs: { 'devices.v1': bigList(80) } });
    const s = session;
    const { page } = s;
    const encodings = batchEncodings(page);
    const held = arrived ? () => false : await holdCompressor(page);
    await page.reload();
    await page.getByText('Plug 001').waitFor();
    const second = '10.9.0.2';
    if (arrived) {
      // A first change of the list waits for the compressor: once it went compressed, it is here.
      await favourite(page, second, 'Plug 002');
      await until(async () => encodings.includes('gzip'), 'a compressed batch');
      await page.getByTestId('back').click();
    }
    await favourite(page, FIRST, 'Plug 001');
    await page.reload();
    await until(() => starred(page), 'the device starred after the reload');
    expect((await storedDevices(s)).filter((d) => d.favourite).map((d) => d.id)).toEqual(
      arrived ? [FIRST, second] : [FIRST],
    );
    if (!arrived) {
      expect(held()).toBe(true);
      expect(encodings).not.toContain('gzip');
    }
  });
});

describeInBrowser('the host’s start data', () => {
  it.each([
    ['in the page', true],
    ['missing (a page served before the host added it)', false],
  ])('%s: the page starts with the stored preferences', async (_what, block) => {
    session = await openSession({ prefs: { 'devices.v1': bigList(3), themeMode: 'dark' } });
    const { page } = session;
    const asked: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/') && asked.push(new URL(r.url()).pathname)));
    // Whether the host drew the page's first frame: that shows the list before the app has run.
    let framed = false;
    await page.route(session.host.url, async (route) => {
      const response = await route.fetch();
      let body = await response.text();
      framed = body.includes('id="relvanta-frame"');
      if (!block) {
        body = body.replace(/<script type="application\/json" id="relvanta-start"[^>]*>[^<]*<\/script>/, '');
        expect(body).not.toContain('relvanta-start');
      }
      await route.fulfill({ response, body });
    });
    await page.reload();
    await page.getByText('Plug 003').waitFor();
    if (framed) await page.waitForFunction(() => document.documentElement.dataset.servedFrame !== undefined);
    const startCalls = asked.filter((p) => p === '/api/prefs/load' || p === '/api/files/dirs');
    expect(startCalls.sort()).toEqual(block ? [] : ['/api/files/dirs', '/api/prefs/load']);
    await page.getByTestId('tab-settings').click();
    await until(
      async () =>
        (await page.getByTestId('settings-screen').evaluate((el) => getComputedStyle(el).backgroundColor)) ===
        'rgb(11, 18, 17)',
      'the dark background',
    );
  });
});
