import type { Page } from 'playwright-core';

import { FakeClock } from '../src/platform/memory/clock';
import { emptyTimer, type TimerSetting } from '../sim/firmware';
import { cmJson } from '../sim/testing';
import { sim, until } from './demo_world';
import { describeInBrowser, openSession, type Session } from './harness';

// Addresses of the demo network.
const WASHER = '192.168.77.21'; // energy plug
const COFFEE = '192.168.77.22'; // energy plug answering in its own words, AN and AUS
const GARDEN = '192.168.77.45'; // four relays, its clock on a fixed UTC offset

// The demo devices follow central European time; the browser stands in the same zone.
const ZONE = 'Europe/Berlin';

let session: Session | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * `options` are spread after the zone, so a caller could replace it. The session is kept before
 * the wait, so that the hook closes it even when the app shell never appears.
 */
async function open(options: Parameters<typeof openSession>[0] = {}): Promise<Session> {
  session = await openSession({ timezoneId: ZONE, ...options });
  await session.page.getByTestId('app-shell').waitFor();
  return session;
}

/** Timer `n` (1-based) as the simulated device holds it. */
function stored(s: Session, address: string, n: number): TimerSetting {
  // A copy, so a value already read does not change when the firmware does. Timer 1 sits at index
  // 0; a number without a slot gives an empty object, since undefined can be spread.
  return { ...sim(s, address).firmware.timers[n - 1]! };
}

async function addByIp(page: Page, address: string): Promise<void> {
  await page.getByTestId('devices-add').click();
  await page.getByTestId('add-address').fill(address);
  await page.getByTestId('add-check').click();
  await page.locator(`[data-testid^="tile-"][aria-label$=", ${address}"]`).waitFor();
}

/** Sets a timer on the simulated device, as someone else (or the device's own web page) would. */
async function seed(s: Session, address: string, n: number, json: string): Promise<void> {
  // Sends the firmware's own command, such as `Timer16 {...}` for slot 16. It goes past the app,
  // so the tests seed before they open the screen that reads the slots.
  await cmJson(sim(s, address), `Timer${n} ${json}`);
}

/** A timer that is set up but switched off, so that the overview lists its device. */
const SPARE = '{"Enable":0,"Mode":0,"Time":"23:59","Days":"1111111","Repeat":1,"Action":0}';

/** Opens the device's timers screen from the all-timers overview. */
async function openTimers(s: Session, address: string): Promise<void> {
  // Needs at least one timer set up on the device, or there is no row to click.
  const { page } = s;
  await page.getByLabel('All timers', { exact: true }).click();
  // Rows are named by the device's MAC address and not its IP address. A device may have several
  // rows, so the first one is taken.
  const id = sim(s, address).profile.mac;
  await page.locator(`[data-testid^="all-timers-row-${id}-"]`).first().click();
  await page.getByTestId('timers-list').waitFor();
}

/** Sets the editor's time through the time picker, typed in. */
async function pickTime(page: Page, hours: string, minutes: string): Promise<void> {
  await page.getByTestId('editor-time').click();
  const picker = page.getByTestId('time-picker');
  await picker.getByText('Choose the time').waitFor();
  const fields = picker.locator('input');
  // The hour is the first input and the minute the second, so the loop index picks the field.
  for (const [k, text] of [hours, minutes].entries()) {
    await fields.nth(k).click();
    // Selects what the field already holds, so that the typed digits replace it and are not added
    // to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(text);
  }
  await page.getByTestId('time-picker-set').click();
  // The dialog has to be gone before a caller clicks in the editor behind it.
  await picker.waitFor({ state: 'detached' });
}

/**
 * Bit 0 is Sunday and bit 6 Saturday. Clearing bit 0 of 0b1111111 turns 127 into 126.
 */
const MON_TO_SAT = 0b1111110;

