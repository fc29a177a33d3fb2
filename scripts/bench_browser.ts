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
 *  - First tile, 250 devices: navigation → the frame that shows the first tile, by an in-page probe
 *    and by the browser's first contentful paint, with the first frame drawn by the host (the
 *    default) and without, each ÷ a blank Expo web app's first contentful paint (target ≤ 1.0 for
 *    the host's frame by both marks); the three take turns, fresh browser contexts, min/median/max.
 *    Beside it, where the served page's time goes: the host's answer, the parser's end, the paint.
 *    `npx tsx scripts/bench_browser.ts first-tile` runs this one alone.
 *
 * Renders are counted through React's developer-tools hook, which production builds call on every
 * commit: a function component drawn in a commit carries React's "performed work" flag.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import * as path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { EXPORT_ENV, ROOT } from '../host/build';
import { startHostServer } from '../host/server';
import { launchBenchBrowser, quiet, setKeepLive, withFleetHost } from './bench_fleet_host';
import { benchFirstOpen } from './bench_first_open';
import { writeBlankApp } from './blank_app';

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

/** Runs of each side of the first-tile measure. */
const FIRST_TILE_RUNS = 9;

/**
 * Put into the page before its scripts: on every animation frame, until it is shown, looks for the
 * text and notes the time since navigation began of the frame that draws it (polling from outside
 * would add Playwright's back-off to the slower side).
 */
function shownProbe(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const shown = (node) => {
      const el = node.parentElement;
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    };
    const look = () => {
      if (document.body && document.body.textContent.includes(text)) {
        const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          if (n.data.includes(text) && shown(n)) {
            window.__shownAt = performance.now();
            return;
          }
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** A blank Expo web app (`create-expo-app`'s), exported with the app's flags into `dir`. */
function buildBlank(dir: string): string {
  writeBlankApp(dir);
  const out = path.join(dir, 'dist');
  const r = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    { cwd: dir, env: { ...process.env, ...EXPORT_ENV }, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`blank app export failed:\n${(r.stdout + r.stderr).slice(-3000)}`);
  return out;
}

interface TileRun {
  probe: number;
  paint: number;
  /** The navigation's own marks: the host's first byte, the parser's end. */
  response: number;
  parsed: number;
  /** Whether the page took a served frame over (undefined: none was served). */
  served?: string;
}

async function firstTileRun(
  browser: Browser,
  url: string,
  signedIn: Awaited<ReturnType<import('playwright-core').BrowserContext['storageState']>>,
  text: string,
): Promise<TileRun> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, storageState: signedIn });
  try {
    await context.addInitScript(shownProbe(text));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const wait = (fn: () => number | undefined) => page.waitForFunction(fn, undefined, { timeout: 60_000 });
    const probe = (await (
      await wait(() => (window as unknown as { __shownAt?: number }).__shownAt)
    ).jsonValue()) as number;
    const paint = (await (
      await wait(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
    ).jsonValue()) as number;
    const marks = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return { response: n.responseStart, parsed: n.domInteractive };
    });
    const served = await page
      .waitForFunction(() => document.documentElement.dataset.servedFrame, undefined, { timeout: 5_000 })
      .then((h) => h.jsonValue() as Promise<string>)
      .catch(() => undefined);
    return { probe, paint, ...marks, served };
  } finally {
    await context.close();
  }
}

/** Navigation → first tile: the host's frame, the page's own and a blank app, taking turns. */
export async function benchFirstTile(browser: Browser): Promise<void> {
  const blankDir = path.join(ROOT, '.bench', 'blank-first-tile');
  const blank = await startHostServer({ facilities: undefined as never, staticDir: buildBlank(blankDir) });
  try {
    await withFleetHost(250, (framing) =>
      withFleetHost(
        250,
        async (plain) => {
          const sides = [
            { name: 'blank', server: blank, text: 'Open up App.tsx' },
            { name: 'frame', server: framing, text: 'Device 001' },
            { name: 'own', server: plain, text: 'Device 001' },
          ];
          // The printed address signs in once; each run is a fresh context that brings the session.
          const signedIn = [];
          for (const { server } of sides) {
            const signing = await browser.newContext();
            const page = await signing.newPage();
            await page.goto(server.launchUrl);
            await page.waitForURL(server.url);
            signedIn.push(await signing.storageState());
            await signing.close();
          }
          const runs: TileRun[][] = sides.map(() => []);
          // One unmeasured round: the host's first drawing for this window is not the one measured.
          for (const [k, side] of sides.entries())
            await firstTileRun(browser, side.server.url, signedIn[k]!, side.text);
          for (let i = 0; i < FIRST_TILE_RUNS; i++)
            for (const [k, side] of sides.entries())
              runs[k]!.push(await firstTileRun(browser, side.server.url, signedIn[k]!, side.text));
          const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
          const [b, f, o] = runs as [TileRun[], TileRun[], TileRun[]];
          const blankPaint = median(b.map((r) => r.paint));
          const ratios = (rs: TileRun[], mark: 'probe' | 'paint') =>
            spread(
              rs.map((r) => r[mark] / blankPaint),
              2,
            );
          console.log(
            `  first tile, 250 devices, ${FIRST_TILE_RUNS} runs taking turns; blank app's first contentful paint ` +
              `${spread(b.map((r) => r.paint))} ms (its own text by the probe ${spread(b.map((r) => r.probe))} ms)`,
          );
          const taken = f.filter((r) => r.served === 'taken over').length;
          console.log(
            `  first frame drawn by the host (the default), first tile ÷ blank first contentful paint: ` +
              `by the frame probe ${ratios(f, 'probe')}, by first contentful paint ${ratios(f, 'paint')} ` +
              `(target ≤ 1.0; before: 0.81–1.09 and 1.00–1.33); taken over in ${taken} of ${f.length} runs`,
          );
          console.log(
            `    where its time goes (ms, median): host's first byte ${median(f.map((r) => r.response)).toFixed(1)} ` +
              `(blank ${median(b.map((r) => r.response)).toFixed(1)}), parsed ${median(f.map((r) => r.parsed)).toFixed(1)} ` +
              `(blank ${median(b.map((r) => r.parsed)).toFixed(1)}), first contentful paint ${median(f.map((r) => r.paint)).toFixed(1)}`,
          );
          console.log(
            `  the page drawing its own first frame (--no-first-frame), the same ratios: by the frame probe ` +
              `${ratios(o, 'probe')}, by first contentful paint ${ratios(o, 'paint')}`,
          );
        },
        { firstFrame: false },
      ),
    );
  } finally {
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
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
    await benchFirstTile(browser);
    if (process.argv.includes('first-tile')) return;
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
