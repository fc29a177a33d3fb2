/**
 * First open ÷ second open of a device screen: the click on a tile to the frame that shows the
 * screen, the first time (its code fetched on idle, long arrived, but never drawn) and again after
 * Back, in the same page, over `RUNS` fresh pages. A part whose code has arrived should show at once
 * the first time too (target ≤ 1.5).
 *
 * Run alone: `npx tsx scripts/bench_first_open.ts` (250 devices).
 */
import type { Browser, Page } from 'playwright-core';

const RUNS = 7;

/**
 * In the page: from the next pointer press to the end of the frame that first shows the device
 * screen. The animation frame callback that finds it runs before that frame's style, layout and
 * paint; a message posted from it is handled once they are done.
 */
async function timedOpen(page: Page, tile: string): Promise<number> {
  // A string, not a function: the TypeScript runner would wrap the function's inner ones in
  // helpers the page does not have.
  await page.evaluate(`(() => {
    window.__openMs = undefined;
    addEventListener('pointerdown', () => {
      const start = performance.now();
      const look = () => {
        const r = document.querySelector('[data-testid="device-screen"]')?.getBoundingClientRect();
        if (r !== undefined && r.width > 0 && r.height > 0) {
          const painted = new MessageChannel();
          painted.port1.onmessage = () => { window.__openMs = performance.now() - start; };
          painted.port2.postMessage(0);
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  })()`);
  await page.getByTestId(tile).click();
  const at = await page.waitForFunction(
    () => (window as unknown as { __openMs?: number }).__openMs,
    undefined,
    { timeout: 30_000 },
  );
  return (await at.jsonValue()) as number;
}

const spread = (t: number[], digits: number) => {
  const s = [...t].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(digits);
  return `${f(s[Math.floor(s.length / 2)]!)} (min ${f(s[0]!)}, max ${f(s[s.length - 1]!)})`;
};

/** Prints the ratio over `RUNS` fresh pages of the host that `launchUrl` signs in to, each opening the first tile twice. */
export async function benchFirstOpen(browser: Browser, launchUrl: string): Promise<void> {
  // The address's token signs in once; each run is a fresh context with the session (its cookie,
  // and the secret in the origin's storage), so every run starts with a cold page.
  const bare = new URL('/', launchUrl).href;
  const signing = await browser.newContext();
  const signingPage = await signing.newPage();
  await signingPage.goto(launchUrl);
  await signingPage.waitForURL(bare);
  const signedIn = await signing.storageState();
  await signing.close();
  const open = async () => {
    const context = await browser.newContext({
      viewport: { width: 420, height: 900 },
      locale: 'en-US',
      storageState: signedIn,
    });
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
  console.log(
    `  device screen, first open ÷ second open: ${spread(ratio, 2)} (target ≤ 1.5); ` +
      `first ${spread(first, 0)} ms, second ${spread(second, 0)} ms, ${RUNS} pages, medians`,
  );
}

if (require.main === module) {
  void (async () => {
    const { launchBenchBrowser, withFleetHost } = await import('./bench_fleet_host');
    const browser = await launchBenchBrowser('first open');
    if (browser === undefined) return;
    try {
      await withFleetHost(250, (host) => benchFirstOpen(browser, host.launchUrl));
    } finally {
      await browser.close();
    }
  })().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
