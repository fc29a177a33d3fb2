/**
 * Browser benchmark: the web build in Chromium against the desktop host with a simulated fleet.
 *
 *  - Device screen over the list, 250 devices, 420 × 900 (a phone's width: the screen covers the
 *    list, which the web stack keeps drawn beneath it): a refresh of all devices, then the first
 *    tile's device screen opened and left alone; printed is the main thread's busy time per second
 *    (Chromium's TaskDuration) over 10–60 s after the refresh ended, in five windows of 10 s
 *    (min/median/max), target ≤ 5 ms/s, with "Keep the list live" on and off, after a first such
 *    session (printed too) that pays for the first run of the screen's code. The screen polls its
 *    device every 3 s throughout; beside it, the device requests seen and, per request, React's
 *    commits and the components drawn inside the device screen.
 *
 * At 1440 × 900:
 *  - Live overview, 250 devices: the devices list on screen for 30 s with "Keep the list live" on,
 *    then the same with it off; printed are the main thread's busy time per second (Chromium's
 *    TaskDuration) and the device requests per second the page sent through the host, each run
 *    and the difference (what keeping the list live costs).
 *  - Fleet table, 500 devices: the table scrolled from its first row to its last with the mouse
 *    wheel; printed are the wall time, the main-thread time and the frame times (the gaps between
 *    animation frames while it scrolled: median, 95th percentile, longest).
 *  - Tiles, 500 devices, at 420 px (one column) and at 1440 px (three), in turn, twice: the list
 *    scrolled to its last tile with the mouse wheel (wall, main thread, frame times as above), then
 *    one switch thrown and the tiles React drew again for that one device update (target ≤ 2).
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBenchBrowser, quiet, setKeepLive, withFleetHost } from './bench_fleet_host';

const WATCH_S = 30;

/** The device-screen measure starts this long after a refresh ended, and runs in windows of WINDOW_S. */
const IDLE_FROM_S = 10;
const IDLE_WINDOWS = 5;
const WINDOW_S = 10;
const IDLE_TARGET = 5;

/**
 * Put into the page before its scripts: a stand-in for React's developer tools that counts the
 * commits and, per commit, the components drawn again (React's "performed work" flag) inside the
 * device screen (found by its frame's test id).
 */
const SCREEN_RENDER_COUNTER = `
(() => {
  const counts = { commits: 0, drawn: 0 };
  window.__screenRenders = counts;
  const PERFORMED_WORK = 1;
  const visit = (fiber, inScreen) => {
    for (let f = fiber; f; f = f.sibling) {
      const p = f.memoizedProps;
      const here = inScreen || (p && typeof p === 'object' && p.testID === 'device-screen');
      if (here && typeof f.type === 'function' && f.alternate && (f.flags & PERFORMED_WORK)) counts.drawn++;
      // A subtree React left alone keeps the children of its last drawing: not walked.
      if (f.child && (!f.alternate || f.child !== f.alternate.child)) visit(f.child, here);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { counts.commits++; visit(root.current.child, false); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();
`;

/** Put into the page before its scripts: counts the tiles React drew again (not mounted). */
const TILE_RENDER_COUNTER = `
(() => {
  const counts = { tiles: 0 };
  window.__tileRenders = counts;
  const PERFORMED_WORK = 1;
  const visit = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const p = f.memoizedProps;
      if (p && typeof p === 'object' && p.device && p.onToggle && p.onOpen && f.alternate && (f.flags & PERFORMED_WORK)) counts.tiles++;
      if (f.child && (!f.alternate || f.child !== f.alternate.child)) visit(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { visit(root.current.child); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();
`;

/** Scrolls what lies under (x, y) with the wheel until "Device 500" shows: wall, main thread, frame gaps. */
async function scrolledToEnd(page: Page, cdp: CDPSession, x: number, y: number) {
  // A string, not a function: the page would not know the helpers the TypeScript runner adds.
  await page.evaluate(FRAME_RECORDER);
  const before = await mainThread(cdp);
  const start = performance.now();
  await page.mouse.move(x, y);
  const last = page.getByText('Device 500', { exact: true });
  for (let i = 0; i < 400; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
    if (await last.isVisible()) break;
  }
  await last.waitFor({ state: 'visible', timeout: 30_000 });
  const wall = performance.now() - start;
  const task = (await mainThread(cdp)) - before;
  const gaps = (await page.evaluate(FRAME_GAPS)) as number[];
  const sorted = [...gaps].sort((a, b) => a - b);
  return (
    `${wall.toFixed(0)} ms wall, main thread ${task.toFixed(0)} ms; frame time median ` +
    `${quantile(sorted, 0.5).toFixed(1)} ms, 95th percentile ${quantile(sorted, 0.95).toFixed(1)} ms, ` +
    `longest ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms over ${sorted.length} frames`
  );
}

/** min/median/max of `values`. */
function spread(values: readonly number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted[Math.floor(sorted.length / 2)]!;
  return `${mid.toFixed(digits)} (min ${sorted[0]!.toFixed(digits)}, max ${sorted.at(-1)!.toFixed(digits)})`;
}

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
  viewport = { width: 1440, height: 900 },
  initScript?: string,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  if (initScript !== undefined) await context.addInitScript(initScript);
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