describeInBrowser('the timers screen in a browser', () => {
  it('adds a timer at a fixed time chosen with the time picker, and the device stores it', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await seed(s, WASHER, 16, SPARE);
    await openTimers(s, WASHER);

    await page.getByTestId('timers-add').click();
    await page.getByTestId('timer-editor').getByText('Timer 1').waitFor();
    // Nothing to delete yet: the new timer is not on the device.
    expect(await page.getByTestId('editor-delete').count()).toBe(0);
    await pickTime(page, '06', '45');
    await page.getByTestId('editor-time').getByText('06:45').waitFor();
    // Sunday off: Monday to Saturday.
    await page.getByTestId('editor-day-0').click();
    await page.getByTestId('editor-save').click();

    await until(() => stored(s, WASHER, 1).time === 6 * 60 + 45, 'the timer on the device');
    expect(stored(s, WASHER, 1)).toEqual({
      ...emptyTimer(),
      enable: true,
      mode: 0,
      time: 405,
      days: MON_TO_SAT,
      repeat: true,
      action: 1,
    });
    await page.getByTestId('timer-row-1').getByText('06:45').waitFor();
    await page.getByTestId('timer-row-1').getByText('On · Washing machine').waitFor();
    await s.screenshot('timers-added');
  });

  it('opens from the device screen’s manage card on a device without timers', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await page.locator(`[data-testid^="tile-"][aria-label$=", ${WASHER}"]`).click();
    await page.getByTestId('manage-timers').click();
    await page.getByTestId('timers-empty').waitFor();
    await page.getByTestId('timers-sun-times').waitFor();
    expect(sim(s, WASHER).firmware.timers.every((t) => !t.enable)).toBe(true);
  });

  it('adds a sunset timer half an hour early that switches off', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await seed(s, WASHER, 16, SPARE);
    await openTimers(s, WASHER);

    await page.getByTestId('timers-add').click();
    // Chosen as a screen reader finds them: each choice in its named group.
    await page
      .getByRole('radiogroup', { name: 'When it fires' })
      .getByRole('radio', { name: 'Sunset' })
      .click();
    await page.getByTestId('editor-offset').getByText('±0 min').waitFor();
    await page.getByLabel('15 minutes earlier').click();
    await page.getByLabel('15 minutes earlier').click();
    await page.getByTestId('editor-offset').getByText('−30 min').waitFor();
    await page.getByRole('radiogroup', { name: 'What it does' }).getByRole('radio', { name: 'Off' }).click();
    await page.getByTestId('editor-save').click();

    // The firmware keeps an offset before the event as 12 h + the minutes.
    await until(() => stored(s, WASHER, 1).mode === 2, 'the sunset timer on the device');
    expect(stored(s, WASHER, 1)).toMatchObject({
      enable: true,
      mode: 2,
      time: 720 + 30,
      action: 0,
      days: 0x7f,
    });
    await page.getByTestId('timer-row-1').getByText('Sunset −30 min').waitFor();
  });

  it('switches a timer off and on from its row, and deletes one in the editor', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await seed(s, WASHER, 2, '{"Enable":1,"Mode":0,"Time":"07:30","Days":"1111111","Repeat":1,"Action":1}');
    await seed(s, WASHER, 16, SPARE);
    await openTimers(s, WASHER);

    await page.getByTestId('timer-switch-2').click();
    await until(() => !stored(s, WASHER, 2).enable, 'timer 2 switched off on the device');
    expect(stored(s, WASHER, 2)).toMatchObject({ time: 450, days: 0x7f, action: 1 });
    await page.getByTestId('timer-switch-2').click();
    await until(() => stored(s, WASHER, 2).enable, 'timer 2 switched on again');

    // The screen names its device; a saved timer's delete stands beside the editor's title.
    await page.getByRole('heading', { level: 1, name: 'Timers · Washing machine' }).waitFor();
    await page.getByTestId('timer-open-16').click();
    const title = await page.getByRole('heading', { level: 2, name: 'Timer 16' }).boundingBox();
    const remove = await page.getByTestId('editor-delete').boundingBox();
    expect(Math.abs(remove!.y + remove!.height / 2 - (title!.y + title!.height / 2))).toBeLessThanOrEqual(4);
    expect(remove!.x).toBeGreaterThan(title!.x);
    await page.getByTestId('editor-delete').click();
    await page.getByTestId('timer-row-16').waitFor({ state: 'detached' });
    await until(() => stored(s, WASHER, 16).time === 0, 'timer 16 cleared on the device');
    expect(stored(s, WASHER, 16)).toEqual(emptyTimer());
    expect(stored(s, WASHER, 2).enable).toBe(true);
  });

  it('pauses and resumes all timers, and switching a timer on resumes them', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await seed(s, WASHER, 16, SPARE);
    await openTimers(s, WASHER);
    const fw = sim(s, WASHER).firmware;

    await page.getByTestId('timers-armed').click();
    await until(() => !fw.timersEnabled, 'the master switch off on the device');
    await page.getByTestId('timers-armed').click();
    await until(() => fw.timersEnabled, 'the master switch on again');

    await page.getByTestId('timers-armed').click();
    await until(() => !fw.timersEnabled, 'the master switch off once more');
    await page.getByTestId('timer-switch-16').click();
    await until(
      () => fw.timersEnabled && stored(s, WASHER, 16).enable,
      'the timer on and the master switch with it',
    );
    await page
      .getByText('Timers switched on — the device only fires them while its master switch is on.')
      .waitFor();
  });

  it('sets the device’s location typed in, since the desktop has no location service', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await seed(s, WASHER, 16, SPARE);
    await openTimers(s, WASHER);
    const fw = sim(s, WASHER).firmware;
    const before = await page.getByTestId('timers-sun-times').textContent();

    const locate = page.getByTestId('timers-location-use');
    await locate.getByText('No location service on this computer').waitFor();
    expect(await locate.isDisabled()).toBe(true);

    await page.getByTestId('timers-location-type').click();
    const field = page.getByLabel('Latitude, longitude');
    await field.fill('52.52 north');
    await page.getByTestId('timers-location-dialog-confirm').click();
    await page
      .getByText('Type latitude and longitude as two numbers, for example 48.8584, 2.2945.')
      .waitFor();
    await field.fill('52.52, 13.405');
    await page.getByTestId('timers-location-dialog-confirm').click();

    await until(() => fw.latitude === 52.52 && fw.longitude === 13.405, 'the position on the device');
    await page.getByTestId('timers-location').getByText('52.5200, 13.4050').waitFor();
    // Berlin lies east of Paris: its sun rises and sets earlier by the device's clock.
    await until(
      async () => (await page.getByTestId('timers-sun-times').textContent()) !== before,
      'the sun times read again',
    );
  });

  it('takes a time typed by keyboard alone, hour then Tab then minute', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await seed(s, WASHER, 16, SPARE);
    await openTimers(s, WASHER);

    await page.getByTestId('timers-add').click();
    await page.getByTestId('editor-time').focus();
    await page.keyboard.press('Enter');
    const picker = page.getByTestId('time-picker');
    const hour = picker.getByLabel('Hour', { exact: true });
    const minute = picker.getByLabel('Minute', { exact: true });
    const focused = (field: typeof hour) => field.evaluate((e) => e === document.activeElement);
    // The typed form comes first in the browser, the hour field ready for the keys.
    await until(() => focused(hour), 'the hour field focused');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('07');
    await page.keyboard.press('Tab');
    expect(await focused(minute)).toBe(true);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('30');

    // The clock face is one press away and shows what was typed; back to the fields, it stays.
    await picker.getByLabel('Choose on the clock face').click();
    await until(async () => (await hour.count()) === 0, 'the clock face');
    expect(
      await picker.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['07', '30']);
    await picker.getByLabel('Type the time').click();
    await minute.focus();
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    await page.getByTestId('editor-time').getByText('07:30').waitFor();
    // The action by arrow key, within its group of radios.
    await page.getByTestId('editor-action-on').focus();
    await page.keyboard.press('ArrowRight');
    await until(
      async () => (await page.getByTestId('editor-action-off').getAttribute('aria-checked')) === 'true',
      'Off chosen',
    );
    // The weekend off by keyboard: Space, as on any checkbox, for Sunday, Enter for Saturday.
    for (const [key, testID] of [
      [' ', 'editor-day-0'],
      ['Enter', 'editor-day-6'],
    ] as const) {
      const day = page.getByTestId(testID);
      await day.focus();
      await page.keyboard.press(key);
      await until(
        async () => (await day.getAttribute('aria-checked')) === 'false',
        `${testID} off by ${key}`,
      );
    }
    await page.getByTestId('editor-save').click();

    await until(() => stored(s, WASHER, 1).time === 7 * 60 + 30, 'the timer on the device');
    expect(stored(s, WASHER, 1)).toMatchObject({ days: 0b0111110, action: 0 });
    expect(await cmJson(sim(s, WASHER), 'Timer1')).toMatchObject({ Timer1: { Time: '07:30' } });
  });

  it('fixes the clock rules of a device whose clock is off', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, GARDEN);
    await seed(s, GARDEN, 16, SPARE);
    await openTimers(s, GARDEN);
    const fw = sim(s, GARDEN).firmware;

    const warning = page.getByTestId('timers-clock-warning');
    await warning.getByText(/^This device.s clock is off by [12] h\.$/).waitFor();
    await page.getByTestId('timers-clock-fix').click();
    await until(() => fw.timezone === 'dst', 'Timezone 99 on the device');
    await warning.waitFor({ state: 'detached' });
    // What was done, and that nothing remains.
    await page
      .getByText('Clock rules set to automatic summer time; the device’s clock now matches this computer’s.')
      .waitFor();
  });

  it('sends no Timezone 99 to a device that follows its rules already, and says what remains', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, GARDEN);
    await seed(s, GARDEN, 16, SPARE);
    const fw = sim(s, GARDEN).firmware;
    // Its own daylight-saving rules, but an hour east of the browser's zone.
    fw.timezone = 'dst';
    fw.clockRules = {
      std: { ...fw.clockRules.std, offset: fw.clockRules.std.offset + 60 },
      dst: { ...fw.clockRules.dst, offset: fw.clockRules.dst.offset + 60 },
    };
    const commands: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/http/request')) commands.push(decodeURIComponent(r.postData() ?? ''));
    });
    await openTimers(s, GARDEN);
    const warning = page.getByTestId('timers-clock-warning');
    await warning.getByText('This device’s clock is off by 1 h.').waitFor();
    await page.getByTestId('timers-clock-fix').click();
    await page
      .getByText(
        'The rules were already right; the device’s clock still differs by 1 h from this computer’s.',
      )
      .waitFor();
    await s.screenshot('timers-clock-already-right');
    // The clock was read again after the fix; the band stays, and nothing was changed.
    await warning.getByText('This device’s clock is off by 1 h.').waitFor();
    expect(await page.getByTestId('timers-clock-fix').isEnabled()).toBe(true);
    expect(commands.some((c) => /cmnd=Timezone(?!\s*99)/.test(c) || c.includes('Timezone"'))).toBe(true);
    expect(commands.filter((c) => /Timezone[ +]99/.test(c))).toEqual([]);
    expect(
      commands.filter((c) => c.includes('Status 7') || c.includes('Status+7')).length,
    ).toBeGreaterThanOrEqual(2);
    expect(fw.timezone).toBe('dst');
  });

  it('edits the output of a timer on a device with four relays', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, GARDEN);
    await seed(s, GARDEN, 16, SPARE);
    await openTimers(s, GARDEN);

    await page.getByTestId('timer-open-16').click();
    await page.getByTestId('editor-output').click();
    await page.getByTestId('editor-output-3').click();
    await page.getByTestId('editor-save').click();
    await until(() => stored(s, GARDEN, 16).device === 2, 'timer 16 on the third relay');
    // The output's own name, as the device's web page gives it.
    await page.getByTestId('timer-row-16').getByText('Off · Pond').waitFor();
  });
});

