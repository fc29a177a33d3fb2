import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { BACKUP_KEY } from '../../src/data/store';
import { MemoryPrefs, type PrefValue } from '../../src/platform/memory/prefs';
import { MemorySecure } from '../../src/platform/memory/secure';
import type { HostFacilities } from '../api';
import { navigation, rawRequest, signIn, type SignedIn } from '../__fixtures__/host_client';
import { startHostServer, type HostServer } from '../server';
import { firstFrameRenderer, type FirstFrameRenderer } from './renderer';
import { acceptedLanguages } from './serve';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-frame-'));
  dirs.push(dir);
  return dir;
}

/** A web build of the page and its one script, as the export writes them. */
function webBuild(): string {
  const dir = tempDir();
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html lang="en"><head><title>R</title></head><body><div id="root"></div>' +
      '<script src="/_expo/app.js" defer></script></body></html>',
  );
  mkdirSync(path.join(dir, '_expo'));
  writeFileSync(path.join(dir, '_expo', 'app.js'), 'run()');
  return dir;
}

/**
 * Drawing copies of the app: one that draws (numbering its drawings, and reading the preferences
 * named in `reads`), and the ways one can fail.
 */
const DRAWS = `let drawn = 0;
exports.fontFiles = () => ({});
exports.draw = (req) => ({
  html: '<p>frame ' + req.width + 'x' + req.height + ' ' + (req.dark ? 'dark' : 'light') + ' ' + req.languages.join('+') +
    ' #' + ++drawn + (req.backup ? ' backup ' + req.backup : '') + '</p>',
  css: '.r-1{flex:1}', styleId: 'react-native-stylesheet', lang: 'de', now: req.now, later: true,
  inputs: { keys: ['devices.v1', 'themeMode'], hash: 'h' },
});
exports.renderFrame = async (req) => exports.draw(req);`;
const BUNDLES = {
  draws: DRAWS,
  'draws slowly': `${DRAWS}
exports.renderFrame = (req) => new Promise((resolve) => setTimeout(() => resolve(exports.draw(req)), 300));`,
  throws: `exports.fontFiles = () => ({});
exports.renderFrame = async () => { throw new Error('no window here'); };`,
  'never ends': `exports.fontFiles = () => ({});
exports.renderFrame = () => { for (;;) {} };`,
  'does not load': `throw new Error('broken bundle');`,
  'answers no frame': `exports.fontFiles = () => ({});
exports.renderFrame = async () => ({ html: 42, lang: '"><script>' });`,
  'runs out of memory': `exports.fontFiles = () => ({});
exports.renderFrame = async () => { const a = []; for (;;) a.push(new Array(1e5).fill(1)); };`,
};

function bundle(kind: keyof typeof BUNDLES): string {
  const file = path.join(tempDir(), 'entry.js');
  writeFileSync(file, BUNDLES[kind]);
  return file;
}

const DEVICES = '[{"id":"10.0.0.1"}]';

function facilitiesWith(prefs: Record<string, PrefValue>, secure = new MemorySecure()): HostFacilities {
  return {
    files: { documentsDir: '/documents', tempDir: '/temp' },
    prefs: new MemoryPrefs(prefs),
    secure,
  } as unknown as HostFacilities;
}

const HINTS = {
  'Sec-CH-Viewport-Width': '412',
  'Sec-CH-Viewport-Height': '860',
  'Sec-CH-Prefers-Color-Scheme': '"dark"',
  'Accept-Language': 'de-DE,de;q=0.9,en;q=0.5',
};

async function hostWith(
  kind: keyof typeof BUNDLES,
  options: { facilities?: HostFacilities; waitMs?: number } = {},
): Promise<{ server: HostServer; session: SignedIn; lines: string[]; renderer: FirstFrameRenderer }> {
  const lines: string[] = [];
  const renderer = firstFrameRenderer(bundle(kind), (l) => lines.push(l), 400);
  const server = await startHostServer({
    facilities: options.facilities ?? facilitiesWith({ themeMode: 'system', 'devices.v1': DEVICES }),
    staticDir: webBuild(),
    firstFrame: renderer,
    firstFrameWaitMs: options.waitMs,
    log: (l) => lines.push(l),
  });
  return { server, session: await signIn(server), lines, renderer };
}

