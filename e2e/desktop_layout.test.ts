import type { Page } from 'playwright-core';

import { demoFleet, type FleetDefinition } from '../sim/fleet';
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

// A desktop window's width used: settings side by side, nothing a user needs cut short.
const METER = '192.168.77.31'; // three phases: a day's energy in tens of kWh
const KETTLE = '192.168.77.32'; // 15.0.1, the newest: the others are behind
/** An official build's name as the firmware reports it: longer than the column's one-line limit. */
const LONG_BUILD = '14.4.1(release-tasmota32-bluetooth)';
const WIDE_FLEET = [WASHER, COFFEE, LAMP, GARDEN, METER, KETTLE];

/** The demo network with the garden board running a build of that long name. */
function longBuildFleet(): FleetDefinition {
  const def = demoFleet();
  return {
    ...def,
    hosts: def.hosts.map((h) =>
      h.kind === 'device' && h.address === GARDEN ? { ...h, profile: { ...h.profile, version: LONG_BUILD } } : h,
    ),
  };
}

const wideRecords = () =>
  demoRecords(WIDE_FLEET, (p, address) => ({
    version: address === GARDEN ? LONG_BUILD : p.version,
    room: ROOMS[address],
  }));
const wideId = (address: string) => wideRecords().find((r) => r.host === address)!.id;

async function openWide(width: number, colorScheme: 'light' | 'dark' = 'light'): Promise<Session> {
  session = await openSession({
    colorScheme,
    fleet: longBuildFleet(),
    prefs: {
      'devices.v1': JSON.stringify(wideRecords().map((d) => d.toJson())),
      'rooms.v1': ['Cellar', 'Kitchen', 'Living room'],
    },
  });
  await session.page.setViewportSize({ width, height: 900 });
  await session.page.getByTestId('app-shell').waitFor();
  await tile(session.page.getByTestId('devices-list'), GARDEN).waitFor();
  return session;
}

/** Whether an element shows its whole text: nothing cut off sideways or below, by it or its box. */
const shownWhole = (el: Element) =>
  el.scrollWidth <= el.clientWidth &&
  el.scrollHeight <= el.clientHeight + 1 &&
  (el.parentElement === null || el.parentElement.scrollWidth <= el.parentElement.clientWidth);

/** The id of the element that has the keyboard focus. */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

