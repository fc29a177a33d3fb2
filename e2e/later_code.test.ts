import type { Page } from 'playwright-core';

import { LANGUAGES, loadCatalogue, type MessageKey } from '../src/i18n';
import { demoRecords, tile, until, WASHER } from './demo_world';
import { describeInBrowser, openSession, type Session } from './harness';

let session: Session | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A page over the demo's washer, already in the list; `scripts` gathers the scripts it fetches. */
async function open(): Promise<{ page: Page; scripts: string[] }> {
  const records = demoRecords([WASHER]);
  session = await openSession({ prefs: { 'devices.v1': JSON.stringify(records.map((d) => d.toJson())) } });
  const { page } = session;
  const scripts: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) scripts.push(name);
  });
  await page.reload();
  await page.getByTestId('app-shell').waitFor();
  return { page, scripts };
}

const fetched = (scripts: string[], chunk: string) => scripts.some((s) => s.startsWith(`${chunk}-`));

describeInBrowser('the code off the first frame', () => {
  it('comes in two parts: the device screen’s once the page is idle, the rest at the first press', async () => {
    const { page, scripts } = await open();
    const en = (await loadCatalogue()).en;
    // Unasked: the idle part, and the compressor the preference writes load after the first frame.
    await until(async () => fetched(scripts, 'deferred') && fetched(scripts, 'fflate_parts'), 'the idle part');
    expect(fetched(scripts, 'deferred_rest')).toBe(false);

    // A later chunk's script element goes once the script has run: then its code has arrived.
    await page.evaluate(() => {
      const w = window as unknown as { restRan?: boolean; loadingSeen?: boolean };
      w.loadingSeen = false;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.removedNodes)
            if (node instanceof HTMLScriptElement && node.src.includes('/deferred_rest-')) w.restRan = true;
        if (document.querySelector('[data-testid="screen-loading"]')) w.loadingSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });

    // The device screen draws from the idle part, its English texts with it; the press that
    // opened it fetched the rest.
    await tile(page, WASHER).getByRole('button').first().click();
    const screen = page.getByTestId('device-screen');
    await screen.getByText(en['device.rename'], { exact: true }).first().waitFor();
    await page.waitForFunction(() => (window as unknown as { restRan?: boolean }).restRan === true);
    expect(fetched(scripts, 'deferred_rest')).toBe(true);

    // Settings, from the rest, then open at once, their texts with them: no loading screen between.
    await page.getByTestId('back').click();
    await page.getByTestId('tab-settings').click();
    const settings = page.getByTestId('settings-screen');
    await settings.getByText(en['settings.appearance'], { exact: true }).first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { loadingSeen?: boolean }).loadingSeen)).toBe(false);
  });

  it('shows each of the seven languages in the first frame and in both later parts', async () => {
    const { page } = await open();
    const tables = await loadCatalogue();
    const text = (code: string, key: MessageKey) => tables[code as keyof typeof tables][key];
    await page.getByTestId('tab-settings').click();
    // English last, so that the page ends as it began.
    for (const { code } of [...LANGUAGES.slice(1), LANGUAGES[0]!]) {
      await page.getByTestId('settings-language').click();
      await page.getByTestId(`lang-${code}`).click();
      await page.getByTestId('bottom-navigation-bar').getByText(text(code, 'nav.settings')).first().waitFor();
      await page.getByTestId('settings-screen').getByText(text(code, 'settings.language'), { exact: true }).first().waitFor();
      await page.getByTestId('tab-devices').click();
      await tile(page, WASHER).getByRole('button').first().click();
      await page.getByTestId('device-screen').getByText(text(code, 'device.rename'), { exact: true }).first().waitFor();
      await page.getByTestId('back').click();
      await page.getByTestId('tab-settings').click();
    }
    // A page that starts in English has the later parts' English texts once they are there.
    await page.reload();
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-screen').getByText(text('en', 'settings.language'), { exact: true }).first().waitFor();
  });
});