/**
 * The device screen of the first tile over the list, left alone from a refresh on: main-thread ms
 * per second in each window, the polls sent meanwhile, and React's commits and components drawn
 * inside the device screen.
 */
async function idleDeviceScreen(page: Page, cdp: CDPSession) {
  await page.getByTestId('devices-refresh').click();
  await quiet(page);
  // The round ended when the page went quiet.
  const since = performance.now() - 1_500;
  await page
    .getByRole('button', { name: /^Device 001,/ })
    .first()
    .click();
  await page.getByTestId('device-screen').last().waitFor({ state: 'visible' });
  // The garbage of what came before (the page's start, the settings visited) is not this idle
  // page's: collected before the windows, so that each setting starts from the same heap.
  await cdp.send('HeapProfiler.collectGarbage');
  const left = IDLE_FROM_S * 1000 - (performance.now() - since);
  if (left > 0) await page.waitForTimeout(left);
  let polls = 0;
  const seen = (r: { url(): string }) => {
    if (r.url().endsWith('/api/http/request')) polls++;
  };
  page.on('request', seen);
  const counted = () =>
    page.evaluate(() => ({
      ...(window as unknown as { __screenRenders: { commits: number; drawn: number } }).__screenRenders,
    }));
  const rendersBefore = await counted();
  const perSecond: number[] = [];
  for (let w = 0; w < IDLE_WINDOWS; w++) {
    const before = await mainThread(cdp);
    await page.waitForTimeout(WINDOW_S * 1000);
    perSecond.push(((await mainThread(cdp)) - before) / WINDOW_S);
  }
  page.off('request', seen);
  const rendersAfter = await counted();
  await page.goBack();
  await page.getByTestId('device-screen').waitFor({ state: 'detached' });
  return {
    perSecond,
    polls,
    commits: rendersAfter.commits - rendersBefore.commits,
    drawn: rendersAfter.drawn - rendersBefore.drawn,
  };
}

/** The device screen over the list, the live overview, the fleet table. */
async function screenAndDesktop(browser: Browser): Promise<void> {
  console.log('device screen over the list');
  await withFleetHost(250, async (host) => {
    const { page, cdp, close } = await openPage(
      browser,
      host.launchUrl,
      { width: 420, height: 900 },
      SCREEN_RENDER_COUNTER,
    );
    // The page's first device screen runs much of the screen's code for the first time: printed
    // apart, before the two settings compared.
    const sessions = [
      { on: true, label: 'the first one after the page started, live overview on' },
      { on: true, label: 'live overview on' },
      { on: false, label: 'live overview off' },
    ];
    for (const { on, label } of sessions) {
      await setKeepLive(page, on);
      await quiet(page);
      const r = await idleDeviceScreen(page, cdp);
      const perPoll = (n: number) => (r.polls === 0 ? '–' : (n / r.polls).toFixed(1));
      console.log(
        `  a device screen over the list, 250 tiles, ${label}, ` +
          `${IDLE_FROM_S}–${IDLE_FROM_S + IDLE_WINDOWS * WINDOW_S} s after a refresh, ${WINDOW_S} s windows: ` +
          `main thread busy ${spread(r.perSecond)} ms/s (target ≤ ${IDLE_TARGET}; before: 5.8 ms/s); ` +
          `${r.polls} device requests, per request ${perPoll(r.commits)} React commits and ` +
          `${perPoll(r.drawn)} components drawn in the device screen`,
      );
    }
    await close();
  });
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
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

async function main(): Promise<void> {
  const browser = await launchBenchBrowser('desktop');
  if (browser === undefined) return;
  // `--tiles` runs the tiles' measure alone.
  const tilesOnly = process.argv.includes('--tiles');
  try {
    if (!tilesOnly) await screenAndDesktop(browser);
    // A host for each page: its launch address opens one page.
    for (const round of [1, 2]) {
      for (const width of [420, 1440]) {
        await withFleetHost(500, async (host) => {
          const { page, cdp, close } = await openPage(
            browser,
            host.launchUrl,
            { width, height: 900 },
            TILE_RENDER_COUNTER,
          );
          const list = await page.getByTestId('devices-list').boundingBox();
          const scrolled = await scrolledToEnd(page, cdp, (list?.x ?? 0) + 150, (list?.y ?? 0) + 300);
          // The live overview would read the tiles on screen again meanwhile, each a device update.
          await setKeepLive(page, false);
          await quiet(page);
          const drawn = () =>
            page.evaluate(
              () => (window as unknown as { __tileRenders: { tiles: number } }).__tileRenders.tiles,
            );
          const before = await drawn();
          const sw = page.getByRole('switch').last();
          const was = await sw.getAttribute('aria-checked');
          await sw.click();
          await page.waitForFunction(
            (w) =>
              [...document.querySelectorAll('[role="switch"]')].at(-1)?.getAttribute('aria-checked') !== w,
            was,
            { timeout: 30_000 },
          );
          await quiet(page);
          const columns = width === 420 ? 'one column' : 'three columns';
          console.log(
            `  tiles, 500 devices, ${width} px (${columns}), round ${round}: scrolled to the end: ${scrolled}`,
          );
          console.log(`    one device update: ${(await drawn()) - before} tile(s) drawn again (target ≤ 2)`);
          await close();
        });
      }
    }
  } finally {
    await browser.close();
  }
}

void main();