describeInBrowser('a desktop window’s width', () => {
  it('settings: two columns of named sections at 1440 px, Tab going down one column and on to the next, one column below', async () => {
    const s = await openWide(1440);
    const { page } = s;
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-screen').waitFor();
    const [appearance, remote] = [await box(page, 'settings-section-appearance'), await box(page, 'settings-section-remote')];
    const [energy, about] = [await box(page, 'settings-section-energy'), await box(page, 'settings-section-about')];
    // Side by side: the second column starts level with the first, right of it.
    expect(energy.x).toBeGreaterThanOrEqual(appearance.x + appearance.width);
    expect(Math.abs(energy.y - appearance.y)).toBeLessThan(2);
    expect(remote.y).toBeGreaterThan(appearance.y);
    expect(about.y).toBeGreaterThan(energy.y);
    // Each at a readable width, and the page uses the window: the columns span most of it.
    for (const b of [appearance, energy]) expect(b.width).toBeLessThanOrEqual(600);
    expect(energy.x + energy.width - appearance.x).toBeGreaterThan(1000);
    // Each section is a region named by its heading.
    for (const name of ['Appearance', 'Language', 'Search', 'From outside the house', 'Energy', 'Fleet', 'About']) {
      const region = page.getByRole('region', { name, exact: true });
      expect(await region.count()).toBe(1);
      expect(await region.getByRole('heading', { name, level: 2 }).count()).toBe(1);
    }
    await s.screenshot('wide-settings-1440');

    // The keyboard goes down the first column, then on to the second: from the suffix field, the last
    // of the first column, Tab reaches the price, the first of the second.
    await page.getByTestId('settings-suffix').focus();
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('settings-rate');
    await page.keyboard.type('0.5');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('settings-currency');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('CHF');
    await page.keyboard.press('Tab');

    // The price set there takes effect: the coffee machine's screen prices its meter's total (the
    // machine is off, so the total stands still) at 0.5 CHF a kWh.
    await page.getByTestId('tab-devices').click();
    await tileOpener(page.getByTestId('devices-list'), COFFEE).click();
    const cost = page.locator('[data-testid="detail-energy-energy.cost.total"]:visible');
    await cost.waitFor();
    expect(await cost.textContent()).toContain('CHF');
    const total = sim(s, COFFEE).firmware.energy!.total();
    expect(await page.locator('[data-testid="detail-energy-energy.cost.total-value"]:visible').textContent()).toBe(
      (total * 0.5).toFixed(2),
    );
    await page.keyboard.press('Escape');

    // Below the expanded class the phone's single column stays: one section under the other.
    for (const width of [700, 412]) {
      await page.setViewportSize({ width, height: 900 });
      await page.getByTestId('tab-settings').click();
      await until(async () => (await box(page, 'settings-section-energy')).y > (await box(page, 'settings-section-remote')).y, `one column at ${width} px`);
      const [a, e] = [await box(page, 'settings-section-appearance'), await box(page, 'settings-section-energy')];
      expect(e.x).toBe(a.x);
      expect(e.width).toBe(a.width);
    }
  });

  it('rooms: cards sharing each row evenly, three at 1440 px and four at 1920 px, their tiles’ lines whole', async () => {
    const s = await openWide(1440);
    const { page } = s;
    await page.getByTestId('tab-rooms').click();
    await page.getByTestId('rooms-screen').waitFor();
    for (const [width, perRow] of [
      [1440, 3],
      [1920, 4],
    ] as const) {
      await page.setViewportSize({ width, height: 900 });
      // Cellar, Kitchen, Living room and the devices without a room: four cards.
      const cards = () => Promise.all(['room-0', 'room-1', 'room-2', 'room-none'].map((id) => box(page, id)));
      const inFirstRow = async () => {
        const all = await cards();
        return all.filter((c) => Math.abs(c.y - all[0]!.y) < 1).length;
      };
      await until(async () => (await inFirstRow()) === perRow, `${perRow} cards in the first row at ${width} px`);
      const all = await cards();
      for (const c of all) expect(Math.abs(c.width - all[0]!.width)).toBeLessThan(1);
      expect(all[0]!.width).toBeGreaterThanOrEqual(360);
      // Every line of every tile shows whole (the status with its watts, the names).
      await tile(page.getByTestId('rooms-list'), WASHER).getByText(/\d W/).waitFor();
      const cut = await page.getByTestId('rooms-list').evaluate((list) =>
        // A tile's status line is a block of its own inside its text.
        [...list.querySelectorAll('[dir="auto"], [dir="auto"] > span')]
          .filter((el) => el.textContent !== '' && el.scrollWidth > el.clientWidth)
          .map((el) => el.textContent),
      );
      expect(cut).toEqual([]);
      expect(await page.getByTestId('rooms-list').locator('[dir="auto"] > span').count()).toBeGreaterThanOrEqual(6);
      await s.screenshot(`wide-rooms-${width}`);
    }
  });

  it.each(['light', 'dark'] as const)(
    '%s: the app’s name whole beside an open device, a long firmware label whole in the table',
    async (scheme) => {
      const s = await openWide(1440, scheme);
      const { page } = s;
      // Beside an open device the list pane's bar names the app in full; the rail carries the mark.
      await tileOpener(page.getByTestId('devices-list'), LAMP).click();
      await page.locator('[data-testid="device-screen"]:visible').waitFor();
      const title = page.getByTestId('devices-screen').getByTestId('appbar-content-title-text');
      expect(await title.textContent()).toBe('Relvanta');
      expect(await title.evaluate(shownWhole)).toBe(true);
      expect(await page.getByTestId('rail-mark').isVisible()).toBe(true);
      const rail = await box(page, 'navigation-rail');
      const mark = await box(page, 'rail-mark');
      expect(mark.x).toBeGreaterThan(rail.x);
      expect(mark.x + mark.width).toBeLessThan(rail.x + rail.width);
      await s.screenshot(`wide-list-pane-1440-${scheme}`);
      await page.keyboard.press('Escape');
      await until(async () => new URL(page.url()).pathname === '/', 'the list alone');

      // The table: the long build's name whole, its "behind" mark inside the cell, and the table
      // still within the window.
      await page.getByTestId('devices-view-table').click();
      const firmware = page.getByTestId(`table-firmware-${wideId(GARDEN)}`);
      await firmware.waitFor();
      expect(await firmware.textContent()).toBe(LONG_BUILD);
      expect(await firmware.evaluate(shownWhole)).toBe(true);
      const cell = (await firmware.evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON())) as DOMRect;
      const mark2 = await box(page, `table-behind-${wideId(GARDEN)}`);
      expect(mark2.x + mark2.width).toBeLessThanOrEqual(cell.x + cell.width);
      expect((await box(page, 'fleet-table')).width).toBeLessThanOrEqual(1440 - 80);
      // A screen reader finds it whole in its cell.
      expect(await page.getByRole('cell').filter({ hasText: LONG_BUILD }).count()).toBe(1);
      // Nothing else in the table is cut short either: every header and every text of every row.
      await until(
        async () => (await page.getByTestId(`table-energy-${wideId(METER)}`).textContent())?.endsWith('kWh') === true,
        'the meter’s energy today',
      );
      const cut = await page
        .getByTestId('fleet-table')
        .evaluate((table) =>
          [...table.querySelectorAll('[role="columnheader"] [dir="auto"], [role="cell"] [data-testid^="table-"]')]
            .filter((el) => el.textContent !== '' && !(el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1))
            .map((el) => el.textContent),
        );
      expect(cut).toEqual([]);
      await s.screenshot(`wide-table-1440-${scheme}`);
    },
  );
});

