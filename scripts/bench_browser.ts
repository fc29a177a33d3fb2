/**
 * Browser benchmark: the web build in Chromium against the desktop host with a simulated fleet.
 *
 *  - Idle page, 250 tiles: after a refresh nothing changes; from 12 s on the tiles say
 *    "stale Ns" and tick each second. Printed is the main thread's busy time per second
 *    (Chromium's TaskDuration) over 10–60 s after the refresh ended, in five windows of 10 s
 *    (min/median/max), target ≤ 5 ms/s; then the same with a device screen covering the list
 *    (the web stack keeps the list drawn beneath it), where nothing should tick. First with the
 *    live overview on (the browser's default: the tiles on screen are read again every 10 s and
 *    never turn stale), then with it off, where the tiles tick. Beside each, the tiles' status
 *    lines written per second and how many tiles were written.
 *  - One device update, 500 devices: right after a refresh (no tile on screen stale yet), a tile's
 *    switch is thrown and the device answers; printed are the tiles React drew again (target ≤ 2),
 *    the commits React made for it, and whether the app bar or the search button were drawn again
 *    (they should not be).
 *  - Device screen, 250 devices: first open ÷ second open (scripts/bench_first_open.ts).
 *  - 500 devices: scrolling the whole list, throwing a switch, and a refresh of all devices, each
 *    with its wall time and main-thread time (TaskDuration and ScriptDuration).
 *
 * Renders are counted through React's developer-tools hook, which production builds call on every
 * commit: a function component drawn in a commit carries React's "performed work" flag.
 */
import type { CDPSession, Page } from 'playwright-core';

import { launchBenchBrowser, quiet, setKeepLive, withFleetHost } from './bench_fleet_host';
import { benchFirstOpen } from './bench_first_open';

/** The idle measure starts this long after a refresh ended, and runs in windows of WINDOW_S. */
const IDLE_FROM_S = 10;
const IDLE_WINDOWS = 5;
const WINDOW_S = 10;
const IDLE_TARGET = 5;

/**
 * Put into the page before its scripts: a stand-in for the developer tools that counts, per commit,
 * the drawn components whose props mark them as a tile, the app bar or the search button.
 */
const RENDER_COUNTER = `
(() => {
  const counts = { commits: 0, tiles: 0, bar: 0, fab: 0 };
  window.__renders = counts;
  const PERFORMED_WORK = 1;
  // A subtree React left alone still holds the fibres of its last drawing, flags and all: it is
  // recognised by its children being those of the previous tree, and not walked.
  const visit = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const p = f.memoizedProps;
      // Drawn again, not mounted (the list mounts rows as they scroll into reach).
      if (p && typeof p === 'object' && f.alternate && (f.flags & PERFORMED_WORK)) {
        if (p.device && p.onToggle && p.onOpen) counts.tiles++;
        else if (p.testID === 'devices-screen' && p.title !== undefined) counts.bar++;
        else if (p.testID === 'scan-fab') counts.fab++;
      }
      if (f.child && (!f.alternate || f.child !== f.alternate.child)) visit(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { counts.commits++; visit(root.current.child); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();
`;

/**
 * Counts the writes to the tiles' status lines, and the tiles written, until `stop()`: the tiles
 * on screen while the list is shown, none but a device's own (its screen reads it) under a device
 * screen.
 */
const TILE_TEXT_COUNTER = `(() => {
  let writes = 0;
  const tiles = new Set();
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target.nodeType === 3 ? r.target.parentElement : r.target;
      const line = el && el.closest('[data-testid^="tile-status-"]');
      if (line) {
        writes++;
        tiles.add(line.dataset.testid);
      }
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  window.__tileTexts = { stop: () => (observer.disconnect(), { writes, tiles: tiles.size }) };
})()`;

interface Renders {
  commits: number;
  tiles: number;
  bar: number;
  fab: number;
}

async function renders(page: Page): Promise<Renders> {
  return page.evaluate(() => ({ ...(window as unknown as { __renders: Renders }).__renders }));
}

async function mainThread(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const get = (n: string) => (metrics.find((m) => m.name === n)?.value ?? 0) * 1000;
  return { task: get('TaskDuration'), script: get('ScriptDuration') };
}

