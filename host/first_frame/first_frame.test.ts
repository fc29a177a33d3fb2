import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { MemoryPrefs } from '../../src/platform/memory/prefs';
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

/** Drawing copies of the app: one that draws, and the ways one can fail. */
const BUNDLES = {
  draws: `exports.fontFiles = () => ({});
exports.renderFrame = async (req) => ({
  html: '<p>frame ' + req.width + 'x' + req.height + ' ' + (req.dark ? 'dark' : 'light') + ' ' + req.languages.join('+') + '</p>',
  css: '.r-1{flex:1}', styleId: 'react-native-stylesheet', lang: 'de',
});`,
  throws: `exports.fontFiles = () => ({});
exports.renderFrame = async () => { throw new Error('no window here'); };`,
  'never ends': `exports.fontFiles = () => ({});
exports.renderFrame = () => { for (;;) {} };`,
  'does not load': `throw new Error('broken bundle');`,
};

function bundle(kind: keyof typeof BUNDLES): string {
  const file = path.join(tempDir(), 'entry.js');
  writeFileSync(file, BUNDLES[kind]);
  return file;
}

const facilities = {
  files: { documentsDir: '/documents', tempDir: '/temp' },
  prefs: new MemoryPrefs({ themeMode: 'system' }),
} as unknown as HostFacilities;

const HINTS = {
  'Sec-CH-Viewport-Width': '412',
  'Sec-CH-Viewport-Height': '860',
  'Sec-CH-Prefers-Color-Scheme': '"dark"',
  'Accept-Language': 'de-DE,de;q=0.9,en;q=0.5',
};

async function hostWith(
  kind: keyof typeof BUNDLES,
): Promise<{ server: HostServer; session: SignedIn; lines: string[]; renderer: FirstFrameRenderer }> {
  const lines: string[] = [];
  const renderer = firstFrameRenderer(bundle(kind), (l) => lines.push(l), 400);
  const server = await startHostServer({ facilities, staticDir: webBuild(), firstFrame: renderer, log: (l) => lines.push(l) });
  return { server, session: await signIn(server), lines, renderer };
}

const page = (server: HostServer, session: SignedIn | undefined, p = '/', hints: Record<string, string> = HINTS) =>
  rawRequest(server, { method: 'GET', path: p, headers: { ...navigation(server, session), ...hints } });

const inlineHashes = (csp: string) => [...csp.matchAll(/'sha256-([^']+)'/g)].map((m) => m[1]);
const hashOf = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

describe('the first frame drawn by the host', () => {
  it('draws the start page for the window, scheme and languages the request gives, on the session cookie alone', async () => {
    const { server, session, renderer } = await hostWith('draws');
    try {
      const res = await page(server, session);
      expect(res.status).toBe(200);
      expect(res.body).toContain('<div id="root"><p>frame 412x860 dark de-DE+de+en</p></div>');
      expect(res.body).toContain('<html lang="de">');
      expect(res.body).toContain('<style id="react-native-stylesheet">.r-1{flex:1}</style>');
      // What the frame was drawn for, for the page to check its window against.
      expect(res.body).toMatch(/<script type="application\/json" id="relvanta-frame">\{"width":412,"height":860,"dark":true,/);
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
  it.each(['throws', 'never ends', 'does not load'] as const)(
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
