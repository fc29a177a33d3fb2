import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { FRAME_LIMIT_MS } from '../host/first_frame/renderer';
import { Capabilities } from '../src/models/capabilities';
import { TasmotaDevice } from '../src/models/tasmota_device';
import { until } from './demo_world';
import { ARTIFACTS, describeInBrowser, openSession, type Session } from './harness';

/** Plugs on addresses the demo network does not have: the list the page starts with. */
function plugs(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, k) =>
      new TasmotaDevice({
        id: `10.9.0.${k + 1}`,
        host: `10.9.0.${k + 1}`,
        name: `Plug ${String(k + 1).padStart(2, '0')}`,
        hostname: `plug-${k}`,
        mac: `AA:BB:CC:00:00:${k.toString(16).padStart(2, '0')}`,
        capabilities: new Capabilities({ relayCount: 1 }),
      }).toJson(),
    ),
  );
}

interface Case {
  width: number;
  scheme: 'light' | 'dark';
  locale: string;
  /** A text of the devices screen in that language. */
  text: string;
}

const HEIGHT = 860;
const CASES: Case[] = [412, 1440].flatMap((width) =>
  (['light', 'dark'] as const).flatMap((scheme) => [
    { width, scheme, locale: 'en-US', text: 'Plug 01' },
    { width, scheme, locale: 'de-DE', text: 'Plug 01' },
  ]),
);

type SignedIn = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * A host per scheme: light follows the system's, dark is the stored setting (the emulated dark of
 * the test browser reaches its pages but not its page requests' hints).
 */
const sessions = new Map<'light' | 'dark', { session: Session; signedIn: SignedIn }>();

beforeAll(async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const session = await openSession({
      // Every page here must get its frame, however busy the machine: the wait is the drawing's
      // own limit, not the one that keeps a page from waiting longer than it would take to draw itself.
      firstFrameWaitMs: FRAME_LIMIT_MS,
      prefs: { 'devices.v1': plugs(40), themeMode: scheme === 'dark' ? 'dark' : 'system' },
    });
    sessions.set(scheme, { session, signedIn: await session.context.storageState() });
  }
});
afterAll(async () => {
  for (const { session } of sessions.values()) await session.close();
});

async function contextFor(
  browser: Browser,
  c: Case,
  host: 'light' | 'dark' = c.scheme,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: c.width, height: HEIGHT },
    colorScheme: c.scheme,
    locale: c.locale,
    storageState: sessions.get(host)!.signedIn,
  });
  // Device answers never come: both pictures show the list as the page starts with it. The held
  // calls are let go when the context closes.
  const held: Route[] = [];
  await context.route('**/api/http/request', (route) => void held.push(route));
  await context.route('**/api/tcp/connect', (route) => void held.push(route));
  const close = context.close.bind(context);
  context.close = async (options) => {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await Promise.all(held.map((r) => r.abort().catch(() => undefined)));
    await close(options);
  };
  return context;
}

/**
 * Pixels of two same-sized pictures that differ by more than a rounding step of the rasteriser
 * (edges of a shadow or a rounded corner come out a step apart when the elements land on their
 * own layers once the app is running), and how many differ at all.
 */
