import { readFileSync } from 'node:fs';

import type { Download, Page } from 'playwright-core';

import { startHost, type RunningHost } from '../host/main';
import { execute } from '../sim/commands';
import { demoRecords, sim, tile, until as untilWithin } from './demo_world';
import { axeFindings, describeInBrowser, openSession, type Session } from './harness';

/** Waits until `check` holds; a live pass may take its full period. */
const until = (check: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> =>
  untilWithin(check, what, timeoutMs);

// Addresses of the demo network.
const WASHER = '192.168.77.21'; // energy plug, on, 12.5.0
const COFFEE = '192.168.77.22'; // energy plug, off, 12.5.0
const LOCKED = '192.168.77.23'; // four relays behind the password "demo", 14.4.1
const LAMP = '192.168.77.24'; // colour light
const SENSOR = '192.168.77.30';
const MATTER = '192.168.77.32'; // 15.0.1: the newest of the fleet
const PUMP = '192.168.77.44'; // energy plug, off
const GARDEN = '192.168.77.45'; // four relays

const FLEET = [WASHER, COFFEE, LOCKED, LAMP, SENSOR, MATTER, PUMP, GARDEN];

let session: Session | undefined;
let second: RunningHost | undefined;

afterEach(async () => {
  await second?.stop();
  second = undefined;
  await session?.close();
  session = undefined;
});

const records = demoRecords(FLEET, (p) => ({ version: p.version }));
const idOf = (address: string) => records.find((r) => r.host === address)!.id;

async function open(width: number, options: Parameters<typeof openSession>[0] = {}): Promise<Session> {
  session = await openSession({
    ...options,
    prefs: { 'devices.v1': JSON.stringify(records.map((d) => d.toJson())), ...options.prefs },
  });
  await session.page.setViewportSize({ width, height: 900 });
  await session.page.getByTestId('app-shell').waitFor();
  return session;
}

/** The ids of the table's rows, top to bottom. */
async function rowIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="table-row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice('table-row-'.length)));
  return ids;
}

/** The numbers at the front of a firmware version, for an order of the test's own. */
function versionOrder(a: string, b: string): number {
  const pa = a.split('(')[0]!.split('.').map(Number);
  const pb = b.split('(')[0]!.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Commands each simulated device received, as they arrived. */
function recordCommands(s: Session, addresses: readonly string[]): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  for (const address of addresses) {
    const list: string[] = [];
    seen.set(address, list);
    sim(s, address).faults.when((r) => {
      if (r.command !== undefined) list.push(r.command);
      return undefined;
    });
  }
  return seen;
}

async function tableView(s: Session): Promise<void> {
  await s.page.getByTestId('devices-view-table').click();
  await s.page.getByTestId('fleet-table').waitFor();
  // Every device answered once (the locked one with its refusal).
  await until(
    async () => (await s.page.getByTestId(`table-state-${idOf(WASHER)}`).textContent()) === 'Online',
    'the first read',
  );
}

