/**
 * All the JavaScript a page load fetches without a user action: the start-up scripts, and what the
 * page fetches on its own once it is idle (the later code's idle part and the compressor; the rest
 * of the later code waits for a press or a key), gzipped as the build's files are.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';

/** How long the page is left alone after its first tile: the idle part is fetched within 2 s. */
const IDLE_MS = 4_000;

/** The gzipped bytes of every script of `dir` the page at `launchUrl` fetched by itself. */
export async function scriptsFetchedUnasked(launchUrl: string, dir: string, shown: string): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 420, height: 900 } })).newPage();
    const scripts = new Set<string>();
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.endsWith('.js')) scripts.add(pathname);
    });
    await page.goto(launchUrl);
    await page.getByText(shown).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(IDLE_MS);
    await page.waitForLoadState('networkidle');
    let sum = 0;
    for (const p of scripts) sum += gzipSync(readFileSync(path.join(dir, p)), { level: 9 }).length;
    return sum;
  } finally {
    await browser.close();
  }
}