describeInBrowser('a timer set in the browser, on the simulated device’s clock', () => {
  it('switches the relay when the device’s clock passes its time', async () => {
    // The devices' clock moves only when the test says so; it starts at the real time so the
    // browser sees no drift.
    const clock = new FakeClock(Date.now());
    const s = await open({ clock });
    const { page } = s;
    await addByIp(page, COFFEE);
    await seed(s, COFFEE, 16, SPARE);
    await openTimers(s, COFFEE);
    const fw = sim(s, COFFEE).firmware;
    // The relay has to start off, or its state at the end would prove nothing.
    expect(fw.power[0]).toBe(false);

    // Two minutes ahead on the device's own clock: the next whole minute and one more.
    const local = new Date(fw.localMs());
    // The remainder carries the time past midnight: at 23:59, 1439 + 2 = 1441 becomes 1, which is
    // 00:01.
    const due = (local.getUTCHours() * 60 + local.getUTCMinutes() + 2) % 1440;
    // The picker is typed into with two digits, so 7 becomes 07.
    const two = (n: number) => String(n).padStart(2, '0');
    await page.getByTestId('timers-add').click();
    await pickTime(page, two(Math.floor(due / 60)), two(due % 60));
    await page.getByTestId('editor-save').click();
    await until(
      () => stored(s, COFFEE, 1).time === due && stored(s, COFFEE, 1).enable,
      'the timer on the device',
    );

    // The due time is more than 60 and at most 120 seconds away: at 40 seconds past the minute it
    // is 80 seconds off. One minute therefore stops short of it, and the two minutes added below
    // pass it.
    await clock.advance(60_000);
    expect(fw.power[0]).toBe(false);
    await clock.advance(2 * 60_000);
    expect(fw.power[0]).toBe(true);
    // The device answers in its own words.
    expect(await cmJson(sim(s, COFFEE), 'Power')).toEqual({ POWER: 'AN' });
  });
});

