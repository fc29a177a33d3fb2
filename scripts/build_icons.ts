/**
 * Renders every icon and splash image the app config names from assets/icon/relvanta.svg:
 *
 *   npx tsx scripts/build_icons.ts
 *
 * The SVG holds two groups, "tile" (the square behind the mark) and "mark"; each image below is
 * those groups composed for one use. An image that app.json names but that has no recipe here is an
 * error, so a new entry in the config cannot silently keep a stale picture.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const ROOT = path.resolve(__dirname, '..');
export const SOURCE = path.join(ROOT, 'assets/icon/relvanta.svg');

/** Android draws an adaptive icon's foreground on a 108 dp square and may mask all but the middle
 * 66 dp circle; the mark is scaled to stay inside it. */
export const ADAPTIVE_SAFE_RADIUS = (33 / 108) * 1024;
const ADAPTIVE_SCALE = 0.82;

/** The mark's colours in the dark variant: the theme's dark accent and its amber "live" colour. */
const DARK_STROKE = '#2BBFB6';
/** Tinted icons are grey; iOS colours them. */
const TINT_KNOB = '#B8B8B8';

export interface IconParts {
  readonly tile: string;
  readonly mark: string;
}

export function readParts(svg: string): IconParts {
  const group = (id: string) => {
    const m = new RegExp(`<g id="${id}">([\\s\\S]*?)</g>`).exec(svg);
    if (!m) throw new Error(`${path.relative(ROOT, SOURCE)} has no group "${id}"`);
    return m[1]!;
  };
  return { tile: group('tile'), mark: group('mark') };
}

interface Recipe {
  /** Width and height in pixels. */
  readonly size: number;
  readonly svg: (parts: IconParts) => string;
}

const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">${body}</svg>`;
const scaled = (body: string, s: number) =>
  `<g transform="translate(${512 * (1 - s)} ${512 * (1 - s)}) scale(${s})">${body}</g>`;
const recolour = (body: string, from: string, to: string) => body.split(`"${from}"`).join(`"${to}"`);
/** The tile with rounded corners, for places that draw no mask of their own (browser tab, splash). */
const roundedTile = (parts: IconParts) =>
  `<clipPath id="corners"><rect width="1024" height="1024" rx="232"/></clipPath><g clip-path="url(#corners)">${parts.tile}</g>`;

/** Every image by its path as app.json names it. */
export const RECIPES: Readonly<Record<string, Recipe>> = {
  // The phone's home screen icon; iOS and Android's legacy launchers cut their own corners.
  './assets/icon.png': { size: 1024, svg: (p) => frame(p.tile + p.mark) },
  // iOS 18's dark icon: no tile (the system draws a dark one), the mark in the dark theme's colours.
  './assets/icon-dark.png': { size: 1024, svg: (p) => frame(recolour(p.mark, '#FFFFFF', DARK_STROKE)) },
  // iOS 18's tinted icon: grey on black; the system applies the user's tint.
  './assets/icon-tinted.png': {
    size: 1024,
    svg: (p) =>
      frame(`<rect width="1024" height="1024" fill="#000000"/>` + recolour(p.mark, '#F0A93C', TINT_KNOB)),
  },
  './assets/android-icon-foreground.png': { size: 1024, svg: (p) => frame(scaled(p.mark, ADAPTIVE_SCALE)) },
  // Android 13's themed icons take only the shape (alpha) of this layer and colour it themselves.
  './assets/android-icon-monochrome.png': {
    size: 1024,
    svg: (p) => frame(scaled(recolour(p.mark, '#F0A93C', '#FFFFFF'), ADAPTIVE_SCALE)),
  },
  './assets/favicon.png': { size: 48, svg: (p) => frame(roundedTile(p) + p.mark) },
  './assets/splash-icon.png': { size: 512, svg: (p) => frame(roundedTile(p) + p.mark) },
};

export function render(recipe: Recipe, parts: IconParts): Buffer {
  return new Resvg(recipe.svg(parts), { fitTo: { mode: 'width', value: recipe.size } }).render().asPng();
}

/** Every ./assets/….png string anywhere in the app config, plugin options included. */
export function imagesNamedIn(config: unknown): string[] {
  const found = new Set<string>();
  const walk = (v: unknown) => {
    if (typeof v === 'string') {
      if (/^\.\/assets\/.*\.png$/.test(v)) found.add(v);
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(config);
  return [...found].sort();
}

async function main(): Promise<void> {
  const parts = readParts(await fs.readFile(SOURCE, 'utf8'));
  const config: unknown = JSON.parse(await fs.readFile(path.join(ROOT, 'app.json'), 'utf8'));
  const named = imagesNamedIn(config);
  const missing = named.filter((n) => !(n in RECIPES));
  if (missing.length > 0) throw new Error(`no recipe for ${missing.join(', ')} (named in app.json)`);
  for (const name of named) {
    const png = render(RECIPES[name]!, parts);
    await fs.writeFile(path.join(ROOT, name), png);
    console.log(`${name}  ${RECIPES[name]!.size}×${RECIPES[name]!.size}  ${png.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(`build_icons: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
