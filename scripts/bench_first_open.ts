/**
 * First open ÷ second open of a device screen: the click on a tile to the frame that shows the
 * screen, the first time (its code fetched on idle, long arrived, but never drawn) and again after
 * Back. A part whose code has arrived should show at once the first time too (target ≤ 1.5).
 */
import type { Browser, Page } from 'playwright-core';

const RUNS = 5;

/** In the page: from the next pointer press to the animation frame that shows the device screen. */
async function timedOpen(page: Page, tile: string): Promise<number> {
  // A string, not a function: the TypeScript runner would wrap the function's inner ones in
  // helpers the page does not have.
  await page.evaluate(`(() => {
    window.__openMs = undefined;
    addEventListener('pointerdown', () => {
      const start = performance.now();
      const look = () => {
        const r = document.querySelector('[data-testid="device-screen"]')?.getBoundingClientRect();
        if (r !== undefined && r.width > 0 && r.height > 0) window.__openMs = performance.now() - start;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  })()`);
  await page.getByTestId(tile).click();
  const at = await page.waitForFunction(
    () => (window as unknown as { __openMs?: number }).__openMs,
    undefined,
    {
      timeout: 30_000,
    },
  );
  return (await at.jsonValue()) as number;
}

const spread = (t: number[]) => {
  const s = [...t].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, min: s[0]!, max: s[s.length - 1]! };
};

/** Prints the ratio over `RUNS` fresh pages of the host that `launchUrl` signs in to, each opening the first tile twice. */
export async function benchFirstOpen(browser: Browser, launchUrl: string): Promise<void> {
  // The address's token signs in once; each run is a fresh context with the session cookie.
  const signing = await browser.newContext();
  await (await signing.newPage()).goto(launchUrl);
  const cookies = await signing.cookies();
  await signing.close();
  const bare = new URL('/', launchUrl).href;
  const open = async () => {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US' });
    await context.addCookies(cookies);
    const page = await context.newPage();
    await page.goto(bare);
    await page.locator('[data-testid^="tile-"]').first().waitFor({ timeout: 60_000 });
    return { page, close: () => context.close() };
  };
  const first: number[] = [];
  const second: number[] = [];
  const ratio: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, close } = await open();
    // The code off the first frame is fetched once the page is idle, at the latest 2 s after start.
    await page.waitForTimeout(2_500);
    await page.waitForLoadState('networkidle');
    const tile = (await page
      .locator('[data-testid^="tile-"][role="button"][aria-label]')
      .first()
      .getAttribute('data-testid'))!;
    const a = await timedOpen(page, tile);
    await page.goBack();
    await page.getByTestId('device-screen').waitFor({ state: 'detached' });
    const b = await timedOpen(page, tile);
    first.push(a);
    second.push(b);
    ratio.push(a / b);
    await close();
  }
  const f = spread(first);
  const s = spread(second);
  const r = spread(ratio);
  console.log(
    `  device screen, first open ÷ second open: ${r.median.toFixed(2)} (min ${r.min.toFixed(2)}, max ${r.max.toFixed(2)}; ` +
      `first ${f.median.toFixed(0)} ms, second ${s.median.toFixed(0)} ms, medians of ${RUNS}) (target ≤ 1.5)`,
  );
}
