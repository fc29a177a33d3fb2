import type { Page } from 'playwright-core';

import { CONTENT_MAX_WIDTH } from '../src/widgets/frame/layout';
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

/** The path of the page's address. */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** What has the keyboard focus: its role, name and test id. */
async function focused(page: Page): Promise<{ role: string | null; name: string | null; id: string | null }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      role: el?.getAttribute('role') ?? null,
      name: el?.getAttribute('aria-label') ?? null,
      id: el?.getAttribute('data-testid') ?? null,
    };
  });
}

describeInBrowser('moving through the app in a browser', () => {
  it('throws a tile’s switch from the keyboard, with Space and with Enter, and never opens the device', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, COFFEE);
    const relay = () => sim(s, COFFEE).firmware.power[0];
    const sw = tile(page, COFFEE).locator('[role="switch"]');
    await until(async () => (await sw.getAttribute('aria-disabled')) !== 'true', 'the switch enabled');
    expect(relay()).toBe(false);

    // From the tile's open action, Tab goes to its switch.
    await tileOpener(page, COFFEE).focus();
    await page.keyboard.press('Tab');
    const onSwitch = await focused(page);
    expect(onSwitch.role).toBe('switch');
    expect(onSwitch.id).toBe(await sw.getAttribute('data-testid'));

    const scrolled = () => page.getByTestId('devices-list').evaluate((el) => el.scrollTop);
    const scrollBefore = await scrolled();
    await page.keyboard.press('Space');
    await until(() => relay() === true, 'the relay on after Space');
    await until(async () => (await sw.getAttribute('aria-busy')) !== 'true', 'the switch settled');
    await page.keyboard.press('Enter');
    await until(() => relay() === false, 'the relay off after Enter');

    // Neither key opened the device, nor moved the page or the focus.
    expect(pathOf(page)).toBe('/');
    expect(await page.getByTestId('device-screen').count()).toBe(0);
    expect(await scrolled()).toBe(scrollBefore);
    expect((await focused(page)).id).toBe(onSwitch.id);
  });

  it('walks Back and Forward between the list, a device and the add screen; a reload stays on the device', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    expect(pathOf(page)).toBe('/');

    await tile(page, WASHER).getByText('Washing machine').click();
    await page.getByTestId('device-screen').waitFor();
    const devicePath = pathOf(page);
    expect(devicePath).toMatch(/^\/device\/[^/]+$/);

    await page.goBack();
    await until(() => pathOf(page) === '/', 'the list’s address');
    await page.getByTestId('device-screen').waitFor({ state: 'detached' });
    await page.goForward();
    await page.getByTestId('device-screen').waitFor();
    expect(pathOf(page)).toBe(devicePath);

    await page.reload();
    await page.getByTestId('device-screen').waitFor();
    await page.getByTestId('device-screen').getByText('Washing machine').first().waitFor();
    expect(pathOf(page)).toBe(devicePath);
    // The screen reached by its address has the list under it.
    await page.getByTestId('back').click();
    await page.getByTestId('devices-screen').waitFor();
    await until(() => pathOf(page) === '/', 'the list’s address after the back action');

    await page.getByTestId('devices-add').click();
    await page.getByTestId('add-device-screen').waitFor();
    expect(pathOf(page)).toBe('/add');
    await page.goBack();
    await page.getByTestId('add-device-screen').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/');
    await page.goForward();
    await page.getByTestId('add-device-screen').waitFor();

    // Escape closes the add screen as its back action would.
    await page.keyboard.press('Escape');
    await page.getByTestId('add-device-screen').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/');
  });

  it('opens a tab by its address and writes the tab chosen into it', async () => {
    const s = await open();
    const { page } = s;
    await page.goto(new URL('/settings', s.host.url).href);
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('tab-rooms').click();
    await page.getByTestId('rooms-screen').waitFor();
    await until(() => pathOf(page) === '/rooms', 'the rooms address');
    await page.getByTestId('tab-devices').click();
    await until(() => pathOf(page) === '/', 'the devices address');
  });

  it.each(['/nothing-here', '/device/192.168.77.21/nope'])(
    'shows “Nothing here” at %s, with the way back to the devices',
    async (address) => {
      const s = await open();
      const { page } = s;
      await page.goto(new URL(address, s.host.url).href);
      await page.getByRole('heading', { level: 1, name: 'Nothing here' }).waitFor();
      expect(await page.getByTestId('devices-screen').isVisible()).toBe(false);
      expect(pathOf(page)).toBe(address);
      await s.screenshot('not-found');
      await page.getByTestId('not-found-home').click();
      await page.getByTestId('devices-screen').waitFor();
      await page.getByTestId('not-found-screen').waitFor({ state: 'detached' });
      await until(() => pathOf(page) === '/', 'the devices address');
    },
  );

  it('closes the fleet confirmation on Escape and gives the focus back to the “⋮” button', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    expect(sim(s, WASHER).firmware.power[0]).toBe(true);
    const menu = page.getByTestId('fleet-actions');
    // No focus ring on the menu button before the user goes there.
    expect((await focused(page)).id).not.toBe('fleet-actions');

    await menu.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('fleet-alloff').click();
    const dialog = page.getByRole('dialog', { name: 'Switch every output off?' });
    await dialog.waitFor();
    // Focus is inside the dialog, and Tab keeps it there.
    await until(
      async () => (await dialog.evaluate((el) => el.contains(document.activeElement))) === true,
      'the focus in the dialog',
    );
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await s.screenshot('fleet-confirm');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await until(async () => (await focused(page)).id === 'fleet-actions', 'the focus back on “⋮”');
    // Cancelled: nothing was switched, the screen stayed.
    expect(sim(s, WASHER).firmware.power[0]).toBe(true);
    expect(pathOf(page)).toBe('/');
  });

  it('keeps the content at its readable width on a desktop window', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await page.setViewportSize({ width: 1440, height: 900 });
    // The rail comes in once the page has followed the resize; the list settles beside it after.
    const rail = await page.getByTestId('navigation-rail').boundingBox();
    const railEnd = rail!.x + rail!.width;
    const rowBox = () => tile(page, WASHER).boundingBox();
    // The first tile of the grid the wide window shows, at the start of the room beside the rail.
    await until(async () => {
      const box = await rowBox();
      return box !== null && box.x >= railEnd && box.x - railEnd <= 24;
    }, 'the row at the start of the room beside the rail');
    const row = await rowBox();
    const sw = await tile(page, WASHER).locator('[role="switch"]').boundingBox();
    expect(row!.width).toBeLessThanOrEqual(CONTENT_MAX_WIDTH);
    // The switch within the row.
    expect(sw!.x + sw!.width).toBeLessThanOrEqual(row!.x + row!.width);
    await s.screenshot('desktop-1440');
  });
});
