import type { Page } from 'playwright-core';

import { addByIp, COFFEE, LAMP, LOCKED, sim, tileOpener, until, WASHER } from './demo_world';
import { axeFindings, describeInBrowser, openSession, type Session } from './harness';

/**
 * Rules left out, each for a reason outside the app:
 * - `label-content-name-mismatch`: axe reads the texts of neighbouring blocks as one word, so a
 *   list row showing "Timers" over "Schedules that run…" is read as "TimersSchedules…" and never
 *   matches its name "Timers, Schedules that run…". Every such name here starts with the row's
 *   visible title, which is what voice control needs.
 */
const DISABLED: readonly string[] = ['label-content-name-mismatch'];

const GARDEN = '192.168.77.45'; // four relays
const CELLAR = '192.168.77.30'; // sensors only

/** A phone held upright and a desktop window. */
const SIZES = [
  { width: 412, height: 915 },
  { width: 1440, height: 900 },
] as const;

let session: Session | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The id of the device at `address`, from its tile. */
async function deviceId(page: Page, address: string): Promise<string> {
  const testId = await tileOpener(page, address).getAttribute('data-testid');
  return testId!.replace(/^tile-/, '');
}

/** Waits until the page has drawn two frames, so a resize or an opened dialog has laid out. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Waits until the last element `selector` finds is drawn at full opacity and its colours have
 * stopped changing (a dialog fading in, a field's label taking its focus colour, a screen sliding
 * over the last one): text caught mid-way would read as faint.
 */
async function still(page: Page, selector: string): Promise<void> {
  let before = '';
  await until(async () => {
    const now = await page.evaluate((sel) => {
      const all = document.querySelectorAll(sel);
      const top = all[all.length - 1];
      if (top === undefined) return '';
      let opacity = 1;
      for (let at: Element | null = top; at !== null; at = at.parentElement)
        opacity *= Number(getComputedStyle(at).opacity);
      if (opacity !== 1) return '';
      return [top, ...top.querySelectorAll('*')]
        .map((e) => {
          const style = getComputedStyle(e);
          return `${style.color} ${style.backgroundColor} ${style.opacity}`;
        })
        .join('|');
    }, selector);
    const same = now !== '' && now === before;
    before = now;
    return same;
  }, `${selector} drawn still`);
}

