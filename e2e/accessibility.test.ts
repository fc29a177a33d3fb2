import type { Locator, Page } from 'playwright-core';

import { describeInBrowser, openSession, type Session } from './harness';
import { addByIp, COFFEE, sim, tile, tileOpener, until, WASHER } from './demo_world';

let session: Session | undefined;

async function open(): Promise<Session> {
  session = await openSession();
  await session.page.getByTestId('app-shell').waitFor();
  return session;
}

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Icon font glyphs sit in the private use areas; read out, they are stray characters. */
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** The lines of what a screen reader finds under `where`, as Playwright's ARIA snapshot gives them. */
async function tree(where: Locator): Promise<string[]> {
  return (await where.ariaSnapshot()).split('\n');
}

// The demo plugs and lights that need no password: six of them bring the search field.
const OPEN_DEVICES = ['21', '22', '24', '25', '26', '27'].map((n) => `192.168.77.${n}`);

describeInBrowser('what a screen reader finds in a browser', () => {
  it('names every control of the devices screen once, and reads no icon glyphs', async () => {
    const s = await open();
    const { page } = s;
    for (const address of OPEN_DEVICES) await addByIp(page, address);
    await page.getByTestId('devices-search').waitFor();
    const lines = await tree(page.locator('body'));

    expect(lines.filter((l) => GLYPH.test(l))).toEqual([]);
    // No button without a name (the search field's magnifier was one).
    expect(lines.filter((l) => /^\s*- button:?$/.test(l))).toEqual([]);
    for (const name of ['Devices', 'Rooms', 'Settings'])
      expect(lines.filter((l) => l.includes(`- tab "${name}`)).map((l) => l.trim())).toEqual([
        expect.stringMatching(new RegExp(`^- tab "${name}"( \\[selected\\])?:?$`)),
      ]);
    await page.getByRole('searchbox', { name: 'Search devices' }).waitFor();
    await page.getByRole('button', { name: 'Search network', exact: true }).waitFor();
  });

  it('gives the device screen one title, its plates as headings below it, and its status as a live region', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await tile(page, WASHER).getByRole('button').first().click();
    await page.getByTestId('detail-status-text').getByText('Online').waitFor();
    await page.getByTestId('detail-controls').waitFor();
    const lines = await tree(page.getByTestId('device-screen'));
    const headings = lines.flatMap((l) => {
      const m = /- heading "([^"]+)" \[level=(\d)\]/.exec(l);
      return m === null ? [] : [`${m[2]} ${m[1]}`];
    });
    // The plates' labels as the catalogue has them: the capitals they are drawn in are the style's.
    expect(headings).toEqual([
      '1 Washing machine',
      '2 Controls',
      '2 Energy',
      '2 Automation',
      '2 Device',
      '2 Apple Home',
      '2 Manage',
    ]);
    expect(await page.getByRole('heading', { name: 'Controls' }).innerText()).toBe('CONTROLS');
    const strip = page.getByTestId('detail-status');
    expect(lines.some((l) => /^\s*- status:?/.test(l))).toBe(true);
    expect(await strip.getAttribute('role')).toBe('status');
    expect(await strip.getAttribute('aria-live')).toBe('polite');
    expect(await page.getByRole('status').filter({ hasText: 'Online' }).count()).toBe(1);
  });

  it('rings the whole tile of a device with several outputs when its open action has the focus', async () => {
    const s = await open();
    const { page } = s;
    const garden = '192.168.77.45'; // four relays: breaker bars, no switch of its own
    await addByIp(page, garden);
    const opener = tileOpener(page, garden);
    await opener.focus();
    const [ring, row] = [await opener.boundingBox(), await tile(page, garden).boundingBox()];
    // The bars are inside the open action: its ring reaches both ends of the tile.
    expect(await opener.locator('[data-testid^="tile-bars-"]').count()).toBeGreaterThan(0);
    expect(ring!.x).toBe(row!.x);
    expect(ring!.x + ring!.width).toBe(row!.x + row!.width);
    await s.screenshot('tile-focus-ring');
  });

  it('stops Tab once on each app bar button, each named, with its name as tooltip', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, OPEN_DEVICES[0]!);
    const names: (string | null)[] = [];
    await page.getByRole('button', { name: 'Energy comparison' }).focus();
    for (let i = 0; i < 5; i++) {
      names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null));
      await page.keyboard.press('Tab');
    }
    expect(names).toEqual(['Energy comparison', 'All timers', 'Refresh', 'Add by IP', 'Fleet actions']);
    // The pointer on a button shows its name beneath it.
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await refresh.hover();
    const tip = page.getByText('Refresh', { exact: true });
    await tip.waitFor();
    const [button, label] = [await refresh.boundingBox(), await tip.boundingBox()];
    expect(label!.y).toBeGreaterThanOrEqual(button!.y + button!.height);
    expect(Math.abs(label!.x + label!.width / 2 - (button!.x + button!.width / 2))).toBeLessThanOrEqual(2);
    await page.mouse.move(10, 400);
    await tip.waitFor({ state: 'detached' });
  });

  it('gives the search progress a name and a value', async () => {
    const s = await open();
    const { page } = s;
    await page.getByTestId('scan-fab').click();
    const bar = page.getByRole('progressbar', { name: 'Search network' });
    await until(async () => Number(await bar.getAttribute('aria-valuenow')) > 0, 'a value on the bar');
    const now = Number(await bar.getAttribute('aria-valuenow'));
    expect(now).toBeLessThanOrEqual(100);
    expect(await bar.getAttribute('aria-valuetext')).toMatch(/^Searching… \d+ of \d+ addresses$/);
    await page.getByTestId('scan-fab').click();
  });

  it('names the add screen’s fields by their labels, each read once', async () => {
    const s = await open();
    const { page } = s;
    await page.getByTestId('devices-add').click();
    const screen = page.getByTestId('add-device-screen');
    await screen.waitFor();
    await screen.getByRole('textbox', { name: 'IP address or hostname', exact: true }).waitFor();
    await screen
      .getByRole('textbox', { name: 'Password (only if the device asks for one)', exact: true })
      .waitFor();
    const lines = await tree(screen);
    // The label text is not read again beside its field, nor is the hint the field's name.
    expect(lines.filter((l) => l.includes('IP address or hostname'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('Password (only'))).toHaveLength(1);
    expect(lines.filter((l) => GLYPH.test(l))).toEqual([]);
  });

  it('tells whether a device is a favourite', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, OPEN_DEVICES[0]!);
    await tile(page, OPEN_DEVICES[0]!).getByText('Washing machine').click();
    const star = page.getByRole('button', { name: 'Favourite' });
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await star.click();
    await until(async () => (await star.getAttribute('aria-pressed')) === 'true', 'the favourite pressed');
  });

  it('gives the page the app’s language', async () => {
    const s = await open();
    const { page } = s;
    const lang = () => page.evaluate(() => document.documentElement.lang);
    expect(await lang()).toBe('en');
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-language').click();
    await page.getByTestId('lang-de').click();
    await until(async () => (await lang()) === 'de', 'the page in German');
    await page.getByTestId('settings-language').click();
    await page.getByTestId('lang-fr').click();
    await until(async () => (await lang()) === 'fr', 'the page in French');
  });

  it('tells which tab is chosen', async () => {
    const s = await open();
    const { page } = s;
    const selected = () =>
      Promise.all(
        ['Devices', 'Rooms', 'Settings'].map((name) =>
          page.getByRole('tab', { name }).getAttribute('aria-selected'),
        ),
      );
    expect(await selected()).toEqual(['true', 'false', 'false']);
    await page.getByTestId('tab-settings').click();
    await until(async () => (await selected()).join() === 'false,false,true', 'the settings tab chosen');
  });

  it('makes each language one radio, the chosen one checked, with one Tab stop for the list', async () => {
    const s = await open();
    const { page } = s;
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-language').click();
    const dialog = page.getByRole('dialog', { name: 'Language' });
    await dialog.waitFor();
    const radios = dialog.getByRole('radio');
    expect(await radios.count()).toBe(7);
    expect(await dialog.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');
    expect(await dialog.getByRole('radio', { checked: true }).count()).toBe(1);
    // Nothing inside a choice takes focus of its own.
    expect(await dialog.getByRole('radio').locator('input, [tabindex]').count()).toBe(0);

    const focusedName = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null,
      );
    await dialog.getByRole('radio', { name: 'English' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Cancel');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe('English');
    await page.keyboard.press('ArrowDown');
    const next = await focusedName();
    expect(next).not.toBe('English');
    await page.keyboard.press(' ');
    await dialog.waitFor({ state: 'detached' });
    await until(
      async () => (await page.evaluate(() => document.documentElement.lang)) !== 'en',
      'another language',
    );
  });

  /** What has focus, as a screen reader would name it; the page's body when nothing has. */
  async function focused(page: Page): Promise<{ name: string | null; testID: string | null; body: boolean }> {
    return page.evaluate(() => {
      const el = document.activeElement;
      return {
        name: el?.getAttribute('aria-label') ?? el?.textContent ?? null,
        testID: el?.getAttribute('data-testid') ?? null,
        body: el === null || el === document.body,
      };
    });
  }

  it('gives focus back to the opener when a confirmation closes', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await tile(page, WASHER).getByText('Washing machine').click();
    await page.getByTestId('manage-remove').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.getByTestId('confirm-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await until(async () => (await focused(page)).testID === 'manage-remove', 'focus on the remove row');
    await page.getByTestId('manage-remove').focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await until(
      async () => (await focused(page)).testID === 'manage-remove',
      'focus on the remove row after Escape',
    );
  });

  it('puts focus on the screen below once a removed device’s screen has closed', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await addByIp(page, COFFEE);
    await tile(page, COFFEE).getByText('Kaffeemaschine').click();
    await page.getByTestId('manage-remove').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.getByTestId('devices-screen').waitFor();
    await tile(page, COFFEE).waitFor({ state: 'detached' });
    // Focus lands inside the screen now shown, not on the page and not with the screen that left.
    const onScreen = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return (
          el !== null &&
          el !== document.body &&
          (document.querySelector('[data-testid="devices-screen"]')?.contains(el) ?? false)
        );
      });
    await until(onScreen, 'focus on the devices screen');
  });

  it('moves between a menu’s entries with the arrow keys', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await page.getByRole('button', { name: 'Fleet actions' }).click();
    const items = page.getByRole('menuitem');
    await items.first().waitFor();
    // Paper's menu is still measuring and fading in just after it appears; keys go to it once it stands.
    await page.waitForTimeout(300);
    await items.first().waitFor();
    const count = await items.count();
    expect(count).toBeGreaterThan(1);
    const at = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="menuitem"]')].indexOf(document.activeElement as Element),
      );
    await items.first().focus();
    await page.keyboard.press('ArrowDown');
    expect(await at()).toBe(1);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await at()).toBe(count - 1);
    await page.keyboard.press('Home');
    expect(await at()).toBe(0);
  });

  it('starts the switch-off-time sheet on its chosen time, not its handle, and picks with the keys', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, COFFEE);
    await tile(page, COFFEE).getByText('Kaffeemaschine').click();
    await page.getByTestId('controls-auto-off-1').getByText('Never').waitFor();
    await page.getByTestId('controls-auto-off-1').click();
    const sheet = page.getByRole('dialog', { name: 'Switch off by itself' });
    await sheet.waitFor();
    const radios = sheet.getByRole('radio');
    const at = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="radio"]')].indexOf(document.activeElement as Element),
      );
    await until(async () => (await at()) >= 0, 'focus on a time');
    const start = await at();
    expect(await radios.nth(start).getAttribute('aria-checked')).toBe('true');
    // Only the chosen time is a Tab stop; the others are reached with the arrows.
    expect(await sheet.locator('[role="radio"][tabindex="0"]').count()).toBe(1);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await at()).toBe(start + 2);
    await page.keyboard.press(' ');
    await sheet.waitFor({ state: 'detached' });
    await until(() => sim(s, COFFEE).firmware.pulseTimes[0] === 400, 'PulseTime1 400 on the device');
  });
});
