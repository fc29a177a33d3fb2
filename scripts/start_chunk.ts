import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The most the scripts the web export's page loads at start may weigh, gzipped: the figure when
 * it was set and a small margin. 276,069 bytes with the host client's lanes, which every first read
 * goes through; 263,585 once the device automation, the backups, the update check, the sweep
 * engine, Animated's SectionList, the icon sets' button and the static navigation configurations
 * had left the start; about 4 kB more for what a wide window draws on its first frame (the
 * navigation rail, the list beside an open device) and the band that tells the host gone: 267,573;
 * 268,288 with the take-over of the frame the host serves; 268,879 with the idle list's own text
 * writers; 256,417 once the start carried only the English texts its own files name (the others
 * come with the later code's two parts), React Native Web's Image and Paper's theming library gave
 * way to light copies, Animated's stand-in for tests was left out and a search's banner and grid
 * moved to the code that runs the search; 257,573 with the wide window's grid of tiles and the slot
 * of the device screen's warm-up. A change that moves later code into the start fails its
 * test (e2e/start_chunk.test.ts); one that shrinks the start may lower it.
 */
export const START_CHUNK_CEILING_GZ = 258_500;

/** The scripts the page loads at start (chunks fetched later, such as other languages, not counted), gzipped. */
export function startScriptsGzipBytes(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
  if (scripts.length === 0) throw new Error(`no scripts in ${dir}/index.html`);
  return scripts.reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(dir, src)), { level: 9 }).length,
    0,
  );
}