describeInBrowser('checked accessibility on every screen, dialog and menu', () => {
  it.each(['light', 'dark'] as const)(
    'finds nothing serious or critical in %s, on a phone and a desktop window',
    async (colorScheme) => {
      session = await openSession({ colorScheme });
      const s = session;
      const { page } = s;
      const findings: string[] = [];
      let surfaces = 0;
      let checked = 0;
      const check = async (what: string): Promise<void> => {
        surfaces++;
        for (const size of SIZES) {
          await page.setViewportSize(size);
          await settled(page);
          for (const f of await axeFindings(page, DISABLED))
            findings.push(
              `${what} at ${size.width} px: ${f.rule} (${f.impact}): ${f.help}\n    ${f.where.join('\n    ')}`,
            );
          checked++;
        }
        await page.setViewportSize(SIZES[0]);
      };
      /**
       * Opens a dialog by its button, checks it, runs `inside` on it (a dialog it opens in turn),
       * and closes it with Escape; dialogs under it stay open.
       */
      const dialog = async (
        what: string,
        open: () => Promise<void>,
        inside?: () => Promise<void>,
      ): Promise<void> => {
        const shown = page.getByRole('dialog');
        const under = await shown.count();
        await open();
        await until(async () => (await shown.count()) > under, `${what} to open`);
        await still(page, '[role="dialog"]');
        await check(what);
        await inside?.();
        await page.keyboard.press('Escape');
        await until(async () => (await shown.count()) === under, `${what} to close`);
      };
      /** Opens a menu by its button, checks it, and closes it with Escape. */
      const menu = async (what: string, button: string): Promise<void> => {
        const shown = page.locator('[role="menu"]');
        await page.getByTestId(button).click();
        await until(async () => (await shown.count()) > 0, `${what} to open`);
        await still(page, '[role="menu"]');
        await check(what);
        await page.keyboard.press('Escape');
        await until(async () => (await shown.count()) === 0, `${what} to close`);
      };
      const visit = async (path: string, screen: string): Promise<void> => {
        await page.goto(new URL(path, s.host.url).href);
        await page.getByTestId(screen).last().waitFor();
        await still(page, `[data-testid="${screen}"]`);
        // One title for the screen, as a screen reader's list of headings starts.
        const titles = await page.getByRole('heading', { level: 1 }).allInnerTexts();
        if (titles.length !== 1)
          findings.push(`${path}: ${titles.length} level-1 headings (${titles.join(' | ')})`);
        await check(path);
      };

      await page.getByTestId('devices-empty').waitFor();
      await check('the devices screen with no devices');
      for (const address of [WASHER, COFFEE, LAMP, GARDEN, CELLAR]) await addByIp(page, address);
      await addByIp(page, LOCKED, 'demo');
      const washer = await deviceId(page, WASHER);
      const coffee = await deviceId(page, COFFEE);
      const lamp = await deviceId(page, LAMP);
      const garden = await deviceId(page, GARDEN);
      const cellar = await deviceId(page, CELLAR);
      const locked = await deviceId(page, LOCKED);

      await visit('/', 'devices-screen');
      await menu('the fleet menu', 'fleet-actions');
      await visit('/rooms', 'rooms-screen');
      await dialog('the new room dialog', () => page.getByTestId('rooms-add').click());
      // A room of its own brings the room's menu.
      await page.getByTestId('rooms-add').click();
      await page.getByTestId('room-name-dialog-field').fill('Kitchen');
      await page.getByTestId('room-name-dialog-confirm').click();
      await page.getByTestId('room-name-dialog').waitFor({ state: 'detached' });
      await menu('a room’s menu', 'room-0-menu');
      await dialog('the group editor', () => page.getByTestId('groups-add').click());
      await dialog('the scene capture sheet', () => page.getByTestId('scenes-capture').click());
      await visit('/settings', 'settings-screen');
      await dialog('the language dialog', () => page.getByTestId('settings-language').click());
      await visit('/add', 'add-device-screen');
      await visit('/timers', 'all-timers-screen');
      await visit('/backup', 'backup-screen');
      await visit('/energy', 'energy-compare-screen');
      await visit('/hotspot', 'hotspot-screen');
      await visit('/nothing-here', 'not-found-screen');
      await visit(`/device/${lamp}`, 'device-screen');
      await visit(`/device/${garden}`, 'device-screen');
      await visit(`/device/${cellar}`, 'device-screen');
      await visit(`/device/${washer}/timers`, 'timers-screen');
      await page.getByTestId('timers-add').waitFor();
      await dialog(
        'the timer editor',
        () => page.getByTestId('timers-add').click(),
        async () => {
          // Typed in first in the browser, then the library's clock face.
          await dialog(
            'the time picker',
            () => page.getByTestId('editor-time').click(),
            async () => {
              await page.getByTestId('time-picker-mode').click();
              await page.getByTestId('time-picker').getByLabel('Type the time').waitFor();
              await still(page, '[role="dialog"]');
              await check('the time picker’s clock face');
            },
          );
        },
      );
      await visit(`/device/${coffee}`, 'device-screen');
      await page.getByTestId('controls-auto-off-1').getByText('Never').waitFor();
      await dialog('the switch-off time sheet', () => page.getByTestId('controls-auto-off-1').click());
      await visit(`/device/${washer}/auto-off`, 'auto-rule-screen');
      await visit(`/device/${washer}/console`, 'console-screen');
      await visit(`/device/${washer}`, 'device-screen');
      await page.getByTestId('detail-controls').waitFor();
      for (const row of ['rename', 'room', 'remote', 'upgrade', 'remove'])
        await dialog(`the device screen's ${row} dialog`, () => page.getByTestId(`manage-${row}`).click());
      await menu('the device screen’s menu', 'device-menu');
      await menu('the energy card’s menu', 'detail-energy-reset');

      // A device whose password has changed on it since it was added.
      sim(s, LOCKED).firmware.password = 'changed';
      await visit(`/device/${locked}`, 'device-screen');
      await page.getByTestId('detail-unlock').waitFor();
      await dialog('the password dialog', () => page.getByTestId('detail-unlock').click());

      console.log(
        `Accessibility check (${colorScheme}): ${surfaces} screens, dialogs and menus, each at ${SIZES.map((z) => z.width).join(' and ')} px (${checked} checks)`,
      );
      expect(findings).toEqual([]);
    },
    300_000,
  );
});
