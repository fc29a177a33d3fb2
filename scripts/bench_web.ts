/**
 * Web build benchmark, each figure beside the same figure for a blank Expo web app built in the
 * same run:
 *  - the JavaScript the page loads at start, gzipped;
 *  - the time from navigation to the frame that first shows a device tile (the blank app: its
 *    text), with 250 demo devices in the list, taken in the page itself.
 * Ratios are printed; targets: at most 2.7× the size and 2× the time of the blank app.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import * as path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { buildWebExport, EXPORT_ENV, ROOT, WEB_DIR, webExportIsStale } from '../host/build';
import { startHostServer } from '../host/server';
import { START_CHUNK_CEILING_GZ, startScriptsGzipBytes } from './start_chunk';
import { withFleetHost } from './bench_fleet_host';
import { scriptsFetchedUnasked } from './bench_page_scripts';
import { writeBlankApp } from './blank_app';

function buildBlank(): string {
  const dir = path.join(ROOT, '.bench', 'blank');
  writeBlankApp(dir);
  const out = path.join(dir, 'dist');
  const r = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: dir,
      // The same flags as the app's own export, tree shaking included, so the ratio is fair.
      env: { ...process.env, ...EXPORT_ENV },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`blank app export failed:\n${(r.stdout + r.stderr).slice(-3000)}`);
  return out;
}

interface Timing {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

const FIRST_TILE_RUNS = 9;

/**
 * Put into the page before its scripts: on every animation frame, until it is shown, looks for the
 * text and notes the time since navigation began of the frame that draws it. Waiting from outside
 * instead (Playwright's polling backs off to 100 and 500 ms) would add up to half a second to the
 * side that is slower to load, and skew the ratio.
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

interface Side {
  readonly server: { url: string; launchUrl: string };
  /** The text whose first drawing is timed. */
  readonly text: string;
}

/**
 * Times each side `runs` times, taking turns, so that a change in the machine's load (other work on
 * it) weighs on both sides alike.
 */
async function timeToVisible(
  sides: readonly Side[],
  runs = FIRST_TILE_RUNS,
): Promise<{ probe: Timing; paint: Timing }[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    // The printed address signs in once (its token is then spent); every measured run is a fresh
    // browser context that brings the session (its cookie, and the secret in the origin's
    // storage) along, so none starts with a warm cache.
    const signedIn = [];
    for (const { server } of sides) {
      const signing = await browser.newContext();
      const page = await signing.newPage();
      await page.goto(server.launchUrl);
      await page.waitForURL(server.url);
      signedIn.push(await signing.storageState());
      await signing.close();
    }
    const times: number[][] = sides.map(() => []);
    const paints: number[][] = sides.map(() => []);
    for (let i = 0; i < runs; i++) {
      for (const [k, { server, text }] of sides.entries()) {
        const context = await browser.newContext({
          viewport: { width: 420, height: 900 },
          storageState: signedIn[k]!,
        });
        await context.addInitScript(shownProbe(text));
        const page = await context.newPage();
        await page.goto(server.url, { waitUntil: 'commit' });
        const at = await page.waitForFunction(
          () => (window as unknown as { __shownAt?: number }).__shownAt,
          undefined,
          { timeout: 60_000 },
        );
        times[k]!.push((await at.jsonValue()) as number);
        // The browser's own mark: the first paint of any text or image.
        const paint = await page.waitForFunction(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          undefined,
          { timeout: 60_000 },
        );
        paints[k]!.push((await paint.jsonValue()) as number);
        await context.close();
      }
    }
    const timing = (t: number[]): Timing => {
      t.sort((a, b) => a - b);
      return { median: t[Math.floor(t.length / 2)]!, min: t[0]!, max: t[t.length - 1]! };
    };
    return times.map((t, k) => ({ probe: timing(t), paint: timing(paints[k]!) }));
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (await webExportIsStale()) await buildWebExport(WEB_DIR, () => undefined);
  const blankOut = buildBlank();
  const appSize = startScriptsGzipBytes(WEB_DIR);
  const blankSize = startScriptsGzipBytes(blankOut);
  console.log('web build');
  console.log(
    `  bundle gzipped: ${(appSize / 1024).toFixed(0)} kB vs blank ${(blankSize / 1024).toFixed(0)} kB → ratio ${(appSize / blankSize).toFixed(2)} (target ≤ 2.7; before: 2.96)`,
  );
  console.log(
    `  start-up scripts: ${appSize} bytes gzipped, ceiling ${START_CHUNK_CEILING_GZ} (checked by e2e/start_chunk.test.ts)`,
  );

  if (!findChromium()) {
    console.log('  first tile: skipped (no Chromium on PATH)');
    return;
  }
  const blankServer = await startHostServer({ facilities: undefined as never, staticDir: blankOut });
  try {
    // 250 devices already in the list, as after a search of a large network.
    // The same list again on a host that draws the first frame into the page, taking turns too.
    const [app, blank, served] = await withFleetHost(
      250,
      (host) =>
        withFleetHost(
          250,
          (framing) =>
            timeToVisible([
              { server: host, text: 'Device 001' },
              { server: blankServer, text: 'Open up App.tsx' },
              { server: framing, text: 'Device 001' },
            ]),
          { firstFrame: true },
        ),
      { firstFrame: false },
    );
    const spread = (t: Timing) => `${t.median.toFixed(0)} ms (${t.min.toFixed(0)}–${t.max.toFixed(0)})`;
    console.log(
      `  navigation → first tile (250 devices), in-page frame probe, medians of ${FIRST_TILE_RUNS} runs taking turns: ` +
        `${spread(app!.probe)} vs blank ${spread(blank!.probe)} → ratio ` +
        `${(app!.probe.median / blank!.probe.median).toFixed(2)} (target ≤ 2; before: 2.95)`,
    );
    console.log(
      `  navigation → first contentful paint (250 devices), same runs: ${spread(app!.paint)} vs blank ` +
        `${spread(blank!.paint)} → ratio ${(app!.paint.median / blank!.paint.median).toFixed(2)}; ` +
        `first tile ÷ blank first contentful paint: ${(app!.probe.median / blank!.paint.median).toFixed(2)} ` +
        `(before: 2.56 by paint)`,
    );
    console.log(
      `  first frame drawn by the host (the default), same runs: first tile ${spread(served!.probe)}, ` +
        `first contentful paint ${spread(served!.paint)}; first tile ÷ blank first contentful paint: ` +
        `${(served!.probe.median / blank!.paint.median).toFixed(2)} by the frame probe, ` +
        `${(served!.paint.median / blank!.paint.median).toFixed(2)} by first contentful paint (target ≤ 1.0)`,
    );
    // Everything the page fetches by itself: the start, and the later code it fetches once idle.
    const fetched = await withFleetHost(250, (host) =>
      scriptsFetchedUnasked(host.launchUrl, WEB_DIR, 'Device 001'),
    );
    console.log(
      `  all JavaScript a page load fetches unasked (gz): ${(fetched / 1024).toFixed(0)} kB → ratio ${(fetched / blankSize).toFixed(2)} to the blank (target ≤ 3.5; before: 4.47)`,
    );
  } finally {
    await blankServer.close();
    if (existsSync(path.join(ROOT, '.bench')))
      rmSync(path.join(ROOT, '.bench'), { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
