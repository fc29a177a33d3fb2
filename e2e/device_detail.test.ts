import type { Page } from 'playwright-core';

import { addByIp, sim, tile, until } from './demo_world';
import { describeInBrowser, openSession, type Session } from './harness';

// Addresses of the demo network.
const WASHER = '192.168.77.21'; // energy plug; a newer firmware waits for it
const COFFEE = '192.168.77.22'; // plug, off
const PUMP = '192.168.77.23'; // four relays behind the password "demo"
const LAMP = '192.168.77.24'; // colour light with warmth
const FAN = '192.168.77.28';
const SHUTTERS = '192.168.77.29';
const KETTLE = '192.168.77.32'; // ESP32 with Matter, hands over its codes
const DESK_FAN = '192.168.77.34'; // ESP32 with Matter, keeps its codes to its own page
const PORCH = '192.168.77.33'; // old firmware; after an update it stays away far longer than the app waits

const SCAN_MS = 120_000;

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

/** Adds the device and opens its screen, once it reads Online there. */
async function openDevice(page: Page, address: string, password = ''): Promise<void> {
  await addByIp(page, address, password);
  await tile(page, address).getByRole('button').first().click();
  await page.getByTestId('device-screen').waitFor();
  await page.getByTestId('detail-status-text').getByText('Online').waitFor();
}

/** Opens a menu and waits for its entry: one press, every time. */
async function openMenu(page: Page, button: string, entry: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId(entry).waitFor();
}

/** The device's record as the host has stored it. */
async function storedDevice(s: Session, address: string): Promise<Record<string, unknown> | undefined> {
  const res = await s.context.request.post(`${s.host.url}api/prefs/load`, {
    headers: { 'Content-Type': 'application/json', ...s.apiHeaders },
    data: {},
  });
  const entries = ((await res.json()) as { entries: Record<string, { value: unknown }> }).entries;
  const list = JSON.parse(String(entries['devices.v1']?.value ?? '[]')) as Record<string, unknown>[];
  return list.find((d) => d.host === address);
}

/** Clicks a row of the manage card. */
async function manage(page: Page, row: string): Promise<void> {
  await page.getByTestId(`manage-${row}`).click();
}