// The device screen on a wide pane: what the device does and reads in the first column, what it is
// and how it is managed in the second.
const COLUMN_ONE = ['detail-controls', 'detail-energy', 'detail-automation'];
const COLUMN_TWO = ['detail-about', 'detail-manage'];
const DETAIL = '[data-testid="device-screen"]:visible';

/** Where an element of the shown device screen stands. */
async function detailBox(page: Page, testId: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await page.locator(`${DETAIL} [data-testid="${testId}"]`).first().boundingBox();
  if (b === null) throw new Error(`${testId} is not shown`);
  return b;
}

/** The focused element: which column of the shown device screen it is in (0: neither), and how far down. */
const focusedPlace = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const box = el?.closest('[data-testid^="detail-column-"]');
    const column = box ? Number(box.getAttribute('data-testid')!.slice(-1)) : 0;
    // From the column's top, which scrolls with it as the focus moves down the page.
    const top = box ? el!.getBoundingClientRect().top - box.getBoundingClientRect().top : 0;
    return { column, top, id: el?.getAttribute('data-testid') ?? null };
  });

/** Opens the coffee machine's screen (energy, automation) beside the list, or by its own address. */
async function openCoffee(s: Session, by: 'list' | 'address'): Promise<void> {
  const { page } = s;
  if (by === 'list') await tileOpener(page.getByTestId('devices-list'), COFFEE).click();
  else await page.goto(new URL(`/device/${records().find((r) => r.host === COFFEE)!.id}`, s.host.url).href);
  await page.locator(`${DETAIL} [data-testid="detail-automation"]`).waitFor();
}