const page = (
  server: HostServer,
  session: SignedIn | undefined,
  p = '/',
  hints: Record<string, string> = HINTS,
) => rawRequest(server, { method: 'GET', path: p, headers: { ...navigation(server, session), ...hints } });

const inlineHashes = (csp: string) => [...csp.matchAll(/'sha256-([^']+)'/g)].map((m) => m[1]);
const hashOf = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

describe('the first frame drawn by the host', () => {
  it('draws the start page for the window, scheme and languages the request gives, on the session cookie alone', async () => {
    const { server, session, renderer } = await hostWith('draws');
    try {
      const res = await page(server, session);
      expect(res.status).toBe(200);
      expect(res.body).toContain('<div id="root"><p>frame 412x860 dark de-DE+de+en #1</p></div>');
      expect(res.body).toContain('<html lang="de">');
      expect(res.body).toContain('<style id="react-native-stylesheet">.r-1{flex:1}</style>');
      // What the frame was drawn for, for the page to check its window against.
      expect(res.body).toMatch(
        /<script type="application\/json" id="relvanta-frame">\{"width":412,"height":860,"dark":true,/,
      );
      // … and the preferences it shows, for the page to check its own store against.
      expect(res.body).toContain('"inputs":{"keys":["devices.v1","themeMode"],"hash":"h"}');
      // The browser is asked for the hints on every page request.
      expect(res.headers['critical-ch']).toContain('Sec-CH-Viewport-Width');
      // The app's script runs after the frame's first paint, through a loader the policy allows.
      expect(res.body).not.toContain('<script src="/_expo/app.js" defer>');
      expect(res.body).toContain('<link rel="preload" href="/_expo/app.js" as="script">');
      const loader = /<script>(requestAnimationFrame[^<]*)<\/script>/.exec(res.body)?.[1];
      expect(loader).toContain('"/_expo/app.js"');
      expect(inlineHashes(String(res.headers['content-security-policy']))).toContain(hashOf(loader!));
    } finally {
      await server.close();
      await renderer.close();
    }
  });

  it.each([
    ['another screen', '/settings', HINTS],
    ['a request that does not tell its window', '/', { 'Accept-Language': 'de' }],
    // The app follows the system's light or dark here: a frame drawn light could flash.
    ['a request that does not tell light or dark', '/', { ...HINTS, 'Sec-CH-Prefers-Color-Scheme': '' }],
  ])('serves %s as before, undrawn', async (_what, p, hints) => {
    const { server, session, renderer, lines } = await hostWith('draws');
    try {
      const res = await page(server, session, p, hints);
      expect(res.status).toBe(200);
      expect(res.body).toContain('<div id="root"></div>');
      expect(res.body).toContain('<script src="/_expo/app.js" defer></script>');
      expect(lines).toEqual([]);
    } finally {
      await server.close();
      await renderer.close();
    }
  });

  it('draws a page whose theme is chosen in the settings without the browser telling light or dark', async () => {
    const { server, session, renderer } = await hostWith('draws', {
      facilities: facilitiesWith({ themeMode: 'dark', 'devices.v1': DEVICES }),
    });
    try {
      const res = await page(server, session, '/', { ...HINTS, 'Sec-CH-Prefers-Color-Scheme': '' });
      expect(res.body).toContain('<div id="root"><p>frame 412x860 light de-DE+de+en #1</p></div>');
    } finally {
      await server.close();
      await renderer.close();
    }
  });

  it('draws again only when a preference the drawing read, or the window, changed', async () => {
    const prefs = new MemoryPrefs({ themeMode: 'system', 'devices.v1': DEVICES, 'history.a': '1' });
    const facilities = { ...facilitiesWith({}), prefs } as unknown as HostFacilities;
    const { server, session, renderer } = await hostWith('draws', { facilities });
    const drawing = async (hints = HINTS) =>
      /#(\d+)/.exec((await page(server, session, '/', hints)).body)?.[1];
    try {
      expect(await drawing()).toBe('1');
      // A history the first frame does not show changes with every refresh.
      await prefs.setString('history.a', '2');
      expect(await drawing()).toBe('1');
      await prefs.setString('devices.v1', '[{"id":"10.0.0.2"}]');
      expect(await drawing()).toBe('2');
      expect(await drawing({ ...HINTS, 'Sec-CH-Viewport-Width': '1440' })).toBe('3');
      expect(await drawing()).toBe('2');
    } finally {
      await server.close();
      await renderer.close();
    }
  });

  it('draws a page whose device list is gone from the backup copy the page restores it from', async () => {
    const secure = new MemorySecure({ oneStore: true });
    await secure.write(BACKUP_KEY, '{"devices":[]}', 'shared');
    const { server, session, renderer } = await hostWith('draws', {
      facilities: facilitiesWith({ themeMode: 'system' }, secure),
    });
    try {
      expect((await page(server, session)).body).toContain('#1 backup {"devices":[]}</p>');
      // Such a page is drawn afresh each time: the copy may have changed beside the preferences.
      expect((await page(server, session)).body).toContain('#2 backup');
    } finally {
      await server.close();
      await renderer.close();
    }
  });

  it('serves a page undrawn rather than wait for a slow drawing, and the next one with it', async () => {
    const { server, session, renderer, lines } = await hostWith('draws slowly', { waitMs: 20 });
    try {
      const first = await page(server, session);
      expect(first.status).toBe(200);
      expect(first.body).toContain('<div id="root"></div>');
      // The drawing went on and is kept for the pages that follow.
      let next = await page(server, session);
      while (!next.body.includes('#1</p>')) {
        expect(next.body).toContain('<div id="root"></div>');
        await new Promise((r) => setTimeout(r, 50));
        next = await page(server, session);
      }
      expect(lines).toEqual([]);
    } finally {
      await server.close();
      await renderer.close();
    }
  });

  it('serves a page undrawn when the drawing thread answers something else than a frame', async () => {
    const { server, session, renderer } = await hostWith('answers no frame');
    try {
      const res = await page(server, session);
      expect(res.status).toBe(200);
      expect(res.body).toContain('<div id="root"></div>');
      expect(res.body).toContain('<html lang="en">');
    } finally {
      await server.close();
      await renderer.close();
    }
  });

  it('draws nothing for a browser without a session', async () => {
    const { server, renderer } = await hostWith('draws');
    try {
      const res = await page(server, undefined);
      expect(res.status).toBe(403);
      expect(res.body).not.toContain('frame');
    } finally {
      await server.close();
      await renderer.close();
    }
  });

  // A drawing that fails or never ends costs the page its drawn frame, never the page, and is
  // told once however many pages follow (one that ran out of time is not waited for again).
  it.each(['throws', 'never ends', 'does not load', 'runs out of memory'] as const)(
    'a copy of the app that %s: the page is served undrawn, the failure told once',
    async (kind) => {
      const { server, session, renderer, lines } = await hostWith(kind);
      try {
        for (let i = 0; i < 3; i++) {
          const res = await page(server, session);
          expect(res.status).toBe(200);
          expect(res.body).toContain('<div id="root"></div>');
          expect(res.body).toContain('<script src="/_expo/app.js" defer></script>');
        }
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(/served without their first frame drawn/);
      } finally {
        await server.close();
        await renderer.close();
      }
    },
  );
});

describe('acceptedLanguages', () => {
  it.each([
    ['de-DE,de;q=0.9,en;q=0.5', ['de-DE', 'de', 'en']],
    ['en;q=0.2, fr', ['fr', 'en']],
    ['*;q=0.1,<script>,nl;q=0', []],
    ['', []],
  ])('%j → %j', (header, langs) => {
    expect(acceptedLanguages(header)).toEqual(langs);
  });
});
