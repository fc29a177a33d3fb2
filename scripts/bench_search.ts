/**
 * Search benchmark: 500 devices in the list, "device 00" typed into its search field (nine
 * matches), then one Backspace, which widens the matches to "device 0" (ninety-nine). Timed in the
 * page from the key press: the first frame that shows a newly matching tile ("Device 010"; taken
 * at the start of the frame after it, by when it has been drawn), target
 * ≤ 50 ms, and the frame after which the list stopped changing (the rest filled in), printed with
 * min/median/max over seven presses after the first (printed apart: it draws tiles never drawn
 * before). Each press is undone by typing the "0" again, so every press starts from the same nine
 * matches.
 */
import type { Page } from 'playwright-core';

import { launchBenchBrowser, withFleetHost } from './bench_fleet_host';

const RUNS = 7;
const TARGET_MS = 50;

function spread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted[Math.floor(sorted.length / 2)]!;
  return `${mid.toFixed(0)} ms (min ${sorted[0]!.toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)})`;
}

/**
 * Presses Backspace in the page and follows every frame: when the first widened tile shows, and
 * when the list last changed (no change for half a second ends the watch).
 */
async function widen(page: Page): Promise<{ first: number; settled: number }> {
  // A string, not a function: the page runs it as written, without the helpers a transpiler adds.
  const watch = page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="devices-list"]');
    let start = 0;
    let first = 0;
    let changed = 0;
    const observer = new MutationObserver(() => (changed = performance.now()));
    observer.observe(list, { childList: true, subtree: true, characterData: true });
    const shown = () =>
      [...list.querySelectorAll('[role="button"]')].some((el) => {
        if (!el.textContent.includes('Device 010')) return false;
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.top < innerHeight;
      });
    document.addEventListener(
      'keydown',
      (e) => {
        start = e.timeStamp;
        let found = false;
        const frame = (t) => {
          // Found before a frame is drawn: the frame is on screen by the next one's start.
          if (found && first === 0) first = t;
          if (!found && shown()) found = true;
          if (first !== 0 && t - Math.max(changed, first) > 500) {
            observer.disconnect();
            resolve({ first: first - start, settled: Math.max(changed, first) - start });
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { once: true, capture: true },
    );
    window.__armed = true;
  })`) as Promise<{ first: number; settled: number }>;
  await page.waitForFunction('window.__armed === true');
  await page.evaluate('window.__armed = false');
  await page.keyboard.press('Backspace');
  return watch;
}

async function main(): Promise<void> {
  const browser = await launchBenchBrowser('search');
  if (browser === undefined) return;
  try {
    await withFleetHost(500, async (host) => {
      const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US' });
      const page = await context.newPage();
      await page.goto(host.launchUrl);
      const field = page.getByTestId('devices-search');
      await field.waitFor({ state: 'visible', timeout: 60_000 });
      await field.click();
      await page.keyboard.type('device 00');
      await page.getByText('Device 010').first().waitFor({ state: 'hidden' });
      const firsts: number[] = [];
      const settled: number[] = [];
      // The first press draws tiles never drawn before; it is printed apart from the others.
      let once = { first: 0, settled: 0 };
      for (let r = 0; r <= RUNS; r++) {
        const t = await widen(page);
        if (r === 0) once = t;
        else {
          firsts.push(t.first);
          settled.push(t.settled);
        }
        await page.keyboard.type('0');
        await page.getByText('Device 010').first().waitFor({ state: 'hidden' });
      }
      console.log('search, 500 devices: Backspace from "device 00" (9 matches) to "device 0" (99)');
      console.log(
        `  the first press: key → first frame showing the widened list ${once.first.toFixed(0)} ms ` +
          `(target ≤ ${TARGET_MS} ms; before: 150–230 ms until the list settled), ` +
          `settled after ${once.settled.toFixed(0)} ms`,
      );
      console.log(
        `  ${RUNS} more presses: key → first frame showing the widened list ${spread(firsts)} ` +
          `(target ≤ ${TARGET_MS} ms); key → the list settled (the rest filled in) ${spread(settled)}`,
      );
      await context.close();
    });
  } finally {
    await browser.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
