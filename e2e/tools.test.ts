import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

import { unzipSync } from 'fflate';
import type { Download, Page } from 'playwright-core';

import { configDump } from '../sim/device';
import type { TasmotaDevice } from '../src/models/tasmota_device';
import { PREFS_FILE_NAME } from '../src/platform/node/prefs';
import { SECURE_FILE_NAME } from '../src/platform/node/secure';
import { demoRecords as demoRecordsOf, sim, until as untilWithin } from './demo_world';
import { describeInBrowser, openSession, type Session } from './harness';

/** Waits until `check` holds; these steps may take longer than the shared default. */
const until = (check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> =>
  untilWithin(check, what, timeoutMs);

// Addresses of the demo network.
const WASHER = '192.168.77.21'; // plug with a meter, on
const COFFEE = '192.168.77.22'; // plug with a meter, off
const LOCKED = '192.168.77.23'; // four relays behind the password "demo"
const SENSOR = '192.168.77.30';
const METER = '192.168.77.31'; // three-phase meter

let session: Session | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The demo's devices, each as the app would have stored it after adding it by its address. */
function demoRecords(addresses: readonly string[]): TasmotaDevice[] {
  return demoRecordsOf(addresses, (p) => ({ name: p.friendlyNames[0] ?? p.deviceName }));
}

/** A session whose stored device list holds these demo devices. */
async function open(addresses: readonly string[]): Promise<Session> {
  const devices = demoRecords(addresses);
  // The preference holds the list as one JSON text, so the records are turned into plain objects
  // and then into a string.
  session = await openSession({ prefs: { 'devices.v1': JSON.stringify(devices.map((d) => d.toJson())) } });
  await session.page.getByTestId('app-shell').waitFor();
  return session;
}

/** Opens a screen by its address, as a bookmark or a reload would. */
async function go(s: Session, route: string): Promise<void> {
  // The route is resolved against the host's address, so `backup` needs no leading slash. This is
  // a full page load and not a move within the app.
  await s.page.goto(new URL(route, s.host.url).toString());
}

/** Runs `act` and gives the download it starts, read whole. */
async function downloaded(page: Page, act: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up before `act` runs, because array elements are evaluated in order; a
  // download that started first could be missed.
  const [download] = (await Promise.all([page.waitForEvent('download'), act()])) as [Download, void];
  // `path` waits until the download has finished and throws if it failed.
  const file = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(file) };
}

