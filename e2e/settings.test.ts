import type { Page } from 'playwright-core';

import { LoopbackServer } from '../src/platform/node/__fixtures__/loopback_server';
import { sim, tile, until } from './demo_world';
import { describeInBrowser, openSession, type Session } from './harness';

const SCAN_MS = 60_000;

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

async function settingsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-screen').waitFor();
}

/** Types into a field and leaves it, which is when the settings take a typed text. */
async function typeAndLeave(page: Page, testID: string, text: string): Promise<void> {
  const field = page.getByTestId(testID);
  await field.fill(text);
  await field.press('Tab');
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('app-shell').waitFor();
  await settingsTab(page);
}

const mdnsOn = (page: Page) => page.getByTestId('settings-mdns').locator('input').isChecked();

const background = (page: Page) =>
  page.getByTestId('settings-screen').evaluate((el) => getComputedStyle(el).backgroundColor);

/** A preference as the host has stored it. */
async function storedPref(s: Session, key: string): Promise<unknown> {
  const res = await s.context.request.post(`${s.host.url}api/prefs/load`, {
    headers: { 'Content-Type': 'application/json', ...s.apiHeaders },
    data: {},
  });
  return ((await res.json()) as { entries: Record<string, { value: unknown }> }).entries[key]?.value;
}

