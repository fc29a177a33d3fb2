import { createHash } from 'node:crypto';
import type * as http from 'node:http';
import * as path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { PrefKeys } from '../../src/data/store';
import type { PrefEntry } from '../../src/platform/pref_values';
import { FIRST_FRAME_ID, type ServedFrame } from '../../src/platform/web/first_frame';
import { themeModeFromName } from '../../src/state/settings';
import type { FrameRequest, FrameResult } from './frame';
import type { FirstFrameRenderer } from './renderer';

export type { FirstFrameRenderer } from './renderer';

const HINTS =
  'Sec-CH-Viewport-Width, Sec-CH-Viewport-Height, Sec-CH-Prefers-Color-Scheme, Sec-CH-Prefers-Reduced-Motion';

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

/** Frames kept: a few windows (a phone-sized and a desktop one, light and dark) of one user. */
const KEEP_FRAMES = 8;

/**
 * The longest a page waits for its frame to be drawn. The page draws its own first frame in about
 * this time once its script has run; waiting longer would make it later than it is undrawn. A
 * drawing that takes longer goes on in its thread and is kept for the next page.
 */
export const FRAME_WAIT_MS = 200;

interface Kept {
  /** What of the request beside the preferences the frame was drawn for. */
  readonly base: string;
  /** `valuesHash` of every preference the request brought, for a drawing still under way. */
  readonly all: string;
  readonly at: number;
  readonly drawing: Promise<FrameResult | undefined>;
  /** The drawn frame, and `valuesHash` of the request's values of the preferences it read. */
  drawn?: { frame: FrameResult; keys?: readonly string[]; hash: string };
}

const keptFrames = new WeakMap<FirstFrameRenderer, Kept[]>();

/**
 * A hash of the values `keys` hold in `entries` (every key where `keys` is undefined), in native
 * code: a device list of some hundred devices is a large text, hashed for every page.
 */
function valuesHash(
  entries: Readonly<Record<string, PrefEntry>>,
  keys: readonly string[] | undefined,
): string {
  const hash = createHash('sha256');
  for (const key of keys ?? Object.keys(entries).sort()) {
    const e = Object.prototype.hasOwnProperty.call(entries, key) ? entries[key] : undefined;
    hash.update(key).update('\u0000');
    if (e !== undefined)
      hash
        .update(e.kind)
        .update('\u0000')
        .update(e.kind === 'string' ? e.value : JSON.stringify(e.value));
    hash.update('\u0001');
  }
  return hash.digest('base64');
}

/**
 * The frame for `request`: one kept from an earlier page whose drawing read the same values (most
 * preferences, such as the histories a refresh writes, are not on the first frame), one being drawn
 * for the same request, or a new drawing. Waits at most `waitMs`; a drawing that takes longer is
 * kept when it ends. A request whose device list is restored from the backup copy is drawn afresh.
 */
async function frameFor(
  renderer: FirstFrameRenderer,
  request: FrameRequest,
  waitMs: number,
): Promise<FrameResult | undefined> {
  const { entries, now: _now, ...rest } = request;
  const base = createHash('sha256').update(JSON.stringify(rest)).digest('base64');
  const kept = (keptFrames.get(renderer) ?? []).filter((k) => request.now - k.at < KEEP_FRAME_MS);
  keptFrames.set(renderer, kept);
  const cacheable = request.backup === undefined;
  let found = cacheable
    ? kept.find(
        (k) => k.base === base && k.drawn !== undefined && valuesHash(entries, k.drawn.keys) === k.drawn.hash,
      )
    : undefined;
  if (found?.drawn !== undefined) return found.drawn.frame;
  const all = valuesHash(entries, undefined);
  found = kept.find((k) => k.base === base && k.drawn === undefined && k.all === all);
  if (found === undefined) {
    const drawing = renderer.render(request).then((answer) => {
      const frame = wellFormed(answer) ? answer : undefined;
      if (frame === undefined || !cacheable)
        keptFrames.set(
          renderer,
          (keptFrames.get(renderer) ?? []).filter((k) => k !== entry),
        );
      else entry.drawn = { frame, keys: frame.inputs.keys, hash: valuesHash(entries, frame.inputs.keys) };
      return frame;
    });
    const entry: Kept = { base, all, at: request.now, drawing };
    kept.unshift(entry);
    kept.splice(KEEP_FRAMES);
    found = entry;
  }
  const gone = new AbortController();
  const late = sleep(waitMs, undefined, { signal: gone.signal }).catch(() => undefined);
  try {
    return await Promise.race([found.drawing, late]);
  } finally {
    gone.abort();
  }
}

