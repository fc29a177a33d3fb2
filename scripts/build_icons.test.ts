import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { ADAPTIVE_SAFE_RADIUS, imagesNamedIn, readParts, RECIPES, render, SOURCE } from './build_icons';

const ROOT = path.resolve(__dirname, '..');
const config: unknown = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
const parts = readParts(readFileSync(SOURCE, 'utf8'));

/** Decoded RGBA pixels of a PNG, through resvg (an SVG holding just the image). */
function pixels(png: Buffer): { width: number; data: Uint8Array } {
  const size = png.readUInt32BE(16);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<image width="${size}" height="${size}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  const img = new Resvg(svg).render();
  return { width: img.width, data: new Uint8Array(img.pixels) };
}

describe('app icons', () => {
  const named = imagesNamedIn(config);

  it('has a recipe for every image the app config names, and the config names every recipe', () => {
    expect(named).toEqual(Object.keys(RECIPES).sort());
  });

  it.each(named)('%s is what the script renders from the SVG today', (name) => {
    const committed = readFileSync(path.join(ROOT, name));
    const recipe = RECIPES[name]!;
    expect(committed.readUInt32BE(16)).toBe(recipe.size);
    // Byte for byte: the same renderer writes the same file. A failure means the SVG or a recipe
    // changed without `npx tsx scripts/build_icons.ts`.
    expect(committed.equals(render(recipe, parts))).toBe(true);
  });

  it('keeps the Android foreground and monochrome layers inside the circle a launcher may keep', () => {
    for (const name of ['./assets/android-icon-foreground.png', './assets/android-icon-monochrome.png']) {
      const { width, data } = pixels(readFileSync(path.join(ROOT, name)));
      const scale = width / 1024;
      let outside = 0;
      for (let i = 0; i < width * width; i++) {
        const x = (i % width) + 0.5 - width / 2;
        const y = Math.floor(i / width) + 0.5 - width / 2;
        if (Math.hypot(x, y) > ADAPTIVE_SAFE_RADIUS * scale && data[i * 4 + 3]! > 0) outside++;
      }
      expect([name, outside]).toEqual([name, 0]);
    }
  });

  it('draws the monochrome layer in one colour, the shape in its alpha alone', () => {
    const { data } = pixels(readFileSync(path.join(ROOT, './assets/android-icon-monochrome.png')));
    const colours = new Set<string>();
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3] === 255) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    expect([...colours]).toEqual(['255,255,255']);
  });

  it('fills the square of the iOS icon without transparency', () => {
    const { data } = pixels(readFileSync(path.join(ROOT, './assets/icon.png')));
    let transparent = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! < 255) transparent++;
    expect(transparent).toBe(0);
  });
});
