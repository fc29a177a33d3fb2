/**
 * Web build benchmark, each figure beside the same figure for a blank Expo web app built in the
 * same run:
 *  - the JavaScript the page loads at start, gzipped;
 *  - the time from navigation to the frame that first shows a device tile (the blank app: its
 *    text), with 250 demo devices in the list, taken in the page itself.
 * Ratios are printed; targets: at most 3× the size and 2× the time of the blank app.
 */
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { buildWebExport, EXPORT_ENV, ROOT, WEB_DIR, webExportIsStale } from '../host/build';
import { startHostServer } from '../host/server';
import { withFleetHost } from './bench_fleet_host';

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`;

/** The scripts the page loads at start (chunks fetched later, such as other languages, not counted). */
function bundleGzipBytes(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
  if (scripts.length === 0) throw new Error(`no scripts in ${dir}/index.html`);
  return scripts.reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(dir, src)), { level: 9 }).length,
    0,
  );
}

function buildBlank(): string {
  const dir = path.join(ROOT, '.bench', 'blank');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const deps = Object.fromEntries(
    [
      'expo',
      'expo-status-bar',
      'react',
      'react-dom',
      'react-native',
      'react-native-web',
      '@expo/metro-runtime',
    ].map((k) => [k, pkg.dependencies[k]!]),
  );
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', dependencies: deps }, null, 2),
  );
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(path.join(dir, 'index.ts'), BLANK_INDEX);
  writeFileSync(path.join(dir, 'App.tsx'), BLANK_APP);
  writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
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
async function timeToVisible(sides: readonly Side[], runs = FIRST_TILE_RUNS): Promise<Timing[]> {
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
        await context.close();
      }
    }
    return times.map((t) => {
      t.sort((a, b) => a - b);
      return { median: t[Math.floor(t.length / 2)]!, min: t[0]!, max: t[t.length - 1]! };
    });
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (await webExportIsStale()) await buildWebExport(WEB_DIR, () => undefined);
  const blankOut = buildBlank();
  const appSize = bundleGzipBytes(WEB_DIR);
  const blankSize = bundleGzipBytes(blankOut);
  console.log('web build');
  console.log(
    `  bundle gzipped: ${(appSize / 1024).toFixed(0)} kB vs blank ${(blankSize / 1024).toFixed(0)} kB → ratio ${(appSize / blankSize).toFixed(2)} (target ≤ 3)`,
  );

  if (!findChromium()) {
    console.log('  first tile: skipped (no Chromium on PATH)');
    return;
  }
  const blankServer = await startHostServer({ facilities: undefined as never, staticDir: blankOut });
  try {
    // 250 devices already in the list, as after a search of a large network.
    const [app, blank] = await withFleetHost(250, (host) =>
      timeToVisible([
        { server: host, text: 'Device 001' },
        { server: blankServer, text: 'Open up App.tsx' },
      ]),
    );
    const spread = (t: Timing) => `${t.median.toFixed(0)} ms (${t.min.toFixed(0)}–${t.max.toFixed(0)})`;
    console.log(
      `  navigation → first tile (250 devices), medians of ${FIRST_TILE_RUNS} runs taking turns: ${spread(app!)} vs blank ` +
        `${spread(blank!)} → ratio ${(app!.median / blank!.median).toFixed(2)} (target ≤ 2)`,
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