/** Whether the drawing thread's answer is a frame: anything else is served as no frame. */
function wellFormed(frame: FrameResult | undefined): frame is FrameResult {
  const text = (v: unknown) => typeof v === 'string';
  return (
    typeof frame === 'object' &&
    frame !== null &&
    text(frame.html) &&
    text(frame.css) &&
    text(frame.styleId) &&
    /^[A-Za-z][A-Za-z0-9-]{0,34}$/.test(String(frame.lang)) &&
    typeof frame.inputs === 'object' &&
    frame.inputs !== null &&
    text(frame.inputs.hash) &&
    (frame.inputs.keys === undefined || (Array.isArray(frame.inputs.keys) && frame.inputs.keys.every(text)))
  );
}

/**
 * Whether the page's store will restore the device list from its backup copy before it draws: the
 * list is missing or is no list. Told by its ends only (a large list is not parsed for every page);
 * one damaged inside is drawn without the backup, and the page, restoring it, draws its own frame.
 */
function listNeedsBackup(entries: Readonly<Record<string, PrefEntry>>): boolean {
  const e = entries[PrefKeys.devices];
  return e?.kind !== 'string' || !e.value.trimStart().startsWith('[') || !e.value.trimEnd().endsWith(']');
}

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
): (Pick<FrameRequest, 'width' | 'height' | 'reducedMotion'> & { dark?: boolean }) | undefined {
  const width = side(header(req, 'sec-ch-viewport-width'));
  const height = side(header(req, 'sec-ch-viewport-height'));
  const scheme = header(req, 'sec-ch-prefers-color-scheme')?.replace(/"/g, '');
  if (width === undefined || height === undefined) return undefined;
  const motion = header(req, 'sec-ch-prefers-reduced-motion')?.replace(/"/g, '');
  const dark = scheme === 'dark' ? true : scheme === 'light' ? false : undefined;
  return { width, height, dark, reducedMotion: motion === 'reduce' };
}

function escapeForScript(json: string): string {
  return json.replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/** The build's font file for a file name the bundle gives (the build adds a content hash). */
function buildFont(fonts: readonly string[], file: string): string | undefined {
  const stem = file.replace(/\.ttf$/i, '');
  return fonts.find((f) => {
    const base = decodeURI(f).split('/').pop() ?? '';
    return (
      base === file ||
      new RegExp(`^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]+\\.ttf$`, 'i').test(base)
    );
  });
}

/** The font families the frame's styles name (its style sheet, and the styles of its elements). */
function familiesOf(frame: FrameResult): Set<string> {
  const out = new Set<string>();
  for (const text of [frame.css, frame.html])
    for (const m of text.matchAll(/font-family:\s*("?)([^;"}>]+)\1/g))
      out.add(m[2]!.trim().replace(/&quot;/g, ''));
  return out;
}

/** The icon font: its glyphs are characters of the private use areas, a handful on a frame. */
const ICON_FONT = /^MaterialCommunityIcons[.-]/;

/** The characters of the private use areas in `text` (the icons it shows). */
function iconCharacters(text: string): number[] {
  const out = new Set<number>();
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if ((cp >= 0xe000 && cp <= 0xf8ff) || cp >= 0xf0000) out.add(cp);
  }
  return [...out].sort((a, b) => a - b);
}

/**
 * The faces the frame's text is set in, declared in the page itself and preloaded: its text is
 * drawn in them from the first paint (which waits for preloaded fonts), and nothing moves when
 * the script's own font loader adds the same faces. Only the families the frame names: the page
 * paints once all its preloaded fonts are in. The icon font, over a megabyte, is cut down to the
 * frame's icons; the app's own face of it, added later, holds every glyph and draws the same.
 */