/** Wall time and main-thread time of `work`. */
async function measured(cdp: CDPSession, work: () => Promise<void>) {
  const before = await mainThread(cdp);
  const start = performance.now();
  await work();
  const wall = performance.now() - start;
  const after = await mainThread(cdp);
  return { wall, task: after.task - before.task, script: after.script - before.script };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

/** min/median/max of `values`. */
function spread(values: readonly number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted[Math.floor(sorted.length / 2)]!;
  return `${mid.toFixed(digits)} (min ${sorted[0]!.toFixed(digits)}, max ${sorted.at(-1)!.toFixed(digits)})`;
}

async function withFleet<T>(n: number, run: (url: string) => Promise<T>): Promise<T> {
  return withFleetHost(n, (host) => run(host.launchUrl));
}

/** Waits for the first tile and then for the first refresh round to end. */
async function settled(page: Page): Promise<void> {
  await page.getByText('Device 001').first().waitFor({ state: 'visible', timeout: 60_000 });
  await quiet(page);
}

async function main(): Promise<void> {
  const browser = await launchBenchBrowser('browser');
  if (browser === undefined) return;
  const open = async (url: string) => {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US' });
    await context.addInitScript(RENDER_COUNTER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await settled(page);
    return { page, cdp, close: () => context.close() };
  };
  try {
    console.log('browser');
    await withFleet(250, async (url) => {
      const { page, cdp, close } = await open(url);
      const idle = async (label: string, baseline: string, cover?: () => Promise<void>) => {
        // A fresh round first, so that the windows cover the stale period that follows it.
        await page.getByTestId('devices-refresh').click();
        await quiet(page);
        // The round ended when the page went quiet.
        const since = performance.now() - 1_500;
        if (cover) await cover();
        const left = IDLE_FROM_S * 1000 - (performance.now() - since);
        if (left > 0) await page.waitForTimeout(left);
        await page.evaluate(TILE_TEXT_COUNTER);
        const perSecond: number[] = [];
        for (let w = 0; w < IDLE_WINDOWS; w++) {
          const m = await measured(cdp, () => page.waitForTimeout(WINDOW_S * 1000));
          perSecond.push(m.task / WINDOW_S);
        }
        const texts = (await page.evaluate('window.__tileTexts.stop()')) as {
          writes: number;
          tiles: number;
        };
        console.log(
          `  idle page, 250 tiles, ${label}, ${IDLE_FROM_S}–${IDLE_FROM_S + IDLE_WINDOWS * WINDOW_S} s ` +
            `after a refresh, ${WINDOW_S} s windows: main thread busy ${spread(perSecond, 1)} ms/s ` +
            `(target ≤ ${IDLE_TARGET}; before: ${baseline}); tile status lines written ` +
            `${(texts.writes / (IDLE_WINDOWS * WINDOW_S)).toFixed(1)} per second, ${texts.tiles} tile(s) in all`,
        );
      };
      // The browser keeps the list live by default: the tiles on screen are read again before
      // they would turn stale, and the windows hold those reads instead of the ticks.
      await idle('the list shown, live overview on', 'none');
      await setKeepLive(page, false);
      await idle('the list shown, live overview off', '32–37 ms/s while stale');
      await idle('a device screen over the list', '20 ms/s in its first minute', async () => {
        await page
          .getByRole('button', { name: /^Device 001,/ })
          .first()
          .click();
        await page.getByTestId('device-screen').last().waitFor({ state: 'visible' });
      });
      await close();
    });
    await withFleet(250, (url) => benchFirstOpen(browser, url));
    await withFleet(500, async (url) => {
      const { page, cdp, close } = await open(url);
      const scrolled = await measured(cdp, async () => {
        await page.mouse.move(200, 450);
        for (let i = 0; i < 60; i++) {
          await page.mouse.wheel(0, 600);
          await page.waitForTimeout(16);
        }
        await page.getByText('Device 500').first().waitFor({ state: 'visible', timeout: 30_000 });
      });
      console.log(
        `  500 devices, scrolled to the end: ${ms(scrolled.wall)} wall, main thread ${ms(scrolled.task)} (script ${ms(scrolled.script)})`,
      );
      const refreshBefore = await renders(page);
      const refreshed = await measured(cdp, async () => {
        await page.getByTestId('devices-refresh').click();
        await quiet(page);
      });
      const refreshAfter = await renders(page);
      console.log(
        `  500 devices, refreshAll: ${ms(refreshed.wall)} wall, main thread ${ms(refreshed.task)} ` +
          `(script ${ms(refreshed.script)}), ${refreshAfter.commits - refreshBefore.commits} React commits`,
      );
      // Right after a round every tile on screen is fresh, so no staleness tick is counted here.
      const before = await renders(page);
      const switched = await measured(cdp, async () => {
        const sw = page.getByRole('switch').first();
        const was = await sw.getAttribute('aria-checked');
        await sw.click();
        await page.waitForFunction(
          (w) => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') !== w,
          was,
          { timeout: 30_000 },
        );
        await page.waitForTimeout(500);
      });
      const after = await renders(page);
      console.log(
        `  one device update, 500 devices: ${after.tiles - before.tiles} tile(s) drawn again (target ≤ 2), ` +
          `${after.commits - before.commits} React commit(s), app bar drawn ${after.bar - before.bar}×, ` +
          `search button ${after.fab - before.fab}× (target 0)`,
      );
      console.log(
        `  500 devices, a switch thrown: ${ms(switched.wall)} wall, main thread ${ms(switched.task)} (script ${ms(switched.script)})`,
      );
      await close();
    });
  } finally {
    await browser.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