describeInBrowser('the all-timers overview in a browser', () => {
  it('draws each device’s timers right under the loading bar while slower devices still answer', async () => {
    const s = await open();
    const { page } = s;
    for (const address of [WASHER, COFFEE]) await addByIp(page, address);
    await seed(s, WASHER, 1, SPARE);
    // Asked after the washing machine, the coffee machine keeps the overview loading.
    sim(s, COFFEE).faults.latencyMs = 30_000;

    await page.getByLabel('All timers', { exact: true }).click();
    const washer = page.getByTestId(`all-timers-device-${sim(s, WASHER).profile.mac}`);
    await washer.getByText('23:59').waitFor();
    const boxes = await page.evaluate(
      (panel) => {
        const box = (sel: string) => document.querySelector(sel)?.getBoundingClientRect();
        const bar = box('[data-testid="all-timers-loading"]');
        const first = box(`[data-testid="${panel}"]`);
        return bar && first && { bar: bar.height, gap: first.top - bar.bottom };
      },
      `all-timers-device-${sim(s, WASHER).profile.mac}`,
    );
    await s.screenshot('all-timers-loading');
    // The bar is its own thin band, not a share of the panels' height.
    expect(boxes).toEqual({ bar: 4, gap: 0 });
  });

  it('lists the timers of several devices, marks a paused one and opens a device’s timers', async () => {
    const s = await open();
    const { page } = s;
    for (const address of [WASHER, COFFEE, GARDEN]) await addByIp(page, address);
    await seed(s, WASHER, 1, '{"Enable":1,"Mode":0,"Time":"07:00","Days":"0111110","Repeat":1,"Action":1}');
    await seed(s, WASHER, 2, '{"Enable":0,"Mode":0,"Time":"22:15","Days":"1111111","Repeat":1,"Action":0}');
    await seed(s, COFFEE, 3, '{"Enable":1,"Mode":1,"Time":"00:15","Days":"1111111","Repeat":1,"Action":1}');
    await cmJson(sim(s, WASHER), 'Timers 0');

    await page.getByLabel('All timers', { exact: true }).click();
    const washer = page.getByTestId(`all-timers-device-${sim(s, WASHER).profile.mac}`);
    const coffee = page.getByTestId(`all-timers-device-${sim(s, COFFEE).profile.mac}`);
    await washer.getByText('07:00').waitFor();
    await washer.getByText('22:15').waitFor();
    await washer.getByTestId('all-timers-paused').waitFor();
    await coffee.getByText('Sunrise +15 min').waitFor();
    // The coffee machine answers its master switch as "AN": it is not paused.
    expect(await coffee.getByTestId('all-timers-paused').count()).toBe(0);
    // The garden lights have no timer set up, so no panel.
    await page.getByTestId('all-timers-loading').waitFor({ state: 'detached' });
    expect(await page.getByTestId(`all-timers-device-${sim(s, GARDEN).profile.mac}`).count()).toBe(0);
    await s.screenshot('all-timers');

    await coffee.getByText('Sunrise +15 min').click();
    await page.getByTestId('timer-row-3').getByText('Sunrise +15 min').waitFor();
    expect(await page.getByRole('switch', { name: 'Timers active' }).isChecked()).toBe(true);
    // Switching its timer off and on writes it back armed: the device's own words read right.
    await page.getByTestId('timer-switch-3').click();
    await until(() => !stored(s, COFFEE, 3).enable, 'the coffee machine’s timer off');
    await page.getByTestId('timer-switch-3').click();
    await until(() => stored(s, COFFEE, 3).enable, 'the coffee machine’s timer on');
    expect(sim(s, COFFEE).firmware.timersEnabled).toBe(true);
  });
});