async function differences(
  browser: Browser,
  a: Buffer,
  b: Buffer,
): Promise<{ visible: number; any: number; of: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    // No async function here: the test build would turn it into helpers the page does not have.
    return await page.evaluate(
      (sources) => {
        const pixels = (src: string) =>
          new Promise<ImageData>((resolve, reject) => {
            const img = new Image();
            img.onload = () => {
              const canvas = document.createElement('canvas');
              canvas.width = img.width;
              canvas.height = img.height;
              const g = canvas.getContext('2d')!;
              g.drawImage(img, 0, 0);
              resolve(g.getImageData(0, 0, img.width, img.height));
            };
            img.onerror = () => reject(new Error('picture not readable'));
            img.src = src;
          });
        return Promise.all([pixels(sources[0]!), pixels(sources[1]!)]).then((pair) => {
          const x = pair[0];
          const y = pair[1];
          if (x.width !== y.width || x.height !== y.height)
            return { visible: Infinity, any: Infinity, of: 0 };
          let visible = 0;
          let any = 0;
          for (let i = 0; i < x.data.length; i += 4) {
            let most = 0;
            for (let k = 0; k < 3; k++) most = Math.max(most, Math.abs(x.data[i + k]! - y.data[i + k]!));
            if (most > 0) any++;
            if (most > 24) visible++;
          }
          return { visible, any, of: x.width * x.height };
        });
      },
      [`data:image/png;base64,${a.toString('base64')}`, `data:image/png;base64,${b.toString('base64')}`],
    );
  } finally {
    await context.close();
  }
}

/** The page once its faces are in, without the caret or any animation. */
async function picture(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

describeInBrowser('the first frame drawn by the host', () => {
  test.each(CASES)('$width px, $scheme, $locale: the served page is the app’s first render', async (c) => {
    const s = sessions.get(c.scheme)!.session;
    const url = s.host.url;

    // The page as served, its script never run.
    const served = await contextFor(s.browser, c);
    await served.route('**/_expo/static/js/**', (route) => route.abort());
    const before = await served.newPage();
    const answer = await before.goto(url);
    const html = (await answer!.text()) ?? '';
    expect(html).toContain('data-testid="devices-screen"');
    await before.getByText(c.text, { exact: true }).first().waitFor();
    const lang = await before.evaluate(() => document.documentElement.lang);
    expect(lang).toBe(c.locale.slice(0, 2));
    const beforeShot = await picture(before);
    await served.close();

    // The same page with its script: it takes the frame over.
    const live = await contextFor(s.browser, c);
    // Told when the served elements leave the page: a frame drawn again rather than taken over.
    await live.addInitScript(() => {
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.removedNodes)
            if (
              n instanceof Element &&
              (n.matches('#root > *') || n.querySelector('[data-testid="app-shell"]'))
            )
              (window as unknown as { __frameDropped?: string }).__frameDropped = n.outerHTML.slice(0, 300);
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await live.newPage();
    const said: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') said.push(m.text());
    });
    page.on('pageerror', (e) => said.push(e.message));
    await page.goto(url);
    // React's hold on the served elements: the frame was taken over, not drawn again.
    await until(
      () =>
        page.evaluate(() => {
          const el = document.querySelector('[data-testid="app-shell"]');
          return el !== null && Object.keys(el).some((k) => k.startsWith('__reactFiber'));
        }),
      'the app to take the frame over',
    );
    expect(
      await page.evaluate(() => (window as unknown as { __frameDropped?: string }).__frameDropped),
    ).toBeUndefined();
    const afterShot = await picture(page);
    await live.close();

    const takeOver = said.filter((t) => !t.includes('useNativeDriver'));
    expect(takeOver).toEqual([]);
    const diff = await differences(s.browser, beforeShot, afterShot);
    if (diff.any > 0) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const name = `first-frame-${c.width}-${c.scheme}-${c.locale}`;
      writeFileSync(path.join(ARTIFACTS, `${name}-served.png`), beforeShot);
      writeFileSync(path.join(ARTIFACTS, `${name}-taken-over.png`), afterShot);
    }
    expect(diff.visible).toBe(0);
    // A handful of edge pixels at most, a rounding step apart.
    expect(diff.any).toBeLessThan(diff.of / 1000);
  });
});

interface Mismatch {
  what: string;
  /** The browser's side. */
  scheme: 'light' | 'dark';
  locale: string;
  /** The page request's headers as the host sees them (the browser's own otherwise). */
  headers?: Record<string, string>;
  /** What is changed in the served page before the browser reads it. */
  alter?: (page: string) => string;
  /** Why the page drew its own first frame. */
  reason: string;
}