describeInBrowser('the settings screen in a browser', () => {
  it('keeps every setting across a reload: theme, range, mDNS, suffix and price', async () => {
    const s = await open();
    const { page } = s;
    await settingsTab(page);
    await page.getByText('Automatic (192.168.77.50/24)').waitFor();
    expect(await mdnsOn(page)).toBe(true);

    await page.getByTestId('theme-dark').click();
    await until(async () => (await background(page)) === 'rgb(11, 18, 17)', 'the dark background');
    await typeAndLeave(page, 'settings-range', ' 192.168.77.16/28 ');
    await page.getByTestId('settings-mdns').click();
    await typeAndLeave(page, 'settings-suffix', '  .home.example.net ');
    await typeAndLeave(page, 'settings-rate', '0,32');
    await typeAndLeave(page, 'settings-currency', 'CHF');
    await s.screenshot('settings-filled');

    await reload(page);
    await until(async () => (await background(page)) === 'rgb(11, 18, 17)', 'the dark background again');
    expect(await page.getByTestId('settings-range').inputValue()).toBe('192.168.77.16/28');
    expect(await mdnsOn(page)).toBe(false);
    expect(await page.getByTestId('settings-suffix').inputValue()).toBe('.home.example.net');
    expect(await page.getByTestId('settings-rate').inputValue()).toBe('0.32');
    expect(await page.getByTestId('settings-currency').inputValue()).toBe('CHF');

    // A range that is no range is refused and the kept one stays; an empty field is automatic again.
    await typeAndLeave(page, 'settings-range', '10.0.0.0/33');
    await page.getByText('Not a valid range. Example: 192.168.0.0/24').waitFor();
    await typeAndLeave(page, 'settings-rate', 'abc');
    await reload(page);
    expect(await page.getByTestId('settings-range').inputValue()).toBe('192.168.77.16/28');
    expect(await page.getByTestId('settings-rate').inputValue()).toBe('');
    await typeAndLeave(page, 'settings-range', '');
    await reload(page);
    expect(await page.getByTestId('settings-range').inputValue()).toBe('');
    await page.getByText('Automatic (192.168.77.50/24)').waitFor();
  });

  it('sets out the appearance on one line at 360 px, and the range field with its example line', async () => {
    const s = await open();
    const { page } = s;
    await page.setViewportSize({ width: 360, height: 800 });
    await settingsTab(page);
    // Each option's label on one line: as tall as the others, the longest one too.
    const heights = await Promise.all(
      ['theme-system', 'theme-light', 'theme-dark'].map(
        async (id) => (await page.getByTestId(id).getByText(/\w/).boundingBox())!.height,
      ),
    );
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(2);
    await page.getByTestId('settings-range-help').getByText('192.168.1.0/24', { exact: true }).waitFor();
    await page.getByTestId('settings-range-auto').getByText('Automatic (192.168.77.50/24)').waitFor();
    await s.screenshot('settings-360');
  });

  it('tells which appearance is chosen, and takes another by keyboard', async () => {
    const s = await open();
    const { page } = s;
    await settingsTab(page);
    const group = page.getByRole('radiogroup', { name: 'Appearance' });
    const checked = () =>
      group.getByRole('radio').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
    expect(await checked()).toEqual(['true', 'false', 'false']);
    // One Tab stop for the group, on the chosen option.
    expect(await group.locator('[tabindex="0"]').getAttribute('data-testid')).toBe('theme-system');

    await page.getByTestId('theme-system').focus();
    await page.keyboard.press('ArrowLeft');
    await until(async () => (await checked()).join() === 'false,false,true', 'dark chosen, round the start');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('theme-dark');
    await until(async () => (await background(page)) === 'rgb(11, 18, 17)', 'the dark background');
    await until(async () => (await storedPref(s, 'themeMode')) === 'dark', 'dark stored');
    await s.screenshot('settings-appearance-keyboard');

    // Arrows round the end; Space and Enter take the focused option once focus moved off the choice.
    await page.keyboard.press('ArrowRight');
    await until(async () => (await storedPref(s, 'themeMode')) === 'system', 'system stored, round the end');
    await page.keyboard.press('ArrowRight');
    await until(async () => (await storedPref(s, 'themeMode')) === 'light', 'light stored');
    expect(await page.getByRole('radio', { name: 'Light' }).getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('theme-dark').click();
    await until(async () => (await storedPref(s, 'themeMode')) === 'dark', 'dark stored by a click');
    for (const [key, testID, mode] of [
      [' ', 'theme-light', 'light'],
      ['Enter', 'theme-system', 'system'],
    ] as const) {
      await page.getByTestId(testID).focus();
      await page.keyboard.press(key);
      await until(async () => (await storedPref(s, 'themeMode')) === mode, `${mode} stored by ${key}`);
      expect(await page.getByTestId(testID).getAttribute('aria-checked')).toBe('true');
    }
  });

  it('switches the language, and the choice outlives a reload', async () => {
    const s = await open();
    const { page } = s;
    await settingsTab(page);
    await page.getByTestId('settings-language').click();
    await page.getByTestId('lang-fr').click();
    await page.getByTestId('bottom-navigation-bar').getByText('Réglages').first().waitFor();
    await reload(page);
    await page.getByTestId('settings-language').getByText('Français').waitFor();
    await page.getByText('Apparence').first().waitFor();
  });

  it(
    'a custom range makes the search sweep exactly that range',
    async () => {
      const s = await open();
      const { page } = s;
      await settingsTab(page);
      // 192.168.77.20/30 holds the two plugs at .21 and .22 and nothing else.
      await typeAndLeave(page, 'settings-range', '192.168.77.20/30');
      const outside = ['192.168.77.23', '192.168.77.24', '192.168.77.33'].map((a) => sim(s, a));
      const before = outside.map((d) => d.receivedCount);
      await page.getByTestId('tab-devices').click();
      await page.getByTestId('scan-fab').click();
      const screen = page.getByTestId('devices-screen');
      for (const address of ['192.168.77.21', '192.168.77.22'])
        await tile(screen, address).waitFor({ timeout: SCAN_MS });
      await screen.getByTestId('scan-fab').getByText('Search network').waitFor({ timeout: SCAN_MS });
      expect(await screen.locator('[role="button"][data-testid^="tile-"]').count()).toBe(2);
      expect(outside.map((d) => d.receivedCount)).toEqual(before);
    },
    SCAN_MS + 30_000,
  );

  it('shows the template database with its licence credit', async () => {
    const s = await open();
    const { page } = s;
    await settingsTab(page);
    const row = page.getByTestId('settings-templates');
    await row
      .getByText(/Tasmota Device Templates Repository by blakadder, licensed under EPL-2\.0\. Click to open/)
      .waitFor();
    await row.getByText(/^\d+ devices · \d{4}-\d{2}-\d{2}/).waitFor();
    await page.getByText('Everything stays on this computer').waitFor();
    // The version with its build number, as the phone builds carry it.
    await page.getByTestId('settings-version').getByText('1.0.0 (1)', { exact: true }).waitFor();
    await s.screenshot('settings-about');
  });

  describe('with an update endpoint on loopback', () => {
    let server: LoopbackServer;
    beforeAll(async () => {
      server = await LoopbackServer.start();
    });
    afterAll(async () => {
      await server.close();
    });
    const site = 'https://relvanta.example/';

    it('shows the update row for a newer version', async () => {
      server.handler = () => ({
        status: 200,
        headers: { 'Content-Type': 'application/json', ...s.apiHeaders },
        body: JSON.stringify({ version: '9.9.0', url: `${site}download/9.9.0` }),
      });
      const s = await open({
        updateSource: { endpoint: `http://${server.address}/latest.json`, siteBase: site },
      });
      const { page } = s;
      await settingsTab(page);
      await page.getByTestId('settings-update').getByText('Version 9.9.0 is available').waitFor();
      await page.getByText('Click to open the download page.').waitFor();
      // The host fetched its configured endpoint; the page named no address.
      expect(server.requests.map((r) => r.url)).toContain('/latest.json');
      await s.screenshot('settings-update');
    });
  });
});
