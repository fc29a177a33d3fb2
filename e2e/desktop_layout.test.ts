import type { Page } from 'playwright-core';

import type { TasmotaDevice } from '../src/models/tasmota_device';
import { demoRecords, sim, tile, tileOpener, until } from './demo_world';
import { describeInBrowser, openSession, type Session } from './harness';

const WASHER = '192.168.77.21';
const COFFEE = '192.168.77.22';
const LAMP = '192.168.77.24';
const GARDEN = '192.168.77.45'; // four relays: Path, Terrace, Pond, Shed

const FLEET = [WASHER, COFFEE, LAMP, GARDEN];
const ROOMS: Readonly<Record<string, string>> = { [WASHER]: 'Cellar', [COFFEE]: 'Kitchen', [LAMP]: 'Living room' };

function records(): TasmotaDevice[] {
  return demoRecords(FLEET, (p, address) => ({ version: p.version, room: ROOMS[address] }));
}

let session: Session | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function open(width: number, colorScheme: 'light' | 'dark' = 'light'): Promise<Session> {
  session = await openSession({
    colorScheme,
    prefs: {
      'devices.v1': JSON.stringify(records().map((d) => d.toJson())),
      'rooms.v1': ['Cellar', 'Kitchen', 'Living room'],
    },
  });
  await session.page.setViewportSize({ width, height: 900 });
  await session.page.getByTestId('app-shell').waitFor();
  await tile(session.page.getByTestId('devices-list'), GARDEN).waitFor();
  return session;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).first().isVisible();

/** Where an element stands on the page. */
async function box(page: Page, testId: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await page.getByTestId(testId).first().boundingBox();
  if (b === null) throw new Error(`${testId} is not shown`);
  return b;
}

describeInBrowser('the layout by window width', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('412, 700 and 1440 px wide (%s): bottom bar, rail, list beside the open device', async (_l, scheme) => {
    const s = await open(412, scheme);
    const { page } = s;
    // A phone's width: the bottom bar, no rail.
    expect(await visible(page, 'navigation-rail')).toBe(false);
    const devicesTab = await box(page, 'tab-devices');
    expect(devicesTab.y).toBeGreaterThan(800);
    await s.screenshot(`layout-412-${scheme}`);

    await page.setViewportSize({ width: 700, height: 900 });
    await page.getByTestId('navigation-rail').waitFor();
    const railTab = await box(page, 'tab-devices');
    expect(railTab.x).toBeLessThan(80);
    expect(railTab.y).toBeLessThan(200);
    await page.getByTestId('tab-rooms').click();
    await page.getByTestId('rooms-screen').waitFor();
    await s.screenshot(`layout-700-rooms-${scheme}`);
    await page.getByTestId('tab-devices').click();
    await s.screenshot(`layout-700-${scheme}`);

    await page.setViewportSize({ width: 1440, height: 900 });
    // Rooms side by side, as cards.
    await page.getByTestId('tab-rooms').click();
    const [cellar, kitchen] = [await box(page, 'room-0'), await box(page, 'room-1')];
    expect(kitchen.y).toBe(cellar.y);
    await s.screenshot(`layout-1440-rooms-${scheme}`);
    await page.getByTestId('tab-devices').click();
    await tileOpener(page.getByTestId('devices-list'), GARDEN).click();
    await page.getByTestId('device-screen').first().waitFor();
    const id = records().find((r) => r.host === GARDEN)!.id;
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/device/${id}`);
    // The list stays beside the device, its tile marked.
    expect(await tileOpener(page.getByTestId('devices-list'), WASHER).isVisible()).toBe(true);
    expect(await tileOpener(page.getByTestId('devices-list'), GARDEN).getAttribute('aria-current')).toBe('page');
    const list = await box(page, 'devices-list');
    const detail = await page.locator('[data-testid="device-screen"]:visible').boundingBox();
    expect(detail!.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
    await s.screenshot(`layout-1440-${scheme}`);

    // Its controls reach the simulated device.
    const before = [...sim(s, GARDEN).firmware.power];
    await page.getByTestId('controls-relays-1').click();
    await until(() => sim(s, GARDEN).firmware.power[0] === !before[0], 'the first relay switched');

    // Escape closes the detail; so does Back.
    await page.keyboard.press('Escape');
    await until(async () => new URL(page.url()).pathname === '/', 'the list alone');
    expect(await page.locator('[data-testid="device-screen"]:visible').count()).toBe(0);
    await tileOpener(page.getByTestId('devices-list'), LAMP).click();
    await page.locator('[data-testid="device-screen"]:visible').waitFor();
    // The colour pad keeps a hand's size in the wide pane.
    const shownPad = page.locator('[data-testid="controls-colour-pad-pad"]:visible');
    await shownPad.waitFor();
    const pad = (await shownPad.boundingBox())!;
    expect(pad.width).toBeLessThanOrEqual(360);
    expect(pad.width).toBeGreaterThan(200);
    await s.screenshot(`layout-1440-lamp-${scheme}`);
    await page.locator('[data-testid="back"]:visible').click();
    await until(async () => new URL(page.url()).pathname === '/', 'the list alone after Back');
  });

  it('keeps the open device screen and a half-typed rename from 1440 down to 412 px', async () => {
    const s = await open(1440);
    const { page } = s;
    await tileOpener(page.getByTestId('devices-list'), LAMP).click();
    await page.locator('[data-testid="device-screen"]:visible').waitFor();
    await page.getByTestId('manage-rename').click();
    await page.getByTestId('rename-dialog-field').fill('Living room lamp by the wi');
    await page.setViewportSize({ width: 412, height: 900 });
    // The phone's layout once the page has followed the resize.
    await page.getByTestId('navigation-rail').waitFor({ state: 'detached' });
    await page.getByTestId('rename-dialog').waitFor();
    expect(await page.getByTestId('rename-dialog-field').inputValue()).toBe('Living room lamp by the wi');
    const id = records().find((r) => r.host === LAMP)!.id;
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/device/${id}`);
    await s.screenshot('layout-resized-412');
    await page.getByTestId('rename-dialog-field').pressSequentially('ndow');
    await page.getByTestId('rename-dialog-save').click();
    await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
    // Back on the phone's layout: the device screen covers the list.
    await page.locator('[data-testid="back"]:visible').click();
    await tile(page.getByTestId('devices-list'), LAMP).getByText('Living room lamp by the window').waitFor();
  });
});
