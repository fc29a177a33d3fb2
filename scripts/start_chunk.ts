import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The most the scripts the web export's page loads at start may weigh, gzipped: the figure when
 * it was set (273,536 bytes; 272,557 once the fleet owner's later operations left the start; 276,069 with the host
 * client's lanes, which every first read goes through) and a small margin. A change that moves later code into the start
 * fails its test (e2e/start_chunk.test.ts); one that shrinks the start may lower it.
 */
export const START_CHUNK_CEILING_GZ = 277_000;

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