describeInBrowser('the tool screens in a browser', () => {
  it('sends console commands to a device, offers the history, and never stores a typed password', async () => {
    const s = await open([COFFEE]);
    const { page } = s;
    // From the device's own screen, as the user gets there.
    await page
      .locator(`[data-testid^="tile-"][aria-label$=", ${COFFEE}"]`)
      .getByText('Kaffeemaschine')
      .click();
    await page.getByTestId('manage-console').click();
    await page.getByText('Console · Kaffeemaschine').waitFor();
    // The page is in a browser: the console spares the device's own page, not the browser.
    await page
      .getByTestId('console-empty')
      .getByText(/^Any Tasmota command works here — same as the device’s own web console, without opening its page\./)
      .waitFor();
    const input = page.getByTestId('console-input');

    await input.fill('Status 0');
    await input.press('Enter');
    const first = page.getByTestId('console-answer').first();
    await first.waitFor();
    // A whole status fits on the screen; nothing is cut from it.
    expect(await page.getByTestId('console-show-all').count()).toBe(0);
    expect(JSON.parse((await first.textContent()) ?? '')).toMatchObject({
      Status: { DeviceName: 'Kaffeemaschine' },
    });

    expect(sim(s, COFFEE).firmware.power[0]).toBe(false);
    await input.fill('Power1 1');
    await page.getByTestId('console-send').click();
    await until(() => sim(s, COFFEE).firmware.power[0] === true, 'the relay on');
    await page.getByTestId('console-answer').nth(1).waitFor();
    expect(await page.getByTestId('console-answer').nth(1).textContent()).toBe('{\n  "POWER": "AN"\n}');
    await s.screenshot('console');

    // "Status 0" again, picked from the history: the chip fills the field, the send button sends.
    await input.fill('stat');
    await page.getByTestId('console-chip-history').filter({ hasText: 'Status 0' }).click();
    expect(await input.inputValue()).toBe('Status 0');
    expect(await page.getByTestId('console-answer').count()).toBe(2);
    await page.getByTestId('console-send').click();
    await page.getByTestId('console-answer').nth(2).waitFor();

    await input.fill('WebPassword secret');
    await input.press('Enter');
    await page.getByTestId('console-answer').nth(3).waitFor();
    expect(sim(s, COFFEE).firmware.password).toBe('secret');
    await expect(page.getByTestId('console-command').nth(3).textContent()).resolves.toBe(
      '› WebPassword ••••',
    );
    expect(await page.getByTestId('console-screen').textContent()).not.toContain('secret');
    // The device asks for the new password from now on; kept, it stays reachable.
    await page.getByText('Keep this password for the device?').waitFor();
    await s.screenshot('console-keep-password');
    await page.getByTestId('console-keep-password-confirm').click();
    await page.getByText('Password kept').waitFor();
    const secureFile = path.join(s.host.dataDir, SECURE_FILE_NAME);
    const kept = () =>
      existsSync(secureFile) ? Object.values(JSON.parse(readFileSync(secureFile, 'utf8'))) : [];
    await until(() => kept().includes('secret'), 'the password kept by the host');
    await input.fill('Status 11');
    await input.press('Enter');
    await page.getByTestId('console-answer').nth(4).waitFor();
    expect(await page.getByTestId('console-error').count()).toBe(0);
    const prefsFile = path.join(s.host.dataDir, PREFS_FILE_NAME);
    const stored = () => JSON.parse(readFileSync(prefsFile, 'utf8')) as Record<string, unknown>;
    await until(
      () => JSON.stringify(stored()['console.history']).includes('WebPassword'),
      'the history on disk',
    );
    expect(stored()['console.history']).toEqual(['Status 11', 'WebPassword ••••', 'Status 0', 'Power1 1']);
    expect(readFileSync(prefsFile, 'utf8')).not.toContain('secret');
  });

  it('shows and keeps a Zigbee key, a header and the password of an address masked, while the device gets them as typed', async () => {
    const s = await open([COFFEE]);
    const { page } = s;
    const received: string[] = [];
    sim(s, COFFEE).faults.when((r) => {
      if (r.command !== undefined) received.push(r.command);
      return undefined;
    });
    await page
      .locator(`[data-testid^="tile-"][aria-label$=", ${COFFEE}"]`)
      .getByText('Kaffeemaschine')
      .click();
    await page.getByTestId('manage-console').click();
    await page.getByText('Console · Kaffeemaschine').waitFor();
    const input = page.getByTestId('console-input');
    const typed = [
      'OtaUrl http://ota:hunter2@192.168.77.5/tasmota.bin.gz',
      'ZbConfig {"Channel":11,"KeyL":"0x0F0D0B0907050301","KeyH":"0x0D0C0A0806040200"}',
      'WebQuery http://192.168.77.5/api POST [Authorization:Bearer tok3n|Accept:text/plain] {"on":1}',
    ];
    const shown = [
      'OtaUrl http://ota:••••@192.168.77.5/tasmota.bin.gz',
      'ZbConfig {"Channel":11,"KeyL":"••••","KeyH":"••••"}',
      'WebQuery http://192.168.77.5/api POST [Authorization:••••|Accept:text/plain] {"on":1}',
    ];
    for (const [i, command] of typed.entries()) {
      await input.fill(command);
      await input.press('Enter');
      await page.getByTestId('console-answer').nth(i).waitFor();
    }

    // The device took each as typed (beside the reads of the device screen).
    expect(received.filter((c) => typed.includes(c))).toEqual(typed);
    expect(sim(s, COFFEE).firmware.otaUrl).toBe('http://ota:hunter2@192.168.77.5/tasmota.bin.gz');
    // The transcript shows the commands masked, and the device's echo of the address too.
    expect(await page.getByTestId('console-command').allTextContents()).toEqual(shown.map((c) => `› ${c}`));
    expect(JSON.parse((await page.getByTestId('console-answer').first().textContent()) ?? '')).toEqual({
      OtaUrl: 'http://ota:••••@192.168.77.5/tasmota.bin.gz',
    });
    // So do the history's chips, once the field is empty.
    const chips = page.getByTestId('console-chip-history');
    const chipCommands = () =>
      chips.evaluateAll((els) =>
        els.map((e) => (e.getAttribute('aria-label') ?? '').replace(/, From your history$/, '')),
      );
    await until(async () => (await chips.count()) === 3, 'the three commands among the chips');
    expect(await chipCommands()).toEqual([...shown].reverse());
    const screen = (await page.getByTestId('console-screen').textContent()) ?? '';
    expect(screen).not.toMatch(/hunter2|0F0D0B|0D0C0A|tok3n/);

    const prefsFile = path.join(s.host.dataDir, PREFS_FILE_NAME);
    const stored = () => JSON.parse(readFileSync(prefsFile, 'utf8')) as Record<string, unknown>;
    await until(
      () => existsSync(prefsFile) && JSON.stringify(stored()['console.history']).includes('WebQuery'),
      'the history on disk',
    );
    expect(stored()['console.history']).toEqual([...shown].reverse());
    expect(readFileSync(prefsFile, 'utf8')).not.toMatch(/hunter2|0F0D0B|0D0C0A|tok3n/);
  });

  it('keeps the console field focused for the next command, steps through the history by arrow keys, and shows the newest answer above the chips', async () => {
    const s = await open([COFFEE]);
    const { page } = s;
    const received: string[] = [];
    sim(s, COFFEE).faults.when((r) => {
      if (r.command !== undefined) received.push(r.command.trim());
      return undefined;
    });
    await page
      .locator(`[data-testid^="tile-"][aria-label$=", ${COFFEE}"]`)
      .getByText('Kaffeemaschine')
      .click();
    await page.getByTestId('manage-console').click();
    await page.getByText('Console · Kaffeemaschine').waitFor();
    const input = page.getByTestId('console-input');
    const focused = () => input.evaluate((el) => el === document.activeElement);
    await until(focused, 'the field focused on opening');

    // Keyboard only: no click anywhere between the commands.
    await page.keyboard.type('Status 0');
    await page.keyboard.press('Enter');
    await page.getByTestId('console-answer').first().waitFor();
    expect(await focused()).toBe(true);
    await page.keyboard.type('Power1 1');
    await page.keyboard.press('Enter');
    await page.getByTestId('console-answer').nth(1).waitFor();
    await until(() => sim(s, COFFEE).firmware.power[0] === true, 'the relay on');
    expect(received).toEqual(expect.arrayContaining(['Status 0', 'Power1 1']));
    expect(await focused()).toBe(true);

    // The newest exchange ends above the suggestion strip once the list has scrolled to it.
    const strip = page.getByTestId('console-suggestions');
    const newest = page.locator('[data-testid^="console-exchange-"]').last();
    await until(async () => {
      const [a, b] = await Promise.all([newest.boundingBox(), strip.boundingBox()]);
      return a !== null && b !== null && a.y >= 0 && a.y + a.height <= b.y + 0.5;
    }, 'the newest answer in view above the chips');

    await page.keyboard.type('Led');
    const steps: [string, string][] = [
      ['ArrowUp', 'Power1 1'],
      ['ArrowUp', 'Status 0'],
      ['ArrowUp', 'Status 0'],
      ['ArrowDown', 'Power1 1'],
      ['ArrowDown', 'Led'],
    ];
    for (const [key, shown] of steps) {
      await page.keyboard.press(key);
      expect([key, await input.inputValue()]).toEqual([key, shown]);
    }
    // The device screen reads "Status 0" too; only the console's own sends count here.
    const statusReads = () => received.filter((c) => c === 'Status 0').length;
    const before = statusReads();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.getByTestId('console-answer').nth(2).waitFor();
    expect(await page.getByTestId('console-command').nth(2).textContent()).toBe('› Status 0');
    expect(statusReads()).toBe(before + 1);
  });

  it('backs up the demo fleet, the locked device skipped with the way to unlock it, downloads the run as one .zip and deletes it', async () => {
    const answering = [WASHER, COFFEE, '192.168.77.24', '192.168.77.25', SENSOR, METER];
    const s = await open([...answering.slice(0, 2), LOCKED, ...answering.slice(2)]);
    const { page } = s;
    await go(s, 'backup');
    const run = page.getByTestId('backup-run');
    await run.getByText('Back up 7 device(s)').waitFor();
    await page.getByTestId('backup-none').waitFor();

    const lockedPaths: string[] = [];
    sim(s, LOCKED).faults.when((r) => void lockedPaths.push(r.path));
    await run.click();
    await page.getByText(/^6 file\(s\) · \d+ kB$/).waitFor({ timeout: 30_000 });
    const progress = page.getByTestId('backup-progress');
    // Every device of the run has its row; the locked one was asked nothing.
    expect(await progress.locator('[data-testid^="backup-entry-"]').count()).toBe(7);
    await progress.getByTestId(`backup-entry-${LOCKED}`).getByText('Skipped: needs a password').waitFor();
    await progress.getByTestId('backup-tally').getByText('6 saved, 0 failed, 1 skipped').waitFor();
    expect(lockedPaths).not.toContain('/dl');
    await s.screenshot('backup-done');

    const zip = await downloaded(page, () => page.getByTestId('backup-share').click());
    expect(zip.name).toMatch(/^relvanta-backup-\d{4}-\d{2}-\d{2}_\d{6}\.zip$/);
    const entries = unzipSync(new Uint8Array(zip.bytes));
    expect(Object.keys(entries)).toHaveLength(6);
    for (const address of answering) {
      const tail = sim(s, address).profile.mac.replace(/:/g, '').slice(-6);
      const name = Object.keys(entries).find((n) => n.endsWith(`_${tail}.dmp`));
      expect(name).toBeDefined();
      expect(Buffer.from(entries[name!]!).equals(configDump(sim(s, address).firmware))).toBe(true);
    }

    await page.getByTestId('backup-delete').click();
    await page.getByTestId('backup-delete-dialog-cancel').click();
    expect(await page.getByTestId('backup-share').count()).toBe(1);
    await page.getByTestId('backup-delete').click();
    await page.getByTestId('backup-delete-dialog-confirm').click();
    await page.getByTestId('backup-none').waitFor();

    // Its row leads to the device's screen, where the password unlocks it; the next run takes it.
    await run.click();
    await page.getByTestId(`backup-unlock-${LOCKED}`).click();
    await page.getByTestId('device-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/device/${LOCKED}`);
  });

  it('compares power and Wi-Fi, opens a device from a row, and downloads the energy CSV', async () => {
    const s = await open([WASHER, COFFEE, SENSOR, METER]);
    const { page } = s;
    await page.getByRole('button', { name: 'Energy comparison' }).click();
    const power = page.getByTestId('energy-rows-power');
    const rows = power.locator('[data-testid^="energy-row-"][role="button"]');
    await until(async () => (await rows.count()) === 3, 'three metered devices');
    const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(names.map((n) => n.split(',')[0]).sort()).toEqual(
      ['Kaffeemaschine', 'Washing machine', demoRecords([METER])[0]!.name].sort(),
    );
    // Highest power first.
    const watts = names.map((n) => Number(/([\d.]+) W$/.exec(n)?.[1]));
    expect([...watts].sort((a, b) => b - a)).toEqual(watts);
    await s.screenshot('energy-power');

    const modes = () =>
      page
        .getByRole('radiogroup', { name: 'Compare by' })
        .getByRole('radio')
        .evaluateAll((els) =>
          els.map((e) => `${e.getAttribute('aria-label')}=${e.getAttribute('aria-checked')}`),
        );
    expect(await modes()).toEqual(['Power=true', 'Wi-Fi=false']);
    await page.getByTestId('energy-mode-wifi').click();
    await until(async () => (await modes()).join() === 'Power=false,Wi-Fi=true', 'Wi-Fi chosen');
    const wifi = page.getByTestId('energy-rows-wifi').locator('[data-testid^="energy-row-"][role="button"]');
    await until(async () => (await wifi.count()) === 4, 'four devices with a signal');
    const dbm = await wifi.evaluateAll((els) =>
      els.map((e) =>
        Number(/(\u2212?\d+) dBm$/.exec(e.getAttribute('aria-label') ?? '')?.[1]?.replace('\u2212', '-')),
      ),
    );
    expect([...dbm].sort((a, b) => a - b)).toEqual(dbm);
    await s.screenshot('energy-wifi');

    await wifi.filter({ hasText: 'Washing machine' }).click();
    const device = page.getByTestId('device-screen');
    await device.waitFor();
    await device.getByTestId('back').click();
    await page.getByTestId('energy-compare-screen').waitFor();

    const csv = await downloaded(page, () => page.getByTestId('energy-export').click());
    const now = new Date();
    const stamp = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
    expect(csv.name).toBe(`relvanta-energy-${stamp}.csv`);
    const lines = csv.bytes.toString('utf8').split('\n');
    expect(lines.shift()).toBe('device,host,date,kwh');
    expect(lines.pop()).toBe('');
    const day = `${stamp.slice(0, 4)}-${stamp.slice(4, 6)}-${stamp.slice(6)}`;
    const metered = [WASHER, COFFEE, METER];
    expect(lines).toHaveLength(metered.length);
    metered.forEach((address, i) => {
      const m = /^"([^"]*)","([^"]*)",(\d{4}-\d{2}-\d{2}),(\d+\.\d{3})$/.exec(lines[i]!);
      expect(m?.slice(1, 4)).toEqual([demoRecords([address])[0]!.name, address, day]);
      // The highest "today" counter seen, never above what the device counts now.
      expect(Number(m![4])).toBeLessThanOrEqual(
        Math.round(sim(s, address).firmware.energy!.today() * 1000) / 1000 + 0.001,
      );
    });

    // Back to power by keyboard: the arrow moves the choice, and the rows follow.
    await page.getByTestId('energy-mode-wifi').focus();
    await page.keyboard.press('ArrowLeft');
    await until(async () => (await modes()).join() === 'Power=true,Wi-Fi=false', 'power chosen by keyboard');
    await until(async () => (await rows.count()) === 3, 'the power rows again');
  });
});
