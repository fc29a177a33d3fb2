import type { Page } from 'playwright-core';

import { sim, until } from './demo_world';
import { describeInBrowser, openSession, type Session } from './harness';

// Addresses of the demo network.
const WASHER = '192.168.77.21'; // energy plug, running
const PUMP = '192.168.77.44'; // its rule slot 1 holds a rule written in the console

let session: Session | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function open(): Promise<Session> {
  session = await openSession();
  await session.page.getByTestId('app-shell').waitFor();
  return session;
}

async function addByIp(page: Page, address: string): Promise<void> {
  await page.getByTestId('devices-add').click();
  await page.getByTestId('add-address').fill(address);
  await page.getByTestId('add-check').click();
  await page.locator(`[data-testid^="tile-"][aria-label$=", ${address}"]`).waitFor();
}

/** The device's automatic switch-off screen, by its address in the browser. */
async function openAutoRule(s: Session, address: string): Promise<void> {
  const id = encodeURIComponent(sim(s, address).profile.mac);
  await s.page.goto(new URL(`/device/${id}/auto-off`, s.host.url).href);
  await s.page.getByTestId('auto-rule-screen').waitFor();
}

describeInBrowser('the automatic switch-off screen in a browser', () => {
  it('sets up the idle rule on the washing machine, stores it in slot 1, then removes it', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await openAutoRule(s, WASHER);
    const fw = sim(s, WASHER).firmware;

    await page.getByTestId('rule-settings').waitFor();
    await page.getByText('Not set up').waitFor();
    await page.getByLabel('Counts as idle below: 10 W').click();
    await page.getByLabel('For at least: 10 min').click();
    await page.getByText('Below 10 W for 10 min, then Washing machine switches off.').waitFor();
    await page.getByTestId('rule-save').click();

    const text =
      'ON Power1#State=1 DO RuleTimer1 600 ENDON ON ENERGY#Power>=10 DO RuleTimer1 600 ENDON ' +
      'ON Rules#Timer=1 DO Power1 0 ENDON';
    await until(() => fw.rules[0]?.text === text && fw.rules[0].enabled, 'the rule in slot 1');
    await page.getByText('Saved on the device.').waitFor();
    await page.getByText('Active on the device').waitFor();
    // The power report's threshold is set by a command of its own, after the rule.
    await until(() => fw.powerDelta[0] === 110, 'PowerDelta1 110 on the device');
    // The machine is running, so the countdown was started by hand.
    expect(fw.ruleTimerRemaining(0)).toBeGreaterThan(0);
    await s.screenshot('auto-rule-active');

    await page.getByTestId('rule-remove').click();
    await until(() => fw.rules[0]?.text === '' && !fw.rules[0].enabled, 'slot 1 emptied');
    await page.getByText('Rule removed from the device.').waitFor();
    await page.getByText('Not set up').waitFor();
    expect(fw.ruleTimerRemaining(0)).toBe(0);
  });

  it('tells which threshold and time are chosen, and takes them by keyboard into slot 1', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, WASHER);
    await openAutoRule(s, WASHER);
    const fw = sim(s, WASHER).firmware;
    await page.getByTestId('rule-settings').waitFor();

    const chosen = (group: string) =>
      page
        .getByRole('radiogroup', { name: group })
        .locator('[role="radio"][aria-checked="true"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(await chosen('Counts as idle below')).toEqual(['Counts as idle below: 5 W']);
    expect(await chosen('For at least')).toEqual(['For at least: 5 min']);

    // One Tab stop for each group: Tab leaves the thresholds for the chosen time.
    await page.getByLabel('Counts as idle below: 5 W').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await until(
      async () => (await chosen('Counts as idle below')).join() === 'Counts as idle below: 20 W',
      '20 W',
    );
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'For at least: 5 min',
    );
    await page.keyboard.press('ArrowLeft');
    await until(async () => (await chosen('For at least')).join() === 'For at least: 2 min', '2 min');
    await page.keyboard.press('ArrowLeft');
    await until(
      async () => (await chosen('For at least')).join() === 'For at least: 30 min',
      '30 min, round the start',
    );
    await page.getByText('Below 20 W for 30 min, then Washing machine switches off.').waitFor();
    await page.getByTestId('rule-save').focus();
    await page.keyboard.press('Enter');

    await until(
      () => /ENERGY#Power>=20 DO RuleTimer1 1800 ENDON/.test(fw.rules[0]?.text ?? '') && fw.rules[0]!.enabled,
      'the keyboard’s choice in slot 1',
    );
    // The power report's threshold is set by a command of its own, after the rule.
    await until(() => fw.powerDelta[0] === 120, 'PowerDelta1 120 on the device');
  });

  it('shows only the explanation for a rule it did not write, and leaves it untouched', async () => {
    const s = await open();
    const { page } = s;
    await addByIp(page, PUMP);
    const device = sim(s, PUMP);
    const before = device.firmware.rules.map((r) => ({ ...r }));
    // Every command the device gets from now on.
    const commands: string[] = [];
    device.faults.when((r) => {
      if (r.command !== undefined) commands.push(r.command);
      return undefined;
    });
    // This time from the device's own screen, its automation card.
    await page.locator(`[data-testid^="tile-"][aria-label$=", ${PUMP}"]`).click();
    await page.getByTestId('detail-auto-rule').click();

    await page.getByTestId('rule-foreign').waitFor();
    await page.getByText(before[0]!.text).waitFor();
    expect(await page.getByTestId('rule-save').count()).toBe(0);
    expect(await page.getByTestId('rule-remove').count()).toBe(0);
    expect(device.firmware.rules).toEqual(before);
    expect(commands).toContain('Rule1');
    // Only read: nothing written to a rule, a rule timer or the reporting.
    expect(commands.filter((c) => /^(Rule|RuleTimer|PowerDelta|TelePeriod)\d*\s/i.test(c))).toEqual([]);
  });
});
