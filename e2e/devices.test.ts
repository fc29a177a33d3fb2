import { describeInBrowser, openSession, type Session } from './harness';
import type { Page } from 'playwright-core';

import { addByIp, COFFEE, demoRecords, LAMP, LOCKED, sim, tile, tileOpener, until, WASHER } from './demo_world';

const SCAN_MS = 120_000;

let session: Session | undefined;

async function open(options: Parameters<typeof openSession>[0] = {}): Promise<Session> {
  session = await openSession(options);
  await session.page.getByTestId('app-shell').waitFor();
  return session;
}

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describeInBrowser('the devices screen in a browser', () => {
  it('shows the empty state on first start', async () => {
    const s = await open();
    await s.page.getByTestId('devices-empty').waitFor();
    await s.page.getByText('No devices yet').waitFor();
    await s.page
      .getByText('Search your network for Tasmota devices, or add one by its IP address.')
      .waitFor();
    await s.screenshot('empty-state');
  });

  it(
    'searches the network with progress and grid, lists the demo devices, favourites first once starred',
    async () => {
      const s = await open();
      const { page } = s;
      // Every frame of the banner from its first: what it says, and how many address cells it draws.
      await page.evaluate(() => {
        const seen: { text: string; cells: number }[] = [];
        (window as unknown as { bannerFrames: typeof seen }).bannerFrames = seen;
        const look = () => {
          const text = document.querySelector('[data-testid="scan-banner-text"]')?.textContent;
          if (text == null) return;
          const cells = [...document.querySelectorAll('[data-testid="subnet-grid"] path')]
            .map((p) => (p.getAttribute('d') ?? '').split('M').length - 1)
            .reduce((a, b) => Math.max(a, b), 0);
          const last = seen[seen.length - 1];
          if (last?.text !== text || last.cells !== cells) seen.push({ text, cells });
        };
        new MutationObserver(look).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
      await page.getByTestId('scan-fab').click();
      await page.getByTestId('scan-progress').waitFor();
      await page.getByTestId('subnet-grid').waitFor();
      await page.getByText(/Searching… \d+ of \d+ addresses/).waitFor();
      await s.screenshot('scan-running');
      const frames = await page.evaluate(
        () => (window as unknown as { bannerFrames: { text: string; cells: number }[] }).bannerFrames,
      );
      // No frame with the bare button label; the announced devices first, then the count.
      expect(frames.map((f) => f.text)).not.toContain('Search network');
      const announced = frames.filter((f) => f.text === 'Looking for devices announced on the network…');
      expect(announced.length).toBeGreaterThan(0);
      expect(frames.findIndex((f) => f.text.startsWith('Searching…'))).toBeGreaterThan(
        frames.indexOf(announced[0]!),
      );
      // The whole range of addresses is drawn while the browse still runs: far more than one cell.
      expect(Math.max(...announced.map((f) => f.cells))).toBeGreaterThan(100);
      await page.getByTestId('scan-fab').getByText('Search network').waitFor({ timeout: SCAN_MS });
      for (const address of [WASHER, COFFEE, LOCKED, LAMP]) await tile(page, address).waitFor();
      await until(
        async () => (await page.locator('[data-testid^="tile-"][aria-label]').count()) >= 13,
        'the demo fleet',
      );
      await s.screenshot('scan-done');

      // Star the colour light: it moves up under the favourites label.
      await tile(page, LAMP).getByText('Living room lamp').click();
      await page.getByTestId('device-favourite').click();
      await page.getByTestId('back').click();
      await page.getByText('Favourites').waitFor();
      const first = page.locator('[data-testid^="tile-"][aria-label]').first();
      await until(
        async () => ((await first.getAttribute('aria-label')) ?? '').endsWith(LAMP),
        'the favourite first',
      );
      await s.screenshot('favourite-first');
    },
    SCAN_MS + 30_000,
  );

  it('throws the switch of a plug: the simulated relay goes on, and back off', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, COFFEE);
    const relay = () => sim(s, COFFEE).firmware.power[0];
    expect(relay()).toBe(false);
    const sw = tile(page, COFFEE).locator('[role="switch"]');
    await sw.click();
    await until(() => relay() === true, 'the relay on');
    await until(async () => (await sw.getAttribute('aria-checked')) === 'true', 'the switch on');
    await s.screenshot('switch-on');
    await sw.click();
    await until(() => relay() === false, 'the relay off');
  });

  it('asks before switching from the tile lists once told to: a declined switch sends nothing and springs back', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, COFFEE);
    await tile(page, COFFEE).getByRole('button').first().click();
    await page.getByTestId('manage-confirm').click();
    await page.getByTestId('back').click();
    const relay = () => sim(s, COFFEE).firmware.power[0];
    const question = page.getByText('Switch Kaffeemaschine?');
    const cases = [
      {
        tab: 'tab-devices',
        screen: 'devices-list',
        cancel: () => page.getByTestId('confirm-dialog-cancel').click(),
        goal: true,
      },
      { tab: 'tab-rooms', screen: 'rooms-screen', cancel: () => page.keyboard.press('Escape'), goal: false },
    ];
    for (const { tab, screen, cancel, goal } of cases) {
      await page.getByTestId(tab).click();
      // Both tabs stay mounted: the tile is looked for on the tab shown.
      const sw = tile(page.getByTestId(screen), COFFEE).locator('[role="switch"]');
      await until(async () => (await sw.getAttribute('aria-checked')) === String(!goal), `the switch ${tab}`);
      await sw.click();
      await question.waitFor();
      await cancel();
      await question.waitFor({ state: 'detached' });
      await until(async () => (await sw.getAttribute('aria-checked')) === String(!goal), 'the switch back');
      expect(relay()).toBe(!goal);
      await sw.click();
      await question.waitFor();
      await page.getByTestId('confirm-dialog-confirm').click();
      await until(() => relay() === goal, `the relay switched from ${tab}`);
    }
  });

  it('shows a device that stopped answering as Offline, with its switch disabled', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await sim(s, WASHER).refuseConnections();
    await page.getByTestId('devices-refresh').click();
    await tile(page, WASHER).getByText('OFFLINE').waitFor();
    const sw = tile(page, WASHER).locator('[role="switch"]');
    expect(await sw.getAttribute('aria-disabled')).toBe('true');
    expect(await sw.getAttribute('aria-checked')).toBe('true');
    await s.screenshot('offline');
    // The device answers again, but the app has not looked yet: the switch must still send nothing.
    await sim(s, WASHER).acceptConnections();
    await sw.click({ force: true });
    await page.waitForTimeout(500);
    expect(sim(s, WASHER).firmware.power[0]).toBe(true);
  });

  it('adds a device by address, and tells a refused password for the locked one', async () => {
    const s = await open();
    const { page } = s;
    await page.getByTestId('devices-add').click();
    await page.getByTestId('add-address').fill(LOCKED);
    await page.getByTestId('add-check').click();
    await page.getByText('The device rejected that password.').waitFor();
    await s.screenshot('add-password-refused');
    await page.getByTestId('add-password').fill('demo');
    await page.getByTestId('add-check').click();
    await tile(page, LOCKED).waitFor();
    await tile(page, LOCKED).getByText('ONLINE').waitFor();
    await s.screenshot('add-unlocked');
  });

  it('switches every simulated relay off with "Everything off" and tells the tally', async () => {
    const s = await open();
    const { page } = s;
    for (const address of [WASHER, COFFEE, LAMP]) await addByIp(page, address);
    const coffee = tile(page, COFFEE).locator('[role="switch"]');
    await coffee.click();
    await until(() => sim(s, COFFEE).firmware.power[0] === true, 'the coffee machine on');
    await page.getByTestId('fleet-actions').click();
    await page.getByTestId('fleet-alloff').click();
    await page.getByText('Switch every output off?').waitFor();
    await page.getByTestId('fleet-confirm').click();
    await page.getByText('3 done, 0 failed').waitFor();
    await s.screenshot('everything-off');
    for (const address of [WASHER, COFFEE, LAMP])
      expect(sim(s, address).firmware.power.some((on) => on)).toBe(false);
  });

  it('relabels the tabs when the language is switched to German', async () => {
    const s = await open();
    const { page } = s;
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-language').click();
    await page.getByTestId('lang-de').click();
    for (const label of ['Geräte', 'Räume', 'Einstellungen'])
      await page.getByTestId('bottom-navigation-bar').getByText(label).first().waitFor();
    await s.screenshot('german');
  });

  it('renders the dark theme', async () => {
    const s = await open();
    const { page } = s;
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('theme-dark').click();
    await until(
      async () =>
        (await page.getByTestId('settings-screen').evaluate((el) => getComputedStyle(el).backgroundColor)) ===
        'rgb(11, 18, 17)',
      'the dark background',
    );
    await page.getByTestId('tab-devices').click();
    await until(
      async () =>
        (await page.getByTestId('devices-screen').evaluate((el) => getComputedStyle(el).backgroundColor)) ===
        'rgb(11, 18, 17)',
      'the dark devices screen',
    );
    await s.screenshot('dark');
  });
});