describeInBrowser('the device screen on a wide window', () => {
  it.each([
    [1920, 'list', 'light'],
    [1440, 'address', 'dark'],
  ] as const)('%i px, opened from the %s (%s): two columns, Tab down the first and on to the second, a rename in the second reaching the device', async (width, by, scheme) => {
    const s = await open(width, scheme);
    const { page } = s;
    await openCoffee(s, by);
    const one = await Promise.all(COLUMN_ONE.map((id) => detailBox(page, id)));
    const two = await Promise.all(COLUMN_TWO.map((id) => detailBox(page, id)));
    const [controls] = one as [(typeof one)[0]];
    // The controls first, at the top left, the two columns starting level and side by side.
    for (const column of [one, two]) {
      for (const [i, card] of column.entries()) {
        expect(card.x).toBe(column[0]!.x);
        expect(card.width).toBe(column[0]!.width);
        if (i > 0) expect(card.y).toBeGreaterThanOrEqual(column[i - 1]!.y + column[i - 1]!.height);
        // Each wide enough to read its rows, narrow enough to read them as rows.
        expect(card.width).toBeGreaterThanOrEqual(400);
        expect(card.width).toBeLessThanOrEqual(600);
      }
    }
    expect(Math.abs(two[0]!.y - controls.y)).toBeLessThan(1);
    expect(two[0]!.x).toBeGreaterThanOrEqual(controls.x + controls.width + 16);
    // Both inside the pane beside the list.
    const list = await box(page, 'devices-list');
    expect(controls.x).toBeGreaterThan(list.x + list.width);
    expect(two[0]!.x + two[0]!.width).toBeLessThanOrEqual(width);
    // Nothing in a card cut short sideways.
    const cut = await page.locator(DETAIL).evaluate((screen) =>
      [...screen.querySelectorAll('[data-testid^="detail-column-"] [dir="auto"]')]
        .filter((el) => el.textContent !== '' && el.scrollWidth > el.clientWidth)
        .map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    await s.screenshot(`wide-detail-${width}-${scheme}`);

    // The keyboard and a screen reader go down the first column, then on to the second, as drawn.
    await page.locator(`${DETAIL} [data-testid="device-menu"]`).focus();
    const places: Awaited<ReturnType<typeof focusedPlace>>[] = [];
    for (;;) {
      await page.keyboard.press('Tab');
      const place = await focusedPlace(page);
      if (place.column === 0) break;
      places.push(place);
    }
    const columns = places.map((p) => p.column);
    expect(columns[0]).toBe(1);
    expect(columns).toEqual([...columns].sort());
    const firstOfTwo = columns.indexOf(2);
    expect(places[firstOfTwo - 1]!.id).toBe('detail-auto-rule');
    expect(places[firstOfTwo]!.id).toBe('manage-timers');
    expect(places.at(-1)!.id).toBe('manage-remove');
    for (const [i, p] of places.entries()) {
      if (i > 0 && p.column === places[i - 1]!.column) expect(p.top).toBeGreaterThanOrEqual(places[i - 1]!.top - 1);
    }

    // A control of the second column, used by the keyboard, reaches the device: its name there too.
    await page.locator(`${DETAIL} [data-testid="manage-rename"]`).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('rename-dialog-field').fill('Espresso');
    await page.keyboard.press('Enter');
    await until(() => sim(s, COFFEE).firmware.deviceName === 'Espresso', 'the name on the device');
    await page.locator(`${DETAIL} [data-testid="manage-rename"]`).getByText('Espresso').waitFor();
  });

  it('1024 and 412 px: one column, the cards one under the other as on a phone, the same cards as in two', async () => {
    const s = await open(1920);
    const { page } = s;
    await openCoffee(s, 'list');
    expect((await detailBox(page, 'detail-about')).x).toBeGreaterThan((await detailBox(page, 'detail-controls')).x);
    // Narrowed, the cards move into one column as they are: nothing in them is drawn afresh.
    const controls = await page.locator(`${DETAIL} [data-testid="detail-controls"]`).elementHandle();
    for (const width of [1024, 412]) {
      await page.setViewportSize({ width, height: 900 });
      await until(async () => (await detailBox(page, 'detail-about')).y > (await detailBox(page, 'detail-automation')).y, `one column at ${width} px`);
      const cards = await Promise.all([...COLUMN_ONE, ...COLUMN_TWO].map((id) => detailBox(page, id)));
      for (const [i, card] of cards.entries()) {
        expect(card.x).toBe(cards[0]!.x);
        expect(card.width).toBe(cards[0]!.width);
        if (i > 0) expect(card.y).toBeGreaterThanOrEqual(cards[i - 1]!.y + cards[i - 1]!.height);
      }
      // The pane's width, less the scroll bar: at 1024 px beside the list.
      expect(cards[0]!.width).toBeGreaterThan((width === 412 ? 412 : 1024 - 480) - 20);
      expect(await controls!.evaluate((el) => el.isConnected)).toBe(true);
      await s.screenshot(`narrow-detail-${width}`);
    }
  });
});
