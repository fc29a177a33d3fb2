import type { Page } from 'playwright-core';

import { addByIp, sim, tile, until } from './demo_world';
import { describeInBrowser, openSession, type Session } from './harness';

// Addresses of the demo network.
const WASHER = '192.168.77.21'; // plug "Washing machine", on
const COFFEE = '192.168.77.22'; // plug "Kaffeemaschine", off
const DIMMER = '192.168.77.27'; // "Hall dimmer"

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

/** The brief message at the foot of the screen, once it reads `text`. */
async function message(page: Page, text: string | RegExp): Promise<void> {
  await page.getByTestId('brief-message').getByText(text).waitFor();
}

async function roomsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-rooms').click();
  await page.getByTestId('rooms-screen').waitFor();
}

/** Waits until the dialog or sheet with this test id has gone, fade and all. */
async function closed(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).waitFor({ state: 'detached' });
}

/** Picks an entry of a room's menu. */
async function roomMenu(page: Page, index: number, entry: string): Promise<void> {
  await page.getByTestId(`room-${index}-menu`).click();
  await page.getByTestId(entry).click();
}

/** The section of the room titled `name`. */
function room(page: Page, name: string) {
  return page.locator(`[data-testid^="room-"][aria-label="${name}"]`);
}

/** The controls of the rooms screen's body smaller than 48 px either way, named, with their size. */
function smallTargets(page: Page): Promise<string[]> {
  return page
    .getByTestId('rooms-list')
    .locator('[role="button"], [role="switch"], button')
    .evaluateAll((els) =>
      els
        .map((e) => ({ e, box: e.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
        .map(({ e, box }) => `${e.getAttribute('aria-label') ?? e.textContent}: ${box.width}×${box.height}`),
    );
}

describeInBrowser('the rooms screen in a browser', () => {
  it('creates a room, puts two plugs in it, renames it with both following, and deletes it', async () => {
    const s = await open();
    const { page } = s;
    for (const address of [WASHER, COFFEE]) await addByIp(page, address);
    await roomsTab(page);
    // Devices but no room: only the section of devices without a room.
    await page.getByText('No room').waitFor();
    expect(await page.getByTestId('rooms-empty').count()).toBe(0);

    await page.getByTestId('rooms-add').click();
    await page.getByTestId('room-name-dialog-field').fill('  Kitchen ');
    await page.getByTestId('room-name-dialog-confirm').click();
    await closed(page, 'room-name-dialog');
    await room(page, 'Kitchen').getByText('No devices in this room yet.').waitFor();
    // The room's menu button too is a full-size target.
    expect(await smallTargets(page)).toEqual([]);

    await roomMenu(page, 0, 'room-choose');
    await page.getByRole('checkbox', { name: 'Washing machine' }).click();
    await page.getByRole('checkbox', { name: 'Kaffeemaschine' }).click();
    await page.getByTestId('room-devices-save').click();
    await closed(page, 'room-devices');
    for (const address of [WASHER, COFFEE]) await tile(room(page, 'Kitchen'), address).waitFor();
    await until(async () => (await page.getByText('No room').count()) === 0, 'the no-room section gone');
    await s.screenshot('rooms-kitchen');

    await roomMenu(page, 0, 'room-rename');
    await page.getByTestId('room-name-dialog-field').fill('Galley');
    await page.getByTestId('room-name-dialog-confirm').click();
    await closed(page, 'room-name-dialog');
    for (const address of [WASHER, COFFEE]) await tile(room(page, 'Galley'), address).waitFor();
    expect(await room(page, 'Kitchen').count()).toBe(0);

    // The rooms are kept: a reload shows the renamed room with both devices.
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await roomsTab(page);
    for (const address of [WASHER, COFFEE]) await tile(room(page, 'Galley'), address).waitFor();

    await roomMenu(page, 0, 'room-delete');
    await page.getByText('Delete Galley?').waitFor();
    await page.getByTestId('room-delete-confirm-confirm').click();
    await page.getByText('No room').waitFor();
    for (const address of [WASHER, COFFEE]) await tile(room(page, 'No room'), address).waitFor();
    expect(await room(page, 'Galley').count()).toBe(0);
  });

  it('switches a group of two plugs off and on, both simulated relays following, and tells a failure', async () => {
    const s = await open();
    const { page } = s;
    for (const address of [WASHER, COFFEE]) await addByIp(page, address);
    const relays = () => [sim(s, WASHER).firmware.power[0], sim(s, COFFEE).firmware.power[0]];
    expect(relays()).toEqual([true, false]);
    await roomsTab(page);

    await page.getByTestId('groups-add').click();
    await page.getByTestId('group-save').waitFor();
    expect(await page.getByTestId('group-save').getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('group-name').fill('Plugs');
    await page.getByRole('checkbox', { name: 'Washing machine' }).click();
    // Ticked from the keyboard, as a checkbox is.
    await page.getByRole('checkbox', { name: 'Kaffeemaschine' }).focus();
    await page.keyboard.press('Space');
    await until(
      async () =>
        (await page.getByRole('checkbox', { name: 'Kaffeemaschine' }).getAttribute('aria-checked')) ===
        'true',
      'the second plug ticked',
    );
    await page.getByTestId('group-save').click();
    await closed(page, 'group-editor');
    await page.getByTestId('group-0-members').getByText('2 device(s)').waitFor();

    await page.getByTestId('group-0-off').click();
    await until(() => relays().every((on) => on === false), 'both relays off');
    await page.getByTestId('group-0-on').click();
    await until(() => relays().every((on) => on === true), 'both relays on');
    await s.screenshot('rooms-group-on');

    // One left edge for the section titles, the group's name and the tiles' icons; every control
    // of the screen's body at least 48 px each way.
    const screen = page.getByTestId('rooms-list');
    const lefts = {
      title: (await screen.getByRole('heading', { name: 'Groups' }).boundingBox())!.x,
      group: (await page.getByTestId('group-0-edit').getByText('Plugs').boundingBox())!.x,
      tile: (await tile(screen, WASHER).locator('[data-testid^="tile-octet-"]').boundingBox())!.x,
    };
    expect(lefts.group).toBe(lefts.title);
    expect(lefts.tile).toBe(lefts.title);
    expect(await smallTargets(page)).toEqual([]);

    // One member fails: the tally says so, and the other still switched.
    const stop = sim(s, COFFEE).faults.onCommand('Power0', { kind: 'http500' });
    await page.getByTestId('group-0-off').click();
    await message(page, '1 done, 1 failed');
    expect(relays()).toEqual([false, true]);
    stop();

    // Deleted from its editor.
    await page.getByTestId('group-0-edit').click();
    await page.getByTestId('group-delete').click();
    await until(async () => (await page.getByTestId('groups-section').count()) === 0, 'the group gone');
  });

  it('captures a scene of a light dimmed to 30 %, and running it puts the simulated light back', async () => {
    const s = await open();
    const { page } = s;
    const light = sim(s, DIMMER);
    light.command('Backlog Power1 1; Dimmer 30');
    await addByIp(page, DIMMER);
    await roomsTab(page);

    await page.getByTestId('scenes-capture').click();
    await page.getByTestId('scene-name').fill('Evening');
    const row = page.getByRole('checkbox', { name: /^Hall dimmer, On · 30 %/ });
    await row.waitFor();
    expect(await row.getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('scene-save').click();
    await closed(page, 'scene-capture');
    await message(page, 'Evening saved.');
    await page.getByTestId('scene-0').getByText('1 device(s)').waitFor();

    // The light changes: brighter from elsewhere, then switched off from its tile.
    light.command('Dimmer 80');
    await tile(page.getByTestId('rooms-screen'), DIMMER).locator('[role="switch"]').click();
    await until(() => light.firmware.power[0] === false, 'the light off');
    expect(light.firmware.light?.dimmer).toBe(80);

    // The scene's run and delete buttons are full-size targets.
    expect(await smallTargets(page)).toEqual([]);
    await page.getByTestId('scene-0-run').click();
    await message(page, 'Evening applied.');
    await until(
      () => light.firmware.power[0] === true && light.firmware.light?.dimmer === 30,
      'the light back at 30 %',
    );
    await s.screenshot('rooms-scene-run');

    await page.getByTestId('scene-0-delete').click();
    await page.getByText('Delete Evening?').waitFor();
    await page.getByTestId('scene-delete-confirm-confirm').click();
    await until(async () => (await page.getByTestId('scenes-section').count()) === 0, 'the scene gone');
  });
});
