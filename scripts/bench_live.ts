/**
 * Desktop benchmark: the web build in Chromium at 1440 × 900 against the desktop host with a
 * simulated fleet.
 *
 *  - Live overview, 250 devices: the devices list on screen for 30 s with "Keep the list live" on,
 *    then the same with it off; printed are the main thread's busy time per second (Chromium's
 *    TaskDuration) and the device requests per second the page sent through the host, each run
 *    and the difference (what keeping the list live costs).
 *  - Fleet table, 500 devices: the table scrolled from its first row to its last with the mouse
 *    wheel; printed are the wall time, the main-thread time and the frame times (the gaps between
 *    animation frames while it scrolled: median, 95th percentile, longest).
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBenchBrowser, quiet, setKeepLive, withFleetHost } from './bench_fleet_host';

const WATCH_S = 30;

/** Records the gap before every animation frame from now on. */
const FRAME_RECORDER = `(() => {
  const gaps = [];
  let last = performance.now();
  const tick = (t) => { gaps.push(t - last); last = t; window.__frameLoop = requestAnimationFrame(tick); };
  window.__gaps = gaps;
  window.__frameLoop = requestAnimationFrame(tick);
})()`;

/** Stops the recorder and gives its gaps, the first (which began before the scroll) left out. */
const FRAME_GAPS = `(() => { cancelAnimationFrame(window.__frameLoop); return window.__gaps.slice(1); })()`;

async function mainThread(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function openPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.getByText('Device 001').first().waitFor({ state: 'visible', timeout: 60_000 });
  await quiet(page);
  return { page, cdp, close: () => context.close() };
}

/** Main-thread ms per second and device requests per second over `seconds` of the list on screen. */
async function watch(
  page: Page,
  cdp: CDPSession,
  seconds: number,
): Promise<{ busy: number; requests: number }> {
  let requests = 0;
  const seen = (r: { url(): string }) => {
    if (r.url().endsWith('/api/http/request')) requests++;
  };
  page.on('request', seen);
  const before = await mainThread(cdp);
  await page.waitForTimeout(seconds * 1000);
  const busy = (await mainThread(cdp)) - before;
  page.off('request', seen);
  return { busy: busy / seconds, requests: requests / seconds };
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

async function main(): Promise<void> {
  const browser = await launchBenchBrowser('desktop');
  if (browser === undefined) return;
  try {
    console.log('desktop');
    await withFleetHost(250, async (host) => {
      const { page, cdp, close } = await openPage(browser, host.launchUrl);
      const live = await watch(page, cdp, WATCH_S);
      await setKeepLive(page, false);
      await quiet(page);
      const still = await watch(page, cdp, WATCH_S);
      const line = (r: { busy: number; requests: number }) =>
        `main thread ${r.busy.toFixed(1)} ms/s, ${r.requests.toFixed(2)} device requests/s`;
      console.log(`  live overview, 250 devices, ${WATCH_S} s watched: ${line(live)}`);
      console.log(`  the same with "Keep the list live" off: ${line(still)}`);
      // Off, the tiles on screen grow stale and their age texts tick each second: the difference
      // may well favour the live list on the main thread.
      console.log(
        `  live − off: ${(live.busy - still.busy).toFixed(1)} ms/s of main thread, ` +
          `${(live.requests - still.requests).toFixed(2)} requests/s`,
      );
      await close();
    });
    await withFleetHost(500, async (host) => {
      const { page, cdp, close } = await openPage(browser, host.launchUrl);
      await page.getByTestId('devices-view-table').click();
      await page.getByTestId('fleet-table').waitFor();
      await quiet(page);
      // A string, not a function: the page would not know the helpers the TypeScript runner adds.
      await page.evaluate(FRAME_RECORDER);
      const before = await mainThread(cdp);
      const start = performance.now();
      const box = await page.getByTestId('fleet-table-rows').boundingBox();
      await page.mouse.move((box?.x ?? 0) + 300, (box?.y ?? 0) + 200);
      for (let i = 0; i < 400; i++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(16);
        if (await page.getByText('Device 500', { exact: true }).isVisible()) break;
      }
      await page.getByText('Device 500', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
      const wall = performance.now() - start;
      const task = (await mainThread(cdp)) - before;
      const gaps = (await page.evaluate(FRAME_GAPS)) as number[];
      const sorted = [...gaps].sort((a, b) => a - b);
      console.log(
        `  fleet table, 500 devices, scrolled to the last row: ${wall.toFixed(0)} ms wall, main thread ` +
          `${task.toFixed(0)} ms; frame time median ${quantile(sorted, 0.5).toFixed(1)} ms, ` +
          `95th percentile ${quantile(sorted, 0.95).toFixed(1)} ms, longest ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms ` +
          `over ${sorted.length} frames`,
      );
      await close();
    });
  } finally {
    await browser.close();
  }
}

void main();