describeInBrowser('the fleet table in a wide browser window', () => {
  it('sorts by firmware and by power as the simulated devices have them, and marks the firmware behind', async () => {
    const s = await open(1440);
    const { page } = s;
    // The coffee machine draws ~1100 W once on, the washer ~420 W; the pump is off.
    execute(sim(s, COFFEE).firmware, 'Power1 ON');
    await tableView(s);
    await s.screenshot('table-light');

    await page.getByTestId('table-sort-firmware').click();
    const header = page.locator('[role="columnheader"]', { has: page.getByTestId('table-sort-firmware') });
    expect(await header.getAttribute('aria-sort')).toBe('ascending');
    // The locked device was never read: its version is unknown, so it comes last.
    const known = FLEET.filter((a) => a !== LOCKED)
      .map((a, i) => ({ id: idOf(a), version: sim(s, a).profile.version, i }))
      .sort((x, y) => versionOrder(x.version, y.version) || x.i - y.i);
    expect(await rowIds(page)).toEqual([...known.map((k) => k.id), idOf(LOCKED)]);
    await page.getByTestId('table-sort-firmware').click();
    expect(await header.getAttribute('aria-sort')).toBe('descending');
    expect((await rowIds(page))[0]).toBe(idOf(MATTER));
    // Everything older than the matter plug's 15.0.1 is marked; the matter plug itself is not.
    for (const address of FLEET.filter((a) => a !== LOCKED && a !== MATTER))
      await page.getByTestId(`table-behind-${idOf(address)}`).waitFor();
    expect(await page.getByTestId(`table-behind-${idOf(MATTER)}`).count()).toBe(0);

    // Power now, highest first, against what the simulated devices draw.
    // Switched on after the first read: the live pass brings its power, nobody presses Refresh.
    await until(
      async () =>
        Number.parseFloat((await page.getByTestId(`table-power-${idOf(COFFEE)}`).textContent()) ?? '') > 0,
      'the coffee machine’s power',
    );
    await page.getByTestId('table-sort-power').click();
    await page.getByTestId('table-sort-power').click();
    const metered = [COFFEE, WASHER, PUMP];
    // What each draws by the simulator's load: on or off, and the load's mean (their swings do not overlap).
    const drawn = (a: string) =>
      sim(s, a).firmware.power[0] === true ? sim(s, a).profile.energy!.loads[0]!.watts : 0;
    const expected = [...metered].sort((a, b) => drawn(b) - drawn(a)).map(idOf);
    expect((await rowIds(page)).slice(0, 3)).toEqual(expected);
    for (const address of metered) {
      const shown = Number.parseFloat((await page.getByTestId(`table-power-${idOf(address)}`).textContent()) ?? '');
      const load = sim(s, address).profile.energy!.loads[0]!;
      const on = sim(s, address).firmware.power[0];
      if (!on) expect(shown).toBe(0);
      else expect(Math.abs(shown - load.watts)).toBeLessThanOrEqual(load.swingWatts ?? 0);
    }
  });

  it('filters, moves between rows with the arrow keys, opens a device from a row, and exports the rows shown as CSV', async () => {
    const s = await open(1440);
    const { page } = s;
    await tableView(s);
    await page.getByTestId('devices-search').fill('garden');
    await until(async () => (await rowIds(page)).length === 2, 'the filter');
    expect(new Set(await rowIds(page))).toEqual(new Set([idOf(PUMP), idOf(GARDEN)]));

    // The CSV holds the rows shown, as sorted, a header first.
    const [download] = (await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('table-export').click(),
    ])) as [Download, void];
    expect(download.suggestedFilename()).toMatch(/^relvanta-devices-\d{8}\.csv$/);
    const lines = readFileSync(await download.path(), 'utf8').split('\n');
    expect(lines[0]).toBe(
      'name,room,address,product,firmware,firmware_behind,uptime_s,wifi_percent,power_w,energy_today_kwh,state,last_seen',
    );
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
    const order = await rowIds(page);
    for (const [i, id] of order.entries()) {
      const address = records.find((r) => r.id === id)!.host;
      const device = sim(s, address);
      const cells = lines[i + 1]!.split(',');
      expect(cells[0]).toBe(`"${device.profile.deviceName}"`);
      expect(cells[2]).toBe(`"${address}"`);
      expect(cells[4]).toBe(`"${device.profile.version}"`);
      expect(cells[5]).toBe('"yes"');
      expect(Number(cells[6])).toBeGreaterThanOrEqual(0);
      const power = device.firmware.power;
      const state = power.every((p) => p) ? 'on' : power.every((p) => !p) ? 'off' : 'mixed';
      expect(cells[10]).toBe(`"${state}"`);
    }
    await page.getByTestId('devices-search').fill('');
    await until(async () => (await rowIds(page)).length === FLEET.length, 'the whole fleet again');

    // Keyboard: the first row takes the focus, the arrow keys move it, Enter opens the device.
    const order2 = await rowIds(page);
    await page.getByTestId(`table-row-${order2[0]}`).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    expect(await focused()).toBe(`table-row-${order2[1]}`);
    await page.keyboard.press('End');
    expect(await focused()).toBe(`table-row-${order2[order2.length - 1]}`);
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByTestId('device-screen').waitFor();
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/device/${order2[1]}`);
  });

  it('sends one console command to three selected devices: each gets it once, the locked one says why it failed', async () => {
    const s = await open(1440, { colorScheme: 'dark' });
    const { page } = s;
    await tableView(s);
    const seen = recordCommands(s, FLEET);
    // Sorted by address: washer, coffee, locked are the first three rows; Shift-click takes the range.
    await page.getByTestId('table-sort-address').click();
    expect((await rowIds(page)).slice(0, 3)).toEqual([WASHER, COFFEE, LOCKED].map(idOf));
    await page.getByTestId(`table-check-${idOf(WASHER)}`).click();
    await page.getByTestId(`table-check-${idOf(LOCKED)}`).click({ modifiers: ['Shift'] });
    await page.getByTestId('table-selected').getByText('3 selected').waitFor();
    // The selection outlasts a new sort and a filter.
    await page.getByTestId('table-sort-name').click();
    await page.getByTestId('devices-search').fill('wash');
    await page.getByTestId('table-selected').getByText('3 selected').waitFor();
    await page.getByTestId('devices-search').fill('');
    for (const address of [WASHER, COFFEE, LOCKED])
      expect(await page.getByTestId(`table-check-${idOf(address)}`).getAttribute('aria-checked')).toBe('true');

    await page.getByTestId('table-console-input').fill('TelePeriod');
    await page.getByTestId('table-console-send').click();
    const answer = (address: string) => page.getByTestId(`table-answer-${idOf(address)}`);
    await answer(WASHER).getByText(/^\{"TelePeriod":\d+\}$/).waitFor();
    await answer(COFFEE).getByText(/^\{"TelePeriod":\d+\}$/).waitFor();
    await answer(LOCKED).getByText('This device needs a password.').waitFor();
    await s.screenshot('table-console-dark');
    // The table with a selection and the answers passes the accessibility check, in dark.
    expect(await axeFindings(page, ['label-content-name-mismatch'])).toEqual([]);
    for (const address of FLEET) {
      const got = seen.get(address)!.filter((c) => /^teleperiod$/i.test(c.trim()));
      expect([address, got.length]).toEqual([address, [WASHER, COFFEE, LOCKED].includes(address) ? 1 : 0]);
    }

    // "Select all" takes what the filter shows, on top of what is selected.
    await page.getByTestId('devices-search').fill('garden');
    await until(async () => (await rowIds(page)).length === 2, 'the filter');
    await page.getByTestId('table-select-all').click();
    await page.getByTestId('table-selected').getByText('5 selected').waitFor();
    // Switch them all off: the simulated outputs go off, the locked one's stay.
    const lockedBefore = [...sim(s, LOCKED).firmware.power];
    await page.getByTestId('table-off').click();
    await until(
      () => [WASHER, COFFEE, PUMP, GARDEN].every((a) => sim(s, a).firmware.power.every((p) => !p)),
      'the outputs off',
    );
    expect(sim(s, LOCKED).firmware.power).toEqual(lockedBefore);
  });
});

describeInBrowser('the live overview and the host in a browser', () => {
  it('shows a device switched behind the app’s back within one pass, and reads nothing while the page is hidden', async () => {
    const s = await open(412);
    const { page } = s;
    const sw = tile(page, COFFEE).locator('[role="switch"]');
    await until(async () => (await sw.getAttribute('aria-checked')) === 'false', 'the first read');
    execute(sim(s, COFFEE).firmware, 'Power1 ON');
    // One pass every 10 s: well within the wait, and nobody presses Refresh.
    await until(async () => (await sw.getAttribute('aria-checked')) === 'true', 'the switch on', 15_000);

    // Device calls of the page on their way (a device has its request once the page has the answer).
    let onTheirWay = 0;
    const deviceCall = (r: { url(): string }) => r.url().endsWith('/api/http/request');
    page.on('request', (r) => void (deviceCall(r) && onTheirWay++));
    page.on('requestfinished', (r) => void (deviceCall(r) && onTheirWay--));
    page.on('requestfailed', (r) => void (deviceCall(r) && onTheirWay--));
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const count = () => FLEET.reduce((n, a) => n + sim(s, a).receivedCount, 0);
    // A read already on its way when the page was hidden may still arrive, and a device's refresh
    // of several requests finishes what it began: counted from one whole period after the hiding,
    // when any pass that was running has ended.
    await until(() => onTheirWay <= 0, 'no read on its way');
    await page.waitForTimeout(10_500);
    const before = count();
    // Two whole periods of the live pass.
    await page.waitForTimeout(21_000);
    expect(count()).toBe(before);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await until(() => count() > before, 'reads again once visible');
  }, 90_000);

  it('tells the host gone and restarted apart from the devices: a band each, nothing offline, what was typed kept', async () => {
    const s = await open(1440);
    const { page } = s;
    await until(async () => (await tile(page, WASHER).getByText(/^ONLINE/).count()) > 0, 'the first read');
    await page.getByTestId('devices-search').fill('was');
    const port = Number(new URL(s.host.url).port);
    const dataDir = s.host.dataDir;
    await s.host.stop();
    // The next live pass finds the host gone.
    await page.getByTestId('host-gone').getByText('The Relvanta host is not running. Start it again and open the address it prints.').waitFor({ timeout: 20_000 });
    const sw = tile(page, WASHER).locator('[role="switch"]');
    await sw.click();
    await page.getByText('The Relvanta host is not running, so nothing reached the device.').waitFor();
    expect(await page.getByText(/OFFLINE/).count()).toBe(0);
    // The switch springs back in the drawing after the one that tells the failure.
    await until(async () => (await sw.getAttribute('aria-checked')) === 'true', 'the switch back as it was');
    await s.screenshot('host-gone-light');

    second = await startHost({ dataDir, port, build: false, log: () => undefined });
    await page.getByTestId('host-restarted').getByText('Relvanta was restarted. Open the new address it printed to sign in again.').waitFor({ timeout: 20_000 });
    await page.getByTestId('host-restarted-steps').waitFor();
    expect(await page.getByTestId('devices-search').inputValue()).toBe('was');
    expect(await page.getByText(/OFFLINE/).count()).toBe(0);
    // A preference changed now never reaches the host: the band says so (with whatever else was
    // on its way when the host stopped, such as a reading's history).
    await page.getByTestId('devices-view-table').click();
    await page
      .getByTestId('host-unsaved')
      .getByText(/^\d+ changes? made while the host was away could not be saved\. Make them again once you are signed in\.$/)
      .waitFor();
    await s.screenshot('host-restarted-light');
  }, 60_000);
});
