import type { Page } from 'playwright-core';

import { Capabilities } from '../src/models/capabilities';
import { TasmotaDevice } from '../src/models/tasmota_device';
import { addByIp, COFFEE, sim, tile, until, WASHER } from './demo_world';
import { describeInBrowser, openSession, type Session } from './harness';

let session: Session | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function open(prefs?: Readonly<Record<string, string>>): Promise<Session> {
  session = await openSession(prefs !== undefined ? { prefs } : {});
  await session.page.getByTestId('app-shell').waitFor();
  return session;
}

async function openDevice(page: Page, address: string): Promise<void> {
  await addByIp(page, address);
  await tile(page, address).getByRole('button').first().click();
  await page.getByTestId('device-screen').waitFor();
  await page.getByTestId('detail-status-text').getByText('Online').waitFor();
}

/** The test ids of the menus and tooltips on the page now. */
const menus = (page: Page) => page.getByRole('menu').count();
const tooltips = (page: Page) => page.locator('[data-testid="bar-tooltip"]').count();
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** A stored device list of `n` plugs on addresses nobody answers at. */
function plugs(n: number): string {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) =>
      new TasmotaDevice({
        id: `plug-${i + 1}`,
        host: `192.168.77.${200 + i}`,
        name: `Plug ${i + 1}`,
        source: 'manual',
        capabilities: new Capabilities({ relayCount: 1 }),
      }).toJson(),
    ),
  );
}

