import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startHost, type HostOptions, type RunningHost } from '../host/main';
import { PREFS_FILE_NAME } from '../src/platform/node/prefs';
import { SESSION_HEADER, SESSION_STORAGE_KEY } from '../src/platform/web/host_api';

export const ARTIFACTS = path.join(__dirname, 'artifacts');

/** The Chromium on PATH (Debian's package), or a path set in RELVANTA_CHROMIUM. */
export function findChromium(): string | undefined {
  const configured = process.env.RELVANTA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return undefined;
}

export interface Session {
  host: RunningHost;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** What a call of the test's own to the host's API needs beside the browser's cookie. */
  apiHeaders: Record<string, string>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh host on a fresh data directory with the demo network, and a browser page on it. The host
 * draws the start page's first frame as `npm start` does, unless `firstFrame: false`.
 */
export async function openSession(
  options: Omit<HostOptions, 'dataDir' | 'build'> & {
    colorScheme?: 'light' | 'dark';
    /** The browser's time zone (an IANA name); the machine's when not given. */
    timezoneId?: string;
    /** Preferences the host finds stored when it starts (a device list, a history). */
    prefs?: Readonly<Record<string, string | readonly string[] | boolean | number>>;
    /** The address the browser is handed to sign in (the printed one when not given). */
    signInAddress?: (host: RunningHost) => Promise<string>;
  } = {},
): Promise<Session> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-e2e-'));
  if (options.prefs) writeFileSync(path.join(dataDir, PREFS_FILE_NAME), JSON.stringify(options.prefs));
  const host = await startHost({ ...options, dataDir, build: false, log: () => undefined });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 420, height: 900 },
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
    timezoneId: options.timezoneId,
  });
  const page = await context.newPage();
  await page.goto(options.signInAddress ? await options.signInAddress(host) : host.launchUrl);
  // The sign-in page hands the page its session secret and moves on to the bare address.
  await page.waitForURL(host.url);
  const secret = await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    host,
    browser,
    context,
    page,
    apiHeaders: { [SESSION_HEADER]: secret ?? '' },
    screenshot: async (name) => void (await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) })),
    close: async () => {
      await browser.close().catch(() => undefined);
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One rule axe-core found broken, with where. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** The offending elements, as CSS selectors, with axe's summary of what is wrong with each. */
  readonly where: readonly string[];
}

let axeSource: string | undefined;

/**
 * axe-core's findings of impact "serious" or "critical" on the page as it stands, `disabled`
 * rules left out. axe goes in through the debugging protocol rather than a script tag, which the
 * page's content security policy refuses.
 */
export async function axeFindings(page: Page, disabled: readonly string[] = []): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // No async function here: the test build would turn it into helpers the page does not have.
  return page.evaluate(
    (off) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe
        .run(document, {
          resultTypes: ['violations'],
          rules: Object.fromEntries(off.map((id) => [id, { enabled: false }])),
        })
        .then((result) =>
          result.violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .map((v) => ({
              rule: v.id,
              impact: String(v.impact),
              help: v.help,
              where: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
            })),
        ),
    disabled,
  );
}

/** `describe` that reports itself skipped, with the reason, where no browser can run. */
export function describeInBrowser(name: string, fn: () => void): void {
  if (findChromium()) describe(name, fn);
  else {
    console.warn(`Browser tests "${name}" skipped: no Chromium on PATH (install Debian's chromium).`);
    describe.skip(name, fn);
  }
}
