import type { Page } from 'playwright-core';

import { describeInBrowser, openSession, type Session } from './harness';
import { addByIp, LAMP, LOCKED, sim, tileOpener, until } from './demo_world';

const FAN = '192.168.77.28';

let session: Session | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openDevice(address: string, password = ''): Promise<Session> {
  session = await openSession();
  const { page } = session;
  await page.getByTestId('app-shell').waitFor();
  await addByIp(page, address, password);
  await tileOpener(page, address).click();
  await page.getByTestId('device-screen').waitFor();
  await page.getByTestId('detail-status-text').getByText('Online').waitFor();
  // The screen's "⋮" menu is made closed, and a closed menu hands the focus to its button a moment
  // after it appears; let that happen before the test puts the focus anywhere.
  await page
    .waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'device-menu', undefined, {
      timeout: 1500,
    })
    .catch(() => undefined); // a screen whose menu keeps still is just as good
  return session;
}

/** Drags the mouse across an element from one share of its width to another, in small steps. */
async function drag(page: Page, testID: string, from: number, to: number): Promise<void> {
  const box = (await page.getByTestId(testID).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width * (from + ((to - from) * i) / 20), y);
  await page.mouse.up();
}

describeInBrowser('the instruments in a browser', () => {
  it('a mouse drag along the brightness bar ends with the light at the value let go', async () => {
    const s = await openDevice(LAMP);
    const light = () => sim(s, LAMP).firmware.light!;
    await drag(s.page, 'controls-brightness-bar-bar', 0.1, 0.5);
    await until(() => light().dimmer === 50, 'the light at 50 %');
    await s.page
      .getByTestId('controls-brightness-bar-bar')
      .getByText('50%')
      .or(s.page.getByText('50%'))
      .first()
      .waitFor();
  });

  it('arrow keys, Home and End move the focused bar; quick presses in a row each count', async () => {
    const s = await openDevice(LAMP);
    const { page } = s;
    const light = () => sim(s, LAMP).firmware.light!;
    const bar = page.getByTestId('controls-brightness-bar-bar');
    expect(await bar.getAttribute('role')).toBe('slider');
    await bar.focus();
    await page.keyboard.press('Home');
    await until(() => light().dimmer === 0, 'the light at 0 %');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await until(() => light().dimmer === 3, 'three steps up');
    await page.keyboard.press('PageUp');
    await until(() => light().dimmer === 13, 'a tenth more');
    await page.keyboard.press('End');
    await until(() => light().dimmer === 100, 'the light at 100 %');
    expect(await bar.getAttribute('aria-valuetext')).toBe('100%');
  });

  it('the colour steppers take the arrow keys and are one Tab stop each', async () => {
    const s = await openDevice(LAMP);
    const { page } = s;
    const light = () => sim(s, LAMP).firmware.light!;
    const hue = page.getByTestId('controls-colour-pad-hue');
    await hue.focus();
    const before = light().hue;
    await page.keyboard.press('ArrowUp');
    await until(() => light().hue === (before + 10) % 360, 'the hue 10° on');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'controls-colour-pad-saturation',
    );
  });

  it('arrow keys move the fan from detent to detent', async () => {
    const s = await openDevice(FAN);
    const { page } = s;
    const detents = page.getByTestId('controls-fan-detents');
    await detents.focus();
    await page.keyboard.press('Home');
    await until(() => sim(s, FAN).firmware.fanSpeed === 0, 'the fan off');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await until(() => sim(s, FAN).firmware.fanSpeed === 2, 'the fan at medium');
    await until(async () => (await detents.getAttribute('aria-valuetext')) === 'Medium', 'Medium read out');
  });

  it('Space and Enter on a focused relay switch throw it', async () => {
    const s = await openDevice(LOCKED, 'demo');
    const { page } = s;
    const power = () => sim(s, LOCKED).firmware.power;
    const before = power()[1];
    const sw = page.getByTestId('controls-relays-2');
    await sw.focus();
    await page.keyboard.press('Space');
    await until(() => power()[1] === !before, 'relay 2 thrown by Space');
    await until(async () => (await sw.getAttribute('aria-busy')) !== 'true', 'the switch settled');
    await page.keyboard.press('Enter');
    await until(() => power()[1] === before, 'relay 2 thrown back by Enter');
    await page.getByTestId('device-screen').waitFor();
  });
});