describeInBrowser('the device screen in a browser', () => {
  it('dims a light and sets its colour and warmth', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, LAMP);
    const light = () => sim(s, LAMP).firmware.light!;
    const { dimmer, hue, ct } = light();
    await s.screenshot('detail-light-before');
    await page.getByTestId('controls-brightness-minus').click();
    await until(() => light().dimmer === Math.max(0, dimmer - 10), 'the light 10 % dimmer');
    await page.getByTestId('controls-brightness-plus').click();
    await until(() => light().dimmer === dimmer, 'the light back');

    await page.getByTestId('controls-colour-pad-hue-up').click();
    await until(() => light().hue !== hue, 'a new hue');
    expect(light().dimmer).toBe(dimmer);

    await page.getByTestId('controls-warmth-bar').focus();
    await page.keyboard.press('End');
    await until(() => light().ct === 500 && ct !== 500, 'the warmest white');
    await s.screenshot('detail-light');
  });

  it('sets a fan speed', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, FAN);
    await page.getByTestId('controls-fan-detents-2').click();
    await until(() => sim(s, FAN).firmware.fanSpeed === 2, 'fan speed medium');
    await page.getByTestId('controls-fan-detents-0').click();
    await until(() => sim(s, FAN).firmware.fanSpeed === 0, 'the fan off');
  });

  it('opens, stops and positions a shutter', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, SHUTTERS);
    const motion = () => sim(s, SHUTTERS).firmware.shutters[0]!;
    await page.getByTestId('controls-shutter-1-object-open').click();
    await until(() => motion().direction === 1, 'the shutter opening');
    await page.getByTestId('controls-shutter-1-object-stop').click();
    await until(() => motion().direction === 0, 'the shutter standing');
    // A tap a quarter down the picture asks for 75 % open.
    const picture = page.getByTestId('controls-shutter-1-object-picture');
    const box = (await picture.boundingBox())!;
    await picture.click({ position: { x: box.width / 2, y: box.height / 4 } });
    await until(() => motion().target === 75, 'the shutter heading for 75 %');
    await s.screenshot('detail-shutter');
  });

  it('tells the two shutters of one controller apart, and each Open button drives its own', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, SHUTTERS);
    const motion = (i: number) => sim(s, SHUTTERS).firmware.shutters[i]!;
    await page.getByTestId('controls-shutter-1').getByText('Shutter 1', { exact: true }).waitFor();
    await page.getByTestId('controls-shutter-2').getByText('Shutter 2', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Open, Shutter 2', exact: true }).click();
    await until(() => motion(1).direction === 1, 'shutter 2 opening');
    expect(motion(0).direction).toBe(0);
    await page.getByRole('button', { name: 'Stop, Shutter 2', exact: true }).click();
    await until(() => motion(1).direction === 0, 'shutter 2 standing');
    await page.getByRole('button', { name: 'Open, Shutter 1', exact: true }).click();
    await until(() => motion(0).direction === 1, 'shutter 1 opening');
    expect(motion(1).direction).toBe(0);

    // The four relays drive the two motors: they are no outputs of their own, and have no
    // switch-off rows; each shutter keeps its pair folded under it.
    await page.getByTestId('controls-auto-off').waitFor({ state: 'detached' });
    expect(await page.getByTestId('controls-relays').count()).toBe(0);
    expect(await page.getByText(/Switch off by itself ·/).count()).toBe(0);
    const fold = page.getByTestId('controls-shutter-2').getByRole('button', { name: 'Motor relays' });
    expect(await fold.getAttribute('aria-expanded')).toBe('false');
    await fold.click();
    // Named as the device's own page names them.
    await page.getByTestId('controls-shutter-2-motors-3').getByText('Right up').waitFor();
    await page.getByTestId('controls-shutter-2-motors-4').getByText('Right down').waitFor();
    expect(await page.getByTestId(/^controls-shutter-1-motors-/).count()).toBe(0);
    await page.getByTestId('controls-shutter-2-motors').scrollIntoViewIfNeeded();
    await s.screenshot('detail-shutter-motor-relays');
  });

  it('switches relay 3 of the four-relay pump', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, PUMP, 'demo');
    const before = [...sim(s, PUMP).firmware.power];
    await page.getByTestId('controls-relays-3').click();
    await until(() => sim(s, PUMP).firmware.power[2] === !before[2], 'relay 3 switched');
    expect(sim(s, PUMP).firmware.power.filter((_, i) => i !== 2)).toEqual(before.filter((_, i) => i !== 2));
  });

  it('asks before switching once told to: a declined switch sends nothing, a confirmed one does', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, COFFEE);
    await page.getByTestId('manage-confirm').click();
    const relay = page.getByTestId('controls-relays-1');
    await relay.click();
    await page.getByText('Switch Kaffeemaschine?').waitFor();
    await page.getByTestId('confirm-dialog-cancel').click();
    await page.getByText('Switch Kaffeemaschine?').waitFor({ state: 'detached' });
    await until(async () => (await relay.getAttribute('aria-checked')) === 'false', 'the switch back off');
    expect(sim(s, COFFEE).firmware.power[0]).toBe(false);
    await relay.click();
    await page.getByTestId('confirm-dialog-confirm').getByText('On').waitFor();
    await page.getByTestId('confirm-dialog-confirm').click();
    await until(() => sim(s, COFFEE).firmware.power[0] === true, 'the plug on');
  });

  it('offers "Ask before switching" as an enabled switch the keyboard turns, and stores it', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, COFFEE);
    const ask = page.getByRole('switch', { name: 'Ask before switching' });
    await expect(ask.isEnabled()).resolves.toBe(true);
    expect(await ask.isChecked()).toBe(false);
    // The accessibility tree: the switch with its state, not greyed out by the row around it.
    const snapshot = await page.getByTestId('detail-manage').ariaSnapshot();
    expect(snapshot).toContain('switch "Ask before switching"');
    expect(snapshot).not.toMatch(/switch "Ask before switching"[^\n]*\[disabled\]/);
    await ask.focus();
    await page.keyboard.press('Space');
    await until(async () => (await ask.isChecked()) === true, 'the switch on');
    await until(async () => (await storedDevice(s, COFFEE))?.confirmToggle === true, 'the setting stored');
    await s.screenshot('detail-ask-before-switching');
    await page.keyboard.press('Space');
    await until(async () => (await storedDevice(s, COFFEE))?.confirmToggle !== true, 'the setting stored off');
    expect(await ask.isChecked()).toBe(false);
  });

  it('renames a device, on the device too, and puts it in a room', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, COFFEE);
    // Escape cancels: nothing is saved, nothing sent.
    await manage(page, 'rename');
    await page.getByTestId('rename-dialog-field').fill('Not this');
    await page.keyboard.press('Escape');
    await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
    await manage(page, 'rename');
    await expect(page.getByTestId('rename-dialog-field').inputValue()).resolves.toBe('Kaffeemaschine');
    await page.getByTestId('rename-dialog-field').fill('  Espresso  ');
    await page.getByTestId('rename-dialog-save').click();
    // Both of the device's names, one command after the other.
    await until(
      () =>
        sim(s, COFFEE).firmware.deviceName === 'Espresso' &&
        sim(s, COFFEE).firmware.friendlyNames[0] === 'Espresso',
      'the name on the device',
    );
    await page.getByTestId('device-screen').getByText('Espresso').first().waitFor();

    // The room through the app bar's menu this time.
    await openMenu(page, 'device-menu', 'device-menu-room');
    await page.getByTestId('device-menu-room').click();
    await page.getByTestId('room-dialog-field').fill(' Kitchen ');
    await page.getByTestId('room-dialog-save').click();
    await page.getByTestId('manage-room').getByText('Kitchen').waitFor();
    // Kept in the app: still there after a reload, which reopens the device's own screen.
    await page.reload();
    await page.getByTestId('device-screen').waitFor();
    await page.getByTestId('manage-room').getByText('Kitchen').waitFor();
    await s.screenshot('detail-renamed');
  });

  it('sets an automatic switch-off time', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, COFFEE);
    await page.getByTestId('controls-auto-off-1').getByText('Never').waitFor();
    await page.getByTestId('controls-auto-off-1').click();
    await page.getByTestId('pulse-sheet').waitFor();
    await page.getByTestId('pulse-choice-2').click();
    // Five minutes: the firmware's value for whole seconds is 100 plus the seconds.
    await until(() => sim(s, COFFEE).firmware.pulseTimes[0] === 400, 'PulseTime1 400 on the device');
    await page.getByTestId('controls-auto-off-1').getByText('5 min').waitFor();
  });

  it('resets today’s energy only once confirmed', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, WASHER);
    const meter = sim(s, WASHER).firmware.energy!;
    await until(() => meter.today() > 0, 'some energy counted today');
    // The switch-off rows arrive once read and move the card down; the menu opens where it stands.
    await page.getByTestId('controls-auto-off-1').waitFor();
    const reset = async () => {
      await openMenu(page, 'detail-energy-reset', 'detail-energy-reset-today');
      // Chosen from the keyboard: the menu holds focus on its entries.
      await page.getByTestId('detail-energy-reset-today').focus();
      await page.keyboard.press('Enter');
      await page.getByText('Reset this counter on the device?').waitFor();
    };
    await reset();
    await page.keyboard.press('Escape');
    await page.getByText('Reset this counter on the device?').waitFor({ state: 'detached' });
    const counted = meter.today();
    expect(counted).toBeGreaterThan(0);
    await reset();
    await page.getByTestId('confirm-dialog-confirm').click();
    await until(() => meter.today() < counted, 'today’s counter reset on the device');
  });

  it(
    'unlocks the locked device found by a search from its screen, wrong password first; one tile stays',
    async () => {
      const s = await open();
      const { page } = s;
      await page.getByTestId('scan-fab').click();
      await page.getByTestId('scan-fab').getByText('Search network').waitFor({ timeout: SCAN_MS });
      await tile(page, PUMP).getByText('PASSWORD REQUIRED').waitFor();
      await tile(page, PUMP).getByRole('button').first().click();
      await page.getByTestId('detail-status-text').getByText('Password required').waitFor();
      await page.getByTestId('detail-locked').waitFor();
      // In the browser the host keeps the password, and the note says so rather than "keychain".
      await page
        .getByTestId('detail-locked')
        .getByText(
          /kept on this computer, in a file of the Relvanta host that only your user account can read/,
        )
        .waitFor();
      await s.screenshot('detail-locked');

      await page.getByTestId('detail-unlock').click();
      const dialog = page.getByTestId('password-dialog');
      await dialog.getByText(/The password is kept on this computer, in a file of the Relvanta host/).waitFor();
      expect(await dialog.getByText(/keychain/).count()).toBe(0);
      await page.getByTestId('password-dialog-field').fill('wrong');
      await page.getByTestId('password-dialog-unlock').click();
      await page.getByText('The device rejected that password.').waitFor();
      await page.getByTestId('detail-locked').waitFor();

      await page.getByTestId('detail-unlock').click();
      await page.getByTestId('password-dialog-field').fill('demo');
      await page.keyboard.press('Enter');
      await page.getByTestId('detail-status-text').getByText('Online').waitFor();
      await page.getByTestId('controls-relays-1').waitFor();
      // Polled under its new id: a switch goes through at once.
      const before = sim(s, PUMP).firmware.power[0];
      await page.getByTestId('controls-relays-1').click();
      await until(() => sim(s, PUMP).firmware.power[0] === !before, 'relay 1 switched');

      await page.getByTestId('back').click();
      await expect(tile(page, PUMP).count()).resolves.toBe(1);
      await tile(page, PUMP).getByText('ONLINE').waitFor();
      await page.reload();
      await tile(page, PUMP).first().waitFor();
      await expect(tile(page, PUMP).count()).resolves.toBe(1);
    },
    SCAN_MS + 60_000,
  );

  it('removes a device: the screen closes and the tile is gone after a reload', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await openDevice(page, COFFEE);
    await manage(page, 'remove');
    await page.getByText('Remove Kaffeemaschine from Relvanta?').waitFor();
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.getByTestId('devices-screen').waitFor();
    await tile(page, COFFEE).waitFor({ state: 'detached' });
    await page.reload();
    await tile(page, WASHER).waitFor();
    await expect(tile(page, COFFEE).count()).resolves.toBe(0);
    // The device itself is untouched.
    expect(sim(s, COFFEE).reachability).toBe('up');
  });

  it('pairs the Matter device: the setup code and a QR image', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, KETTLE);
    const received = sim(s, KETTLE).receivedCount;
    await page.getByTestId('detail-matter-connect').click();
    await page.getByTestId('matter-pairing-dialog').waitFor();
    await page.getByTestId('matter-code').getByText('3497-011-2332').waitFor();
    // Pairing happens on the user's iPhone: the browser is not "this phone", so the QR code comes first.
    await page
      .getByTestId('matter-pairing-dialog')
      .getByText(
        /On your iPhone or iPad: open the Home app, tap \+ to add an accessory and scan the QR code below/,
      )
      .waitFor();
    const qr = page.getByRole('img', { name: 'Matter pairing QR code. Use the setup code below instead.' });
    await qr.waitFor();
    expect(await qr.locator('svg').count()).toBeGreaterThan(0);
    expect(sim(s, KETTLE).receivedCount).toBeGreaterThan(received);
    await s.screenshot('detail-matter');
    await page.getByTestId('matter-pairing-close').click();
    await page.getByTestId('matter-pairing-dialog').waitFor({ state: 'detached' });
  });

  it('pairs a Matter device that keeps its codes: the fallback leads to its own page', async () => {
    const s = await open();
    const { page, context } = s;
    await openDevice(page, DESK_FAN);
    await page.getByTestId('detail-matter-connect').click();
    await page.getByTestId('matter-info-dialog').getByText('Ready to pair').waitFor();
    await page.getByText(/this firmware did not hand over the codes/).waitFor();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('matter-info-open').click(),
    ]);
    await tab.getByRole('heading', { name: 'Desk fan' }).waitFor();
    expect(new URL(tab.url()).port).toBe(String(sim(s, DESK_FAN).port));
  });

  it('opens the device web page: a new tab shows the simulated device’s own page', async () => {
    const s = await open();
    const { page, context } = s;
    await openDevice(page, COFFEE);
    const [tab] = await Promise.all([context.waitForEvent('page'), manage(page, 'web')]);
    await tab.waitForLoadState();
    const url = new URL(tab.url());
    expect(url.hostname).toBe('127.0.0.1');
    expect(url.port).toBe(String(sim(s, COFFEE).port));
    expect(url.search).toBe('');
    await tab.getByRole('heading', { name: 'Kaffeemaschine' }).waitFor();
    await tab.getByText('Tasmota 12.5.0 by Theo Arends').waitFor();
    // Its button switches the simulated plug.
    await tab.getByRole('button', { name: 'Kaffeemaschine' }).click();
    await until(() => sim(s, COFFEE).firmware.power[0] === true, 'the plug switched from its page');
  });

  it('updates the firmware and shows the versions before and after once the device is back', async () => {
    const s = await open();
    const { page } = s;
    await openDevice(page, WASHER);
    await manage(page, 'upgrade');
    await page.getByText('Update the firmware on Washing machine?').waitFor();
    await page.getByTestId('confirm-dialog-confirm').click();
    await page
      .getByTestId('detail-upgrade')
      .getByText('Waiting for the device to come back with its new firmware…')
      .waitFor();
    await s.screenshot('detail-upgrade-waiting');
    await page
      .getByTestId('detail-upgrade')
      .getByText('Updated 12.5.0 → 14.4.1')
      .waitFor({ timeout: 75_000 });
    expect(sim(s, WASHER).firmware.version.number).toBe('14.4.1');
    await page.getByTestId('detail-about-firmware').getByText('14.4.1(tasmota)').waitFor();
    await s.screenshot('detail-upgrade-done');
  });
});