// Eleven of the demo's devices, kept in this order: three rows of four on the widest window.
const GRID = Array.from({ length: 11 }, (_, i) => `192.168.77.${21 + i}`);

/** The tiles of the list in the page's order, each with its box and its device's address. */
async function tileBoxes(page: Page): Promise<{ address: string; x: number; y: number; width: number }[]> {
  return page.getByTestId('devices-list').evaluate((list) =>
    [...list.querySelectorAll('[data-testid^="tile-row-"]')].map((row) => {
      const b = row.getBoundingClientRect();
      const label = row.querySelector('[role="button"][aria-label]')?.getAttribute('aria-label') ?? '';
      return { address: label.slice(label.lastIndexOf(', ') + 2), x: b.x, y: b.y, width: b.width };
    }),
  );
}

/** How many tiles stand in the list's first row. */
async function firstRow(page: Page): Promise<number> {
  const all = await tileBoxes(page);
  return all.filter((t) => Math.abs(t.y - all[0]!.y) < 1).length;
}

describeInBrowser('the tiles on a wide window', () => {
  it.each(['light', 'dark'] as const)(
    '%s: stand in columns read row by row, Tab going the same way, one column on a phone and beside an open device',
    async (scheme) => {
      const s = await open({
        colorScheme: scheme,
        prefs: { 'devices.v1': JSON.stringify(demoRecords(GRID).map((d) => d.toJson())) },
      });
      const { page } = s;
      for (const [width, columns] of [
        [1920, 4],
        [1440, 3],
      ] as const) {
        await page.setViewportSize({ width, height: 900 });
        await until(async () => (await firstRow(page)) === columns, `${columns} tiles in the first row at ${width} px`);
        const all = await tileBoxes(page);
        expect(all.map((t) => t.address)).toEqual(GRID);
        // Equal columns, the page's order row by row: each tile under the one a row above it.
        all.forEach((t, i) => {
          expect(Math.abs(t.width - all[0]!.width)).toBeLessThan(1);
          expect(Math.abs(t.x - all[i % columns]!.x)).toBeLessThan(1);
          if (i >= columns) expect(t.y).toBeGreaterThan(all[i - columns]!.y);
          else expect(Math.abs(t.y - all[0]!.y)).toBeLessThan(1);
        });
        expect(all[0]!.width).toBeGreaterThanOrEqual(360);
        await s.screenshot(`tiles-grid-${width}-${scheme}`);
      }

      // The switch of a tile in the second column throws its own device's relay.
      await page.setViewportSize({ width: 1920, height: 900 });
      await until(async () => (await firstRow(page)) === 4, 'four columns again');
      const coffee = (await tileBoxes(page)).find((t) => t.address === COFFEE)!;
      const first = (await tileBoxes(page))[0]!;
      expect(coffee.x).toBeGreaterThan(first.x + first.width);
      const relay = () => sim(s, COFFEE).firmware.power[0];
      expect(relay()).toBe(false);
      await tile(page, COFFEE).locator('[role="switch"]').click();
      await until(() => relay() === true, 'the coffee machine on');
      expect(sim(s, WASHER).firmware.power[0]).toBe(true);

      // Tab walks the tiles in the order they are read: along a row, then down to the next.
      await tileOpener(page, GRID[0]!).focus();
      const walked: string[] = [];
      for (let i = 0; i < 30 && walked.length < 8; i++) {
        const at = await page.evaluate(() => {
          const row = document.activeElement?.closest('[data-testid^="tile-row-"]');
          const label = row?.querySelector('[role="button"][aria-label]')?.getAttribute('aria-label') ?? '';
          return label.slice(label.lastIndexOf(', ') + 2);
        });
        if (at !== '' && walked[walked.length - 1] !== at) walked.push(at);
        await page.keyboard.press('Tab');
      }
      expect(walked).toEqual(GRID.slice(0, 8));

      // Beside an open device the list pane holds one column, and so does a phone's window.
      await tileOpener(page, LAMP).click();
      await page.locator('[data-testid="device-screen"]:visible').waitFor();
      const oneColumn = async () => {
        const all = await tileBoxes(page);
        return all.length === GRID.length && all.every((t, i) => t.x === all[0]!.x && (i === 0 || t.y > all[i - 1]!.y));
      };
      await until(oneColumn, 'one column in the list pane');
      await s.screenshot(`tiles-list-pane-1920-${scheme}`);
      await page.keyboard.press('Escape');
      await until(async () => new URL(page.url()).pathname === '/', 'the list alone');
      await until(async () => (await firstRow(page)) === 4, 'four columns once the device is closed');
      await page.setViewportSize({ width: 412, height: 900 });
      await until(async () => (await firstRow(page)) === 1, 'one tile a row at 412 px');
      const phone = await tileBoxes(page);
      expect(phone.filter((t) => t.y < 900).every((t) => t.x === phone[0]!.x)).toBe(true);
    },
  );
});