describeInBrowser('the menu, tooltips, scrim and sheets in a browser', () => {
  it('opens a menu at the first press, moves by keys, closes on Escape and outside, and never comes back after its dialog', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, COFFEE);

    // The keyboard: focus goes to the first entry, the arrow keys move, Escape closes to the button.
    await page.getByTestId('device-menu').focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const entries = menu.getByRole('menuitem');
    expect(await entries.count()).toBeGreaterThan(2);
    await until(async () => (await focusedId(page)) === 'device-menu-rename', 'the first entry focused');
    await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe('device-menu-room');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedId(page)).toBe(await entries.last().getAttribute('data-testid'));
    await s.screenshot('menu-device');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await until(async () => (await focusedId(page)) === 'device-menu', 'the focus back on the menu button');

    // A click outside closes it and does nothing else.
    await page.getByTestId('device-menu').click();
    await menu.waitFor();
    await page.mouse.click(200, 600);
    await menu.waitFor({ state: 'detached' });

    // The room from the menu, three times over: each press opens it at once, and once its dialog
    // is done no menu stands over the screen.
    for (const name of ['Kitchen', 'Hall', 'Study']) {
      await page.getByTestId('device-menu').click();
      await page.getByTestId('device-menu-room').click();
      const dialog = page.getByRole('dialog', { name: 'Room' });
      await dialog.waitFor();
      expect(await menus(page)).toBe(0);
      await dialog.getByRole('textbox').fill(name);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.waitFor({ state: 'detached' });
      await until(
        async () => (await page.getByTestId('manage-room').textContent())?.includes(name) === true,
        `the room ${name}`,
      );
      expect(await menus(page)).toBe(0);
    }
    // Space chooses an entry as Enter does.
    await page.getByTestId('device-menu').focus();
    await page.keyboard.press('Enter');
    await until(async () => (await focusedId(page)) === 'device-menu-rename', 'the first entry focused');
    await page.keyboard.press(' ');
    await page.getByRole('dialog', { name: 'Name' }).waitFor();
    expect(await menus(page)).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Name' }).waitFor({ state: 'detached' });
    expect(await menus(page)).toBe(0);
    // Back is not covered: it goes back to the list.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('devices-screen').waitFor();
  });

  it('shows one app bar tooltip at a time, gone once focus or the pointer leaves', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    const bar = ['Energy comparison', 'All timers', 'Refresh', 'Add by IP'];
    // Reached by the keyboard, as the tips show for keyboard focus.
    await page.getByRole('button', { name: bar[0] }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    let most = 0;
    for (let i = 0; i < bar.length; i++) {
      await page.getByTestId('bar-tooltip').getByText(bar[i]!, { exact: true }).waitFor();
      most = Math.max(most, await tooltips(page));
      await page.keyboard.press('Tab');
    }
    // Every press of Tab: never two at once.
    for (let i = 0; i < 5; i++) most = Math.max(most, await tooltips(page));
    expect(most).toBe(1);
    // The pointer over another button takes the tip there.
    await page.getByRole('button', { name: 'Refresh' }).hover();
    await until(async () => (await tooltips(page)) === 1, 'the tooltip of the button under the pointer');
    await page.getByTestId('bar-tooltip').getByText('Refresh').waitFor();
    await s.screenshot('appbar-tooltip');
    await page.mouse.move(200, 600);
    await until(async () => (await tooltips(page)) === 0, 'no tooltip once the pointer left');
    await page.getByRole('button', { name: 'Refresh' }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await until(async () => (await tooltips(page)) === 1, 'the tip of the focused button');
    await page.getByTestId('devices-screen').getByRole('heading').first().click();
    await until(async () => (await tooltips(page)) === 0, 'no tooltip once focus left');
  });

  it('dims the screen with one scrim behind every dialog and sheet', async () => {
    const s = await open();
    const { page } = s;
    const scrim = async () => {
      const colours = await page
        .locator('[data-testid$="-backdrop"]')
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
      expect(colours).toHaveLength(1);
      return colours[0];
    };
    // Material's scrim: black at 32 %.
    const expected = 'rgba(0,0,0,0.32)';
    const seen: Record<string, string | undefined> = {};
    await openDevice(page, COFFEE);
    for (const [row, name] of [
      ['rename', 'Name'],
      ['room', 'Room'],
      ['remote', 'Reach it from outside'],
    ] as const) {
      await page.getByTestId(`manage-${row}`).click();
      const dialog = page.getByRole('dialog', { name });
      await dialog.waitFor();
      seen[row] = (await scrim())?.replace(/\s/g, '');
      if (row === 'remote') await s.screenshot('scrim-remote');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('fleet-actions').click();
    await page.getByTestId('fleet-alloff').click();
    await page.getByRole('dialog', { name: 'Switch every output off?' }).waitFor();
    seen.fleet = (await scrim())?.replace(/\s/g, '');
    await page.keyboard.press('Escape');
    await page.getByTestId('tab-rooms').click();
    await page.getByTestId('groups-add').click();
    await page.getByTestId('group-editor').waitFor();
    seen.sheet = (await scrim())?.replace(/\s/g, '');
    expect(seen).toEqual({ rename: expected, room: expected, remote: expected, fleet: expected, sheet: expected });
    expect(sim(s, COFFEE).firmware.power[0]).toBe(false);
  });

  it('keeps the group editor’s Save in view at 412 × 568 with 16 devices, the list scrolling above it', async () => {
    const s = await open({ 'devices.v1': plugs(16) });
    const { page } = s;
    await page.setViewportSize({ width: 412, height: 568 });
    await page.getByTestId('tab-rooms').click();
    await page.getByTestId('groups-add').click();
    const save = page.getByTestId('group-save');
    await save.waitFor();
    await page.getByTestId('group-name').fill('All plugs');
    const inView = async () => {
      const box = (await save.boundingBox())!;
      return box.y >= 0 && box.y + box.height <= 568;
    };
    expect(await inView()).toBe(true);
    // The last device is reached by scrolling the list; Save stays where it is.
    const last = page.getByTestId('group-member-plug-16');
    await last.scrollIntoViewIfNeeded();
    await last.click();
    expect(await inView()).toBe(true);
    await s.screenshot('group-editor-568');
    await save.click();
    await page.getByTestId('group-editor').waitFor({ state: 'detached' });
    await page.getByTestId('group-0-members').getByText('1 device(s)').waitFor();
  });
});
