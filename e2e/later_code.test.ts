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
  it('comes in two parts: the device screen’s once the page is idle, the rest when first asked for', async () => {
    const { page, scripts } = await open();
    const en = (await loadCatalogue()).en;
    // Unasked: the idle part, and the compressor the preference writes load after the first frame.
    await until(async () => fetched(scripts, 'deferred') && fetched(scripts, 'fflate_parts'), 'the idle part');
    expect(fetched(scripts, 'deferred_rest')).toBe(false);

    // The device screen draws from the idle part, its English texts with it.
    await tile(page, WASHER).getByRole('button').first().click();
    const screen = page.getByTestId('device-screen');
    await screen.getByText(en['device.rename'], { exact: true }).first().waitFor();

    // Settings come with the rest, fetched now, their texts too.
    await page.getByTestId('back').click();
    await page.getByTestId('tab-settings').click();
    const settings = page.getByTestId('settings-screen');
    await settings.getByText(en['settings.appearance'], { exact: true }).first().waitFor();
    expect(fetched(scripts, 'deferred_rest')).toBe(true);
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