const MISMATCHES: Mismatch[] = [
  {
    what: 'a window resized between the request and the script',
    scheme: 'light',
    locale: 'en-US',
    alter: (page) => page.replace('"width":412,', '"width":999,'),
    reason: 'window',
  },
  {
    what: 'a system turned dark since the request',
    scheme: 'dark',
    locale: 'en-US',
    headers: { 'Sec-CH-Prefers-Color-Scheme': 'light' },
    reason: 'scheme',
  },
  {
    // The request's languages are not the page's (a proxy, or a browser setting for one of them).
    what: 'a request in another language than the page’s',
    scheme: 'light',
    locale: 'en-US',
    headers: { 'Accept-Language': 'de-DE' },
    reason: 'language',
  },
  {
    what: 'stored preferences other than those the page starts with',
    scheme: 'light',
    locale: 'en-US',
    // The device list the page is handed (the data block comes before the frame) names another plug.
    alter: (page) => page.replace('Plug 01', 'Plug 91'),
    reason: 'preferences',
  },
];

describeInBrowser('a first frame the page would not draw', () => {
  test.each(MISMATCHES)(
    '$what: the app draws its own in its place, in one step, without a warning',
    async (m) => {
      const c: Case = { width: 412, scheme: m.scheme, locale: m.locale, text: 'Plug 01' };
      // Both sessions follow the system's light or dark: the light one's theme is "system".
      const s = sessions.get('light')!.session;
      const own = await contextFor(s.browser, c, 'light');
      let served = false;
      await own.route(s.host.url, async (route) => {
        // Fetched past the browser, so its hints are said here.
        const answer = await route.fetch({
          headers: {
            ...route.request().headers(),
            'Sec-CH-Viewport-Width': String(c.width),
            'Sec-CH-Viewport-Height': String(HEIGHT),
            'Sec-CH-Prefers-Color-Scheme': m.scheme,
            ...m.headers,
          },
        });
        const text = await answer.text();
        served = text.includes('id="relvanta-frame"');
        await route.fulfill({ response: answer, body: m.alter ? m.alter(text) : text });
      });
      await own.addInitScript(() => {
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.removedNodes)
              if (n instanceof Element && n.querySelector('[data-testid="app-shell"]'))
                (window as unknown as { __frameDropped?: boolean }).__frameDropped = true;
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await own.newPage();
      const said: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error' || msg.type() === 'warning') said.push(msg.text());
      });
      page.on('pageerror', (e) => said.push(e.message));
      try {
        await page.goto(s.host.url);
        expect(served).toBe(true);
        await until(
          () =>
            page.evaluate(() => (window as unknown as { __frameDropped?: boolean }).__frameDropped === true),
          'the served frame to be replaced',
        );
        expect(await page.evaluate(() => document.documentElement.dataset.servedFrame)).toBe(
          `replaced: ${m.reason}`,
        );
        await page.getByTestId('devices-screen').first().waitFor();
        expect(said.filter((t) => !t.includes('useNativeDriver'))).toEqual([]);
      } finally {
        await own.close();
      }
    },
  );
});

describeInBrowser('a first frame in the language of the settings', () => {
  test('is drawn and taken over in the stored language, whatever the request asks for', async () => {
    const s = await openSession({
      firstFrameWaitMs: FRAME_LIMIT_MS,
      prefs: { 'devices.v1': plugs(3), themeMode: 'system', lang: 'de' },
    });
    try {
      const page = await s.context.newPage();
      const said: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error' || msg.type() === 'warning') said.push(msg.text());
      });
      // The browser asks for English (the harness's locale).
      const answer = await page.goto(s.host.url);
      const html = (await answer!.text()) ?? '';
      expect(html).toContain('<html lang="de">');
      expect(html).toContain('id="relvanta-frame"');
      await until(
        () => page.evaluate(() => document.documentElement.dataset.servedFrame === 'taken over'),
        'the app to take the frame over',
      );
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
      expect(said.filter((t) => !t.includes('useNativeDriver'))).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