async function fontFaces(
  frame: FrameResult,
  families: Readonly<Record<string, string>>,
  context: FramePageContext,
): Promise<{ faces: string; preloads: string }> {
  const used = familiesOf(frame);
  const faces: string[] = [];
  const preloads: string[] = [];
  for (const [family, file] of Object.entries(families)) {
    if (!used.has(family)) continue;
    let url = buildFont(context.fonts, file);
    if (url === undefined) continue;
    if (ICON_FONT.test(file) && context.cutFont) {
      url = (await context.cutFont(url, iconCharacters(frame.html)).catch(() => undefined)) ?? url;
    }
    faces.push(`@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)})}`);
    preloads.push(`<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`);
  }
  return { faces: faces.join(''), preloads: preloads.join('') };
}

/** What the host knows of the page beside the request. */
export interface FramePageContext {
  /** The stored preferences the page is served with. */
  readonly entries: Readonly<Record<string, PrefEntry>> | undefined;
  /** The backup copy of the device lists in the secure store, asked for only where the list needs it. */
  readonly backup?: () => Promise<string | undefined>;
  /** The build's font files, as page addresses. */
  readonly fonts: readonly string[];
  readonly pageConfig: Record<string, unknown> | undefined;
  /** How long the page waits for its frame (`FRAME_WAIT_MS` when not given). */
  readonly waitMs?: number;
  /** The address of the font at `url` cut down to `chars`, or undefined to use the whole font. */
  readonly cutFont?: (url: string, chars: readonly number[]) => Promise<string | undefined>;
}

/**
 * The start page's first frame for this request: what goes into the head (the styles, the faces
 * and what the frame was drawn for) and into the root element. Undefined, and the page is served
 * as before, where the request does not say enough, the page is another, or the drawing failed or
 * is not ready in time.
 */
export async function framePage(
  renderer: FirstFrameRenderer,
  req: http.IncomingMessage,
  pathname: string,
  context: FramePageContext,
): Promise<{ preloads: string; head: string; root: string; lang: string } | undefined> {
  const { entries, pageConfig } = context;
  if (!DRAWN_PATHS.has(path.posix.normalize(pathname)) || entries === undefined) return undefined;
  const hints = frameHints(req);
  if (!hints) return undefined;
  // A frame drawn light for a page that follows a dark system would flash: without the browser's
  // word the page draws its own.
  const mode = themeModeFromName(entries[PrefKeys.themeMode]?.value as string | undefined);
  if (hints.dark === undefined && mode === 'system') return undefined;
  const backup = listNeedsBackup(entries) ? await context.backup?.().catch(() => undefined) : undefined;
  const request: FrameRequest = {
    ...hints,
    dark: hints.dark ?? false,
    entries,
    url: '/',
    now: Date.now(),
    languages: acceptedLanguages(header(req, 'accept-language')),
    appVersion: typeof pageConfig?.appVersion === 'string' ? pageConfig.appVersion : undefined,
    appBuild: typeof pageConfig?.appBuild === 'string' ? pageConfig.appBuild : undefined,
    ...(backup === undefined ? {} : { backup }),
  };
  const frame = await frameFor(renderer, request, context.waitMs ?? FRAME_WAIT_MS);
  if (!frame) return undefined;
  const served: ServedFrame = {
    width: hints.width,
    height: hints.height,
    dark: request.dark,
    now: frame.now,
    lang: frame.lang,
    later: frame.later,
    rest: frame.rest,
    inputs: frame.inputs,
  };
  const { faces, preloads } = await fontFaces(frame, await renderer.fontFiles(), context);
  return {
    preloads,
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
 * callback, and a task after it runs once that frame is drawn. The fonts the frame does not use
 * are asked for then too (`fonts`, the build's), which the app loads before it takes the frame
 * over. Returns the page and the loader's text (for the page's script policy), or the page as it
 * was when it names no script. The loader is the same for every page of a build.
 */
export function scriptsAfterFirstPaint(
  page: string,
  fonts: readonly string[] = [],
): { page: string; loader?: string } {
  const tag = /<script src="(\/[^"<>]*)" defer><\/script>/g;
  const sources = [...page.matchAll(tag)].map((m) => m[1]!);
  if (sources.length === 0) return { page };
  const loader =
    `requestAnimationFrame(function(){setTimeout(function(){` +
    `${JSON.stringify(fonts)}.forEach(function(href){var l=document.createElement('link');l.rel='preload';l.as='font';` +
    `l.type='font/ttf';l.crossOrigin='';l.href=href;document.head.appendChild(l)});` +
    `${JSON.stringify(sources)}.forEach(function(src){` +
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
