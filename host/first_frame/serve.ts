import { createHash } from 'node:crypto';
import type * as http from 'node:http';
import * as path from 'node:path';

import type { PrefEntry } from '../../src/platform/pref_values';
import { FIRST_FRAME_ID, type ServedFrame } from '../../src/platform/web/first_frame';
import type { FrameRequest, FrameResult } from './frame';
import type { FirstFrameRenderer } from './renderer';

export type { FirstFrameRenderer } from './renderer';

const HINTS = 'Sec-CH-Viewport-Width, Sec-CH-Viewport-Height, Sec-CH-Prefers-Color-Scheme, Sec-CH-Prefers-Reduced-Motion';

/**
 * The window's size and light or dark decide what the first frame holds, and a page request tells
 * neither unless asked: the browser is asked to send them with every page request, the first one
 * included (it asks again once it has learnt that they matter).
 */
export const FIRST_FRAME_HINTS: Readonly<http.OutgoingHttpHeaders> = Object.freeze({
  'Accept-CH': HINTS,
  'Critical-CH': HINTS,
  Vary: HINTS,
});

/** Only the start page is drawn ahead: the one that shows the devices at once. */
const DRAWN_PATHS = new Set(['/', '/index.html']);

const MAX_SIDE = 16384;

/** How long a drawn frame is served again for the same preferences and window. */
const KEEP_FRAME_MS = 10 * 60_000;

const lastFrames = new WeakMap<FirstFrameRenderer, { key: string; at: number; frame: FrameResult }>();

function header(req: http.IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' ? v.trim() : undefined;
}

function side(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,5}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 && n <= MAX_SIDE ? n : undefined;
}

/** The browser's languages, most wanted first, from its Accept-Language header. */
export function acceptedLanguages(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((part, i) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((x) => x !== undefined);
      return { tag: tag.trim(), q: q === undefined ? 1 : Number(q), i };
    })
    .filter((l) => /^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*$/.test(l.tag) && l.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i)
    .map((l) => l.tag);
}

/** What the request says of its window, or undefined where it does not say enough. */
export function frameHints(
  req: http.IncomingMessage,
): Pick<FrameRequest, 'width' | 'height' | 'dark' | 'reducedMotion'> | undefined {
  const width = side(header(req, 'sec-ch-viewport-width'));
  const height = side(header(req, 'sec-ch-viewport-height'));
  const scheme = header(req, 'sec-ch-prefers-color-scheme')?.replace(/"/g, '');
  if (width === undefined || height === undefined) return undefined;
  // Without the scheme the frame is drawn light; where the app follows a dark system, the page
  // draws its own first frame instead.
  const motion = header(req, 'sec-ch-prefers-reduced-motion')?.replace(/"/g, '');
  return { width, height, dark: scheme === 'dark', reducedMotion: motion === 'reduce' };
}

function escapeForScript(json: string): string {
  return json.replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/** The build's font file for a file name the bundle gives (the build adds a content hash). */
function buildFont(fonts: readonly string[], file: string): string | undefined {
  const stem = file.replace(/\.ttf$/i, '');
  return fonts.find((f) => {
    const base = decodeURI(f).split('/').pop() ?? '';
    return base === file || new RegExp(`^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]+\\.ttf$`, 'i').test(base);
  });
}

/**
 * The faces the frame's text is set in, declared in the page itself: its text is drawn in them
 * from the start (the files come beside the script), so nothing moves when the script's own font
 * loader adds the same faces.
 */
function fontFaces(families: Readonly<Record<string, string>>, fonts: readonly string[]): string {
  return Object.entries(families)
    .map(([family, file]) => {
      const url = buildFont(fonts, file);
      return url === undefined ? '' : `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)})}`;
    })
    .join('');
}

/**
 * The start page's first frame for this request: what goes into the head (the styles, the faces
 * and what the frame was drawn for) and into the root element. Undefined, and the page is served
 * as before, where the request does not say enough, the page is another, or the drawing failed.
 */
export async function framePage(
  renderer: FirstFrameRenderer,
  req: http.IncomingMessage,
  pathname: string,
  entries: Readonly<Record<string, PrefEntry>> | undefined,
  fonts: readonly string[],
  pageConfig: Record<string, unknown> | undefined,
): Promise<{ head: string; root: string; lang: string } | undefined> {
  if (!DRAWN_PATHS.has(path.posix.normalize(pathname)) || entries === undefined) return undefined;
  const hints = frameHints(req);
  if (!hints) return undefined;
  const now = Date.now();
  const request: FrameRequest = {
    ...hints,
    entries,
    url: '/',
    now,
    languages: acceptedLanguages(header(req, 'accept-language')),
    appVersion: typeof pageConfig?.appVersion === 'string' ? pageConfig.appVersion : undefined,
    appBuild: typeof pageConfig?.appBuild === 'string' ? pageConfig.appBuild : undefined,
  };
  // The first frame shows no live state (the host has none to give: every tile is "not checked
  // yet"), so the same preferences and window draw the same frame: the last one is kept.
  const key = createHash('sha256')
    .update(JSON.stringify({ ...request, now: 0 }))
    .digest('base64');
  const kept = lastFrames.get(renderer);
  let frame = kept?.key === key && now - kept.at < KEEP_FRAME_MS ? kept.frame : undefined;
  if (frame === undefined) {
    frame = await renderer.render(request);
    if (frame) lastFrames.set(renderer, { key, at: now, frame });
  }
  if (!frame) return undefined;
  const served: ServedFrame = {
    width: hints.width,
    height: hints.height,
    dark: hints.dark,
    now,
    lang: frame.lang,
    later: frame.later,
  };
  const faces = fontFaces(await renderer.fontFiles(), fonts);
  return {
    head:
      `<style>${faces}</style>` +
      `<style id="${frame.styleId}">${frame.css.replace(/<\//g, '<\\/')}</style>` +
      `<script type="application/json" id="${FIRST_FRAME_ID}">${escapeForScript(JSON.stringify(served))}</script>`,
    root: frame.html,
    lang: frame.lang,
  };
}

/**
 * A page holding its first frame paints it as soon as it has been read, but a script that has
 * arrived by then is run first, and the app's takes longer than the frame. Its scripts are fetched
 * at once still (preloaded) and run after the first paint: the loader waits for the first frame's
 * callback, and a task after it runs once that frame is drawn. Returns the page and the loader's
 * text (for the page's script policy), or the page as it was when it names no script.
 */
export function scriptsAfterFirstPaint(page: string): { page: string; loader?: string } {
  const tag = /<script src="(\/[^"<>]*)" defer><\/script>/g;
  const sources = [...page.matchAll(tag)].map((m) => m[1]!);
  if (sources.length === 0) return { page };
  const loader =
    `requestAnimationFrame(function(){setTimeout(function(){${JSON.stringify(sources)}.forEach(function(src){` +
    `var s=document.createElement('script');s.src=src;s.async=false;document.body.appendChild(s)})},0)})`;
  const preloads = sources.map((src) => `<link rel="preload" href="${src}" as="script">`).join('');
  let first = true;
  const out = page
    .replace(tag, () => {
      const replacement = first ? `<script>${loader}</script>` : '';
      first = false;
      return replacement;
    })
    .replace('</head>', () => `${preloads}</head>`);
  return { page: out, loader };
}