describeInBrowser('updating the whole fleet in a browser', () => {
  it('tallies which devices came back updated and which unchanged', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await addByIp(page, PUMP, 'demo');
    await openMenu(page, 'fleet-actions', 'fleet-upgrade');
    await page.getByTestId('fleet-upgrade').click();
    await page.getByText('Start a firmware update on every device?').waitFor();
    await page.getByTestId('fleet-confirm').click();
    // Sent, not done: the band follows each device until it is back.
    await page.getByText('Update started on 2 devices').waitFor();
    expect(await page.getByText(/\d+ done, \d+ failed/).count()).toBe(0);
    await page
      .getByTestId('fleet-upgrade-band')
      .getByText('Waiting for Washing machine and Garden board to come back…')
      .waitFor();
    // The watch is kept with the fleet: a reload, and a second tab of the same host, show it on.
    await page.reload();
    await page
      .getByTestId('fleet-upgrade-band')
      .getByText(/Waiting for .*(Washing machine|Garden board).* to come back…/)
      .waitFor();
    const other = await s.context.newPage();
    await other.goto(s.host.url);
    await other.getByTestId('fleet-upgrade-band').getByText(/Waiting for|updated, /).first().waitFor();
    await other.close();
    await page
      .getByTestId('fleet-upgrade-band')
      .getByText('1 updated, 1 unchanged, 0 not back')
      .waitFor({ timeout: 75_000 });
    expect(sim(s, WASHER).firmware.version.number).toBe('14.4.1');
    expect(sim(s, PUMP).firmware.version.number).toBe('14.4.1');
    await s.screenshot('fleet-upgrade-tally');
  });

  it('names the devices it still waits for, and drops each once it is back', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await addByIp(page, PORCH);
    await openMenu(page, 'fleet-actions', 'fleet-upgrade');
    await page.getByTestId('fleet-upgrade').click();
    await page.getByTestId('fleet-confirm').click();
    const band = page.getByTestId('fleet-upgrade-band');
    await band.getByText('Waiting for Washing machine and Porch light to come back…').waitFor();
    // Every change of the band's text from here on, as a screen reader following the live region
    // would be told of it.
    await band.evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { bandTexts: string[] }).bandTexts = seen;
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    expect(await band.getAttribute('aria-live')).toBe('polite');
    await band.getByText('Waiting for Porch light to come back…').waitFor({ timeout: 60_000 });
    await band.getByText('1 updated, 0 unchanged, 0 not back').waitFor();
    expect(sim(s, WASHER).firmware.version.number).toBe('14.4.1');
    expect(sim(s, PORCH).reachability).toBe('down');
    await s.screenshot('fleet-upgrade-waiting-named');
    // A few looks at the porch light later it is still away, and the band has said nothing new.
    let looks = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/http/request') && (request.postData() ?? '').includes(`//${PORCH}/`))
        looks++;
    });
    await until(() => looks >= 3, 'three more looks at the porch light', 75_000);
    const texts = await page.evaluate(() => (window as unknown as { bandTexts: string[] }).bandTexts);
    const changes = texts.filter((text, i) => i === 0 || text !== texts[i - 1]);
    expect(changes.filter((text) => text.includes('Waiting for Porch light'))).toHaveLength(1);
    expect(texts).toHaveLength(changes.length);
    expect(sim(s, PORCH).reachability).toBe('down');
  }, 150_000);

  it('says so when the address names a device that is not in the list, and its back action leads to the devices', async () => {
    const s = await open();
    const { page } = s;
    await page.goto(new URL('/device/no-such-device', s.host.url).href);
    await page.getByText('This device is not in your list — it may have been removed.').waitFor();
    await s.screenshot('detail-missing');
    await page.getByTestId('back').click();
    await page.getByTestId('devices-screen').waitFor();
    await page.getByTestId('devices-empty').waitFor();
  });
});
